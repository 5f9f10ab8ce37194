import type { Receipt } from '../../database/schemas/receipt';
import type {
  GatewayAgreedNumber,
  GatewayPaidSettled,
} from '../../service/backoffice/gatewayPaidSettling';
import { saleUploader, startUpload } from '../../viewmodel/helpers/saleUploads';
import { settlePaidSale, storedSale } from './paidSaleSettling';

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
  const answer = await settlePaidSale({
    ...(await storedSale(receipt)),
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
