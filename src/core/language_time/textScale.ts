/**
 * The CSS custom property the main app's root sets to its text scale
 * (`AppStore.maxTextScaleFactor`). A window that does not set it (the customer display) draws at 1.
 */
export const TEXT_SCALE_PROPERTY = '--text-scale';

/**
 * The one way to give a screen text its size: `px` design pixels grown with the app's text scale.
 * The browser applies the scale, so the text follows the setting without a redraw of its own.
 */
export function scaledFontSize(px: number): string {
  return `calc(${String(px)}px * var(${TEXT_SCALE_PROPERTY}, 1))`;
}

/** A box's `length` (any CSS length) grown with the app's text scale, for a box sized to its text. */
export function scaledLength(length: string): string {
  return `calc(${length} * var(${TEXT_SCALE_PROPERTY}, 1))`;
}
