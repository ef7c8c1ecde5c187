/*
 * Checks that the font family follows the current language and weight, and that the type scale
 * gives the same styles as `wt` with literal sizes and weights. The language is shared state read
 * on each call to `wt` or `poppinsFamily`, so a test sets the locale before asking for a style.
 */
import { registerTranslations, resetTranslations, setLocale } from '@/core/translation';

import { palette } from './palette';
import { poppinsFamily, wt, wtRole, type TypeRole } from './warm_text';

afterEach(() => resetTranslations());

describe('the face a text draws in', () => {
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
    // The script faces have only 400 and 700, so the nearer one wins: 500 is 100 from 400 and
    // draws regular, 600 is 100 from 700 and draws bold.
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

// The scale names the sizes and weights the screens were drawn in; a step drawn differently moves every screen's text.
describe('the type scale', () => {
  it.each<[TypeRole, number, number]>([
    ['caption', 11.5, 400],
    ['small', 12, 400],
    ['note', 12.5, 400],
    ['body', 13, 400],
    ['label', 13.5, 700],
    ['strong', 14, 700],
    ['cardTitle', 15, 800],
    ['title', 17, 800],
  ])('%s draws at %p, weight %p', (role, size, weight) => {
    expect(wtRole(role)).toEqual(wt(size, { w: weight }));
    // Colour and line height must pass through without displacing the role's own weight; for
    // `body`, 1.4 gives a line height of 13 × 1.4 = 18.2.
    expect(wtRole(role, { c: palette.muted, h: 1.4 })).toEqual(wt(size, { w: weight, c: palette.muted, h: 1.4 }));
  });
});
