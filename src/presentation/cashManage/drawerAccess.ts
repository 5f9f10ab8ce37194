import type { BuildContext } from '../../navigation/buildContext';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { cashShiftPorts } from './cashShiftPorts';
import { mayOpenDrawer } from './cashShiftRules';

/**
 * Whether the drawer may open for the signed-in cashier: with the drawer right or as an
 * administrator, else after an administrator's PIN.
 */
export async function authoriseDrawer(context: BuildContext): Promise<boolean> {
  if (mayOpenDrawer(UserCashierViewModel.getCurrent())) return true;
  const granted = await cashShiftPorts().askAdminForDrawer(context);
  if (!granted) {
    void LogFileHelper.instance.logInfo('Cash drawer - not opened: no right and no PIN');
  }
  return granted;
}

/** Opens the drawer once authorised; true when it opened. Failures are logged, never thrown. */
export async function openDrawerAuthorised(context: BuildContext): Promise<boolean> {
  try {
    if (!(await authoriseDrawer(context))) return false;
    return await cashShiftPorts().print.actionOpenCashDrawer();
  } catch (error) {
    void LogFileHelper.instance.logError(
      'Cash drawer - failed to open: ' + (error instanceof Error ? error.message : String(error)),
    );
    return false;
  }
}
