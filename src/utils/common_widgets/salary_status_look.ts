import { tr } from '@/core/translation';
import type { DriverSalaryFields } from '@/model/driver_salary_model';
import { salaryStatusLabelKey, SalaryStatusId } from '@/model/salary_status';
import { palette, statusColors } from '@/utils/theme/palette';

export const SALARY_STATUS_GREY = palette.muted;

/** The colour of each state the app names; any other state is grey. */
export const SALARY_STATUS_COLORS: Record<number, string> = {
  [SalaryStatusId.notRequested]: SALARY_STATUS_GREY,
  [SalaryStatusId.awaitingApproval]: statusColors.warning,
  [SalaryStatusId.approvedPendingPayment]: statusColors.info,
  [SalaryStatusId.paid]: statusColors.success,
  [SalaryStatusId.rejected]: statusColors.danger,
};

/** The translated name of a state the app knows (0 to 4); null for any other. */
export function salaryStatusLocalizedLabel(statusId: number): string | null {
  const key = salaryStatusLabelKey(statusId);
  return key === null ? null : tr(key);
}

/** The label and colour of a trip's salary status chip. */
export function salaryStatusChip(item: Pick<DriverSalaryFields, 'statusId' | 'statusLabel'>): { label: string; color: string } {
  return {
    label: salaryStatusLocalizedLabel(item.statusId) ?? item.statusLabel ?? tr('statusNotRequested'),
    color: SALARY_STATUS_COLORS[item.statusId] ?? SALARY_STATUS_GREY,
  };
}
