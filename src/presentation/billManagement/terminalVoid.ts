import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { hasText } from '../../core/text';
import { database } from '../../database/helper/recordQueries';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { TerminalOutcome } from '../../service/payment/edcTerminalLink';
import { EDCTerminalLink, saleVerdict, voidVerdict } from '../../service/payment/edcTerminalLink';
import { EDCTransaction } from '../../service/payment/edcTransaction';
import { storeTerminalApproval } from '../../service/payment/terminalApproval';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentItemViewModel } from '../../viewmodel/paymentItemViewModel';
import { recordTerminalVoid } from '../../sale/payment/terminalCharge';
import { settleAwayFromPage } from '../../sale/payment/settledAway';
import { isLive, paysPartOf } from '../../sale/payment/tenderAmounts';
import type { DetailDialogs } from './transactionDetailPageState';

const CLASS = '_TransactionDetailPageState';

/** What the terminal routes need of the detail page. */
export interface TerminalPage {
  readonly dialogs: DetailDialogs;
  edcAction: string;
  edcPaymentItem: PaymentItem | null;
  /** The page's terminal link, made on first use. */
  terminal(): EDCTerminalLink;
  /** The pause after connecting, before the request is written. */
  readonly terminalSettleMs: number;
}

/** The page's own link to the card terminal. */
export function newTerminalLink(): EDCTerminalLink {
  return new EDCTerminalLink(CLASS);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Tells the cashier why the request did not go through; nothing was changed. */
async function showFailure(page: TerminalPage, outcome: TerminalOutcome): Promise<void> {
  switch (outcome.kind) {
    case 'nak':
      await page.dialogs.warning({
        title: translate('warning'),
        message: translate('check edc connect'),
      });
      return;
    case 'refused':
      await page.dialogs.warning({ message: outcome.text });
      return;
    case 'unknown':
      await page.dialogs.warning({
        title: translate('warning'),
        message: translate('edc result unknown'),
      });
      return;
    case 'noTerminal':
    case 'writeFailed':
      await page.dialogs.warning({
        title: translate('warning'),
        message: translate('please check your edc connection'),
      });
      return;
    default:
      return;
  }
}

/**
 * Voids the terminal sale of the line on the card terminal. True once the terminal confirmed
 * the void (its answer stored on the line), at once when an earlier try already stored the
 * terminal's confirmation (the sale is voided there: asking again would only be refused) or,
 * when no terminal is attached and the sale left no answer, at once; false with the reason
 * shown otherwise, the bill unchanged. A confirmed void marks the bill's `payment` changed.
 */
export async function voidOnTerminal(
  page: TerminalPage,
  line: PaymentItem,
  payment: Payment | null,
): Promise<boolean> {
  if (hasText(line.EDCVoidedFieldData)) return true;
  const link = page.terminal();
  page.edcPaymentItem = line;
  page.dialogs.show({ message: translate('waiting for void bill') });
  try {
    if (!(await link.connect())) {
      if (!line.EDCFieldData) {
        // The sale left no terminal answer: there is nothing on the terminal to void.
        await database().writeAsync(() => line.setEDCVoidedFieldData(null));
        await PaymentItemViewModel.save(line);
        return true;
      }
      page.dialogs.hide();
      await showFailure(page, { kind: 'noTerminal' });
      return false;
    }
    await pause(page.terminalSettleMs);
    page.edcAction = 'void';
    const outcome = await link.request(
      EDCTransaction.instance.createTransactionVoid(line),
      (reply) => voidVerdict(line, reply),
    );
    page.edcAction = outcome.kind === 'refused' || outcome.kind === 'unknown' ? 'void' : '';
    page.dialogs.hide();
    if (outcome.kind !== 'approved') {
      await showFailure(page, outcome);
      return false;
    }
    await recordTerminalVoid(line, outcome.reply.fields, payment);
    page.edcAction = '';
    return true;
  } finally {
    page.dialogs.hide();
    await link.disconnect();
  }
}

/**
 * Asks the terminal whether the line's sale went through; an approval for its unique id is
 * stored on the line and the sale settled as paid (`settleAwayFromPage`). False with the reason
 * shown otherwise.
 */
export async function checkStatusEDCPayment(
  page: TerminalPage,
  receipt: Receipt,
  line: PaymentItem,
): Promise<boolean> {
  page.edcPaymentItem = line;
  if (!line.EDCUniqueID) {
    await page.dialogs.warning({
      title: translate('edc payment fail'),
      message: translate('edc payment fail uniqueID'),
    });
    return false;
  }
  const link = page.terminal();
  page.edcAction = 'inquiry';
  page.dialogs.show({ message: translate('waiting for check status') });
  try {
    if (!(await link.connect())) {
      page.dialogs.hide();
      await showFailure(page, { kind: 'noTerminal' });
      return false;
    }
    await pause(page.terminalSettleMs);
    const outcome = await link.request(
      EDCTransaction.instance.createTransactionBalanceInquiry(line),
      // Only "APPROVED" completes a sale; "ALREADY VOIDED" is shown as the terminal said it.
      (reply) => saleVerdict(line, reply, true),
    );
    page.dialogs.hide();
    if (outcome.kind !== 'approved') {
      await showFailure(page, outcome);
      return false;
    }
    void LogFileHelper.instance.logInfo(
      `${CLASS} check inquiry via EDC status ${receipt.objectId ?? ''}(${receipt.receiptNumber ?? ''}) approved`,
    );
    if (receipt.receiptStatus === ReceiptStatus.paid) return true;
    // The approval is the terminal's word: it stays on the tender whatever follows.
    await database().writeAsync(() => storeTerminalApproval(line, outcome.reply));
    await PaymentItemViewModel.save(line);
    const live = (receipt.payment?.paymentItems.toArray() ?? []).filter(isLive);
    if (paysPartOf(live, receipt.grandTotal)) {
      // The money taken pays part of the bill: the bill waits for the rest.
      void LogFileHelper.instance.logInfo(
        `${CLASS} the approved sale pays part of bill ${receipt.objectId ?? ''}: it stays waiting for the rest`,
      );
      await page.dialogs.warning({
        title: translate('check status'),
        message: translate('card terminal part paid'),
      });
      return false;
    }
    // Paid: numbered, its stock, shift and tables, in one commit.
    const settled = await settleAwayFromPage(receipt, {
      keepsDevice: true,
      upload: true,
      caller: CLASS,
    });
    if (settled.kind === 'notSaved' || settled.kind === 'refused') {
      void LogFileHelper.instance.logError(
        `${CLASS} the approved card sale of bill ${receipt.objectId ?? ''} was not saved as paid: ${settled.detail}`,
      );
      await page.dialogs.warning({
        title: translate('cannot save'),
        message: `${translate('the sale was not saved')}\n${settled.detail}`,
      });
      return false;
    }
    page.edcAction = '';
    return true;
  } finally {
    page.dialogs.hide();
    await link.disconnect();
  }
}
