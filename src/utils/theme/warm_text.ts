import type { ColorValue, TextStyle } from 'react-native';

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

/** The Poppins family that draws `weight` (the sign-in screen's type face). */
export function poppinsFamily(weight = 400): string {
  return nearest(POPPINS_FAMILIES, weight);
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

/** The text style of the warm screens: Inter at `size`. */
export function wt(size: number, { c = palette.ink, h, ls, w = 400 }: WtOptions = {}): TextStyle {
  const style: TextStyle = { fontFamily: interFamily(w), fontSize: size, color: c };
  if (h !== undefined) style.lineHeight = size * h;
  if (ls !== undefined) style.letterSpacing = ls;
  return style;
}
