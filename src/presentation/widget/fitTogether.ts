import type { FitSizes } from '../../core/textFit';
import { fitFontSizeSteps } from '../../core/textFit';

/** A text to fit: its element, its sizes, and who takes the size chosen. */
export interface FitJob {
  readonly element: HTMLElement;
  readonly sizes: FitSizes;
  readonly fitted: (size: number) => void;
}

/**
 * Whether the element's text fits its box: no word sticks out, no line is hidden. The sizes are
 * whole pixels, each rounded on its own: a line of 9.9 px reads as 11 scrolled in a box of 10.
 */
function fitsBox(element: HTMLElement): boolean {
  return (
    element.scrollWidth <= element.clientWidth + 1 &&
    element.scrollHeight <= element.clientHeight + 1 &&
    !keptWordSticksOut(element)
  );
}

/**
 * Whether a word kept whole (a piece of its own) is wider than the box: a clamped text ends
 * such a word in an ellipsis, which its scroll width does not show.
 */
function keptWordSticksOut(element: HTMLElement): boolean {
  const pieces = element.children as HTMLCollection | undefined;
  if (!pieces || pieces.length === 0) return false;
  const room = element.clientWidth + 1;
  for (const piece of pieces) {
    if (piece.getBoundingClientRect().width > room) return true;
  }
  return false;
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
 * Fits the texts side by side: each round sets every text still being fitted to its next size
 * to try, then reads every box, so the page is laid out once a round instead of once a try.
 */
export function fitTogether(jobs: readonly FitJob[]): void {
  const running = jobs.map((job) => {
    const steps = fitFontSizeSteps(job.sizes);
    return { job, steps, step: steps.next() };
  });
  for (;;) {
    const trying = running.filter((fit) => !fit.step.done);
    if (trying.length === 0) break;
    for (const fit of trying) setFontSize(fit.job.element, fit.step.value);
    for (const fit of trying) fit.step = fit.steps.next(fitsBox(fit.job.element));
  }
  for (const fit of running) setFontSize(fit.job.element, fit.step.value);
  // After every write, so that boxes read by the takers lay the page out once.
  for (const fit of running) fit.job.fitted(fit.step.value);
}

const waiting = new Set<FitJob>();

function fitWaiting(): void {
  const jobs = [...waiting].filter((job) => job.element.isConnected);
  waiting.clear();
  fitTogether(jobs);
}

/**
 * Fits the text once the current work is done, with every other text asked for meanwhile: a
 * screen that draws many texts at once lays itself out a few times instead of a few times per
 * text. It runs before the page is painted. Returns a call that takes the text out again.
 */
export function fitSoon(job: FitJob): () => void {
  if (waiting.size === 0) queueMicrotask(fitWaiting);
  waiting.add(job);
  return () => {
    waiting.delete(job);
  };
}
