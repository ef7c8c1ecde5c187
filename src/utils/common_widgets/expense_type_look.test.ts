import { Icons } from '@/utils/theme/icons';

import { expenseLook } from './expense_type_look';

// The expense list and the trip detail's preview row: the same tile but for the icon of every other type.
describe.each([
  ['expenses', Icons.receipt],
  ['tripDetail', Icons.receipt_long],
] as const)('the %s expense tiles', (screen, otherIcon) => {
  it.each([
    [2, Icons.local_gas_station, '#FD4601'],
    [5, Icons.toll, '#F6A417'],
    [7, Icons.arrow_upward, '#1D63E6'],
    [8, Icons.arrow_downward, '#1B9E4B'],
    [12, otherIcon, '#0F2352'],
    [99, otherIcon, '#0F2352'],
    [null, otherIcon, '#0F2352'],
  ])('type %p draws icon %s in %s', (typeId, icon, color) => {
    expect(expenseLook(typeId, screen)).toEqual({ icon, color });
  });
});
