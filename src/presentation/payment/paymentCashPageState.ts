import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { formatCurrencyOnly } from '../../core/numberFormat';
import { putCashAmount, takeCashOver } from '../../sale/payment/cashTender';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { Shop } from '../../database/schemas/shop';
import { PaymentType } from '../../struct_model/paymentType';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { isLive, parseAmount } from '../../sale/payment/tenderAmounts';
import { paymentViewStore } from './store/paymentViewStore';

const TAG = '_PaymentCashPageState';
const log = (): LogFileHelper => LogFileHelper.instance;

function isLiveCash(item: PaymentItem): boolean {
  return item.paymentType === PaymentType.cash && isLive(item);
}

function isDeletedCash(item: PaymentItem): boolean {
  return item.paymentType === PaymentType.cash && !isLive(item);
}

/** The quick amounts of the shop's setting, last first; "0" when it has none. */
export function quickAmounts(shop: Shop | null): string[] {
  const text = shop?.fastInput ?? '';
  if (text.trim() === '') return ['0'];
  return text.split(',').reverse();
}

/** The cash pad's text after one key: a digit, ".", "clear", or "" for backspace; null: no change. */
export function nextCashText(current: string | null, key: string): string | null {
  if (key === 'clear') return '0';
  if (key === '') return current ? current.slice(0, -1) : '';
  let text = current ?? '';
  if (key === '.' && text.includes('.')) return null;
  if (text === '0' && key !== '.') text = '';
  return text + key;
}

/** The text after a quick amount: added to the whole part, the decimals typed kept. */
export function quickAmountText(current: string, quick: string): string {
  const add = parseAmount(quick);
  const parts = current.split('.');
  const whole = parseAmount(parts[0] ?? '');
  parts[0] = formatCurrencyOnly(whole + add).replaceAll(',', '');
  return parts.join('.');
}

/**
 * The cash tab: the amount handed over, keyed on the pad or with quick amounts, goes into one
 * live cash tender; the cash kept is that amount less any overpayment of the whole payment.
 */
export class PaymentCashPageState {
  cashItem: PaymentItem | null = null;
  shop: Shop | null = null;

  constructor(private readonly onPaymentChanged: () => Promise<void> | void) {}

  /** The tab's start: the live cash tender is taken over, or a new one starts from nothing. */
  async initState(): Promise<void> {
    void LogEventAnalytic.instance.logView('init_payment_cash_page');
    this.shop = ShopViewModel.get();
    const store = paymentViewStore;
    const live = store.listOfPaymentItem.find(isLiveCash);
    if (live) {
      this.cashItem = live;
      await takeCashOver(
        live,
        store.listOfPaymentItem,
        parseAmount(store.textCashInput),
        store.receipt?.grandTotal ?? 0,
      );
    } else {
      store.textCashInput = '';
      this.initCashPayment();
    }
    await this.onPaymentChanged();
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_payment_cash_page');
  }

  initCashPayment(): void {
    const store = paymentViewStore;
    const inputAmount = parseAmount(store.textCashInput);
    const item = new PaymentItem(randomKey(), {
      paymentType: PaymentType.cash,
      created_by: UserCashierViewModel.getCurrent(),
      created_at: new Date(),
      sequene: store.listOfPaymentItem.length,
      inputAmount,
      amount: inputAmount,
    });
    this.cashItem = item;
    store.listOfPaymentItem.push(item);
    void log().logDebug(
      `${TAG} init cash payment item - id: ${item.id}, inputAmount: ${String(inputAmount)}, sequene: ${String(item.sequene)}, payItems: ${String(store.listOfPaymentItem.length)}`,
    );
  }

  /** The tender the key changes: deleted cash leaves the list; a new one when none is live. */
  private findCashLine(): PaymentItem {
    const list = paymentViewStore.listOfPaymentItem;
    for (const item of [...list]) if (isDeletedCash(item)) list.remove(item);
    let line = list.find(isLiveCash);
    if (!line) {
      this.initCashPayment();
      line = list.find(isLiveCash);
    }
    this.cashItem = line ?? null;
    return line as PaymentItem;
  }

  async actionTapNumber({ text }: { text: string }): Promise<void> {
    const line = this.findCashLine();
    const next = nextCashText(paymentViewStore.textCashInput, text);
    if (next === null) return;
    await this.applyText(line, next);
  }

  async actionTapQuickAmount(quick: string): Promise<void> {
    const line = this.findCashLine();
    const next = quickAmountText(paymentViewStore.textCashInput, quick);
    void log().logDebug(
      `${TAG} tap quick amount: ${quick}, textCashInput: ${next}, indexCash: ${String(paymentViewStore.listOfPaymentItem.indexOf(line))}`,
    );
    await this.applyText(line, next);
  }

  private async applyText(line: PaymentItem, text: string): Promise<void> {
    const store = paymentViewStore;
    const index = store.listOfPaymentItem.indexOf(line);
    // The amount reaches the tender in the one commit of `calculateCashPaid`.
    store.textCashInput = text;
    const after = store.listOfPaymentItem.indexOf(line);
    if (after >= 0) {
      store.listOfPaymentItem.splice(after, 1, line);
    } else {
      void log().logDebug(
        `${TAG} skip replace cash item - not in list anymore (index: ${String(index)} -> ${String(after)}, length: ${String(store.listOfPaymentItem.length)})`,
      );
    }
    await this.calculateCashPaid();
  }

  /**
   * Puts the typed amount on the cash tender; the payment's own recalculation then works out
   * what is paid, the change and the cash kept, in its one commit. A tender not yet stored
   * takes the amount without a commit; a stored one (the tab opened again) in one of its own.
   */
  async calculateCashPaid(): Promise<void> {
    const store = paymentViewStore;
    const text = store.textCashInput.replaceAll(',', '');
    const line = this.cashItem;
    const input = text === '' ? 0 : parseAmount(text);
    if (line) await putCashAmount(line, input);
    void log().logDebug(
      `${TAG} calculate cash paid - input: ${String(line?.inputAmount ?? null)}, grandTotal: ${String(store.receipt?.grandTotal ?? null)}`,
    );
    await this.onPaymentChanged();
  }
}
