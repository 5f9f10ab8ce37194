import { LogFileHelper } from '../../core/log/logFileHelper';

/** Writes one debug line for a user action of a dashboard page: the state's name and the action. */
export function logDashboardAction(stateName: string, action: string): void {
  void LogFileHelper.instance.logDebug(`${stateName} ${action}`);
}
