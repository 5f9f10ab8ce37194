import type { CSSProperties, ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { FitSizes } from '../../core/textFit';
import { observer } from 'mobx-react-lite';
import { textSize } from './textSize';
import type { FitJob } from './fitTogether';
import { fitSoon, fitTogether } from './fitTogether';

export interface FittedTextProps {
  readonly text: string;
  readonly sizes: FitSizes;
  readonly maxLines?: number | null;
  readonly style: CSSProperties;
  readonly testId?: string;
  /**
   * A short label: it breaks only at spaces and at U+200B (zero width space) and shrinks rather
   * than break a word. Thai has no spaces between words, and the browser's dictionary breaks a
   * compound or a borrowed word inside it; a translation marks where such a label may break.
   */
  readonly keepWords?: boolean;
}

/** The text in pieces that never break inside, with the spaces and marks between them. */
function keptWords(text: string): ReactNode[] {
  return text.split(/([\s\u200B]+)/).map((piece, index) =>
    index % 2 === 1 || piece === '' ? (
      piece
    ) : (
      <span key={index} style={{ whiteSpace: 'nowrap' }}>
        {piece}
      </span>
    ),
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
  keepWords = false,
}: FittedTextProps) {
  // The design sizes at the app's text scale.
  const sizes = { start: textSize(designSizes.start), min: textSize(designSizes.min) };
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(sizes.start);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The box the text was last fitted in: the observer reports every box once when it starts
    // watching, and fitting again in a box of the same size would lay the page out for nothing.
    let fittedIn: { width: number; height: number } | null = null;
    const boxOf = () => {
      const box = element.parentElement?.getBoundingClientRect();
      return box ? { width: box.width, height: box.height } : null;
    };
    const job: FitJob = {
      element,
      sizes,
      fitted: (chosen) => {
        fittedIn = boxOf();
        setSize(chosen);
      },
    };
    const fit = () => fitTogether([job]);
    const fitResized = () => {
      const box = boxOf();
      if (box && fittedIn && box.width === fittedIn.width && box.height === fittedIn.height) return;
      fit();
    };
    const cancel = fitSoon(job);
    // A face that loads after the first fit changes the text's size: fit again then.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fitResized);
    if (element.parentElement) observer?.observe(element.parentElement);
    return () => {
      cancel();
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
      {keepWords ? keptWords(text) : text}
    </span>
  );
});
