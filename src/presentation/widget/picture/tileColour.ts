import { thumbnailColor } from '../../../core/colors';

/** The tile colour of an `indexColor`; absent, negative or past the end gives transparent. */
export function tileColour(indexColor: number | null | undefined): string {
  if (indexColor == null || indexColor < 0) return 'transparent';
  return thumbnailColor[indexColor] ?? 'transparent';
}

/** The corner radii of a corner mode: "all" rounds every corner, anything else the top two. */
export function cornerRadius(corner: string, radius = 4): string {
  const r = `${String(radius)}px`;
  return corner === 'all' ? r : `${r} ${r} 0 0`;
}
