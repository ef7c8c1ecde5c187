import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import type { FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

/**
 * One line, its size scaled down until the whole text fits. The browser has no text fitting of
 * its own: the line is measured after layout and drawn again at the size that fits.
 */
export function FitText({ style, children, minimumFontScale = 0.6, testID }: FitTextProps) {
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [width, setWidth] = useState(0);
  // A new text, a new base size or more room starts from the full size again.
  const key = `${base}|${typeof children === 'string' ? children : ''}|${width}`;
  const [fit, setFit] = useState({ key, size: base });
  const size = fit.key === key ? fit.size : base;
  const ref = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!node || node.clientWidth === 0) return;
    const overflow = node.scrollWidth / node.clientWidth;
    const smallest = base * minimumFontScale;
    if (overflow > 1.005 && size > smallest) setFit({ key, size: Math.max(smallest, Math.floor((size / overflow) * 10) / 10) });
  }, [base, minimumFontScale, size, key]);

  // Only more room counts: the line itself narrows as it shrinks, and must not start it over.
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    setWidth((before) => (next > before + 1 ? next : before));
  };
  return (
    <Text ref={ref as never} style={[style, { fontSize: size }]} numberOfLines={1} onLayout={onLayout} testID={testID}>
      {children}
    </Text>
  );
}
