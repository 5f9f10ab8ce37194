import { makeObservable, observable, observableRef } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { roundMoney } from '../../core/money';
import { formatAmount } from '../../core/numberFormat';
import type { DeliveryProvider } from '../../database/schemas/deliveryProvider';
import { PaymentItem } from '../../database/schemas/paymentItem';
import {
  DELIVERY_PAID_IN_CASH,
  DELIVERY_PAID_TO_PROVIDER,
  PaymentType,
} from '../../struct_model/paymentType';
import { DeliveryProviderViewModel } from '../../viewmodel/deliveryProviderViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import {
  isApprovedTerminalCharge,
  isLive,
  isPaidDeposit,
  paidValue,
  parseAmount,
} from '../../sale/payment/tenderAmounts';
import { isStartedCharge } from '../../sale/payment/tenderTable';
import { editTender } from './paymentTenderPageStates';
import { paymentViewStore } from './store/paymentViewStore';

const TAG = '_PaymentDeliveryPageState';

/** The delivery tab: the bill settled through a provider, as its only tender. */
export class PaymentDeliveryPageState {
  cashAmountText = '';
  orderRef = '';
  paymentItem: PaymentItem | null = null;
  payMethod = DELIVERY_PAID_TO_PROVIDER;
  readonly providers: DeliveryProvider[];

  constructor(private readonly onPaymentChanged: () => Promise<void> | void) {
    makeObservable(this, {
      cashAmountText: observable,
      orderRef: observable,
      paymentItem: observableRef,
      payMethod: observable,
    });
    this.providers = DeliveryProviderViewModel.getAll().toArray();
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_payment_delivery_page');
    const store = paymentViewStore;
    const change = store.payment?.change;
    this.cashAmountText = formatAmount(
      change === null || change === undefined ? null : Math.abs(change),
    );
    // A delivery tender withdrawn before pays nothing: the tab takes the live one, or a new one.
    store.indexDelivery = store.listOfPaymentItem.findIndex(
      (item) => item.paymentType === PaymentType.delivery && isLive(item),
    );
    if (store.indexDelivery === -1) {
      this.paymentItem = new PaymentItem('', {
        paymentType: PaymentType.delivery,
        created_by: UserCashierViewModel.getCurrent(),
        created_at: new Date(),
        sequene: store.listOfPaymentItem.length,
        deliveryPayMethod: DELIVERY_PAID_TO_PROVIDER,
        amount: store.receipt?.grandTotal ?? null,
        inputAmount: store.receipt?.grandTotal ?? null,
      });
    } else {
      const item = store.listOfPaymentItem[store.indexDelivery] ?? null;
      this.paymentItem = item;
      // The field shows the reference the tender already holds, so that reopening the tab
      // neither hides nor loses it.
      this.orderRef = item?.deliveryOrderNoRef ?? '';
      // The cash handed over, as typed: its amount is what it settles once change is given.
      if (item?.deliveryPayMethod === DELIVERY_PAID_IN_CASH)
        this.cashAmountText = formatAmount(item.inputAmount ?? item.amount);
    }
    this.payMethod = this.paymentItem?.deliveryPayMethod ?? DELIVERY_PAID_TO_PROVIDER;
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_payment_delivery_page');
  }

  async setPayMethod(method: number): Promise<void> {
    const item = this.paymentItem;
    this.payMethod = method;
    if (item) {
      const orderRef = this.orderRef.trim();
      await editTender(item, () => {
        item.deliveryPayMethod = method;
        if (method === DELIVERY_PAID_IN_CASH) item.deliveryOrderNoRef = orderRef;
      });
    }
    await this.onPaymentChanged();
  }

  /**
   * The provider and pay method go into the tender, which becomes the bill's only one beside
   * the money taken already (a deposit bill's deposit, an approved card charge): the provider
   * then pays what that leaves. A charge started outside the till and not known taken (a card
   * sale unanswered, a gateway's order) stays beside them until it is ended there.
   */
  async actionTapSelectProvider(): Promise<void> {
    const store = paymentViewStore;
    const item = this.paymentItem;
    if (!item) return;
    void LogFileHelper.instance.logDebug(`${TAG} actionTapSelectProvider`);
    const provider = store.selectProvider;
    // Money taken already stays on the bill: the deposit, and a card charge the terminal approved.
    const taken = store.listOfPaymentItem.filter(
      (each) => each !== item && (isPaidDeposit(each) || isApprovedTerminalCharge(each)),
    );
    const grandTotal = store.receipt?.grandTotal ?? null;
    const total = grandTotal === null ? null : roundMoney(grandTotal - paidValue(taken), 2);
    const cash = parseAmount(this.cashAmountText);
    await editTender(item, () => {
      const value = item.deliveryPayMethod === DELIVERY_PAID_IN_CASH ? cash : total;
      item.amount = value;
      item.inputAmount = value;
      item.deliveryProvider = provider;
      item.deliveryProviderId = provider?.id ?? null;
    });
    // A charge started outside the till stays too, paying nothing here, until it is ended there.
    const started = store.listOfPaymentItem.filter(
      (each) => each !== item && !taken.includes(each) && isStartedCharge(each),
    );
    store.listOfPaymentItem.replace([...taken, ...started, item]);
    store.indexDelivery = taken.length + started.length;
    void LogFileHelper.instance.logInfo(
      `${TAG} - Payment Delivery Provider ${provider?.name ?? ''} via Cash=${String(item.inputAmount)}`,
    );
    await this.onPaymentChanged();
  }

  /** Every change of the order reference goes into the tender as typed. */
  async setOrderRef(text: string): Promise<void> {
    this.orderRef = text;
    const item = this.paymentItem;
    if (item) await editTender(item, () => (item.deliveryOrderNoRef = text));
  }

  /** Submitting the order reference stores it trimmed; the field keeps what was typed. */
  async submitOrderRef(): Promise<void> {
    const item = this.paymentItem;
    const trimmed = this.orderRef.trim();
    if (item) await editTender(item, () => (item.deliveryOrderNoRef = trimmed));
  }

  async selectProvider(provider: DeliveryProvider): Promise<void> {
    paymentViewStore.selectProvider = provider;
    await this.actionTapSelectProvider();
  }

  /** The cash amount of a delivery paid in cash. */
  async setCashAmount(value: number): Promise<void> {
    this.cashAmountText = formatAmount(value);
    await this.actionTapSelectProvider();
  }
}
