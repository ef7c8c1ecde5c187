/*
 * Checks that applying the stored language code changes the current locale, with fresh fakes and
 * English set before each case.
 */
import { currentLocale, setLocale } from '@/core/translation';
import { installFakes } from '@/platform/testing/install_fakes';
import { StoredData } from '@/services/stored_data';

import { applyStoredLocale } from './stored_locale';

beforeEach(() => {
  installFakes();
  setLocale('en_US');
});

describe('language', () => {
  it.each([
    ['hi', 'hi_IN'],
    ['ta', 'ta_IN'],
    ['te', 'te_IN'],
    ['fr', 'en_US'],
  ])('a stored "%s" switches the app to %s', async (code, locale) => {
    // Starts away from English, so the "fr" row proves a real change to en_US.
    setLocale('hi_IN');
    await StoredData.setLanguage(code);
    await applyStoredLocale();
    expect(currentLocale()).toBe(locale);
  });

  it('leaves the language alone when none is stored', async () => {
    // Tamil would be lost if a missing code fell back to English.
    setLocale('ta_IN');
    await applyStoredLocale();
    expect(currentLocale()).toBe('ta_IN');
  });
});
