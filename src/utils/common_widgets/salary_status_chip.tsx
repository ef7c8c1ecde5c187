import { observer } from 'mobx-react-lite';

import type { DriverSalaryFields } from '@/model/driver_salary_model';
import { salaryStatusChip } from '@/utils/common_widgets/salary_status_look';
import { WarmStatusBadge } from '@/utils/theme';

/** The state of a trip's salary request as a coloured pill (the salary list and the earnings tab). */
export const SalaryStatusChip = observer(function SalaryStatusChip({ item }: { item: Pick<DriverSalaryFields, 'statusId' | 'statusLabel'> }) {
  const { label, color } = salaryStatusChip(item);
  return <WarmStatusBadge label={label} color={color} />;
});
