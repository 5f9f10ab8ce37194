import { runInAction } from 'mobx';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { homeViewStore } from '../../../store/homeViewStore';
import { trimTextField } from '../../../core/text';
import { adminRole } from '../../../struct_model/userCashierAccess';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { PasscodeLockout } from '../../other/passcodeLockout';
import { pinMatches } from '../../passcode/pinLock';
import { STATE } from './shopSettingsActions';

/** How a request to clear this device's sales ended. */
export type ClearSalesOutcome =
  | { readonly kind: 'cleared'; readonly count: number }
  | { readonly kind: 'wrongPin'; readonly lockMs: number }
  | { readonly kind: 'locked'; readonly remainingMs: number };

/** Wrong PINs in a row lock the clearing, for a delay that grows with each one. */
export const clearSalesLockout = new PasscodeLockout();

/**
 * Deletes this device's sales; the next upload carries the deletions. Only the signed-in
 * cashier, not deleted nor switched off and whose role is "admin", typing its own PIN, may;
 * wrong PINs count towards a lock.
 * Resolves once the deletion is stored.
 */
export async function clearDeviceSales(
  typedPin: string,
  lockout: PasscodeLockout = clearSalesLockout,
): Promise<ClearSalesOutcome> {
  void LogFileHelper.instance.logDebug(STATE + ' actionTapConfirmPinAdmin');
  const remainingMs = lockout.remainingMs();
  if (remainingMs > 0) return { kind: 'locked', remainingMs };
  const cashier = UserCashierViewModel.getCurrent();
  const pin = trimTextField(typedPin);
  // The cashier at the till may have been deleted or switched off in the back office since
  // logging on; the download stores that, and such a cashier no longer authorises anything.
  const live = cashier !== null && cashier.deleted_at == null && cashier.enabled !== false;
  if (!live || cashier.role !== adminRole || !pinMatches(pin, cashier.password)) {
    const lockMs = lockout.recordFailure();
    void LogFileHelper.instance.logWarning(
      `${STATE} clearing the sales refused: wrong PIN or no administrator (cashier ${
        cashier?.id ?? 'none'
      }, ${lockout.failureCount} wrong in a row${lockMs > 0 ? `, locked for ${lockMs / 1000} s` : ''})`,
    );
    return { kind: 'wrongPin', lockMs };
  }
  lockout.recordSuccess();
  const count = await ReceiptViewModel.resetAllTransactions();
  // The bill in the cart was one of them: the sales screen takes up a new one when it opens
  // again, instead of selling on into a deleted bill that no list or report counts.
  runInAction(() => {
    homeViewStore.isInitReceipt = false;
  });
  void LogFileHelper.instance.logInfo(
    `${STATE} cleared ${count} sales of this device by cashier ${cashier.id}`,
  );
  return { kind: 'cleared', count };
}
