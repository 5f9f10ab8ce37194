import { ReplyCode } from '../../core/backOfficeReplyCode';
import { errorText } from '../../core/log/logFileHelper';
import { Receipt } from '../../database/schemas/receipt';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { ProductTransactionViewModel } from '../../viewmodel/productTransactionViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import type { ReplyMap } from '../backoffice/backOfficeReply';
import { CLASS_NAME, db, log } from './syncRecords';

/** How many times one upload is renumbered and sent again before it waits for the next pass. */
const MAX_RENUMBERINGS = 20;

interface Clash {
  readonly id: string;
  readonly receiptNumber: string;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The refused receipts of a number refusal; empty for any other answer. */
function clashesOf(result: ReplyMap): Clash[] {
  if (result.code !== ReplyCode.receiptNumberHeld || !isMap(result.data)) return [];
  const list = result.data['conflicts'];
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).flatMap((item) =>
    isMap(item) && typeof item['id'] === 'string' && typeof item['receiptNumber'] === 'string'
      ? [{ id: item['id'], receiptNumber: item['receiptNumber'] }]
      : [],
  );
}

function messageOf(result: ReplyMap): string {
  const error = result.error;
  const message = result.message ?? (isMap(error) ? error['message'] : undefined);
  return typeof message === 'string' ? message : `code ${result.code}`;
}

/** The run number inside one of this device's receipt numbers; null for another prefix. */
function runOf(receiptNumber: string, prefix: string): number | null {
  if (!receiptNumber.startsWith(prefix)) return null;
  const run = receiptNumber.slice(prefix.length);
  return /^\d+$/.test(run) ? Number(run) : null;
}

/**
 * Gives each receipt the back office refused for its number the next number of this device past
 * the refused one; its stock movements follow. True when a receipt was renumbered.
 */
export async function renumberRefused(result: ReplyMap): Promise<boolean> {
  const clashes = clashesOf(result);
  if (clashes.length === 0) return false;
  void log().logWarning(`${CLASS_NAME}.uploadReceipt - refused: ${messageOf(result)}`);
  const changes: string[] = [];
  await db().writeAsync(() => {
    const device = POSDeviceViewModel.get();
    const prefix = `PS${device?.posNumber ?? ''}`;
    for (const clash of clashes) {
      const receipt = db().find(Receipt, clash.id);
      // A receipt renumbered meanwhile goes with its new number.
      if (!receipt || receipt.receiptNumber !== clash.receiptNumber) continue;
      const run = runOf(clash.receiptNumber, prefix);
      if (device && run !== null && (device.invoiceRunNumber ?? 1) <= run) {
        device.invoiceRunNumber = run + 1;
      }
      receipt.receiptNumber = null;
      ReceiptViewModel.initReceiptNumberInWrite(receipt);
      const next = receipt.receiptNumber ?? '';
      ProductTransactionViewModel.replaceDocumentNoInWrite(clash.receiptNumber, next, device?.id);
      if (receipt.payment) receipt.payment.isVRDirty = true;
      changes.push(`${clash.id} ${clash.receiptNumber} to ${next}`);
    }
  });
  if (changes.length === 0) return false;
  void log().logInfo(`${CLASS_NAME}.uploadReceipt - renumbered ${changes.join(', ')}`);
  void POSDeviceViewModel.setNewPosDeviceToFirebase().catch((error: unknown) => {
    void log().logError(
      `${CLASS_NAME}.uploadReceipt - the device's run number was not sent to the cloud: ${errorText(error)}`,
    );
  });
  return true;
}

/**
 * Sends receipts; while the back office refuses numbers that other bills of the shop hold, the
 * refused ones take this device's next numbers and go again.
 */
export async function sendWithFreeNumbers(send: () => Promise<ReplyMap>): Promise<ReplyMap> {
  let result = await send();
  for (let turn = 0; turn < MAX_RENUMBERINGS && (await renumberRefused(result)); turn += 1) {
    result = await send();
  }
  return result;
}
