import type { ColorValue, TextStyle, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { argb, palette } from './palette';
import { svgAssets, type SvgAssetName } from './svg_assets';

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

/** The shared card shadow. */
export const warmShadow: NonNullable<ViewStyle['boxShadow']> = [
  { offsetX: 0, offsetY: 4, blurRadius: 14, spreadDistance: 0, color: argb(0x0f1e3a6e) },
];

export type { SvgAssetName };

export interface WarmSvgProps {
  name: SvgAssetName | (string & {});
  size: number;
  /** Paints the whole drawing; without it the drawing keeps its own colours. */
  color?: ColorValue;
}

/**
 * One of the app's drawings in assets/images/account, `size` square. The drawings paint with
 * "currentColor" and carry their own colour on the root, so a given colour replaces it everywhere.
 */
export function WarmSvg({ name, size, color }: WarmSvgProps) {
  const Drawing = (svgAssets as Readonly<Record<string, (typeof svgAssets)[SvgAssetName] | undefined>>)[name];
  if (!Drawing) return <View style={{ width: size, height: size }} testID={`warm-svg-missing-${name}`} />;
  return <Drawing width={size} height={size} testID={`warm-svg-${name}`} {...(color === undefined ? {} : { color })} />;
}

/** `warmSvg('ic_truck', 24, palette.brandOrange)`: the drawing as an element. */
export function warmSvg(name: SvgAssetName | (string & {}), size: number, color?: ColorValue) {
  return <WarmSvg name={name} size={size} color={color} />;
}
