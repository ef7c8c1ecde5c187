/*
 * Checks the rupee text against exact strings, and the look tables for a valid entry for every
 * member. It then sends a list item with unknown ids through the same lookups.
 */
import { MaintenanceIssueType, MaintenanceListItem, MaintenancePriority, MaintenanceStatus } from '@/model/maintenance_model';
import { Icons } from '@/utils/theme/icons';

import { issueVisual, maintenanceMoney, maintenancePriorityColor, maintenanceStatusColor } from './maintenance_look';

// Whole amounts have no decimals, others have two. The double for 1.005 lies just below it, so
// plain toFixed(2) would give 1.00 where 1.01 is expected. 999.999 must round first and group
// afterwards to reach 1,000.00.
describe('maintenanceMoney', () => {
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [1234567, '₹1,234,567'],
    [-2500, '-₹2,500'],
    [0.5, '₹0.50'],
    [1234567.5, '₹1,234,567.50'],
    [12.346, '₹12.35'],
    [12345.675, '₹12,345.68'],
    [1.005, '₹1.01'],
    [1.999, '₹2.00'],
    [999.999, '₹1,000.00'],
    [1499.999, '₹1,500.00'],
    [5.001, '₹5.00'],
  ])('%p gives %s', (amount, expected) => {
    expect(maintenanceMoney(amount)).toBe(expected);
  });
});

describe('colour tables', () => {
  it('gives every member a colour, and an unknown id the look of its fallback', () => {
    // Six upper-case hex digits, so a missing entry fails as well as a short or lower-case colour.
    const colour = /^#[0-9A-F]{6}$/;
    expect(MaintenanceStatus.values.every((s) => colour.test(maintenanceStatusColor(s)))).toBe(true);
    expect(MaintenancePriority.values.every((p) => colour.test(maintenancePriorityColor(p)))).toBe(true);
    expect(MaintenanceIssueType.values.every((t) => typeof issueVisual(t).icon === 'number' && colour.test(issueVisual(t).color))).toBe(true);

    const unknown = MaintenanceListItem.fromJson({ id: 1, status: 12, issueType: 30 });
    expect(maintenanceStatusColor(unknown.statusEnum)).toBe(maintenanceStatusColor(MaintenanceStatus.fallback));
    expect(issueVisual(unknown.issueTypeEnum)).toEqual(issueVisual(MaintenanceIssueType.fallback));
    // Names the icon outright, because the comparison above would still pass if the fallback's own
    // look changed.
    expect(issueVisual(unknown.issueTypeEnum).icon).toBe(Icons.build);
    expect(issueVisual(MaintenanceIssueType.breakdown).icon).toBe(Icons.warning_amber);
  });
});
