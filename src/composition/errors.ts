import { LogFileHelper } from '../core/log/logFileHelper';

export function describeError(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: String(error), stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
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
