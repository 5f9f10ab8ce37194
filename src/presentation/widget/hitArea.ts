import type { CSSProperties } from 'react';

/** The smallest box a finger hits reliably, in CSS pixels, each way. */
export const FINGER_SIZE = 44;

/**
 * The style of a button drawn `drawnHeight` high with corners of `radius` whose tap target is at
 * least a finger high: transparent bands above and below belong to the button (they take its
 * taps) while its colour is painted only inside them, so it looks as drawn. Its box grows by the
 * bands; a caller keeps its place by taking as much off the space around it.
 */
export function fingerHighButton(drawnHeight: number, radius: number): CSSProperties {
  const band = fingerBand(drawnHeight);
  return {
    boxSizing: 'border-box',
    height: drawnHeight + band * 2,
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: `${String(band)}px 0`,
    backgroundClip: 'padding-box',
    // The painted corners keep `radius`: an outer radius less the band would round less upright.
    borderRadius: `${String(radius)}px / ${String(radius + band)}px`,
  };
}

/** The extra space each band of `fingerHighButton` adds above and below a button. */
export function fingerBand(drawnHeight: number): number {
  return Math.max(0, (FINGER_SIZE - drawnHeight) / 2);
}
