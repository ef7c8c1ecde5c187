/** `0xAARRGGBB` (as written in the design) to a colour React Native reads: "#RRGGBB", or "#RRGGBBAA" when translucent. */
export function argb(value: number): string {
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const rgb = (value % 0x1000000).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The colours shared by meaning across the warm screens; anything else is the screen's own choice. */
export const palette = {
  brandOrange: '#FD4601',
  gradientStart: '#FF8A1F',
  gradientEnd: '#FD4601',
  ink: '#0F2352',
  muted: '#5B6784',
  pageBackground: '#F5F7FC',
  cardBorder: '#EDF0F6',
  softOrange: '#FFF3E8',
  softOrangeBorder: '#FDE2CA',
  errorIcon: '#E5332A',
  errorFill: '#FFF1F0',
  errorBorder: '#FAD2CF',
  errorText: '#9B1C1C',
  disabledFill: '#DADFE8',
  white: '#FFFFFF',
} as const;

/** The brand gradient, left to right. */
export const brandGradient = [palette.gradientStart, palette.gradientEnd] as const;
export const gradientLeftToRight = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;
