/*
 * Shows its children in a sideways-scrolling row and lays an arrow button over each end that hides
 * content. Scrolling, resizing and new children all lead to one measurement, whose result decides
 * which arrows are drawn. Pressing an arrow only scrolls the row; the scroll events that follow
 * bring the arrows up to date.
 */
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate } from '../../core/language_time/i18n';
import { AppColors } from '../../core/colors';
import { scaledFontSize } from '../../core/language_time/textScale';

/** Which ends of a horizontal rail have more beyond them. */
interface Beyond {
  readonly before: boolean;
  readonly after: boolean;
}

/**
 * A row that scrolls sideways, with a fade and an arrow at each end that has more beyond it: a
 * method the phone's width hides is seen to be there, and a press on the arrow brings it in.
 */
export function ScrollRail({ height, children }: { height: number; children: ReactNode }) {
  const rail = useRef<HTMLDivElement>(null);
  const [beyond, setBeyond] = useState<Beyond>({ before: false, after: false });
  const measure = useCallback(() => {
    const element = rail.current;
    if (!element) return;
    // The one-pixel slack absorbs fractional scroll positions. With 600 of content in a 360 wide
    // rail, offset 239.5 gives 599.5, not below 599, so the end counts as reached.
    const before = element.scrollLeft > 1;
    const after = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
    // Returning the same object lets React skip a render for scroll events that change neither
    // end.
    setBeyond((last) =>
      last.before === before && last.after === after ? last : { before, after },
    );
  }, []);
  // Children are observed too, since content can grow without resizing the rail itself. New
  // children rerun the effect, so the observer follows the current elements.
  useEffect(() => {
    const element = rail.current;
    if (!element) return;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, [measure, children]);
  // Moves 80% of the visible width, so a 360 wide rail shifts 288 and keeps 72 in view; the
  // browser stops at the ends.
  const step = (direction: 1 | -1) => {
    const element = rail.current;
    element?.scrollBy({ left: direction * element.clientWidth * 0.8, behavior: 'smooth' });
  };
  const cue = (side: 'before' | 'after') => (
    <button
      type="button"
      data-testid={`rail-more-${side}`}
      aria-label={translate(side === 'after' ? 'Next' : 'back')}
      onClick={() => step(side === 'after' ? 1 : -1)}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side === 'after' ? 'right' : 'left']: 0,
        width: 44,
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        color: AppColors.greenText,
        fontSize: scaledFontSize(24),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: side === 'after' ? 'flex-end' : 'flex-start',
        paddingInline: 6,
        background: `linear-gradient(to ${side === 'after' ? 'right' : 'left'}, rgba(255, 255, 255, 0), #FFFFFF 65%)`,
      }}
    >
      {side === 'after' ? '›' : '‹'}
    </button>
  );
  // The arrows sit outside the scrolling element, so they stay at the edges while the content
  // moves.
  return (
    <div style={{ position: 'relative', height, flex: 'none', background: '#FFFFFF' }}>
      <div
        ref={rail}
        data-testid="scroll-rail"
        onScroll={measure}
        style={{ height: '100%', display: 'flex', overflowX: 'auto', alignItems: 'center' }}
      >
        {children}
      </div>
      {beyond.before ? cue('before') : null}
      {beyond.after ? cue('after') : null}
    </div>
  );
}
