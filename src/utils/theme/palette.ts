/** `0xAARRGGBB` (as written in the design) to a colour React Native reads: "#RRGGBB", or "#RRGGBBAA" when translucent. */
export function argb(value: number): string {
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const rgb = (value % 0x1000000).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** "#RRGGBB" laid at `alpha` over white, as one opaque colour. */
export function tintOverWhite(hex: string, alpha: number): string {
  const channel = (i: number) => {
    const value = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
    return Math.round(255 + (value - 255) * alpha)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`.toUpperCase();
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
  /** The selected tab of the bottom bar. */
  tabSelected: '#FF5A1F',
  navShadow: '#1E3A6E',
  successGreen: '#1B9E4B',
  resendGrey: '#9AA3B8',
  codeBoxFill: '#F7F8FB',
  codeBoxBorder: '#DDE2EC',
  codeBoxErrorFill: '#FFF4F4',
  splashSubtitle: '#274472',
  splashCredit: 'rgba(27, 42, 73, 0.55)',
  sheetGreen: '#1E9E5A',
  sheetSoftGreen: '#E6F6EC',
  sheetGrey: '#EEF0F4',
  sheetHandle: '#D5DAE3',
} as const;

/** The brand gradient, left to right. */
export const brandGradient = [palette.gradientStart, palette.gradientEnd] as const;
export const gradientLeftToRight = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;
