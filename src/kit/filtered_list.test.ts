/*
 * Runs FilteredList through a real ListState load of four rows, then checks for every chip that
 * the count, the total and both ways of asking what is shown agree with each other.
 */
import { ok } from './result';
import { FilteredList } from './filtered_list';

interface Row {
  status: string;
  amount: number | null;
}

/**
 * The null amount adds 0 to a total but its row still counts: "approved" has 2 rows and 500, "all"
 * has 4 rows and 500 + 250.5 + 0 + 100 = 850.5.
 */
const rows: Row[] = [
  { status: 'approved', amount: 500 },
  { status: 'pending', amount: 250.5 },
  { status: 'approved', amount: null },
  { status: 'rejected', amount: 100 },
];

const filters = {
  all: () => true,
  approved: (r: Row) => r.status === 'approved',
  pending: (r: Row) => r.status === 'pending',
  rejected: (r: Row) => r.status === 'rejected',
};

describe('FilteredList', () => {
  it.each<[keyof typeof filters, number, number]>([
    ['all', 4, 850.5],
    ['approved', 2, 500],
    ['pending', 1, 250.5],
    ['rejected', 1, 100],
  ])('the chip %s: its count, its total and what it shows', async (chip, count, total) => {
    const list = new FilteredList<Row, keyof typeof filters>(filters, 'all', (r) => r.amount);
    await list.list.load(async () => ok(rows));
    list.select(chip);
    // `list.shows` is handed over as a bare function, which works because the store binds its
    // methods (autoBind).
    expect([list.countOf(chip), list.totalOf(chip), list.visible.length, rows.filter(list.shows).length]).toEqual([count, total, count, count]);
    expect(list.filterKeys).toEqual(['all', 'approved', 'pending', 'rejected']);
  });
});
