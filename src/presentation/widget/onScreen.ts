/**
 * Tells `onChange` whether any part of `element` is on screen, now and whenever that changes;
 * the returned function stops watching. Without an IntersectionObserver (Node) nothing is told.
 *
 * A page that slides in starts just beside the viewport, where the observer already counts it as
 * intersecting with a ratio of 0; with only the default threshold of 0 no later notice comes when
 * it arrives, so a small second threshold is watched as well.
 */
export function watchOnScreen(element: Element, onChange: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  const observer = new IntersectionObserver(
    (entries) => onChange(entries.some((entry) => entry.intersectionRatio > 0)),
    { threshold: [0, 0.01] },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
