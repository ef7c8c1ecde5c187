/*
 * Pins which font family a text gets for each language and weight, including weights for which the
 * script's face has no file of its own.
 */
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';

import { poppinsFamily, wt } from './warm_text';

afterEach(() => resetTranslations());

describe('the face a text draws in', () => {
  // Hindi has only 400 and 700, so the nearer one wins: 500 is 100 from 400 and 200 from 700,
  // giving Regular, while 600 is nearer to 700, giving Bold.
  it.each<[string, number, string]>([
    ['en_US', 400, 'Inter_400Regular'],
    ['en_US', 600, 'Inter_600SemiBold'],
    ['en_US', 800, 'Inter_800ExtraBold'],
    ['hi_IN', 400, 'NotoSansDevanagari_400Regular'],
    ['hi_IN', 500, 'NotoSansDevanagari_400Regular'],
    ['hi_IN', 600, 'NotoSansDevanagari_700Bold'],
    ['hi_IN', 800, 'NotoSansDevanagari_700Bold'],
    ['ta_IN', 400, 'NotoSansTamil_400Regular'],
    ['ta_IN', 700, 'NotoSansTamil_700Bold'],
    ['te_IN', 400, 'NotoSansTelugu_400Regular'],
    ['te_IN', 800, 'NotoSansTelugu_700Bold'],
  ])('%s at weight %i: %s', (locale, weight, family) => {
    registerTranslations({ [locale]: {} });
    setLocale(locale);
    expect(wt(14, { w: weight }).fontFamily).toBe(family);
  });

  it.each([
    ['en_US', 'Poppins_700Bold'],
    ['ta_IN', 'NotoSansTamil_700Bold'],
  ])('the sign-in screen in %s draws its title in %s', (locale, family) => {
    setLocale(locale);
    expect(poppinsFamily(700)).toBe(family);
  });
});
