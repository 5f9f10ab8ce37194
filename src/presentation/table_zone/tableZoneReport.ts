import { errorText, LogFileHelper } from '../../core/log/logFileHelper';

// The floor plan's failure log.

const CLASS = '_TableZoneMasterPageState';

/** Logs what failed on the floor plan, with its text. */
export function report(what: string): (error: unknown) => void {
  return (error) => void LogFileHelper.instance.logError(`${CLASS} ${what}: ${errorText(error)}`);
}
