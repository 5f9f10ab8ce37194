/** The longest wait for the browser to finish the history move of a closed dialog. */
const SETTLE_LIMIT_MS = 500;

/**
 * Waits until the browser has moved back from a dialog that just closed. The page stack goes
 * back in history without waiting; a dialog opened before that move lands would be the entry
 * the move takes away, so the next dialog of a chain opens only after this.
 */
export function routeSettled(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, SETTLE_LIMIT_MS);
    window.addEventListener('popstate', done);
  });
}
