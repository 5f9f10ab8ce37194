import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { PAGE_TAG } from './paymentPageHost';

export const log = (): LogFileHelper => LogFileHelper.instance;

/** Logs a started job's failure; the sale it follows is already stored. */
export function logged(what: string): (error: unknown) => void {
  return (error) => void log().logError(`${PAGE_TAG} ${what} failed: ${errorText(error)}`);
}

/** Customer-display messages in order; a failing one stops the rest and is logged. */
export function displaySteps(steps: (() => void)[]): void {
  try {
    for (const step of steps) step();
  } catch (error) {
    void log().logDebug(`${PAGE_TAG} customer display: ${errorText(error)}`);
  }
}
