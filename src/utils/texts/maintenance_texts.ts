import { tr } from '@/core/translation';
import {
  MaintenanceIssueType,
  MaintenancePriority,
  MaintenanceStatus,
  type MaintenanceDetail,
  type MaintenanceEnumeration,
  type MaintenanceEnumMember,
  type MaintenanceListItem,
  type MaintenanceTimelineItem,
} from '@/model/maintenance_model';

// What the screens show of a maintenance record, in the current language.

const DASH = '—';

/** A member's label in the current language, looked up on every call. */
export function maintenanceMemberLabel(member: MaintenanceEnumMember): string {
  return tr(member.labelKey);
}

/**
 * The text shown for an id: a known member's own label wins over the server's; an unknown id
 * shows the server's label as sent, else the fallback member's label.
 */
export function maintenanceLabel<Name extends string>(type: MaintenanceEnumeration<Name>, id: number, serverLabel: string | null): string {
  if (type.isKnown(id)) return maintenanceMemberLabel(type.fromId(id));
  return serverLabel ? serverLabel : maintenanceMemberLabel(type.fallback);
}

export function maintenanceIssueTypeText(item: Pick<MaintenanceListItem, 'issueType' | 'issueTypeLabel'>): string {
  return maintenanceLabel(MaintenanceIssueType, item.issueType, item.issueTypeLabel);
}

export function maintenancePriorityText(item: Pick<MaintenanceListItem, 'priority' | 'priorityLabel'>): string {
  return maintenanceLabel(MaintenancePriority, item.priority, item.priorityLabel);
}

/** The status of a request or of one step of its timeline. */
export function maintenanceStatusText(item: Pick<MaintenanceListItem | MaintenanceTimelineItem, 'status' | 'statusLabel'>): string {
  return maintenanceLabel(MaintenanceStatus, item.status, item.statusLabel);
}

export function maintenanceWorkshopText(item: Pick<MaintenanceListItem, 'workshopName'>): string {
  return item.workshopName !== null && item.workshopName !== '' ? item.workshopName : tr('mntNotAssigned');
}

export function maintenanceOdometerText(detail: Pick<MaintenanceDetail, 'odometerReading'>): string {
  return detail.odometerReading === null ? DASH : `${detail.odometerReading} ${tr('km')}`;
}
