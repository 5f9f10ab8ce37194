import type { UIEvent } from 'react';
import { useLayoutEffect, useState } from 'react';

/** Rows drawn when a list opens, and how many more each time the end comes near. */
export const FIRST_ROWS = 24;
export const MORE_ROWS = 80;
/** How near the end of the scrolled content (in pixels) the next rows are drawn. */
const NEAR_END_PX = 800;

function nearEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - NEAR_END_PX;
}

/**
 * How many rows of a long list to draw: the first few when `list` changes, more whenever the
 * scrolled container (given to `attach`) comes near its end, by scrolling or because a tall screen shows
 * it all, so thousands of products open as quickly as a few.
 */
export function useGrowingRows(
  list: unknown,
  total: number,
): {
  shown: number;
  attach: (element: HTMLDivElement | null) => void;
  onScroll: (event: UIEvent<HTMLElement>) => void;
} {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [held, setHeld] = useState({ list, count: FIRST_ROWS });
  let count = held.count;
  if (held.list !== list) {
    count = FIRST_ROWS;
    setHeld({ list, count });
  }
  const grow = (element: HTMLElement | null) => {
    if (element === null || count >= total || !nearEnd(element)) return;
    setHeld({ list, count: count + MORE_ROWS });
  };
  useLayoutEffect(() => grow(element));
  return {
    shown: Math.min(total, count),
    attach: setElement,
    onScroll: (event) => grow(event.currentTarget),
  };
}
