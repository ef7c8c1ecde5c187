/*
 * Guards the English text table, whose keys and placeholders the translated tables are measured
 * against. The first tests read the table directly for blank texts, placeholder names and line
 * breaks; the last group registers it with the translation module and checks texts with values
 * filled in. Some expectations are exact lists or counts, so a changed text may need a change here
 * too.
 */
import { registerTranslations, resetTranslations, setLocale, trParams } from '@/core/translation';

import { enUS, type TrKey } from './en_us';

const placeholdersInUse = [
  'amount', 'count', 'current', 'date', 'elapsed', 'id', 'licence', 'max', 'n', 'name',
  'number', 'reason', 'seconds', 'time', 'total', 'trip', 'weight',
];

/**
 * Also matches a bare "@", whose empty name is not in the list and so counts as unknown; the ??
 * turns match's null into an empty list.
 */
const placeholdersOf = (text: string): string[] => text.match(/@[a-zA-Z]*/g) ?? [];

describe('enUS', () => {
  it('has no empty or blank text', () => {
    const blank = Object.entries(enUS).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('uses only the known placeholders, none the beginning of another in the same text', () => {
    const entries = Object.entries(enUS);
    const unknown = entries.flatMap(([key, text]) =>
      placeholdersOf(text)
        .filter((p) => !placeholdersInUse.includes(p.slice(1)))
        .map((p) => `${key}: ${p}`),
    );
    const clashing = entries
      .filter(([, text]) => {
        const found = placeholdersOf(text);
        return found.some((a) => found.some((b) => a !== b && b.startsWith(a)));
      })
      .map(([key]) => key);
    expect(unknown).toEqual([]);
    expect(clashing).toEqual([]);
  });

  it.each<[TrKey, string[]]>([
    ['tripDateAtTime', ['@date', '@time']],
    ['tripMinsAgo', ['@count']],
    ['tripWeightTons', ['@weight']],
    ['tripCodeFallback', ['@id']],
    ['tripPostedAt', ['@time']],
    ['tripCompletedOn', ['@date']],
    ['tripAmountPaid', ['@amount']],
    ['paySalaryRequestTripConfirm', ['@trip', '@amount']],
    ['payRejectedWithReason', ['@reason']],
    ['payRecordingTimer', ['@elapsed', '@max']],
    ['payRecordingAutoSaved', ['@seconds']],
    ['lrdKgValue', ['@n']],
    ['lrdLrNumber', ['@number']],
    ['lrdDeliveryDesc', ['@name']],
    ['drvAccLicence', ['@licence']],
    ['mntPhotoOf', ['@current', '@total']],
    ['drvNotifUnread', ['@count']],
    ['drvTrackActiveQueued', ['@count']],
    ['drvAudioMaxReached', ['@seconds']],
    ['tripStartedAt', []],
    ['payStop', []],
  ])('%s carries %j', (key, placeholders) => {
    // Order counts: the names must appear in the text as listed, and an empty list means none at
    // all.
    expect(placeholdersOf(enUS[key])).toEqual(placeholders);
  });

  it('has 35 texts with placeholders', () => {
    expect(Object.values(enUS).filter((text) => placeholdersOf(text).length > 0)).toHaveLength(35);
  });

  it('breaks lines only in the taglines and the salary confirmations', () => {
    // Keys come in table order, so moving one of these entries past another fails the comparison
    // too.
    const withBreaks = (Object.keys(enUS) as TrKey[]).filter((key) => enUS[key].includes('\n'));
    expect(withBreaks).toEqual([
      'paySalaryRequestConfirm',
      'paySalaryRequestTripConfirm',
      'loginTagline',
      'loginFooterTagline',
    ]);
  });

  describe('filled in', () => {
    beforeAll(() => {
      resetTranslations();
      registerTranslations({ en_US: enUS });
      setLocale('en_US');
    });
    afterAll(() => resetTranslations());

    it.each<[TrKey, Record<string, string | number>, string]>([
      ['tripDateAtTime', { date: '12 Mar', time: '4:05 PM' }, '12 Mar at 4:05 PM'],
      ['drvTrackActiveQueued', { count: 0 }, 'Tracking active (0 points queued)'],
      ['drvAccConfirmNameBody', { name: '' }, 'Your owner entered "". Confirm it, or correct it so it is shown the way you want.'],
      ['payRecordingTimer', { elapsed: '0:07', max: '1:00' }, 'Recording...  0:07 / 1:00'],
      ['paySalaryRequestConfirm', { amount: '1,200' }, 'Submit salary request to owner for approval?\n\nPayable: ₹ 1,200'],
      ['lrdKgValue', {}, '@n kg'],
    ])('%s with %j reads %j', (key, params, text) => {
      expect(trParams(key, params)).toBe(text);
    });
  });
});
