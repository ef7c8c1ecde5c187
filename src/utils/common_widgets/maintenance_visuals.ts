/*
 * Gives maintenance statuses, priorities and issue types their colours, and issue types an icon
 * too. The values sit in tables keyed by member name, and small functions look them up from a
 * member. There is no fallback at this point: an unknown id must already have been turned into a
 * member, as the model does when it reads JSON.
 */
import type { MaintenanceIssueTypeMember, MaintenancePriorityMember, MaintenanceStatusMember } from '@/model/maintenance_model';
import { Icons } from '@/utils/theme/icons';

// One colour per status, priority and issue type, so each looks the same on every screen.
const STATUS_COLORS: Record<MaintenanceStatusMember['name'], string> = {
  pending: '#F6A417',
  approved: '#1D63E6',
  assigned: '#7C4DDB',
  inProgress: '#FD4601',
  waitingForParts: '#B7860B',
  completed: '#1B9E4B',
  rejected: '#E5332A',
};

/**
 * These four colours also occur in the status table, for example the green of low and completed,
 * but the tables are independent: changing one leaves the other as it is.
 */
const PRIORITY_COLORS: Record<MaintenancePriorityMember['name'], string> = {
  low: '#1B9E4B',
  medium: '#1D63E6',
  high: '#FD4601',
  critical: '#E5332A',
};

export interface IssueVisual {
  /** An `Icons` code point for `AppIcon`. */
  icon: number;
  color: string;
}

/**
 * Accident and breakdown share the same red, so only the icon tells them apart.
 */
const ISSUE_VISUALS: Record<MaintenanceIssueTypeMember['name'], IssueVisual> = {
  engine: { icon: Icons.settings, color: '#7C4DDB' },
  tyre: { icon: Icons.trip_origin, color: '#0F2352' },
  battery: { icon: Icons.battery_charging_full, color: '#0E9F8E' },
  brake: { icon: Icons.disc_full, color: '#FD4601' },
  oilChange: { icon: Icons.oil_barrel, color: '#B7860B' },
  clutch: { icon: Icons.settings_input_component, color: '#1D63E6' },
  electrical: { icon: Icons.bolt, color: '#F6A417' },
  suspension: { icon: Icons.airline_seat_flat_angled, color: '#1A5276' },
  accident: { icon: Icons.car_crash, color: '#E5332A' },
  other: { icon: Icons.build, color: '#5B6784' },
  breakdown: { icon: Icons.warning_amber, color: '#E5332A' },
};

export const maintenanceStatusColor = (status: MaintenanceStatusMember): string => STATUS_COLORS[status.name];
export const maintenancePriorityColor = (priority: MaintenancePriorityMember): string => PRIORITY_COLORS[priority.name];
export const issueVisual = (type: MaintenanceIssueTypeMember): IssueVisual => ISSUE_VISUALS[type.name];

/** Rupees with grouping: "₹1,500", "-₹2,500", "₹12,345.68" (the app's one rupee text). */
export { money as maintenanceMoney } from '@/utils/rupee_text';
