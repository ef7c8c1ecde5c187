/*
 * Decides the colour of each status and priority, and the icon and colour of each issue type. The
 * lookup functions use the member's name as the key into constant tables. Those tables are typed
 * by the union of names, so a new member without an entry fails the type check, and the lookups
 * need no default.
 */
import type { MaintenanceIssueTypeMember, MaintenancePriorityMember, MaintenanceStatusMember } from '@/model/maintenance_model';
import { Icons } from '@/utils/theme/icons';
import { palette, repairColors, statusColors } from '@/utils/theme/palette';

// One colour per status, priority and issue type, so each looks the same on every screen.
const STATUS_COLORS: Record<MaintenanceStatusMember['name'], string> = {
  pending: statusColors.warning,
  approved: statusColors.info,
  assigned: repairColors.assigned,
  inProgress: palette.brandOrange,
  waitingForParts: repairColors.waitingForParts,
  completed: statusColors.success,
  rejected: statusColors.danger,
};

/**
 * Colours are shared across tables: high matches the status inProgress, and critical matches
 * rejected. The colour alone doesn't tell which kind of chip it is.
 */
const PRIORITY_COLORS: Record<MaintenancePriorityMember['name'], string> = {
  low: statusColors.success,
  medium: statusColors.info,
  high: palette.brandOrange,
  critical: statusColors.danger,
};

export interface IssueVisual {
  /** An `Icons` code point for `AppIcon`. */
  icon: number;
  /**
   * IssueTile draws the icon in this colour and tints the tile with it at 0.12 alpha.
   */
  color: string;
}

/**
 * accident and breakdown have the same colour, so only their icons tell them apart.
 */
const ISSUE_VISUALS: Record<MaintenanceIssueTypeMember['name'], IssueVisual> = {
  engine: { icon: Icons.settings, color: repairColors.engine },
  tyre: { icon: Icons.trip_origin, color: palette.ink },
  battery: { icon: Icons.battery_charging_full, color: repairColors.battery },
  brake: { icon: Icons.disc_full, color: palette.brandOrange },
  oilChange: { icon: Icons.oil_barrel, color: repairColors.oilChange },
  clutch: { icon: Icons.settings_input_component, color: statusColors.info },
  electrical: { icon: Icons.bolt, color: statusColors.warning },
  suspension: { icon: Icons.airline_seat_flat_angled, color: repairColors.suspension },
  accident: { icon: Icons.car_crash, color: statusColors.danger },
  other: { icon: Icons.build, color: palette.muted },
  breakdown: { icon: Icons.warning_amber, color: statusColors.danger },
};

export const maintenanceStatusColor = (status: MaintenanceStatusMember): string => STATUS_COLORS[status.name];
export const maintenancePriorityColor = (priority: MaintenancePriorityMember): string => PRIORITY_COLORS[priority.name];
/**
 * Returns the table's own object, not a copy, so writing to the result would change that type's
 * look everywhere.
 */
export const issueVisual = (type: MaintenanceIssueTypeMember): IssueVisual => ISSUE_VISUALS[type.name];

/** Rupees with grouping: "₹1,500", "-₹2,500", "₹12,345.68" (the app's one rupee text). */
export { money as maintenanceMoney } from '@/utils/rupee_text';
