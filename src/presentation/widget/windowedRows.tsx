import type { ReactNode, RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';

/** One entry of a windowed list: its height and how it is drawn. */
export interface WindowedRow {
  readonly key: string;
  readonly height: number;
  readonly render: () => ReactNode;
}

/** Rows drawn above and below the visible ones, so a quick scroll shows no gap. */
const OVERSCAN_PX = 400;

/** The first and the last index (exclusive) of the rows that meet the visible band. */
export function visibleRange(
  offsets: readonly number[],
  heights: readonly number[],
  top: number,
  bottom: number,
): [number, number] {
  let low = 0;
  let high = offsets.length;
  // The first row that ends below the top of the band.
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((offsets[mid] ?? 0) + (heights[mid] ?? 0) <= top) low = mid + 1;
    else high = mid;
  }
  let end = low;
  while (end < offsets.length && (offsets[end] ?? 0) < bottom) end += 1;
  return [low, end];
}

/**
 * The element's visible height, followed as it is resized; 800 until it is laid out. `onScrolled`
 * is given the element's scroll place at each resize too: a list whose page was hidden under
 * another (the page stack hides it) comes back at its kept place without always telling it by
 * a scroll event, and rows drawn for another place would leave it blank.
 */
export function useViewHeight(
  ref: RefObject<HTMLElement | null>,
  onScrolled?: (scrollTop: number) => void,
): number {
  const [viewHeight, setViewHeight] = useState(800);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    setViewHeight(element.clientHeight || 800);
    const observer = new ResizeObserver(() => {
      setViewHeight(element.clientHeight || 800);
      onScrolled?.(element.scrollTop);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, onScrolled]);
  return viewHeight;
}

/**
 * The rows in a box of their whole height, of which only those near the visible band are drawn:
 * the band starts `top` pixels down the rows and is `viewHeight` high.
 */
export function WindowedRows({
  rows,
  top,
  viewHeight,
}: {
  rows: readonly WindowedRow[];
  top: number;
  viewHeight: number;
}) {
  const offsets: number[] = [];
  const heights: number[] = [];
  let total = 0;
  for (const row of rows) {
    offsets.push(total);
    heights.push(row.height);
    total += row.height;
  }
  const [start, end] = visibleRange(
    offsets,
    heights,
    Math.max(0, top - OVERSCAN_PX),
    top + viewHeight + OVERSCAN_PX,
  );
  return (
    <div style={{ height: total, position: 'relative' }}>
      {rows.slice(start, end).map((row, i) => (
        <div
          key={row.key}
          style={{
            position: 'absolute',
            top: offsets[start + i],
            left: 0,
            right: 0,
            height: row.height,
          }}
        >
          {row.render()}
        </div>
      ))}
    </div>
  );
}

/**
 * A scrolling list that draws only the rows near the visible part, so a day of thousands of
 * bills opens as quickly as a day of ten.
 */
export function WindowedList({ rows, testId }: { rows: readonly WindowedRow[]; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const viewHeight = useViewHeight(ref, setScrollTop);
  return (
    <div
      ref={ref}
      data-testid={testId}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <WindowedRows rows={rows} top={scrollTop} viewHeight={viewHeight} />
    </div>
  );
}
