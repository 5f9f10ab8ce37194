import { LogFileHelper } from '../../core/log/logFileHelper';

/**
 * Starts a caller's callback without waiting for it; a failure, thrown at once or later, is
 * logged with the dialog it came from instead of being lost.
 */
export function startCallback(dialog: string, callback: () => unknown): void {
  const failed = (error: unknown): void => {
    const reason = error instanceof Error ? error.message : String(error);
    void LogFileHelper.instance.logError(`The ${dialog}'s caller failed: ${reason}`);
  };
  try {
    const result = callback();
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
}
