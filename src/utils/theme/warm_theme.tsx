import type { FC } from 'react';
import type { ColorValue, ViewStyle } from 'react-native';
import { View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { useLaterDrawings } from './drawings';
import { argb } from './palette';
import { startSvgAssets } from './start_svg_assets';
import type { SvgAssetName } from './svg_assets';

export { fontWeights, interFamily, poppinsFamily, textFamily, typeScale, wt, wtRole, type TypeRole, type WtOptions } from './warm_text';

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

const earlyDrawings: Readonly<Record<string, FC<SvgProps> | undefined>> = startSvgAssets;

/**
 * One of the app's drawings in assets/images/account, `size` square. The drawings paint with
 * "currentColor" and carry their own colour on the root, so a given colour replaces it everywhere.
 * Until the later drawings have loaded, the square stays empty.
 */
export function WarmSvg({ name, size, color }: WarmSvgProps) {
  const early = earlyDrawings[name];
  const later = useLaterDrawings(early === undefined);
  if (!early && !later) return <View style={{ width: size, height: size }} testID={`warm-svg-waiting-${name}`} />;
  const Drawing = early ?? later?.pictures[name];
  if (!Drawing) return <View style={{ width: size, height: size }} testID={`warm-svg-missing-${name}`} />;
  return <Drawing width={size} height={size} testID={`warm-svg-${name}`} {...(color === undefined ? {} : { color })} />;
}

/** `warmSvg('ic_truck', 24, palette.brandOrange)`: the drawing as an element. */
export function warmSvg(name: SvgAssetName | (string & {}), size: number, color?: ColorValue) {
  return <WarmSvg name={name} size={size} color={color} />;
}
