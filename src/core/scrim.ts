/** The shade under a dialog or a sheet: the overlay host draws it, below the theme. */
export const SCRIM_OVERLAY = 'rgba(0, 0, 0, 0.5)';
