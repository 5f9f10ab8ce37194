import type { Receipt } from '../../database/schemas/receipt';
import type {
  GatewayAgreedNumber,
  GatewayPaidSettled,
} from '../../service/backoffice/gatewayPaidSettling';
import { saleUploader, startUpload } from '../../viewmodel/helpers/saleUploads';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { settlePaidSale } from './paidSaleSettling';

/**
 * Settles a bill its gateway reports paid, for the back office's reconciliation: its tenders as
 * stored, the number the back office took, its tables let go to wait for the print. The bill
 * keeps the device it names; nothing prints here. The cash round it changed goes up after the
 * commit; the reconciliation publishes the rest.
 */
export async function settleGatewayPaidBill(
  receipt: Receipt,
  agreed: GatewayAgreedNumber | null,
): Promise<GatewayPaidSettled> {
  const payment = receipt.payment;
  const answer = await settlePaidSale({
    receipt,
    payment,
    items: payment?.paymentItems.toArray() ?? [],
    change: null,
    paid: null,
    shop: ShopViewModel.get(),
    maxQueue: await SharedPreferencesHelper.instance.getMaxQueueData(),
    device: POSDeviceViewModel.get(),
    cashier: UserCashierViewModel.getCurrent(),
    proof: 'gatewayPaid',
    tables: 'waitsToPrint',
    keepsDevice: true,
    agreedNumber: agreed,
    drawerWithoutPrinter: false,
    onTable: false,
  });
  if (answer.kind !== 'settled') return answer;
  const round = answer.cashRound;
  if (round) startUpload('cash round', () => saleUploader().uploadCashRound(round));
  return { kind: 'settled', freed: answer.freed, numbered: answer.numbered, queued: answer.queued };
}
