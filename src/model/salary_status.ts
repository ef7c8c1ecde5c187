import type { TrKey } from '@/core/translation';

/** The state of the driver's salary request for one trip. */
export const SalaryStatusId = {
  notRequested: 0,
  awaitingApproval: 1,
  approvedPendingPayment: 2,
  paid: 3,
  rejected: 4,
} as const;

const STATUS_LABEL_KEYS: Record<number, TrKey> = {
  [SalaryStatusId.notRequested]: 'statusNotRequested',
  [SalaryStatusId.awaitingApproval]: 'statusAwaitingApproval',
  [SalaryStatusId.approvedPendingPayment]: 'statusApprovedPendingPayment',
  [SalaryStatusId.paid]: 'statusPaid',
  [SalaryStatusId.rejected]: 'statusRejected',
};

/** The key of the name of a state the app knows (0 to 4); null for any other. */
export function salaryStatusLabelKey(statusId: number): TrKey | null {
  return STATUS_LABEL_KEYS[statusId] ?? null;
}
