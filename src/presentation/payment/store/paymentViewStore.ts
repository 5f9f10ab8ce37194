import type { ReactNode } from 'react';
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { Subscription } from '../../../platform/objectdb';
import type { CustomPaymentItem } from '../../../database/schemas/customPaymentItem';
import type { DeliveryProvider } from '../../../database/schemas/deliveryProvider';
import type { Payment } from '../../../database/schemas/payment';
import type { PaymentItem } from '../../../database/schemas/paymentItem';
import type { Receipt } from '../../../database/schemas/receipt';
import type { TableLayoutData } from '../../../database/schemas/tableLayoutData';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import { PaymentType } from '../../../struct_model/paymentType';
import { TextEditingController } from '../../widget/textEditingController';

/** The payment page that owns the store, as the rest of the app reaches it. */
export interface PaymentPageOwner {
  /** Settles the bill being paid when it changed elsewhere; ends the page when paid or voided. */
  billChangedElsewhere(receipt: Receipt): Promise<void>;
}

/** Whether the store's owner is a payment page (without importing the page's code). */
export function isPaymentPageOwner(owner: object): owner is PaymentPageOwner {
  return 'billChangedElsewhere' in owner && typeof owner.billChangedElsewhere === 'function';
}

/** A bank or card issuer of a card tender. */
export interface Bank {
  readonly imageName: string;
  readonly nameTh: string;
  readonly nameEn: string;
  readonly swiftCode: string;
  readonly shortName: string;
}

/** One tender tab item: its kind, its icon asset and its label (already translated). */
export interface PaymentTypeView {
  readonly type: PaymentType;
  readonly icon: string;
  readonly label: string;
}

const NAME = 'PaymentViewStoreBase';

/** The member name of a tender kind ("cash", "kBank" ...). */
export function paymentTypeName(type: PaymentType): string {
  for (const [name, code] of Object.entries(PaymentType)) if (code === type) return name;
  return 'cash';
}

/**
 * All state of the payment screen, one instance for the process. The payment page resets it
 * when it opens and disposes it once it has closed; the tender tabs and the detail panel read
 * and write its fields directly.
 */
export class PaymentViewStore {
  paymentTab: PaymentType = PaymentType.cash;
  listOfPaymentTypeView = observable.array<PaymentTypeView>([], { deep: false });
  listOfPaymentTypeEnable = observable.array<PaymentType>([], { deep: false });
  change = 0;
  textCashInput = '0';
  textDepositInput = '';
  selectBank: Bank | null = null;
  selectProvider: DeliveryProvider | null = null;
  indexDelivery = -1;
  selectCustomPayment: CustomPaymentItem | null = null;
  deliveryPaymentType = 1;
  isTapPay = false;
  isWaitingPay = false;
  receipt: Receipt | null = null;
  payment: Payment | null = null;
  table: TableOrder | null = null;
  tableLayout: TableLayoutData | null = null;
  listOfPaymentItem = observable.array<PaymentItem>([], { deep: false });
  payItemCount = 0;
  isDetailPayment = false;
  /** Moves on each stored change of the bill, so what is read of it is read again. */
  private receiptChanges = 0;
  private receiptWatch: Subscription | null = null;
  listOfCustomPay = observable.array<CustomPaymentItem>([], { deep: false });
  paymentCurrentView: ReactNode = null;
  isCreateQRCodeKBank = false;
  listOfProvider = observable.array<DeliveryProvider>([], { deep: false });
  textCreditAmountController = new TextEditingController();
  textCreditNoController = new TextEditingController();
  textOrderNoDeliveryController = new TextEditingController();
  textCashDeliveryController = new TextEditingController();
  textCouponAmountController = new TextEditingController();
  textCouponNoteController = new TextEditingController();
  textCustomPayController = new TextEditingController();
  kBankQRCodeType = 0;
  kBankDataPayment: Record<string, unknown> | null = null;
  /**
   * Which page instance owns the store: set by the page's start, so a page's late clean-up
   * does not wipe the store of a page opened after it.
   */
  owner: object | null = null;

  constructor() {
    makeObservable(
      this,
      {
        paymentTab: observable,
        listOfPaymentTypeView: observableRef,
        listOfPaymentTypeEnable: observableRef,
        change: observable,
        textCashInput: observable,
        textDepositInput: observable,
        selectBank: observableRef,
        selectProvider: observableRef,
        indexDelivery: observable,
        selectCustomPayment: observableRef,
        deliveryPaymentType: observable,
        isTapPay: observable,
        isWaitingPay: observable,
        receipt: observableRef,
        payment: observableRef,
        table: observableRef,
        tableLayout: observableRef,
        listOfPaymentItem: observableRef,
        payItemCount: observable,
        isDetailPayment: observable,
        grandTotal: computed,
        listOfCustomPay: observableRef,
        paymentCurrentView: observableRef,
        isCreateQRCodeKBank: observable,
        listOfProvider: observableRef,
        textCreditAmountController: observableRef,
        textCreditNoController: observableRef,
        textOrderNoDeliveryController: observableRef,
        textCashDeliveryController: observableRef,
        textCouponAmountController: observableRef,
        textCouponNoteController: observableRef,
        textCustomPayController: observableRef,
        kBankQRCodeType: observable,
        kBankDataPayment: observableRef,
        isTableCurrent: computed,
        depositShown: computed,
        reset: action,
        dispose: action,
      },
      { name: NAME },
    );
    makeObservable<this, 'receiptChanges'>(this, { receiptChanges: observable });
    // The bill's stored changes (a save that waited for space, a promotion) reach the page.
    reaction(
      () => this.receipt,
      (receipt) => {
        this.receiptWatch?.cancel();
        this.receiptWatch = receipt?.isManaged
          ? receipt.changes.listen(
              action(() => {
                this.receiptChanges += 1;
              }),
            )
          : null;
      },
      { fireImmediately: true },
    );
  }

  /** The net total of the bill being paid, as the bill holds it now. */
  get grandTotal(): number {
    void this.receiptChanges;
    const receipt = this.receipt;
    return receipt === null || receipt.isDeleted ? 0 : (receipt.grandTotal ?? 0);
  }

  /**
   * The deposit a deposit bill was paid, as the page shows it: the live deposit tender's, which
   * need not be listed first (cash typed before the deposit is stored before it).
   */
  get depositShown(): number | null {
    const deposit = this.listOfPaymentItem.find(
      (item) => item.paymentType === PaymentType.deposit && item.deleted_at === null,
    );
    return deposit?.cashDeposit ?? null;
  }

  /** A table of the table list or of the floor plan is being paid. */
  get isTableCurrent(): boolean {
    return this.table !== null || this.tableLayout !== null;
  }

  /**
   * Opens the payment screen on the first enabled tender other than `except`; cash when none
   * is enabled.
   */
  selectFirstEnabledTab(except: PaymentType | null = null): void {
    this.paymentTab =
      this.listOfPaymentTypeEnable.find((type) => type !== except) ?? PaymentType.cash;
  }

  /** Clears what the payment page fills when it opens; the receipt and its table stay. */
  reset(): void {
    this.isCreateQRCodeKBank = false;
    this.paymentTab = PaymentType.cash;
    this.listOfPaymentTypeView.clear();
    this.change = 0;
    this.textCashInput = '0';
    this.textDepositInput = '';
    this.selectBank = null;
    this.selectProvider = null;
    this.selectCustomPayment = null;
    this.deliveryPaymentType = 1;
    this.isTapPay = false;
    this.isWaitingPay = false;
    this.payment = null;
    this.paymentCurrentView = null;
    this.textCreditAmountController = new TextEditingController();
    this.textCreditNoController = new TextEditingController();
    this.textOrderNoDeliveryController = new TextEditingController();
    this.textCashDeliveryController = new TextEditingController();
    this.textCouponAmountController = new TextEditingController();
    this.textCouponNoteController = new TextEditingController();
    this.textCustomPayController = new TextEditingController();
    this.listOfPaymentItem.clear();
  }

  /** Returns the store to its initial state once the payment page has closed. */
  dispose(): void {
    this.paymentTab = PaymentType.cash;
    this.listOfPaymentTypeView = observable.array<PaymentTypeView>([], { deep: false });
    this.change = 0;
    this.textCashInput = '0';
    this.textDepositInput = '';
    this.selectBank = null;
    this.selectProvider = null;
    this.indexDelivery = -1;
    this.selectCustomPayment = null;
    this.deliveryPaymentType = 1;
    this.isTapPay = false;
    this.isWaitingPay = false;
    this.receipt = null;
    this.payment = null;
    this.table = null;
    this.tableLayout = null;
    this.listOfPaymentItem = observable.array<PaymentItem>([], { deep: false });
    this.payItemCount = 0;
    this.isDetailPayment = false;
    this.listOfCustomPay = observable.array<CustomPaymentItem>([], { deep: false });
    this.paymentCurrentView = null;
    this.listOfProvider = observable.array<DeliveryProvider>([], { deep: false });
    this.textCreditAmountController = new TextEditingController();
    this.textCreditNoController = new TextEditingController();
    this.textOrderNoDeliveryController = new TextEditingController();
    this.textCashDeliveryController = new TextEditingController();
    this.textCouponAmountController = new TextEditingController();
    this.textCouponNoteController = new TextEditingController();
    this.textCustomPayController = new TextEditingController();
    this.kBankQRCodeType = 0;
    this.kBankDataPayment = null;
    this.owner = null;
  }

  /** The observables by name and value, one a line, for diagnostics. */
  toString(): string {
    const text = (value: unknown): string => {
      if (value === null || value === undefined) return 'null';
      if (Array.isArray(value)) return `[${value.map((each) => text(each)).join(', ')}]`;
      if (typeof value === 'object') {
        const id = (value as { id?: unknown }).id;
        const name = (value as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
        return typeof id === 'string' ? `${name}(${id})` : `Instance of '${name}'`;
      }
      return String(value as string | number | boolean);
    };
    const fields: [string, unknown][] = [
      ['paymentTab', `PaymentType.${paymentTypeName(this.paymentTab)}`],
      ['listOfPaymentTypeView', this.listOfPaymentTypeView.map((v) => paymentTypeName(v.type))],
      [
        'listOfPaymentTypeEnable',
        this.listOfPaymentTypeEnable.map((t) => `PaymentType.${paymentTypeName(t)}`),
      ],
      ['change', this.change],
      ['textCashInput', this.textCashInput],
      ['textDepositInput', this.textDepositInput],
      ['selectBank', this.selectBank?.shortName ?? null],
      ['selectProvider', this.selectProvider],
      ['indexDelivery', this.indexDelivery],
      ['selectCustomPayment', this.selectCustomPayment],
      ['deliveryPaymentType', this.deliveryPaymentType],
      ['isTapPay', this.isTapPay],
      ['isWaitingPay', this.isWaitingPay],
      ['receipt', this.receipt],
      ['payment', this.payment],
      ['table', this.table],
      ['tableLayout', this.tableLayout],
      ['listOfPaymentItem', [...this.listOfPaymentItem]],
      ['payItemCount', this.payItemCount],
      ['isDetailPayment', this.isDetailPayment],
      ['grandTotal', this.grandTotal],
      ['listOfCustomPay', [...this.listOfCustomPay]],
      ['paymentCurrentView', this.paymentCurrentView === null ? null : 'view'],
      ['isCreateQRCodeKBank', this.isCreateQRCodeKBank],
      ['listOfProvider', [...this.listOfProvider]],
      ['textCreditAmountController', this.textCreditAmountController.text],
      ['textCreditNoController', this.textCreditNoController.text],
      ['textOrderNoDeliveryController', this.textOrderNoDeliveryController.text],
      ['textCashDeliveryController', this.textCashDeliveryController.text],
      ['textCouponAmountController', this.textCouponAmountController.text],
      ['textCouponNoteController', this.textCouponNoteController.text],
      ['textCustomPayController', this.textCustomPayController.text],
      ['kBankQRCodeType', this.kBankQRCodeType],
      [
        'kBankDataPayment',
        this.kBankDataPayment === null ? null : JSON.stringify(this.kBankDataPayment),
      ],
      ['isTableCurrent', this.isTableCurrent],
    ];
    return fields.map(([name, value]) => `${name}: ${text(value)}`).join(',\n') + '\n    ';
  }
}

let single: PaymentViewStore | null = null;

/** The payment screen's store, made on first use and kept for the life of the process. */
export function getPaymentViewStore(): PaymentViewStore {
  single ??= new PaymentViewStore();
  return single;
}

export const paymentViewStore: PaymentViewStore = new Proxy({} as PaymentViewStore, {
  get: (_target, property) => {
    const store = getPaymentViewStore();
    const value: unknown = Reflect.get(store, property, store);
    return typeof value === 'function' ? (value as () => unknown).bind(store) : value;
  },
  set: (_target, property, value) => Reflect.set(getPaymentViewStore(), property, value),
  has: (_target, property) => Reflect.has(getPaymentViewStore(), property),
});
