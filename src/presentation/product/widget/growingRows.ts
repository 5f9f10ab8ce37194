import type { UIEvent } from 'react';
import { useState } from 'react';

/** Rows drawn when a list opens, and how many more each time the end comes near. */
export const FIRST_ROWS = 40;
export const MORE_ROWS = 80;
/** How near the end of the scrolled content (in pixels) the next rows are drawn. */
const NEAR_END_PX = 800;

/**
 * How many rows of a long list to draw: the first few when `list` changes, more as the list is
 * scrolled towards its end, so thousands of products open as quickly as a few.
 */
export function useGrowingRows(
  list: unknown,
  total: number,
): { shown: number; onScroll: (event: UIEvent<HTMLElement>) => void } {
  const [held, setHeld] = useState({ list, count: FIRST_ROWS });
  let count = held.count;
  if (held.list !== list) {
    count = FIRST_ROWS;
    setHeld({ list, count });
  }
  return {
    shown: Math.min(total, count),
    onScroll: (event) => {
      const element = event.currentTarget;
      if (count >= total) return;
      if (element.scrollTop + element.clientHeight < element.scrollHeight - NEAR_END_PX) return;
      setHeld({ list, count: count + MORE_ROWS });
    },
  };
}
