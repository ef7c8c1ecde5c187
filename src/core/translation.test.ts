/*
 * Pins down the fallback order of text lookup, the filling of placeholders, and the locale state
 * with its MobX reactions. Locale and tables are module state shared by the tests, so each test
 * starts from a reset with a small set of tables registered. No locale is set at that point; tests
 * that need one choose it themselves.
 */
import { autorun } from 'mobx';

import {
  currentLocale,
  fallbackLocale,
  languageCode,
  registerTranslations,
  resetTranslations,
  setLocale,
  tr as trKey,
  trParams as trParamsKey,
  type TrKey,
} from '@/core/translation';

// The lookup is tested on tables of its own, whose keys the app's English table does not have.
const tr = (key: string) => trKey(key as TrKey);
const trParams = (key: string, params: Record<string, string | number>) => trParamsKey(key as TrKey, params);

/**
 * Each table isolates a lookup step: `onlyEnglish` exists only in en_US and `onlyCousin` only in
 * hi_XX. hi_IN comes before hi_XX, and since the same-language search follows insertion order,
 * hi_US finds नमस्ते and not "cousin hello".
 */
const tables = {
  en_US: { hello: 'Hello', onlyEnglish: 'English only', count: '@count trips' },
  hi_IN: { hello: 'नमस्ते', count: '@count यात्राएँ' },
  hi_XX: { onlyCousin: 'Same language, other country', hello: 'cousin hello' },
  ta_IN: { hello: 'வணக்கம்' },
};

beforeEach(() => {
  resetTranslations();
  registerTranslations(tables);
});

describe('tr', () => {
  // The fourth column is the reason for the row and appears only in the test title; the callback
  // takes the first three.
  it.each([
    ['hi_IN', 'hello', 'नमस्ते', 'own table first'],
    ['hi_IN', 'onlyCousin', 'Same language, other country', 'then a table of the same language'],
    ['hi_IN', 'onlyEnglish', 'English only', 'then English'],
    ['ta_IN', 'onlyCousin', 'onlyCousin', 'another language’s table is never used'],
    ['hi_IN', 'missing', 'missing', 'then the key itself'],
    ['hi_US', 'hello', 'नमस्ते', 'an unregistered locale still finds its language'],
    ['te_IN', 'hello', 'Hello', 'an unregistered language falls back to English'],
    ['en_US', 'hello', 'Hello', 'English itself'],
  ])('%s %s gives %s (%s)', (locale, key, text) => {
    setLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it('gives the key while no locale is set', () => {
    expect(currentLocale()).toBeNull();
    expect(tr('hello')).toBe('hello');
  });

  it('gives the key when no table at all is registered', () => {
    // Undoes the registration from `beforeEach`, so even the English fallback has no table to
    // read.
    resetTranslations();
    setLocale('en_US');
    expect(tr('hello')).toBe('hello');
  });

  it('falls back to en_US', () => {
    expect(fallbackLocale).toBe('en_US');
  });
});

describe('trParams', () => {
  // Runs after the outer `beforeEach`. Registration replaces a locale's table whole, so the spread
  // is what keeps `count` in en_US; hi_IN is untouched and still serves the last test here.
  beforeEach(() => {
    registerTranslations({
      en_US: {
        ...tables.en_US,
        twice: '@n of @n',
        two: 'Trip @trip on @date',
        chained: '@a then @b',
        money: 'Paid ₹@amount',
      },
    });
    setLocale('en_US');
  });

  it.each([
    ['count', { count: 3 }, '3 trips'],
    ['twice', { n: 2 }, '2 of 2'],
    ['two', { trip: 'TR-7', date: '1 May' }, 'Trip TR-7 on 1 May'],
    ['two', { trip: 'TR-7' }, 'Trip TR-7 on @date'],
    ['two', {}, 'Trip @trip on @date'],
    ['money', { amount: '1,250.50' }, 'Paid ₹1,250.50'],
    // Entries apply in the caller's order: a value holding a later placeholder is filled too, not an earlier one.
    ['chained', { a: '@b', b: 'B' }, 'B then B'],
    ['chained', { b: 'B', a: '@b' }, '@b then B'],
    ['missing', { count: 1 }, 'missing'],
  ])('%s with %j gives %s', (key, params, text) => {
    expect(trParams(key, params)).toBe(text);
  });

  it('fills the current locale’s text', () => {
    setLocale('hi_IN');
    expect(trParams('count', { count: 4 })).toBe('4 यात्राएँ');
  });
});

describe('locale', () => {
  it.each([
    ['en_US', 'en'],
    ['hi_IN', 'hi'],
    ['ta_IN', 'ta'],
    ['te_IN', 'te'],
  ])('%s has language code %s', (locale, code) => {
    setLocale(locale);
    expect(currentLocale()).toBe(locale);
    expect(languageCode()).toBe(code);
  });

  it('reports English as the language before a locale is set', () => {
    expect(languageCode()).toBe('en');
  });

  it('is observable: a reaction reading a text reruns when the locale or the tables change', () => {
    setLocale('en_US');
    const seen: string[] = [];
    // `autorun` runs at once, which records "Hello" before any change.
    const stop = autorun(() => {
      seen.push(tr('hello'));
    });
    setLocale('hi_IN');
    // Setting the same locale again changes no observable value, so it must not add a second
    // entry.
    setLocale('hi_IN');
    registerTranslations({ hi_IN: { hello: 'राम राम' } });
    stop();
    // Comes after `stop`, so the Tamil text must not be recorded.
    setLocale('ta_IN');
    expect(seen).toEqual(['Hello', 'नमस्ते', 'राम राम']);
  });
});
