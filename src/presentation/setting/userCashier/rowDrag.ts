/** How far a pointer must move before a press on a row counts as a drag and not a tap. */
export const DRAG_SLOP = 6;

/**
 * Where a row dragged from `from` by `dy` pixels lands, as the insertion index the list's reorder
 * takes (a row dropped below its own place goes after the row it lands on); null when it stays.
 */
export function dragInsertionIndex(
  from: number,
  dy: number,
  rowHeight: number,
  count: number,
): number | null {
  // Half a row or more moves a row, up as well as down.
  const rows = Math.sign(dy) * Math.round(Math.abs(dy) / rowHeight);
  const target = Math.min(count - 1, Math.max(0, from + rows));
  if (target === from) return null;
  return target > from ? target + 1 : target;
}
