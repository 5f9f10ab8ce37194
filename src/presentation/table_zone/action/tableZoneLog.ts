import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';

// The log lines of the floor plan's actions.

/** The app's log file. */
export function log(): LogFileHelper {
  return LogFileHelper.instance;
}

/** Logs an error of what failed, with its text. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => void log().logError(`actionTableZone ${what} failed: ${errorText(error)}`);
}
