/*
 * Checks the "how long ago" texts of a trip and of a notification in four languages. Each case
 * names a count and a unit; agoTexts sets the locale, turns them into a timestamp before a fixed
 * now and returns both texts, which are compared with the table's pair. The locale outlives a
 * single case, so the text tables are registered before the first one and English is set again
 * after the last.
 */
import { registerTranslations, setLocale } from '@/core/translation';
import { TripModel } from '@/model/trip_model';
import { relativeTime } from '@/modules/notifications/notifications_controller';
import { AppTranslation } from '@/utils/localization/app_translation';
import { tripPostedText } from '@/utils/texts/trip_texts';

/**
 * Months count from zero in Date.UTC, so 4 is May. Both texts are measured against this instant,
 * which keeps the results independent of the real clock.
 */
const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
/**
 * The counts used below stay inside their unit: 21 min is under 60 and 21 hours under 24, so no
 * case rolls over into the next larger unit.
 */
const UNIT = { min: 60_000, hour: 3_600_000, day: 86_400_000 } as const;
type Unit = keyof typeof UNIT;

/** How long ago a trip was posted and a notification came, `count` units before now. */
function agoTexts(locale: string, count: number, unit: Unit): [string, string] {
  setLocale(locale);
  const at = new Date(NOW - count * UNIT[unit]).toISOString();
  return [tripPostedText(TripModel.fromJson({ tripId: 1, createdDate: at }), NOW), relativeTime(at, NOW)];
}

beforeAll(() => registerTranslations(AppTranslation.translationsKeys));
afterAll(() => setLocale('en_US'));

// Telugu names one unit in the singular and every other count (21 too) in the plural; Hindi and
// Tamil use one form after every number.
describe.each<[string, Record<Unit, [number, string, string][]>]>([
  [
    'en_US',
    {
      min: [[1, '1 min ago', '1 min ago'], [2, '2 mins ago', '2 min ago'], [21, '21 mins ago', '21 min ago']],
      hour: [[1, '1 hour ago', '1 h ago'], [2, '2 hours ago', '2 h ago'], [21, '21 hours ago', '21 h ago']],
      day: [[1, '1 day ago', '1 d ago'], [2, '2 days ago', '2 d ago'], [21, '21 days ago', '21 d ago']],
    },
  ],
  [
    'hi_IN',
    {
      min: [[1, '1 मिनट पहले', '1 मिनट पहले'], [2, '2 मिनट पहले', '2 मिनट पहले'], [21, '21 मिनट पहले', '21 मिनट पहले']],
      hour: [[1, '1 घंटे पहले', '1 घंटे पहले'], [2, '2 घंटे पहले', '2 घंटे पहले'], [21, '21 घंटे पहले', '21 घंटे पहले']],
      day: [[1, '1 दिन पहले', '1 दिन पहले'], [2, '2 दिन पहले', '2 दिन पहले'], [21, '21 दिन पहले', '21 दिन पहले']],
    },
  ],
  [
    'ta_IN',
    {
      min: [[1, '1 நிமிடம் முன்பு', '1 நிமிடம் முன்பு'], [2, '2 நிமிடம் முன்பு', '2 நிமிடம் முன்பு'], [21, '21 நிமிடம் முன்பு', '21 நிமிடம் முன்பு']],
      hour: [[1, '1 மணிநேரம் முன்பு', '1 மணிநேரம் முன்பு'], [2, '2 மணிநேரம் முன்பு', '2 மணிநேரம் முன்பு'], [21, '21 மணிநேரம் முன்பு', '21 மணிநேரம் முன்பு']],
      day: [[1, '1 நாள் முன்பு', '1 நாள் முன்பு'], [2, '2 நாள் முன்பு', '2 நாள் முன்பு'], [21, '21 நாள் முன்பு', '21 நாள் முன்பு']],
    },
  ],
  [
    'te_IN',
    {
      min: [[1, '1 నిమిషం క్రితం', '1 నిమిషం క్రితం'], [2, '2 నిమిషాల క్రితం', '2 నిమిషాల క్రితం'], [21, '21 నిమిషాల క్రితం', '21 నిమిషాల క్రితం']],
      hour: [[1, '1 గంట క్రితం', '1 గంట క్రితం'], [2, '2 గంటల క్రితం', '2 గంటల క్రితం'], [21, '21 గంటల క్రితం', '21 గంటల క్రితం']],
      day: [[1, '1 రోజు క్రితం', '1 రోజు క్రితం'], [2, '2 రోజుల క్రితం', '2 రోజుల క్రితం'], [21, '21 రోజుల క్రితం', '21 రోజుల క్రితం']],
    },
  ],
])('in %s', (locale, table) => {
  it('shows no count for nothing gone by', () => {
    // A count of 0 puts the timestamp at NOW itself. The expected texts come from the registered
    // table, so this pins which key is used, not its wording.
    expect(agoTexts(locale, 0, 'min')).toEqual([AppTranslation.translationsKeys[locale].tripJustNow, AppTranslation.translationsKeys[locale].drvNotifJustNow]);
  });

  // Flattens the table into one row per unit and count, nine for each locale, such as [2, 'hour',
  // '2 hours ago', '2 h ago']. The order of the row must match the placeholders in the title.
  it.each((Object.keys(table) as Unit[]).flatMap((unit) => table[unit].map(([count, trip, notification]) => [count, unit, trip, notification] as const)))(
    '%i × %s ago reads %j on a trip and %j on a notification',
    (count, unit, trip, notification) => {
      expect(agoTexts(locale, count, unit)).toEqual([trip, notification]);
    },
  );
});
