import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { TerminalOutcome } from '../../service/payment/edcTerminalLink';
import { EDCTerminalLink, voidVerdict } from '../../service/payment/edcTerminalLink';
import { EDCTransaction } from '../../service/payment/edcTransaction';
import { recordTerminalVoid } from '../../sale/payment/terminalCharge';
import type { AlertDialogState } from '../widget/alertDialogState';
import { PAGE_TAG } from './paymentPageHost';

/** What the cashier is told when the terminal did not confirm the void. */
function failureText(outcome: TerminalOutcome): string {
  switch (outcome.kind) {
    case 'refused':
      return outcome.text;
    case 'nak':
      return translate('check edc connect');
    case 'unknown':
      return translate('edc result unknown');
    default:
      return translate('please check your edc connection');
  }
}

/**
 * Voids an approved card-terminal charge of the bill being paid. True once the terminal
 * confirmed the void (its answer is stored on the line); false with the reason shown otherwise,
 * the line unchanged and still owed to the customer's card.
 */
export async function voidTerminalCharge(
  dialog: AlertDialogState,
  line: PaymentItem,
): Promise<boolean> {
  const link = new EDCTerminalLink(PAGE_TAG);
  dialog.show({ message: translate('waiting for void bill') });
  try {
    const outcome = await link.request(
      EDCTransaction.instance.createTransactionVoid(line),
      (reply) => voidVerdict(line, reply),
    );
    dialog.hide();
    if (outcome.kind !== 'approved') {
      void LogFileHelper.instance.logInfo(
        `${PAGE_TAG} card terminal charge ${line.id} kept - the void ended ${outcome.kind}`,
      );
      await dialog.warning({ title: translate('warning'), message: failureText(outcome) });
      return false;
    }
    await recordTerminalVoid(line, outcome.reply.fields);
    return true;
  } finally {
    dialog.hide();
    link.dispose();
  }
}
