import type { MouseEvent as ReactMouseEvent, TouchEvent as ReactTouchEvent } from 'react';
import { useRef, useState } from 'react';

/** How far a list at its top must be pulled down to refresh. */
export const PULL_DISTANCE = 70;
/** How far the list follows the finger at most. */
const MAX_SHIFT = 90;

export interface PullHandlers {
  onTouchStart: (event: ReactTouchEvent<HTMLElement>) => void;
  onTouchMove: (event: ReactTouchEvent<HTMLElement>) => void;
  onTouchEnd: () => void;
  onMouseDown: (event: ReactMouseEvent<HTMLElement>) => void;
  onMouseMove: (event: ReactMouseEvent<HTMLElement>) => void;
  onMouseUp: () => void;
  onMouseLeave: () => void;
  onClickCapture: (event: ReactMouseEvent<HTMLElement>) => void;
}

/**
 * Pull down to refresh: a list scrolled to its top and pulled down far enough runs `onRefresh`
 * when let go; pulling up does nothing. `shift` is how far the list follows the pull. The press
 * that ends a pull does not also tap what lies under it.
 */
export function usePullToRefresh(onRefresh: () => void): {
  shift: number;
  handlers: PullHandlers;
} {
  const start = useRef<number | null>(null);
  const pulled = useRef(false);
  const [shift, setShift] = useState(0);

  const begin = (y: number, box: HTMLElement) => {
    start.current = box.scrollTop <= 0 ? y : null;
    pulled.current = false;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const distance = Math.max(0, y - start.current);
    if (distance > 5) pulled.current = true;
    setShift(Math.min(distance, MAX_SHIFT));
  };
  const end = () => {
    const refresh = start.current !== null && shift >= PULL_DISTANCE;
    start.current = null;
    setShift(0);
    if (refresh) onRefresh();
  };

  return {
    shift,
    handlers: {
      onTouchStart: (event) => {
        const touch = event.touches[0];
        if (touch) begin(touch.clientY, event.currentTarget);
      },
      onTouchMove: (event) => {
        const touch = event.touches[0];
        if (touch) move(touch.clientY);
      },
      onTouchEnd: end,
      onMouseDown: (event) => begin(event.clientY, event.currentTarget),
      onMouseMove: (event) => {
        if (event.buttons === 1) move(event.clientY);
      },
      onMouseUp: end,
      onMouseLeave: end,
      onClickCapture: (event) => {
        if (!pulled.current) return;
        pulled.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
    },
  };
}
