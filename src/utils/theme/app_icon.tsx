import { createContext, useContext, type ReactNode } from 'react';
import type { ColorValue } from 'react-native';
import { View } from 'react-native';

import { useLaterDrawings } from './drawings';
import { startIconAssets } from './start_icon_assets';

export interface IconThemeData {
  size?: number;
  color?: ColorValue;
  /** Multiplies the alpha of the icons' colour. */
  opacity?: number;
}

const IconThemeContext = createContext<IconThemeData>({});

/** Size, colour and opacity for the `AppIcon`s inside it that do not set their own. */
export function IconTheme({ children, ...data }: IconThemeData & { children?: ReactNode }) {
  const outer = useContext(IconThemeContext);
  return <IconThemeContext.Provider value={{ ...outer, ...data }}>{children}</IconThemeContext.Provider>;
}

export interface AppIconProps {
  /** Material Design code point, e.g. `Icons.home`. */
  icon?: number | null;
  size?: number;
  color?: ColorValue;
  testID?: string;
}

const DEFAULT_SIZE = 24;

/** A Material Design icon drawn from its SVG asset, centred in a square of `size`. */
export function AppIcon({ icon, size, color, testID }: AppIconProps) {
  const theme = useContext(IconThemeContext);
  const early = icon == null ? undefined : startIconAssets[icon];
  const later = useLaterDrawings(early === undefined);
  const side = size ?? theme.size ?? DEFAULT_SIZE;
  const paint = color ?? theme.color;
  // The drawings are one colour, so fading the whole drawing is the same as fading its colour.
  const opacity = paint !== undefined && theme.opacity !== undefined && theme.opacity !== 1 ? theme.opacity : undefined;
  const Drawing = early ?? (icon == null ? undefined : later?.icons[icon]);
  return (
    <View
      testID={testID ?? (icon == null ? 'app-icon-empty' : `app-icon-${icon.toString(16)}`)}
      style={[{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }, opacity === undefined ? null : { opacity }]}
      pointerEvents="none"
    >
      {Drawing ? <Drawing width={side} height={side} {...(paint === undefined ? {} : { color: paint, fill: paint })} /> : null}
    </View>
  );
}

/** The asset path of an icon: its code point in lower-case hex without leading zeros. */
AppIcon.assetFor = function assetFor(icon: number): string {
  return `assets/images/icons/${icon.toString(16)}.svg`;
};
