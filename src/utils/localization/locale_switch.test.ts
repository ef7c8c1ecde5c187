/*
 * Follows one path through the text tables: English at the start, Tamil after a switch has loaded
 * it, then back to English.
 */
import { currentLocale, resetTranslations, setLocale, tr } from '@/core/translation';

import { taIN } from './language_json/ta_in';
import { registerStartTable, switchLocale } from './locale_switch';

afterEach(() => resetTranslations());

it('starts with English alone and loads the translated tables on the first switch away from it', async () => {
  registerStartTable();
  // Sets the locale without loading a table; the loading is part of switchLocale.
  setLocale('ta_IN');
  // Before the switch, a Tamil locale can only show English texts.
  expect(tr('retry')).toBe('Retry');
  await switchLocale('ta_IN');
  expect([currentLocale(), tr('retry')]).toEqual(['ta_IN', taIN.retry]);
  await switchLocale('en_US');
  expect(tr('retry')).toBe('Retry');
});
