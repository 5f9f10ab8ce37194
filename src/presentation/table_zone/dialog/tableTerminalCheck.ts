import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { PaymentItem } from '../../../database/schemas/paymentItem';
import type { Receipt } from '../../../database/schemas/receipt';
import type { EDCFrameReply } from '../../../service/payment/edcReplyReader';
import { settleAwayFromPage } from '../../../sale/payment/settledAway';
import type { AnswerVerdict, TerminalOutcome } from '../../../service/payment/edcTerminalLink';
import { EDCTerminalLink } from '../../../service/payment/edcTerminalLink';
import { EDCTransaction } from '../../../service/payment/edcTransaction';
import {
  storeFloorTerminalApproval,
  withdrawFloorTerminalTender,
} from '../../../sale/table/floorTerminalCheck';
import { savingFailureText } from '../../../store/savingFailureText';
import { PaymentItemViewModel } from '../../../viewmodel/paymentItemViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { storedTable } from '../action/actionTableZone';
import { tableZoneViewStore } from '../../../store/tableZoneViewStore';
import { refreshSelectedTable } from './selectedTableRefresh';

const CLASS = '_DialogDetailTableZonePageState';

/** The pause after connecting, before the status inquiry is written. */
export const TERMINAL_SETTLE_MS = 3000;
/** The pause before the paid table is shown again. */
export const REFRESH_AFTER_MS = 300;

/** Answers saying the card sale did not go through: the tender is withdrawn. */
const WITHDRAWN = ['ALREADY VOIDED', 'Trans Has Been Void', 'No Transaction'];

/** What a status answer means for the card tender asked about. */
export type InquiryAnswer = 'approved' | 'withdrawn' | 'refused' | 'ignore';

/**
 * Reads a status answer (a whole checked frame) against the tender: only "APPROVED" completes
 * the sale; "ALREADY VOIDED", "Trans Has Been Void" and "No Transaction" withdraw the tender;
 * either counts only when the answer's "U1" is the tender's unique id. Another 40-character
 * response is the terminal's refusal; an answer of another length is not a status answer.
 */
export function inquiryAnswer(line: PaymentItem, reply: EDCFrameReply): InquiryAnswer {
  if (reply.responseLength !== 40) return 'ignore';
  const said = reply.responseText.trim();
  const approved = said === 'APPROVED';
  if (!approved && !WITHDRAWN.includes(said)) return 'refused';
  const unique = line.EDCUniqueID ?? '';
  if (unique === '' || reply.fields.get('U1') !== unique) return 'ignore';
  return approved ? 'approved' : 'withdrawn';
}

function judge(line: PaymentItem): (reply: EDCFrameReply) => AnswerVerdict {
  return (reply) => {
    const answer = inquiryAnswer(line, reply);
    return answer === 'approved' ? 'approved' : answer === 'ignore' ? 'ignore' : 'refused';
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The table panel's card-terminal status check: asks the terminal about the bill's card tender
 * and completes the sale on an approval, or withdraws the tender when the terminal has no such
 * sale. The panel's one terminal link is kept until the panel closes; each answer settles at
 * most one check, so a repeated answer changes nothing.
 */
export class TableTerminalCheck {
  /** What the next answer belongs to: "inquiry" while a check waits, else empty. */
  edcTransactionMode = '';
  settleMs = TERMINAL_SETTLE_MS;
  refreshMs = REFRESH_AFTER_MS;
  private link: EDCTerminalLink | null = null;

  constructor(
    private readonly alert: AlertDialogState,
    private readonly newLink: () => EDCTerminalLink = () => new EDCTerminalLink(CLASS),
  ) {}

  private terminal(): EDCTerminalLink {
    this.link ??= this.newLink();
    return this.link;
  }

  async checkStatusEDCPayment(line: PaymentItem | null): Promise<void> {
    const alert = this.alert;
    const link = this.terminal();
    alert.waitingPayment({
      message: translate('waiting for check status'),
      onClose: () => link.cancelPending(),
    });
    this.edcTransactionMode = 'inquiry';
    const selected = tableZoneViewStore.selectedTable;
    const bill = selected ? (storedTable(selected).currentReceipt ?? null) : null;
    if (!line || (line.EDCUniqueID ?? '') === '' || !bill) {
      this.edcTransactionMode = '';
      await alert.warning({
        title: translate('edc payment fail'),
        message: translate('edc payment fail uniqueID'),
      });
      return;
    }
    // The link connects again for every check, so a terminal plugged in since is found.
    await link.connect();
    await pause(this.settleMs);
    const outcome = await link.request(
      EDCTransaction.instance.createTransactionBalanceInquiry(line),
      judge(line),
    );
    this.edcTransactionMode = '';
    await this.settle(outcome, bill, line);
  }

  private async settle(outcome: TerminalOutcome, bill: Receipt, line: PaymentItem): Promise<void> {
    const alert = this.alert;
    switch (outcome.kind) {
      case 'approved':
        await this.completeSale(bill, line, outcome.reply);
        return;
      case 'refused':
        if (inquiryAnswer(line, outcome.reply) === 'withdrawn') {
          await this.withdrawTender(bill, line, outcome.reply);
        }
        await alert.warning({ message: outcome.text });
        return;
      case 'writeFailed':
        await alert.warning({ message: translate('please check your edc connection') });
        return;
      case 'nak':
        await alert.warning({
          title: translate('warning'),
          message: translate('check edc connect'),
        });
        return;
      case 'unknown':
        await alert.warning({
          title: translate('warning'),
          message: translate('edc result unknown'),
        });
        return;
      case 'noTerminal':
      case 'cancelled':
        // No terminal: the waiting card stays until the cashier closes it.
        return;
    }
  }

  private async completeSale(
    bill: Receipt,
    line: PaymentItem,
    reply: EDCFrameReply,
  ): Promise<void> {
    void LogFileHelper.instance.logInfo(
      `${CLASS} check inquiry via EDC status ${bill.objectId ?? ''} approved`,
    );
    const cashier = UserCashierViewModel.getCurrent();
    const stored = await storeFloorTerminalApproval({ bill, line, reply, cashier });
    if (stored.kind === 'notSaved') {
      await this.warnNotSaved('the card approval', stored.detail);
      return;
    }
    await PaymentItemViewModel.save(line);
    if (!stored.coversBill) {
      void LogFileHelper.instance.logInfo(
        `${CLASS} the approved card pays part of bill ${bill.objectId ?? ''}: it stays waiting for the rest`,
      );
      this.alert.hide();
      await this.alert.warning({
        title: translate('warning'),
        message: translate('card terminal part paid'),
      });
      refreshSelectedTable();
      return;
    }
    // Paid, the bill leaves its table in the same commit, as a paid callback's would.
    const settled = await settleAwayFromPage(bill, {
      keepsDevice: true,
      upload: true,
      caller: CLASS,
    });
    if (settled.kind === 'notSaved' || settled.kind === 'refused') {
      await this.warnNotSaved('the paid card sale', settled.detail);
      return;
    }
    this.alert.hide();
    await pause(this.refreshMs);
    refreshSelectedTable();
  }

  /** The terminal holds no sale for the tender: it is withdrawn, the bill reopened. */
  private async withdrawTender(
    bill: Receipt,
    line: PaymentItem,
    reply: EDCFrameReply,
  ): Promise<void> {
    const cashier = UserCashierViewModel.getCurrent();
    const withdrawn = await withdrawFloorTerminalTender({ bill, line, reply, cashier });
    if (withdrawn.kind === 'notSaved') {
      await this.warnNotSaved('the withdrawn card tender', withdrawn.detail);
      return;
    }
    await PaymentItemViewModel.save(line);
    void LogFileHelper.instance.logInfo(
      `${CLASS} check inquiry via EDC status ${bill.objectId ?? ''}: the terminal has no sale, the card tender is withdrawn`,
    );
    refreshSelectedTable();
  }

  /** A terminal's answer the till could not store: the cashier is told, the bill is unchanged. */
  private async warnNotSaved(what: string, detail: string): Promise<void> {
    void LogFileHelper.instance.logError(`${CLASS} ${what} was not saved: ${detail}`);
    this.alert.hide();
    await this.alert.warning({
      title: translate('cannot save'),
      message: savingFailureText() ?? `${translate('the sale was not saved')}\n${detail}`,
    });
  }

  /** The panel closed: the terminal link is let go. */
  dispose(): void {
    const link = this.link;
    this.link = null;
    link?.dispose();
  }
}
