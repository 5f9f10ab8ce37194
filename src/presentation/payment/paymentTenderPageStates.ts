import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { formatAmountOnly } from '../../core/numberFormat';
import { trimTextField } from '../../core/text';
import type { CustomPaymentItem } from '../../database/schemas/customPaymentItem';
import { database } from '../../database/helper/recordQueries';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { isLive, parseAmountOrNull } from '../../sale/payment/tenderAmounts';
import { paymentViewStore } from './store/paymentViewStore';

const log = (): LogFileHelper => LogFileHelper.instance;

/** Changes a tender: a stored one inside a write transaction, a new one directly. */
export async function editTender(item: PaymentItem, change: () => void): Promise<void> {
  if (item.isManaged) await database().writeAsync(change);
  else change();
}

/** What the coupon and custom amount fields accept: digits, one point, two decimals. */
export const AMOUNT_PATTERN = /^\d*\.?(\d{1,2})?$/;

/** The coupon tab: each "add coupon" adds one coupon tender of the amount typed. */
export class PaymentCouponPageState {
  amount = '';
  note = '';

  constructor(private readonly onPaymentChanged: () => Promise<void> | void) {}

  initState(): void {
    void LogEventAnalytic.instance.logView('init_payment_coupon_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_payment_coupon_page');
  }

  createPaymentCoupon(note: string, value: number): PaymentItem {
    return new PaymentItem(randomKey(), {
      paymentType: PaymentType.coupon,
      created_by: UserCashierViewModel.getCurrent(),
      created_at: new Date(),
      sequene: paymentViewStore.listOfPaymentItem.length,
      amount: value,
      inputAmount: value,
      remark: note,
    });
  }

  /** Adds the coupon; an empty, unreadable, zero or negative amount adds nothing. */
  async addCouponPayment(): Promise<boolean> {
    const value = parseAmountOrNull(trimTextField(this.amount)) ?? 0;
    const note = this.note.trim();
    if (value <= 0) return false;
    const item = this.createPaymentCoupon(note, value);
    paymentViewStore.listOfPaymentItem.push(item);
    void log().logInfo(
      `_PaymentCouponPageState - Add payment coupon amount=${String(item.amount)}`,
    );
    this.amount = '';
    this.note = '';
    await this.onPaymentChanged();
    return true;
  }
}

/** The custom-tender tab: one live custom tender, updated by every tile tap. */
export class PaymentCustomPageState {
  amount = '';
  orderRef = '';
  selected: CustomPaymentItem | null = null;
  item: PaymentItem;
  position = -1;

  constructor(private readonly onPaymentChanged: () => Promise<void> | void) {
    const store = paymentViewStore;
    const live = store.listOfPaymentItem.find(
      (each) => each.paymentType === PaymentType.custom && isLive(each),
    );
    if (live) {
      this.item = live;
      this.amount = formatAmountOnly(live.amount);
      // The field shows the reference the tender holds, so a tile tap does not blank it.
      this.orderRef = live.deliveryOrderNoRef ?? '';
    } else {
      const change = store.payment?.change;
      this.amount = formatAmountOnly(
        change === null || change === undefined ? null : Math.abs(change),
      );
      this.item = new PaymentItem('', {
        paymentType: PaymentType.custom,
        created_by: UserCashierViewModel.getCurrent(),
        created_at: new Date(),
        sequene: store.listOfPaymentItem.length,
        amount: store.receipt?.grandTotal ?? null,
        inputAmount: parseAmountOrNull(this.amount),
      });
    }
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_payment_custom_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_payment_custom_page');
  }

  /** A tile tap: the tender takes the type and amount; false when no amount was typed. */
  async tapTender(type: CustomPaymentItem): Promise<boolean> {
    const store = paymentViewStore;
    this.selected = type;
    if (this.amount === '') {
      void log().logDebug(
        `_PaymentCustomPageState tap custom payment ${type.name ?? ''} without amount`,
      );
      return false;
    }
    const value = parseAmountOrNull(this.amount);
    const item = this.item;
    await editTender(item, () => {
      item.customPaymentId = type.id;
      item.customPaymentName = type.name;
      item.amount = value;
      item.inputAmount = value;
    });
    const index = store.listOfPaymentItem.findIndex(
      (each) => each.paymentType === PaymentType.custom && isLive(each),
    );
    if (index < 0) {
      store.listOfPaymentItem.push(item);
      this.position = store.listOfPaymentItem.length - 1;
    } else {
      store.listOfPaymentItem.splice(index, 1, item);
      this.position = index;
    }
    const orderRef = this.orderRef;
    await editTender(item, () => (item.deliveryOrderNoRef = orderRef));
    void log().logDebug(
      `_PaymentCustomPageState select custom payment ${item.customPaymentName ?? ''}/${item.customPaymentId ?? ''}, amount: ${String(item.inputAmount)}, indexCustom: ${String(this.position)}, payItems: ${String(store.listOfPaymentItem.length)}`,
    );
    void log().logInfo(
      `_PaymentCustomPageState - Payment Customer  ${item.customPaymentName ?? ''} via Cash=${String(item.inputAmount)}`,
    );
    await this.onPaymentChanged();
    return true;
  }

  /** Every change of the amount field goes into the tender, without touching the list. */
  async setAmount(text: string): Promise<void> {
    if (!AMOUNT_PATTERN.test(text)) return;
    this.amount = text;
    const value = parseAmountOrNull(text);
    const item = this.item;
    await editTender(item, () => {
      item.amount = value;
      item.inputAmount = value;
    });
  }

  /** Every change of the order reference goes into the tender as typed. */
  async setOrderRef(text: string): Promise<void> {
    this.orderRef = text;
    const item = this.item;
    await editTender(item, () => (item.deliveryOrderNoRef = text));
  }

  /** Submitting the order reference stores it trimmed; the field keeps what was typed. */
  async submitOrderRef(): Promise<void> {
    const item = this.item;
    const trimmed = this.orderRef.trim();
    await editTender(item, () => (item.deliveryOrderNoRef = trimmed));
  }
}
