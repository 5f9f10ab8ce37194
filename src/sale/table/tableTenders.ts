import { ReplyCode } from '../../core/backOfficeReplyCode';
import { errorText } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';
import type { Payment } from '../../database/schemas/payment';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import type { UserCashier } from '../../database/schemas/userCashier';
import { PaymentType } from '../../struct_model/paymentType';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { isGatewayTender, isLiveTenderOf } from '../../viewmodel/helpers/chargeTenders';

const isPromptPay = (item: PaymentItem) => isLiveTenderOf(item, PaymentType.promptPay);
const isBankQr = (item: PaymentItem) => isLiveTenderOf(item, PaymentType.kBank);

/** The electronic tenders started on a table's bill that a new choice withdraws first. */
export interface StartedTableTenders {
  readonly promptPay: PaymentItem | null;
  readonly bankQr: PaymentItem | null;
  /** The web gateway's custom tender. */
  readonly gateway: PaymentItem | null;
}

/** The first live PromptPay, bank QR and web-gateway tenders of the payment; null for none. */
export function startedTableTenders(payment: Payment | null): StartedTableTenders | null {
  const items = payment ? [...payment.paymentItems] : [];
  const started = {
    promptPay: items.find(isPromptPay) ?? null,
    bankQr: items.find(isBankQr) ?? null,
    gateway: items.find(isGatewayTender) ?? null,
  };
  return started.promptPay || started.bankQr || started.gateway ? started : null;
}

/** What withdrawing a table bill's started tenders needs. */
export interface TableTenderWithdrawal {
  readonly bill: Receipt;
  readonly payment: Payment;
  readonly cashier: UserCashier | null;
  /** Cancels the bill's bank QR at the gateway, by the bill's server id; its reply code. */
  readonly cancelBankQr: (
    objectId: string,
  ) => Promise<{ readonly code: number; readonly message?: unknown }>;
}

/** What the withdrawal did, or why it stored nothing more. */
export type TableTenderWithdrawalResult =
  | { readonly kind: 'nothingStarted' }
  | {
      readonly kind: 'withdrawn';
      /** The gateway's refusal of the bank QR's cancel, to log; null when none was refused. */
      readonly bankQrRefusal: { readonly code: number; readonly message: string } | null;
    }
  | { readonly kind: 'notSaved'; readonly detail: string };

function withdraw(payment: Payment, item: PaymentItem, cashier: UserCashier | null, now: Date) {
  item.deleted_at = now;
  item.deleted_by = cashier;
  item.updated_at = now;
  payment.isVRDirty = true;
}

/**
 * Withdraws the electronic tenders started on a table's bill, the cashier having agreed: one
 * commit withdraws every live PromptPay and bank QR tender and the first web-gateway one; a
 * bank QR is then cancelled at the gateway and its answer waited for, whatever it says, so a
 * late answer can never reopen a bill sent to payment again; a second commit reopens the bill
 * ("O", its payment "T") and withdraws a bank QR started meanwhile.
 */
export async function withdrawTableTenders(
  withdrawal: TableTenderWithdrawal,
): Promise<TableTenderWithdrawalResult> {
  const { bill, payment, cashier } = withdrawal;
  const started = startedTableTenders(payment);
  if (!started) return { kind: 'nothingStarted' };
  try {
    await database().writeAsync(() => {
      const now = new Date();
      const gateway = started.gateway;
      for (const item of [...payment.paymentItems]) {
        if (isPromptPay(item) || isBankQr(item) || item === gateway) {
          withdraw(payment, item, cashier, now);
        }
      }
    });
    let bankQrRefusal: { code: number; message: string } | null = null;
    if (started.bankQr) {
      const reply = await withdrawal.cancelBankQr(bill.objectId ?? '');
      const message = reply.message;
      if (reply.code !== ReplyCode.ok) {
        bankQrRefusal = { code: reply.code, message: typeof message === 'string' ? message : '' };
      }
    }
    await database().writeAsync(() => {
      bill.receiptStatus = ReceiptStatus.openOrder;
      payment.paymentStatus = ReceiptStatus.cart;
      const now = new Date();
      for (const item of [...payment.paymentItems]) {
        if (isBankQr(item)) withdraw(payment, item, cashier, now);
      }
    });
    return { kind: 'withdrawn', bankQrRefusal };
  } catch (error) {
    return { kind: 'notSaved', detail: errorText(error) };
  }
}
