import { translate } from '../../core/language_time/i18n';
import type { Receipt } from '../../database/schemas/receipt';
import {
  type ChangedElsewhere,
  settleChargeChangedElsewhere,
} from '../../sale/payment/chargeSettlement';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PAGE_TAG } from './paymentPageHost';
import { log } from './paymentPageJobs';
import { paymentSuccess, type PaymentFinishHost } from './paymentSuccessSteps';
import { paymentViewStore } from './store/paymentViewStore';

/** What the payment page's ending on its bill changed elsewhere uses of the page. */
export interface BillElsewhereHost extends PaymentFinishHost {
  /** The page is ending its sale itself (confirming, finishing) or has closed. */
  readonly ending: boolean;
}

/** How the page ends on the core's answer: as a paid sale, closed on a voided bill, or not. */
export type ElsewhereEnding = 'paid' | 'voided' | null;

/** The ending the core's answer calls for. */
export function endingOf(answer: ChangedElsewhere): ElsewhereEnding {
  if (answer.kind === 'paid') return 'paid';
  if (answer.kind !== 'settledElsewhere') return null;
  if (answer.receipt.receiptStatus === ReceiptStatus.paid) return 'paid';
  return answer.receipt.receiptStatus === ReceiptStatus.voided ? 'voided' : null;
}

/**
 * The bill the page pays changed elsewhere (its charge's callback reconciled through the back
 * office, another till): the core settles it, asking the gateway or terminal when it is still
 * handed to payment. Gives the core's answer; null when the page is not paying that bill or
 * is ending its sale itself, whose own steps then finish it.
 */
export async function settleBillChangedElsewhere(
  host: BillElsewhereHost,
  receipt: Receipt,
): Promise<ChangedElsewhere | null> {
  const store = paymentViewStore;
  if (store.owner !== host || store.receipt?.id !== receipt.id || host.receiptId !== receipt.id) {
    return null;
  }
  if (host.ending) {
    void log().logDebug(
      `${PAGE_TAG} the bill ${receipt.id} changed elsewhere while the page ends its sale itself`,
    );
    return null;
  }
  const answer = await settleChargeChangedElsewhere(receipt);
  void log().logInfo(
    `${PAGE_TAG} the bill ${receipt.id} being paid changed elsewhere: ${answer.kind}`,
  );
  return answer;
}

/**
 * Ends the page as the core's answer calls for, once the page has taken the ending (`ending`
 * is what `endingOf` gave): a paid bill as a paid sale does (change shown, the after-sale plan
 * run, the table freed, the change dialog), a voided one closes with a word to the cashier.
 * A sale the core could not store is told; a bill still waiting stays as the page shows it.
 */
export async function endOnBillElsewhere(
  host: BillElsewhereHost,
  answer: ChangedElsewhere,
  ending: ElsewhereEnding,
): Promise<void> {
  if (ending === 'paid') {
    await paymentSuccess(host);
    return;
  }
  if (ending === 'voided') {
    host.dialog.hide();
    host.closePage();
    await host.dialog.warning({
      title: translate('voided bill'),
      message: translate('bill voided while paying'),
    });
    return;
  }
  if (answer.kind === 'notSaved') {
    await host.dialog.warning({
      title: translate('payment fail'),
      message: `${translate('the sale was not saved')}\n${answer.detail}`,
    });
  }
}
