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

/** Whether the element's text fits its box: no word sticks out, no line is hidden. */
function fitsBox(element: HTMLElement): boolean {
  return (
    element.scrollWidth <= element.clientWidth + 0.5 &&
    element.scrollHeight <= element.clientHeight + 0.5
  );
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
        element.style.fontSize = `${String(candidate)}px`;
        return fitsBox(element);
      });
      element.style.fontSize = `${String(chosen)}px`;
      setSize(chosen);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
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
