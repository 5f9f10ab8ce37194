import { errorText, LogFileHelper } from '../../core/log/logFileHelper';

export const CLASS = '_DetailTablePageState';

/** A handler for a failed step: logs what failed under the table page's name. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} ${what} failed: ${errorText(error)}`);
  };
}
