/*
 * Turns till events into chat messages for the owner. Each text method hands post a test of the
 * settings, a function that builds the lines and the screen's translator; post reads the settings,
 * builds the lines only if they are wanted, joins them and sends them through the installed
 * client. A failure on that path ends in the log, so a sale or shift goes on without its message.
 * The picture of a shift takes its own path: it needs only the main switch, and its errors reach
 * the caller.
 */
import { SharedPreferencesHelper } from '../../viewmodel/prefs/sharedPreferencesHelper';
import { toStringDate } from '../../core/dates';
import { formatCurrency } from '../../core/numberFormat';
import type { CashInOutItem } from '../../database/schemas/cashInOutItem';
import type { CashRound } from '../../database/schemas/cashRound';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableOrder } from '../../database/schemas/tableOrder';
import type { UserCashier } from '../../database/schemas/userCashier';
import type { LineNotify } from '../../data/model/lineNotify';
import { tenderLabelKey } from '../../struct_model/tenderLabelKeys';
import { bankList } from '../../viewmodel/helpers/sharedConstants';
import { POSDeviceViewModel } from '../../viewmodel/posDeviceViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { chatPictureFiles, dropFailure, lineNotifyClient } from './lineNotifyClient';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentType, paymentTypeFromCode } from '../../struct_model/paymentType';
import { TENDER_KINDS } from '../../struct_model/tenderTable';

/** What a screen gives for translating the labels: its localizations. */
export interface Translator {
  /**
   * Gives the text for a key. An empty text for an event key makes the message leave out its first
   * line.
   */
  translate(key: string): string;
}

/** First-line keys of the event messages, by code. */
const EVENT_KEYS: Readonly<Record<number, string>> = {
  1: 'open the drawer does not the sale',
  2: 'Clock In',
  3: 'Clock Out',
  4: 'open the drawer Awaiting cash in',
  5: 'open the drawer Awaiting cash out',
  6: 'Waiting for the summary of the daily sales',
};

/**
 * Stands in when no screen is at hand. The keys are themselves readable words, so "Clock In" is
 * sent as it is.
 */
const english: Translator = { translate: (key) => key };

/**
 * One pattern for the times in all messages: five past two in the afternoon of 3 May 2025 reads
 * 03/05/2025 14:05:00.
 */
function time(date: Date | null | undefined): string {
  return toStringDate(date, { format: 'dd/MM/yyyy HH:mm:ss' });
}

/**
 * Without a device record or number the result is empty, and the "POS#" line is still sent with
 * nothing after the colon.
 */
function devicePos(): string {
  return POSDeviceViewModel.get()?.posNumber ?? '';
}

/**
 * The current cashier steps in only when no cashier is given. A given cashier without a username
 * yields an empty name, not the current one's.
 */
function cashierName(cashier: UserCashier | null | undefined): string {
  return (cashier ?? UserCashierViewModel.getCurrent())?.username ?? '';
}

async function settings(): Promise<LineNotify> {
  return SharedPreferencesHelper.instance.getLineNotify();
}

/** Posts the lines as one message when the switches allow; never fails towards the caller. */
async function post(
  operation: string,
  allowed: (notify: LineNotify) => boolean,
  lines: (T: (key: string) => string) => string[],
  context: Translator | null,
): Promise<void> {
  // The block covers reading the settings, building the lines and sending, so an error thrown by a
  // translator or a line builder is logged just like a network failure.
  try {
    const notify = await settings();
    // The main switch comes first, then the switch of the message's own kind. Returning here means
    // no line is built for an unwanted message.
    if (!notify.enabled || !allowed(notify)) return;
    const translator = context ?? english;
    const T = (key: string): string => translator.translate(key);
    // The lines are built now, after the settings were awaited, so they show the bill or shift as
    // it stands at this moment and not as it was at the call.
    await lineNotifyClient().postMessage(notify.token, lines(T).join('\n'));
  } catch (error) {
    // dropFailure returns the handler, so the second pair of brackets is what logs the error.
    dropFailure(operation)(error);
  }
}

function tenderLine(item: PaymentItem, T: (key: string) => string): string {
  // A payment without a type is treated as type 0, both for its label and for its detail.
  const type = item.paymentType ?? 0;
  let name = T(tenderLabelKey(type));
  const detail = TENDER_KINDS[paymentTypeFromCode(type)].detail;
  if (detail === 'card') {
    // The card type is matched against the banks' short names. Without a match the line keeps the
    // plain tender label.
    const bank = bankList().find((entry) => entry.shortName === item.cardType);
    if (bank) name += ' ' + bank.bankName;
  } else if (detail === 'provider') {
    const provider = item.deliveryProvider;
    // A provider's name replaces the label instead of following it. The general label "via
    // provider" is used only when no provider is linked; a linked one without a name leaves the
    // name empty.
    name = provider ? (provider.name ?? '') : T('via provider');
  } else if (detail === 'terminal') {
    name += ' ' + T(item.EDCSubPaymentType ?? 'undefine');
  }
  // With amount 100 and inputAmount 120, a deposit prints 100 and any other tender prints 120. A
  // missing figure counts as 0.
  const amount = type === PaymentType.deposit ? (item.amount ?? 0) : (item.inputAmount ?? 0);
  return `${name}: ${formatCurrency(amount)}`;
}

/** Messages to the owner's chat room; each reads the settings anew and never reports failure. */
export class LineNotifyController {
  /** An event of the till (drawer, clock-in and out) by its code. */
  static message(
    context: Translator | null,
    code: number,
    { cashier }: { cashier?: UserCashier | null } = {},
  ): Promise<void> {
    // Codes 2 and 3, the clock-in and clock-out, also need the attendance switch; the other codes
    // need only the main one.
    return post(
      'message',
      (notify) => (code === 2 || code === 3 ? notify.timeAttendance : true),
      (T) => {
        const lines: string[] = [];
        // A code outside the table, such as 9, has no key. The message then starts with the
        // cashier line instead of failing.
        const key = EVENT_KEYS[code];
        if (key !== undefined && T(key) !== '') lines.push(T(key));
        lines.push(`${T('cashier')}: ${cashierName(cashier)}`);
        lines.push(`${T('time')}: ${time(new Date())}`);
        lines.push(`${T('POS#')}: ${devicePos()}`);
        return lines;
      },
      context,
    );
  }

  /** A finished sale or void. */
  static saleProduct(context: Translator | null, receipt: Receipt): Promise<void> {
    return post(
      'saleProduct',
      (notify) => notify.sales,
      (T) => {
        // Decides the title, whether change is listed, and whose name is shown under which label.
        const voided = receipt.receiptStatus === ReceiptStatus.voided;
        const payment = receipt.payment;
        const lines = [
          T(voided ? 'successful void' : 'successful sale'),
          `${T('receiptNo.')}: ${receipt.receiptNumber ?? receipt.orderNo ?? ''}`,
          `${T('value')}: ${formatCurrency(receipt.grandTotal)}`,
          `${T('payments')}:`,
        ];
        for (const item of payment?.paymentItems ?? []) {
          // Deleted payments stay in the list with a deletion time, so they are skipped here to
          // keep them out of the message.
          if (item.deleted_at === null) lines.push(tenderLine(item, T));
        }
        // Change belongs to a sale only; a void lists its payments without it.
        if (!voided) lines.push(`${T('Change')}: ${formatCurrency(payment?.change)}`);
        // A void names the cashier who voided the bill (the void stamps the bill), not the seller.
        const by = voided ? (receipt.updated_by ?? payment?.updated_by) : payment?.created_by;
        // If the bill names nobody, cashierName falls back to the cashier now signed in.
        lines.push(`${T(voided ? 'canceled by' : 'cashier')}: ${cashierName(by)}`);
        // The pay time comes before the creation time, so a bill opened at 12:00 and paid at 13:10
        // shows 13:10. With neither, the line is left out.
        const at = receipt.payReceiptAt ?? receipt.created_at;
        if (at) lines.push(`${T('time')}: ${time(at)}`);
        // The bill's own till comes first, as it may differ from the device sending the message.
        lines.push(`${T('POS#')}: ${receipt.pos?.posNumber ?? devicePos()}`);
        return lines;
      },
      context,
    );
  }

  /** A table's bill cleared from the table. */
  static clearTable(context: Translator | null, table: TableOrder): Promise<void> {
    return post(
      'clearTable',
      (notify) => notify.sales,
      (T) => {
        const lines = [T('clear the bill from the table'), `${T('table')}: ${table.name ?? ''}`];
        // The bill is read from the table, so a table that has already let its bill go gives only
        // the title and the table's name.
        const receipt = table.currentReceipt;
        if (receipt) {
          lines.push(`${T('order number')}: ${receipt.orderNo ?? ''}`);
          lines.push(`${T('value')}: ${formatCurrency(receipt.grandTotal)}`);
          // Unlike the other messages, this one does not fall back to the signed-in cashier: an
          // unknown editor leaves the name empty. The till number below is treated the same way.
          lines.push(`${T('by')}: ${(receipt.deleted_by ?? receipt.updated_by)?.username ?? ''}`);
          lines.push(
            `${T('time')}: ${time(receipt.deleted_at ?? receipt.updated_at ?? new Date())}`,
          );
          lines.push(`${T('POS#')}: ${receipt.pos?.posNumber ?? ''}`);
        }
        return lines;
      },
      context,
    );
  }

  /** Money put into or taken out of the drawer. */
  static paidInOut(context: Translator | null, item: CashInOutItem): Promise<void> {
    return post(
      'paidInOut',
      (notify) => notify.cashRound,
      (T) => {
        // Type 0 is money put in; every other value, a missing one included, is worded as money
        // taken out.
        const lines = [
          T(item.type === 0 ? 'Put money in the drawer' : 'Take money out of drawer'),
          `${T('amount money')}: ${formatCurrency(item.amount)}`,
          `${T('cashier')}: ${cashierName(item.created_by)}`,
          T('detail'),
          `${T('cate')}: ${item.cashRoundCategory?.name ?? ''}`,
        ];
        if (item.created_at) lines.push(`${T('time')}: ${time(item.created_at)}`);
        lines.push(`${T('POS#')}: ${devicePos()}`);
        return lines;
      },
      context,
    );
  }

  /** A shift opened or closed. */
  static cashRound(context: Translator | null, round: CashRound): Promise<void> {
    return post(
      'cashRound',
      (notify) => notify.cashRound,
      (T) => {
        // A closing time is what marks the shift as closed, and it selects the title, the label
        // and the person. The round must carry it before this call for the closing message to
        // appear.
        const closed = round.closeAt !== null;
        const lines = [
          '📤' + T(closed ? 'close shift' : 'open shift'),
          `${T('round at')}: ${round.roundNo ?? ''}`,
          `${T('default change')}: ${formatCurrency(round.initialChange)}`,
          // The close stamps the closing cashier as the round's last editor.
          `${T(closed ? 'shift closed by' : 'shift opened by')}: ${cashierName(
            closed ? (round.updated_by ?? round.created_by) : round.created_by,
          )}`,
        ];
        // A closed round also has its opening time, so the closing time has to be tried first.
        const at = round.closeAt ?? round.openAt;
        if (at) lines.push(`${T('time')}: ${time(at)}`);
        lines.push(`${T('POS#')}: ${devicePos()}`);
        return lines;
      },
      context,
    );
  }

  /**
   * Posts the shift-summary picture; the file is deleted once the chat service took it (200).
   * Errors reach the waiting print job; a missing file is skipped.
   */
  static async sendImage(
    context: Translator | null,
    round: CashRound,
    path: string,
  ): Promise<void> {
    // There is no catch in this method: a failed settings read, file access or post rejects the
    // promise the caller awaits.
    const notify = await settings();
    if (!notify.enabled) return;
    const files = chatPictureFiles();
    if (!(await files.exists(path))) return;
    const T = (key: string): string => (context ?? english).translate(key);
    const message = [
      T('Summary of round sales'),
      `${T('round at')}: ${round.roundNo ?? ''}`,
      `${T('POS#')}: ${devicePos()}`,
    ].join('\n');
    const bytes = await files.read(path);
    // Only the last part of the path is sent, so "out/round7.png" goes as "round7.png".
    const fileName = path.split('/').pop() ?? path;
    const status = await lineNotifyClient().postImage(notify.token, message, fileName, bytes);
    // Removal comes last and depends on the status. With a 500, for example, the picture stays on
    // disk and the call still resolves.
    if (status === 200) await files.remove(path);
  }
}
