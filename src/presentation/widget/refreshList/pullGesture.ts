/** How far a list must be pulled past its top (down) or its end (up) to act when let go. */
export const PULL_DISTANCE = 70;
/** How far the list follows the finger at most. */
export const MAX_SHIFT = 90;
/** A pull shorter than this is a tap: the press still reaches what lies under it. */
export const TAP_SLOP = 5;

/** Where the scrolling box stood when the press began. */
export interface PullEdges {
  /** Scrolled to its top: a pull down refreshes. */
  readonly atTop: boolean;
  /** Scrolled to its end and loading more is offered: a pull up loads more. */
  readonly atEnd: boolean;
}

/** The edges of a scrolling box; `canLoadMore` false leaves the end inert. */
export function pullEdges(
  box: { scrollTop: number; clientHeight: number; scrollHeight: number },
  canLoadMore: boolean,
): PullEdges {
  return {
    atTop: box.scrollTop <= 0,
    // One pixel of slack: a fractional scroll position never quite reaches the end.
    atEnd: canLoadMore && box.scrollTop + box.clientHeight >= box.scrollHeight - 1,
  };
}

/**
 * How far the list follows a press moved by `dy` (positive: down): down only from the top, up
 * only from the end, never more than `MAX_SHIFT`; 0 where the pull does nothing.
 */
export function pullShift(edges: PullEdges, dy: number): number {
  if (dy > 0 && edges.atTop) return Math.min(dy, MAX_SHIFT);
  if (dy < 0 && edges.atEnd) return Math.max(dy, -MAX_SHIFT);
  return 0;
}

/** What letting go at `shift` does. */
export function releaseAction(shift: number): 'refresh' | 'loadMore' | null {
  if (shift >= PULL_DISTANCE) return 'refresh';
  if (shift <= -PULL_DISTANCE) return 'loadMore';
  return null;
}
