import { BRAND_ORANGE } from '@/core/brand';
import { SCRIM_OVERLAY } from '@/core/scrim';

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

const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_COLOUR = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;
const hexByte = (n: number) => Math.round(Math.min(255, Math.max(0, n))).toString(16).padStart(2, '0').toUpperCase();

/**
 * `color` seen through at `amount` (0 clear, 1 as it is): "#RRGGBBAA". A colour that is already
 * translucent keeps that too, so alpha(c, 0.5) of a half-seen colour is a quarter seen. A colour of
 * another form (a name) comes back as it is.
 */
export function alpha(color: string, amount: number): string {
  const hex = HEX_COLOUR.exec(color)?.[1];
  let rgb: string;
  let seen = 1;
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    rgb = full.slice(0, 6).toUpperCase();
    if (full.length === 8) seen = parseInt(full.slice(6), 16) / 255;
  } else {
    const m = RGB_COLOUR.exec(color.trim());
    if (m === null) return color;
    rgb = [m[1], m[2], m[3]].map((v) => hexByte(Number(v))).join('');
    if (m[4] !== undefined) seen = Number(m[4]);
  }
  return `#${rgb}${hexByte(seen * Math.min(1, Math.max(0, amount)) * 255)}`;
}

/** A state that went well, waits, failed or informs: badges, icons and banners share these. */
export const statusColors = {
  success: '#1B9E4B',
  /** A finished trip's banner. */
  successFill: '#1B9E4B14',
  successBorder: '#1B9E4B40',
  warning: '#F6A417',
  /** A note to read before going on (the tracking consent under a new trip). */
  warningFill: '#FFF6E0',
  warningBorder: '#F6D48A',
  warningOnFill: '#B7791F',
  danger: '#E5332A',
  info: '#1D63E6',
} as const;

/** Text and icon shades below the ink and the muted grey. */
export const textColors = {
  /** Hints, times and greyed-out steps. */
  hint: '#9AA3B8',
  /** A line of text on a coloured button. */
  onColorSoft: 'rgba(255,255,255,0.9)',
} as const;

/** The fill and border of an input field. */
export const fieldColors = {
  fill: '#F7F8FB',
  border: '#DDE2EC',
} as const;

/** The colours shared by meaning across the warm screens; the groups below hold the rest. */
export const palette = {
  brandOrange: BRAND_ORANGE,
  gradientStart: '#FF8A1F',
  gradientEnd: BRAND_ORANGE,
  ink: '#0F2352',
  muted: '#5B6784',
  pageBackground: '#F5F7FC',
  cardBorder: '#EDF0F6',
  /** A line between rows or steps. */
  divider: '#EDF0F6',
  softOrange: '#FFF3E8',
  softOrangeBorder: '#FDE2CA',
  /** The same red as `statusColors.danger`. */
  errorIcon: statusColors.danger,
  errorFill: '#FFF1F0',
  errorBorder: '#FAD2CF',
  errorText: '#9B1C1C',
  disabledFill: '#DADFE8',
  white: '#FFFFFF',
  /** The selected tab of the bottom bar. */
  tabSelected: '#FF5A1F',
  navShadow: '#1E3A6E',
  /** The same green as `statusColors.success`. */
  successGreen: statusColors.success,
  resendGrey: textColors.hint,
  codeBoxFill: fieldColors.fill,
  codeBoxBorder: fieldColors.border,
  codeBoxErrorFill: '#FFF4F4',
  splashSubtitle: '#274472',
  splashCredit: 'rgba(27, 42, 73, 0.55)',
  sheetGreen: '#1E9E5A',
  sheetSoftGreen: '#E6F6EC',
  sheetGrey: '#EEF0F4',
  sheetHandle: '#D5DAE3',
  /** The lighter handle of the account and help sheets. */
  sheetHandleLight: '#EDF0F6',
} as const;

/** The brand gradient, left to right. */
export const brandGradient = [palette.gradientStart, palette.gradientEnd] as const;
export const gradientLeftToRight = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** The trip screens' own fills and gradients; a trip's status takes `statusColors`. */
export const tripColors = {
  /** The live-tracking banner of the trip under way. */
  trackingFill: 'rgba(27,158,75,0.07)',
  trackingBorder: 'rgba(27,158,75,0.3)',
  /** A trip document that has been uploaded. */
  documentDoneFill: 'rgba(27,158,75,0.1)',
  /** Home's step button: accept, and complete; the other steps take `brandGradient`. */
  acceptGradient: ['#4C8DF6', statusColors.info] as readonly [string, string],
  completeGradient: ['#2BB673', statusColors.success] as readonly [string, string],
  stepIconFill: 'rgba(255,255,255,0.22)',
} as const;

/** An expense by its type, on every list and detail that shows one. */
export const moneyColors = {
  fuelExpense: palette.brandOrange,
  tollExpense: statusColors.warning,
  loadingExpense: statusColors.info,
  unloadingExpense: statusColors.success,
  otherExpense: palette.ink,
} as const;

/** Maintenance statuses and issue types that no status colour names. */
export const repairColors = {
  assigned: '#7C4DDB',
  waitingForParts: '#B7860B',
  engine: '#7C4DDB',
  battery: '#0E9F8E',
  oilChange: '#B7860B',
  suspension: '#1A5276',
  /** The confirm button of the breakdown alert. */
  confirmBreakdown: '#C0392B',
} as const;

/** The fill of an item that stands out from its list: unread, opened, selected, highlighted. */
export const selectionColors = {
  unreadFill: '#FFFBF7',
  openFill: '#FFFAF6',
  selectedFill: '#FFF6EF',
  highlightedFill: '#FFF4EC',
  /** An unselected radio ring. */
  radioRing: '#C9CFDB',
} as const;

/** Scrims over the page. */
export const scrimColors = {
  /** Under a dialog or a sheet. */
  overlay: SCRIM_OVERLAY,
} as const;

/** Shadows and glows. */
export const shadowColors = {
  bottomBar: '#1E3A6E1A',
  headerArt: '#1E3A6E55',
  focusedCodeBox: 'rgba(253, 70, 1, 0.22)',
  brandButton: '#FD46014D',
} as const;

/** The press ripple (Android) of a tappable row or button. */
export const rippleColors = {
  row: 'rgba(15,35,82,0.06)',
  roundButton: 'rgba(15,35,82,0.08)',
  danger: 'rgba(229,51,42,0.08)',
  onColor: 'rgba(255,255,255,0.2)',
} as const;

/** The video player and the photo viewer. */
export const mediaColors = {
  backdrop: '#000000',
  errorPanel: '#101828',
  errorText: 'rgba(255,255,255,0.7)',
  dim: 'rgba(0,0,0,0.6)',
  roundButton: 'rgba(0,0,0,0.4)',
  controlsShade: '#000000B3',
  thumbnailShade: '#00000055',
  playButton: '#00000073',
  durationBadge: '#101828D9',
  track: '#FFFFFF66',
} as const;

/** Home's header and quick-action tiles. */
export const homeColors = {
  headerFill: '#FFEEE2',
  assignedTileGradient: ['#1F3A78', palette.ink] as readonly [string, string],
  maintenanceTileGradient: ['#FFE7D3', '#FFD2B0'] as readonly [string, string],
} as const;

/** The account tab and the profile card. */
export const accountColors = {
  chevron: '#6B7690',
  menuDivider: '#F0F2F7',
  signOutGradient: ['#FFE9E9', '#FFF4F4'] as readonly [string, string],
  signOutIconFill: '#E5332A1F',
  avatarFill: '#E9EEF9',
  avatarIcon: '#9AA8C7',
  photoBadge: '#FB5A1E',
  photoBadgeBorder: '#FD4601BF',
  placePin: '#F04E23',
  factDivider: '#CBD3E3',
} as const;

/** The help centre. */
export const helpColors = {
  answerText: '#3A4768',
  rating: '#F5A524',
  tabsTrack: '#E9EDF5',
  videoTileFill: '#F5F6FA',
  placeholderBlock: '#E6E9F0',
  topicHeaderGradient: ['#0B3A9A', palette.ink] as readonly [string, string],
  thumbnailGradient: [palette.ink, '#1D3F8F'] as readonly [string, string],
  call: statusColors.info,
  chat: '#1FAF55',
  youTube: '#E5332A',
} as const;

/** The toasts, the snack and the confirm dialog keep their own colours. */
export const dialogColors = {
  warning: '#FF5252',
  success: '#4CAF50',
  info: statusColors.info,
  snack: '#2E7D32',
  brand: palette.brandOrange,
  ink: palette.ink,
  body: palette.muted,
  white: palette.white,
  toastShadow: 'rgba(0, 0, 0, 0.1)',
  snackShadow: 'rgba(46, 125, 50, 0.35)',
} as const;

/** The sign-in screen keeps its own colours. */
export const signInColors = {
  ink: '#1B2A49',
  inkSoft: 'rgba(27, 42, 73, 0.62)',
  hairline: 'rgba(27, 42, 73, 0.16)',
  cardBorder: 'rgba(27, 42, 73, 0.06)',
  cardShadow: 'rgba(27, 42, 73, 0.10)',
  accent: '#FF5F1F',
  buttonGradient: ['#FF5F1F', '#FF7A16'] as readonly [string, string],
  refusalFill: '#FFEBEE',
  refusalBorder: '#FF8A80',
  refusalIcon: '#FF5252',
  refusalText: '#C62828',
  /** The country flag beside the number. */
  flagSaffron: '#FF9933',
  flagWhite: '#FFFFFF',
  flagGreen: '#138808',
  flagWheel: '#000080',
} as const;
