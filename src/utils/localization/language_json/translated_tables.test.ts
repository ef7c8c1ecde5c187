/*
 * Holds each translated table to the English one. The shared checks run once per language, and
 * many collect the offending keys into a list expected to be empty, so a failure names the texts
 * to mend. They cover keys, placeholders, digits, kept abbreviations, consistent wording and
 * script. Later groups pin some exact Hindi texts and the priority words, then register the tables
 * with the translation module, whose tables and current locale are shared state, and look texts up
 * through it.
 */
import { registerTranslations, resetTranslations, setLocale, tr, trParams } from '@/core/translation';
import { AppTranslation } from '@/utils/localization/app_translation';

import { enUS, type TrKey } from './en_us';
import { hiIN } from './hi_in';
import { taIN } from './ta_in';
import { teIN } from './te_in';

const placeholdersOf = (text: string): string[] => text.match(/@[a-zA-Z]*/g) ?? [];
const lineBreaks = (text: string): number => text.split('\n').length - 1;

/** Every key, in the order of the English table. */
const translationKeys = Object.keys(enUS) as TrKey[];
/**
 * Serves both ways: a text outside the list that equals English fails, and so does a listed one
 * that was translated.
 */
const SAME_AS_ENGLISH: TrKey[] = ['lrdKgValue', 'lrdLrNumber', 'sms', 'rupee']; // in table order
const LATIN_KEPT = ['OTP', 'GPS', 'LR', 'POD', 'KYC', 'SMS', 'ID', 'RTO', 'PDF', 'FAQ', 'kg', 'YouTube'];
// Native digits of the three scripts (and of Devanagari's neighbours that a keyboard may slip in).
const NATIVE_DIGITS = /[\u0966-\u096F\u0BE6-\u0BEF\u0C66-\u0C6F\u09E6-\u09EF\u0AE6-\u0AEF\u0CE6-\u0CEF]/;

/**
 * The pattern is the Unicode block of the language's script. It has no g flag, so repeated test
 * calls keep no position between texts.
 */
const tables: [string, Record<TrKey, string>, RegExp][] = [
  ['hi_IN', hiIN, /[\u0900-\u097F]/],
  ['ta_IN', taIN, /[\u0B80-\u0BFF]/],
  ['te_IN', teIN, /[\u0C00-\u0C7F]/],
];

// Each table's one word for the phone's location (its stem, so that case endings still match).
const LOCATION_WORD: Record<string, string> = { hi_IN: 'लोकेशन', ta_IN: 'லொகேஷ', te_IN: 'లొకేష' };
// Clipped words for minutes, hours, days and "number" that drivers do not read; the tables write them out.
const CLIPPED_WORDS: Record<string, string[]> = {
  hi_IN: ['मि.', 'घं.', 'नं.'],
  ta_IN: ['நிமி.', 'மணி.', 'நா.'],
  te_IN: ['నిమి.', 'గం.', 'రో.', 'నం.'],
};
// A screen title may ask politely where its button gives the bare command.
const TITLE_AND_BUTTON = [['gpsOffTitle', 'gpsOffButton']];

describe.each(tables)('%s table', (locale, table, script) => {
  it('holds exactly the English keys, in order, none blank', () => {
    // Comparing arrays checks the order as well as the set, so a key added to English must go to
    // the same place in each table.
    expect(Object.keys(table)).toEqual([...translationKeys]);
    expect(Object.entries(table).filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  it('keeps every placeholder and line break of the English text', () => {
    const wrong = translationKeys.filter(
      (key) =>
        placeholdersOf(table[key]).join() !== placeholdersOf(enUS[key]).join() ||
        lineBreaks(table[key]) !== lineBreaks(enUS[key]),
    );
    expect(wrong).toEqual([]);
  });

  it('writes numbers with 0-9 and keeps the Latin abbreviations', () => {
    expect(translationKeys.filter((key) => NATIVE_DIGITS.test(table[key]))).toEqual([]);
    // The word edges apply to the English side alone: "kg" inside a longer word asks for nothing,
    // while the translation may have the abbreviation attached to other letters.
    const lost = translationKeys.flatMap((key) =>
      LATIN_KEPT.filter((word) => new RegExp(`\\b${word}\\b`).test(enUS[key]) && !table[key].includes(word)).map(
        (word) => `${key}: ${word}`,
      ),
    );
    expect(lost).toEqual([]);
  });

  it('equals English only where the text is the same in every language', () => {
    expect(translationKeys.filter((key) => table[key] === enUS[key])).toEqual(SAME_AS_ENGLISH);
  });

  it('reads the same wherever the English text is the same', () => {
    const byEnglish = new Map<string, TrKey[]>();
    for (const key of translationKeys) byEnglish.set(enUS[key], [...(byEnglish.get(enUS[key]) ?? []), key]);
    // A group is exempt only while all its keys are in one pair; a third key with the same English
    // text brings the check back for the whole group.
    const exempt = (keys: TrKey[]) => TITLE_AND_BUTTON.some((pair) => keys.every((key) => pair.includes(key)));
    const split = [...byEnglish.values()].filter(
      (keys) => keys.length > 1 && !exempt(keys) && new Set(keys.map((key) => table[key])).size > 1,
    );
    expect(split).toEqual([]);
  });

  it('calls the location by one word and asks for it all the time in the words of the permission screen', () => {
    const word = LOCATION_WORD[locale];
    // The leading word edge lets "Location" and "locations" count but not "allocation".
    expect(translationKeys.filter((key) => /\blocation/i.test(enUS[key]) && !table[key].includes(word))).toEqual([]);
    const askAlways = translationKeys.filter((key) => enUS[key].includes('Allow location all the time'));
    expect(askAlways).toEqual(['tripStartedNoTracking', 'locPermTitle', 'backgroundLocationRequired']);
    // The whole translated title must occur inside each text, so rewording locPermTitle means
    // rewording the others with it.
    expect(askAlways.filter((key) => !table[key].includes(table.locPermTitle))).toEqual([]);
  });

  it('writes minutes, hours, days and numbers out in full', () => {
    const clipped = translationKeys.flatMap((key) =>
      CLIPPED_WORDS[locale].filter((word) => table[key].includes(word)).map((word) => `${key}: ${word}`),
    );
    expect(clipped).toEqual([]);
  });

  it("is written in the language's own script", () => {
    const inScript = translationKeys.filter((key) => script.test(table[key])).length;
    expect(inScript / translationKeys.length).toBeGreaterThan(0.95);
    // Letters of another Indian script are a slip of the keyboard or of a copy.
    const ownLetters = new RegExp(script.source, 'g');
    // Takes out the language's own letters, then looks for what remains of the Indian blocks. The
    // danda (U+0964) sits in the Devanagari block, so it fails in Tamil or Telugu.
    const mixed = translationKeys.filter((key) => /[\u0900-\u0DFF]/.test(table[key].replace(ownLetters, '')));
    expect(mixed).toEqual([]);
  });

  it('gives the settings labels of the phone with their English form', () => {
    expect(table.locPermOptAlways).toMatch(/ \(Allow all the time\)$/);
    expect(table.locPermOptWhileUsing).toMatch(/ \(Allow only while using the app\)$/);
    expect(table.locPermOptDeny).toMatch(/ \(Don't allow\)$/);
    expect(table.locPermStep2).toMatch(/\(Permissions\).*\(Location\)/);
    expect(table.gpsOffStep2).toMatch(/^"[^"]+" \(Use location\) \S/);
    expect(table.tripDoneArrivedDestination).toContain('(POD)');
    expect(table.drvChannelName).toMatch(/^Zorvel /);
    expect(table.drvSplashPoweredBy).toContain('Zorvel Logistics');
    expect(table.drvAccMyProfileHint).toContain('Driver App');
    expect(locale in AppTranslation.translationsKeys).toBe(true);
  });
});

describe('the Hindi samples', () => {
  it.each<[TrKey, string]>([
    ['locPermOptAlways', 'हर समय अनुमति दें (Allow all the time)'],
    ['locPermOptWhileUsing', 'सिर्फ़ ऐप इस्तेमाल करते समय (Allow only while using the app)'],
    ['locPermOptDeny', 'अनुमति न दें (Don\'t allow)'],
    ['locPermStep2', 'अनुमतियां (Permissions), फिर लोकेशन (Location) पर टैप करें'],
    ['drvChannelName', 'Zorvel ड्राइवर सूचनाएं'],
    ['payRecordingTimer', 'रिकॉर्डिंग हो रही है...  @elapsed / @max'],
  ])('%s reads %j', (key, text) => {
    expect(hiIN[key]).toBe(text);
  });
});

describe('priority levels read as levels, not as amounts', () => {
  it.each([
    ['hi_IN', hiIN, ['कम', 'मध्यम', 'ऊंची', 'बहुत ज़रूरी']],
    ['ta_IN', taIN, ['குறைந்த', 'நடுத்தரம்', 'உயர்', 'மிக அவசரம்']],
    ['te_IN', teIN, ['తక్కువ', 'మధ్యస్థం', 'అధిక', 'చాలా అత్యవసరం']],
  ])('%s', (_locale, table, levels) => {
    // Runs from lowest to highest, in step with the expected words of each table.
    const keys = ['mntPriorityLow', 'mntPriorityMedium', 'mntPriorityHigh', 'mntPriorityCritical'] as const;
    expect(keys.map((key) => table[key])).toEqual(levels);
  });
});

describe('looked up through the app', () => {
  beforeAll(() => {
    resetTranslations();
    registerTranslations(AppTranslation.translationsKeys);
  });
  afterAll(() => resetTranslations());

  it('registers the four tables in order', () => {
    // The order is that of the record itself, which has Telugu before Tamil, unlike the list of
    // tables above.
    expect(Object.keys(AppTranslation.translationsKeys)).toEqual(['en_US', 'hi_IN', 'te_IN', 'ta_IN']);
  });

  it('fills a Tamil text with both numbers in place', () => {
    setLocale('ta_IN');
    const text = trParams('payRecordingTimer', { elapsed: '0:07', max: '0:20' });
    expect(text).toBe(taIN.payRecordingTimer.replace('@elapsed', '0:07').replace('@max', '0:20'));
    // The check before this one only mirrors the replacement, so this one makes sure the elapsed
    // time comes before the maximum.
    expect(text).toMatch(/0:07.*0:20/);
  });

  it.each(SAME_AS_ENGLISH)('%s reads the same in all four languages', (key) => {
    const seen = ['en_US', 'hi_IN', 'ta_IN', 'te_IN'].map((locale) => {
      setLocale(locale);
      return tr(key);
    });
    expect(new Set(seen).size).toBe(1);
  });
});
