/** The app's brand colour: the theme's orange, and the tracking notification's accent on Android. */
export const BRAND_ORANGE = '#FD4601';
