import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface FitTextProps {
  style: StyleProp<TextStyle>;
  children: ReactNode;
  /** The smallest share of the style's size the text may shrink to. */
  minimumFontScale?: number;
  /** How many lines the text may wrap to before it shrinks; one unless given. */
  lines?: number;
  testID?: string;
}

/**
 * Up to `lines` lines (one unless given), its size scaled down until the whole text fits (the
 * phone's text view does the fitting).
 */
export function FitText({ style, children, minimumFontScale = 0.6, lines = 1, testID }: FitTextProps) {
  return (
    <Text style={style} numberOfLines={lines} adjustsFontSizeToFit minimumFontScale={minimumFontScale} testID={testID}>
      {children}
    </Text>
  );
}
