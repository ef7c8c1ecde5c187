/*
 * Checks the rupee text of amounts and the colours and icons of maintenance statuses, priorities
 * and issue types. Colours are compared in the order of the model's own member lists, so adding or
 * moving a member there means updating the expected lists here.
 */
import { MaintenanceIssueType, MaintenanceListItem, MaintenancePriority, MaintenanceStatus } from '@/model/maintenance_model';
import { Icons } from '@/utils/theme/icons';

import { issueVisual, maintenanceMoney, maintenancePriorityColor, maintenanceStatusColor } from './maintenance_visuals';

describe('maintenanceMoney', () => {
  // Decimals depend on the amount before rounding: 1.999 gives ₹2.00, not ₹2. For 1.005 a plain
  // toFixed(2) would give 1.00, as its binary value lies just below.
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
  it('gives every member a colour, and an unknown id the colour of its fallback', () => {
    expect(MaintenanceStatus.values.map(maintenanceStatusColor)).toEqual(['#F6A417', '#1D63E6', '#7C4DDB', '#FD4601', '#B7860B', '#1B9E4B', '#E5332A']);
    expect(MaintenancePriority.values.map(maintenancePriorityColor)).toEqual(['#1B9E4B', '#1D63E6', '#FD4601', '#E5332A']);
    expect(MaintenanceIssueType.values.every((t) => typeof issueVisual(t).icon === 'number')).toBe(true);

    // Neither 12 nor 30 is a known id; the model turns them into pending and other.
    const unknown = MaintenanceListItem.fromJson({ id: 1, status: 12, issueType: 30 });
    expect(maintenanceStatusColor(unknown.statusEnum)).toBe('#F6A417');
    expect(issueVisual(unknown.issueTypeEnum)).toEqual({ icon: Icons.build, color: '#5B6784' });
    expect(issueVisual(MaintenanceIssueType.breakdown)).toEqual({ icon: Icons.warning_amber, color: '#E5332A' });
  });
});
