import { errorText, LogFileHelper } from './logFileHelper';

/**
 * Logs what failed, with the record it concerns, when a caller goes on with a fallback (null,
 * false, the value it had). `what` names the operation and the record ("PrinterViewModel.getById
 * - printer P1"); the error's own text follows. No secret may be part of `what`.
 */
export function logFailure(what: string, error: unknown): void {
  void LogFileHelper.instance.logError(`${what}: ${errorText(error)}`);
}
