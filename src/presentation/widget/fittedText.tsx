import type { CSSProperties } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { FitSizes } from '../../app/utils/textFit';
import { fitFontSize } from '../../app/utils/textFit';
import { observer } from 'mobx-react-lite';
import { textSize } from './textSize';

export interface FittedTextProps {
  readonly text: string;
  readonly sizes: FitSizes;
  readonly maxLines?: number | null;
  readonly style: CSSProperties;
  readonly testId?: string;
}

/**
 * Whether the element's text fits its box: no word sticks out, no line is hidden. The sizes are
 * whole pixels, each rounded on its own: a line of 9.9 px reads as 11 scrolled in a box of 10.
 */
function fitsBox(element: HTMLElement): boolean {
  return (
    element.scrollWidth <= element.clientWidth + 1 &&
    element.scrollHeight <= element.clientHeight + 1
  );
}

/**
 * Sets the element's font size, leaving it untouched when it already has that size: a write
 * invalidates the page's layout, so the next box read anywhere lays the page out again, and a
 * screen of tiles whose texts fit at once then needs one layout instead of one per tile.
 */
function setFontSize(element: HTMLElement, size: number): void {
  const value = `${String(size)}px`;
  if (element.style.fontSize !== value) element.style.fontSize = value;
}

/**
 * A text drawn at the largest size from the start down to the minimum (steps of 1) at which it
 * fits its box; words wrap whole and are never split. With `maxLines`, a text that still does
 * not fit at the minimum is cut with an ellipsis.
 */
export const FittedText = observer(function FittedText({
  text,
  sizes: designSizes,
  maxLines,
  style,
  testId,
}: FittedTextProps) {
  // The design sizes at the app's text scale.
  const sizes = { start: textSize(designSizes.start), min: textSize(designSizes.min) };
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(sizes.start);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fit = () => {
      const chosen = fitFontSize(sizes, (candidate) => {
        setFontSize(element, candidate);
        return fitsBox(element);
      });
      setFontSize(element, chosen);
      setSize(chosen);
    };
    fit();
    // A face that loads after the first fit changes the text's size: fit again then.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    if (element.parentElement) observer?.observe(element.parentElement);
    return () => {
      fonts?.removeEventListener('loadingdone', fit);
      observer?.disconnect();
    };
  }, [text, sizes.start, sizes.min, maxLines]); // eslint-disable-line react-hooks/exhaustive-deps -- sizes is read by value

  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : 1.4;
  const clamp: CSSProperties = maxLines
    ? {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }
    : { display: 'block', overflow: 'hidden' };
  return (
    <span
      ref={ref}
      data-testid={testId}
      data-font-size={size}
      data-fitted
      style={{
        ...style,
        ...clamp,
        fontSize: size,
        maxWidth: '100%',
        maxHeight: '100%',
        ...(maxLines ? { maxHeight: `min(100%, ${String(maxLines * lineHeight)}em)` } : {}),
        overflowWrap: 'normal',
        wordBreak: 'normal',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </span>
  );
});
