/*
 * Checks the English texts shown for trips, their documents and expenses. Records are built
 * through fromJson from small JSON objects, so parsing and wording are tested together. The tables
 * and the locale are set once, since no case here changes them.
 */
import { registerTranslations, setLocale } from '@/core/translation';
import { TripDocumentModel, TripExpenseModel, TripModel } from '@/model/trip_model';
import { expenseTypeLabel } from '@/utils/common_widgets/expense_type_look';
import { AppTranslation } from '@/utils/localization/app_translation';

import {
  tripDistanceDurationText,
  tripDocumentUploadedText,
  tripDurationText,
  tripPostedText,
  tripScheduledStartText,
  tripStatusLabel,
  tripWorkingHoursText,
} from './trip_texts';

beforeAll(() => {
  registerTranslations(AppTranslation.translationsKeys);
  setLocale('en_US');
});

const trip = (json: Record<string, unknown>) => TripModel.fromJson({ tripId: 1, ...json });

describe('trip texts', () => {
  // Lookup ignores case, so "ONGOING" finds the same label as "started"; "On Hold" has no key and
  // comes back unchanged.
  it.each([
    ['DriverAccepted', 'Accepted'],
    ['ONGOING', 'Started'],
    ['rejected', 'Rejected'],
    ['On Hold', 'On Hold'],
  ])('labels %s as %s', (status, label) => {
    expect(tripStatusLabel(status)).toBe(label);
  });
  // A time with an offset is shown on the UTC clock: 13:30 at +05:30 is 8:00 AM. Text that is not
  // a date is shown as it stands.
  it.each([
    ['2025-03-04T00:05:00', '2025-03-04 at 12:05 AM'],
    ['2025-03-04T12:00:00', '2025-03-04 at 12:00 PM'],
    ['2025-03-04T13:30:00Z', '2025-03-04 at 1:30 PM'],
    ['2025-03-04T13:30:00+05:30', '2025-03-04 at 8:00 AM'],
    ['tomorrow', 'tomorrow'],
  ])('scheduled start %s shows %s', (scheduledStartTime, text) => {
    expect(tripScheduledStartText(trip({ scheduledStartTime }))).toBe(text);
  });

  // Units are cut off, not rounded: 119 minutes is still 1 hour. A time in the future gives
  // negative seconds, which fall under the 60-second limit.
  it.each([
    [59, 'Just now'],
    [61, '1 min ago'],
    [119 * 60, '1 hour ago'],
    [25 * 3600, '1 day ago'],
    [49 * 3600, '2 days ago'],
    [-600, 'Just now'],
  ])('posted %i s ago shows %s', (secondsAgo, text) => {
    expect(tripPostedText(trip({ createdDate: new Date(Date.now() - secondsAgo * 1000).toISOString() }))).toBe(text);
  });

  // Only the duration text has a singular hour; working hours keep "hrs" for 1. Zero gives an
  // empty text in one and a dash in the other.
  it.each([
    [{ duration: 45 }, '45 mins', '45 mins'],
    [{ duration: 60 }, '1 hour', '1 hrs'],
    [{ duration: 61 }, '1 hour 1 mins', '1 hrs 1 mins'],
    [{ duration: 125 }, '2 hours 5 mins', '2 hrs 5 mins'],
    [{ duration: 0 }, '', '—'],
  ])('duration of %j is %s (working hours %s)', (json, duration, working) => {
    expect([tripDurationText(trip(json)), tripWorkingHoursText(trip(json))]).toEqual([duration, working]);
  });

  // A distance below 1 is left out, and the bullet appears only when both parts exist.
  it.each([
    [{ distance: 0, duration: 30 }, '30 mins'],
    [{ distance: 12 }, '12 km'],
    [{ distance: 120, duration: 60 }, '120 km • 1 hour'],
  ])('distance and duration of %j is %s', (json, text) => {
    expect(tripDistanceDurationText(trip(json))).toBe(text);
  });

  it('shows when a document was uploaded', () => {
    const doc = TripDocumentModel.fromJson({ id: 3, documentType: 'Received', createdDate: '2025-03-04T14:05:00', imageGuid: 7 });
    expect(tripDocumentUploadedText(doc)).toBe('4 Mar 2025 at 2:05 PM');
  });

  it.each([
    [{ expenseTypeId: null, expenseType: { id: 9, name: 'Parking' } }, 'Parking'],
    [{ expenseTypeId: 5, transactionType: 'Toll' }, 'Toll / RTO'],
    [{}, 'Expense'],
  ])('an expense %j is named %s', (json, name) => {
    const e = TripExpenseModel.fromJson(json);
    expect(expenseTypeLabel(e.expenseTypeId, e.expenseTypeName)).toBe(name);
  });
});
