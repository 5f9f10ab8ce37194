import type { ReplyMap } from '../backoffice/backOfficeFrame';
import {
  accountSegment,
  baseAddress,
  guardValues,
  mergedError,
  TimeoutClass,
} from '../backoffice/backOfficeFrame';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';

/**
 * The back office's online-order service, as the payment screen uses it: the order status of a
 * receipt (table, buffet and kiosk orders as well as delivery ones). The reply is the
 * merged-error map: code 0 success, 1000 a lost connection, else the status or the back
 * office's code.
 */
export class GrabOrderController {
  static changeOrderStatus(
    receiptObjectId: string,
    orderStatus: string,
    options: { cancelCode?: number | null; reason?: string | null } = {},
  ): Promise<ReplyMap> {
    return guardValues(
      () => ({
        name: 'GrabOrderController.changeOrderStatus',
        method: 'PATCH',
        url: `${baseAddress.hostAPI}/v1.0/${accountSegment()}/Receipt/updateorder/status`,
        headers: 'json',
        body: {
          receiptObjectId,
          orderStatus,
          cashier: String(UserCashierViewModel.getCurrent()?.objectId ?? null),
          ...(options.cancelCode != null ? { cancelCode: options.cancelCode } : {}),
          ...(options.reason != null ? { reason: options.reason } : {}),
        },
        timeoutMs: TimeoutClass.read,
      }),
      mergedError,
    );
  }
}
