import type { ColorValue, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { argb } from './palette';
import { svgAssets, type SvgAssetName } from './svg_assets';

export { interFamily, poppinsFamily, textFamily, wt, type WtOptions } from './warm_text';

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
