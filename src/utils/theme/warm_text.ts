import type { ColorValue, TextStyle } from 'react-native';

import { languageCode } from '@/core/translation';

import { palette } from './palette';

// Android picks a face by family name, so every weight is a family of its own. Only the
// weights the screens use are loaded; another weight draws with the nearest of them.
const INTER_FAMILIES: Readonly<Record<number, string>> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

const POPPINS_FAMILIES: Readonly<Record<number, string>> = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
};

// Inter has no Devanagari, Tamil or Telugu glyphs: a text in those drew in the system's
// fallback face at regular weight, so bold was lost. Each script has a face of its own, with
// its own bold; each also draws basic Latin and "₹", so names and digits in a text still draw.
export const SCRIPT_FAMILIES: Readonly<Record<string, Readonly<Record<number, string>>>> = {
  hi: { 400: 'NotoSansDevanagari_400Regular', 700: 'NotoSansDevanagari_700Bold' },
  ta: { 400: 'NotoSansTamil_400Regular', 700: 'NotoSansTamil_700Bold' },
  te: { 400: 'NotoSansTelugu_400Regular', 700: 'NotoSansTelugu_700Bold' },
};

function nearest(families: Readonly<Record<number, string>>, weight: number): string {
  const weights = Object.keys(families).map(Number);
  let best = weights[0];
  for (const candidate of weights) {
    if (Math.abs(candidate - weight) < Math.abs(best - weight)) best = candidate;
  }
  return families[best];
}

/** The Inter family that draws `weight` (rounded to the nearest weight that exists). */
export function interFamily(weight = 400): string {
  return nearest(INTER_FAMILIES, weight);
}

/**
 * The family a text in `language` draws with at `weight`: the script's own face for Hindi,
 * Tamil and Telugu, else Inter. Android takes one family name per text, so the language picks it.
 */
export function textFamily(weight = 400, language: string = languageCode()): string {
  const script = SCRIPT_FAMILIES[language];
  return script ? nearest(script, weight) : interFamily(weight);
}

/** The sign-in screen's face (Poppins) at `weight`; in Hindi, Tamil and Telugu the script's face. */
export function poppinsFamily(weight = 400, language: string = languageCode()): string {
  return SCRIPT_FAMILIES[language] ? textFamily(weight, language) : nearest(POPPINS_FAMILIES, weight);
}

export interface WtOptions {
  /** Colour; ink by default. */
  c?: ColorValue;
  /** Line height as a multiple of the font size. */
  h?: number;
  /** Letter spacing. */
  ls?: number;
  /** Weight, 100 to 900; 400 by default. */
  w?: number;
}

/** The text style of the warm screens at `size`, in the face of the current language (read when drawn). */
export function wt(size: number, { c = palette.ink, h, ls, w = 400 }: WtOptions = {}): TextStyle {
  const style: TextStyle = { fontFamily: textFamily(w), fontSize: size, color: c };
  if (h !== undefined) style.lineHeight = size * h;
  if (ls !== undefined) style.letterSpacing = ls;
  return style;
}

/** The weights the screens draw in. */
export const fontWeights = { regular: 400, medium: 500, semibold: 600, bold: 700, heavy: 800 } as const;

/** The kinds of text the screens repeat, each a size and a weight. */
export const typeScale = {
  /** The small label over a value ("Pickup", "Trip ID"). */
  caption: { size: 11.5, w: fontWeights.regular },
  /** A secondary line: a date, a note, a count. */
  small: { size: 12, w: fontWeights.regular },
  /** A line under a title: a place, a reason, a hint. */
  note: { size: 12.5, w: fontWeights.regular },
  body: { size: 13, w: fontWeights.regular },
  /** The name of a row or a field. */
  label: { size: 13.5, w: fontWeights.bold },
  /** A value read first: a place, an amount. */
  strong: { size: 14, w: fontWeights.bold },
  cardTitle: { size: 15, w: fontWeights.heavy },
  /** The title of a page's header card or of a sheet. */
  title: { size: 17, w: fontWeights.heavy },
} as const;

export type TypeRole = keyof typeof typeScale;

/** `wt` at a step of the type scale, in the colour (and line height, spacing) given. */
export function wtRole(role: TypeRole, options: Omit<WtOptions, 'w'> = {}): TextStyle {
  const { size, w } = typeScale[role];
  return wt(size, { ...options, w });
}
