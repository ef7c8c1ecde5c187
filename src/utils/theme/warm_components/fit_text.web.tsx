import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import type { FitTextProps } from './fit_text';

export type { FitTextProps } from './fit_text';

// Marks the line in the page ("data-fit"), so a layout check can tell a line that should fit.
const fitMark = { dataSet: { fit: 'line' } } as object;

/**
 * How many times its line's width the text is (0 when not laid out). Measured on the text itself,
 * not by the element's scroll width: that is rounded to whole pixels, so it misses the fraction
 * of a pixel that already brings the ellipsis, and it can stay a fraction above a line that
 * holds its text, however small the text gets.
 */
function lineOverflow(node: HTMLElement): number {
  const box = node.getBoundingClientRect().width;
  if (box === 0) return 0;
  const range = document.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect().width / box;
}

/** Counts the font loads the page has finished: a face arriving after a fit changes the widths. */
function useFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.addEventListener) return;
    const bump = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
  return loads;
}

/**
 * One line, its size scaled down until the whole text fits. The browser has no text fitting of
 * its own: the line is measured after layout and drawn again at the size that fits, and again
 * from the full size when a font finishes loading.
 */
export function FitText({ style, children, minimumFontScale = 0.6, testID }: FitTextProps) {
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [width, setWidth] = useState(0);
  const fontLoads = useFontLoads();
  // A new text, a new base size, more room or a newly loaded face starts from the full size again.
  const key = `${base}|${typeof children === 'string' ? children : ''}|${width}|${fontLoads}`;
  const [fit, setFit] = useState({ key, size: base });
  const size = fit.key === key ? fit.size : base;
  const ref = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const node = ref.current;
    const overflow = node ? lineOverflow(node) : 0;
    const smallest = base * minimumFontScale;
    if (overflow > 1.001 && size > smallest) setFit({ key, size: Math.max(smallest, Math.floor((size / overflow) * 10) / 10) });
  }, [base, minimumFontScale, size, key]);

  // Only more room counts: the line itself narrows as it shrinks, and must not start it over.
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    setWidth((before) => (next > before + 1 ? next : before));
  };
  return (
    <Text ref={ref as never} style={[style, { fontSize: size }]} numberOfLines={1} onLayout={onLayout} testID={testID} {...fitMark}>
      {children}
    </Text>
  );
}
