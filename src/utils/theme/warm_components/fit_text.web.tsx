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

/**
 * For text that may wrap to `lines` lines: how much too large it is, from its widest word against
 * the width (words are not broken) and from the lines it takes against those it may take (the
 * lines past the last are laid out, only hidden). 0 when not laid out.
 */
function wrappedOverflow(node: HTMLElement, lines: number): number {
  const width = lineOverflow(node);
  if (width === 0) return 0;
  const range = document.createRange();
  range.selectNodeContents(node);
  const taken = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  // The lines a text takes grow with the square of its size.
  return Math.max(width, Math.sqrt(taken / lines));
}

// A word of a wrapped text is not broken: one too long for the line is shrunk instead.
const wholeWords = { overflowWrap: 'normal', wordWrap: 'normal' } as object;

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
 * Up to `lines` lines (one unless given), its size scaled down until the whole text fits. The
 * browser has no text fitting of its own: the text is measured after layout and drawn again at
 * the size that fits, again from the full size when a font finishes loading or the box gets more
 * room, and again from the size it has when the box gets narrower (a turned phone, a narrowed
 * window), as the phone's text view fits itself to its box.
 */
export function FitText({ style, children, minimumFontScale = 0.6, lines = 1, testID }: FitTextProps) {
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [roomGrew, setRoomGrew] = useState(0);
  const [narrowed, setNarrowed] = useState(0);
  const fontLoads = useFontLoads();
  // A new text, a new base size, more room or a newly loaded face starts from the full size again.
  const key = `${base}|${typeof children === 'string' ? children : ''}|${roomGrew}|${fontLoads}`;
  const [fit, setFit] = useState({ key, size: base });
  const size = fit.key === key ? fit.size : base;
  const ref = useRef<HTMLElement | null>(null);
  const lastWidth = useRef(0);

  useLayoutEffect(() => {
    const node = ref.current;
    const overflow = node ? (lines > 1 ? wrappedOverflow(node, lines) : lineOverflow(node)) : 0;
    const smallest = base * minimumFontScale;
    if (overflow > 1.001 && size > smallest) setFit({ key, size: Math.max(smallest, Math.floor((size / overflow) * 10) / 10) });
  }, [base, minimumFontScale, lines, size, key, narrowed]);

  // The fit settles before the page is drawn, so a change seen here is the box's own: more room
  // starts over from the full size, less is measured again from the size the line has.
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    const before = lastWidth.current;
    lastWidth.current = next;
    if (next > before + 0.5) setRoomGrew((n) => n + 1);
    else if (next < before - 0.5) setNarrowed((n) => n + 1);
  };
  return (
    <Text
      ref={ref as never}
      style={[style, { fontSize: size }, lines > 1 ? wholeWords : null]}
      numberOfLines={lines}
      onLayout={onLayout}
      testID={testID}
      {...fitMark}
    >
      {children}
    </Text>
  );
}
