/*
 * Holds the small pieces that the warm components share: the types for icons and padding, the
 * helpers that turn those values into something React Native can render, and a spinner of fixed
 * size.
 */
import { isValidElement, type ReactElement } from 'react';
import type { ColorValue, ViewStyle } from 'react-native';
import { ActivityIndicator, View } from 'react-native';

import { AppIcon } from '../app_icon';

/** A Material Design code point (`Icons.add`), or a ready drawing such as `warmSvg(...)`. */
export type WarmIcon = number | ReactElement;

/** Padding on all sides, or per side. */
export type WarmPadding =
  | number
  | Pick<
      ViewStyle,
      'padding' | 'paddingHorizontal' | 'paddingVertical' | 'paddingTop' | 'paddingBottom' | 'paddingLeft' | 'paddingRight'
    >;

/**
 * Only undefined means no padding; 0 gives { padding: 0 }, so a card can ask for none at all.
 */
export function paddingStyle(padding: WarmPadding | undefined): ViewStyle | undefined {
  if (padding === undefined) return undefined;
  return typeof padding === 'number' ? { padding } : padding;
}

export function renderIcon(icon: WarmIcon | undefined, size: number, color: ColorValue): ReactElement | null {
  if (icon === undefined) return null;
  // A ready drawing is returned as it is: size and color do not reach it, so the caller must set
  // them on the drawing.
  if (isValidElement(icon)) return icon;
  return <AppIcon icon={icon as number} size={size} color={color} />;
}

/** A progress spinner `size` across. */
export function WarmSpinner({ size, color, testID }: { size: number; color: ColorValue; testID?: string }) {
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID={testID}>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}
