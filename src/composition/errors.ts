import { LogFileHelper } from '../core/log/logFileHelper';

/**
 * An error as a start-up failure shows and logs it: `text` its name and message ("Error: …"),
 * `stack` only the calls below them. The engine's stack text starts with the name and message
 * already; written after `text` whole, a log line would say them twice.
 */
export function describeError(error: unknown): { text: string; stack: string } {
  if (!(error instanceof Error)) return { text: String(error), stack: '' };
  const text = String(error);
  const stack = error.stack ?? '';
  return {
    text,
    stack: stack.startsWith(text) ? stack.slice(text.length).replace(/^\n/, '') : stack,
  };
}

/** Network failures that reach the top (a picture that did not load): logged, not reported. */
function isNetworkError(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|socket|Failed to load/i.test(error.message);
}

/** Every error nothing else caught is logged, so a failed start-up step is never silent. */
export function installErrorHandlers(): void {
  window.addEventListener('error', (event) => {
    const { text, stack } = describeError(event.error ?? event.message);
    void LogFileHelper.instance.logError('Caught error: ' + text + '\n' + stack);
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (isNetworkError(event.reason)) {
      void LogFileHelper.instance.logError(
        'Network image error (non-fatal): ' + String(event.reason),
      );
      event.preventDefault();
      return;
    }
    const { text, stack } = describeError(event.reason);
    void LogFileHelper.instance.logError('Caught error: ' + text + '\n' + stack);
  });
}
