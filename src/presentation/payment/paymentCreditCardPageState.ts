import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { formatCurrency } from '../../core/numberFormat';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { Bank, bankList } from '../../viewmodel/helpers/sharedConstants';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { isLive, parseAmountOrNull } from '../../sale/payment/tenderAmounts';
import { editTender } from './paymentTenderPageStates';
import { paymentViewStore } from './store/paymentViewStore';

const TAG = '_PaymentCreditCardPageState';

/** The card networks offered beside the banks: the stored name and the logo. */
export const CARD_TYPES: readonly { value: string; image: string }[] = [
  { value: 'VISA', image: 'logo_visa' },
  { value: 'MASTER CARD', image: 'logo_mastercard' },
  { value: 'JCB', image: 'logo_jcb' },
  { value: 'Union Pay', image: 'logo_unionPay' },
];

/** A card network's stored card type: upper case, spaces as "_" ("MASTER_CARD"). */
export function cardTypeOf(value: string): string {
  return value.toUpperCase().replace(/ /g, '_');
}

function networkBank(value: string, image: string): Bank {
  return new Bank(image, value, value, value, value);
}

/** The amount text as a number: separators dropped; a lone point or nothing is 0. */
function amountOf(text: string): number {
  return parseAmountOrNull(text.trim().replace(/,/g, '')) ?? 0;
}

/** The live card tender's place: one withdrawn before pays nothing and is not taken again. */
function firstCardIndex(): number {
  return paymentViewStore.listOfPaymentItem.findIndex(
    (item) => item.paymentType === PaymentType.credit && isLive(item),
  );
}

/**
 * The card-record tab: a card payment taken on a machine outside the till, recorded as one card
 * tender with the network or issuing bank and at most the card's last four digits.
 */
export class PaymentCreditCardPageState {
  amount = '';
  cardNumber = '';
  selected: Bank | null = null;
  tenderItem: PaymentItem;

  constructor(private readonly onPaymentChanged: () => Promise<void> | void) {
    const store = paymentViewStore;
    const index = firstCardIndex();
    const existing = index >= 0 ? store.listOfPaymentItem[index] : undefined;
    if (existing) {
      this.tenderItem = existing;
      this.amount = formatCurrency(existing.inputAmount ?? 0);
      this.cardNumber = (existing.cardNumber ?? '').replace(/^xxxx-xxxx-xxxx-/, '');
      const bank = bankList().find((each) => each.bankName === existing.bank);
      // A network is stored upper-cased with "_" for spaces; match it in that form.
      const network = CARD_TYPES.find((each) => cardTypeOf(each.value) === existing.cardType);
      this.selected = bank ?? (network ? networkBank(network.value, network.image) : null);
      return;
    }
    const value = Math.abs(store.payment?.change ?? 0);
    this.tenderItem = new PaymentItem('', {
      paymentType: PaymentType.credit,
      created_by: UserCashierViewModel.getCurrent(),
      created_at: new Date(),
      sequene: store.listOfPaymentItem.length,
      amount: value,
      inputAmount: value,
    });
    this.amount = formatCurrency(value);
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_payment_credit_card_page');
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_payment_credit_card_page');
  }

  isSelectedNetwork(value: string): boolean {
    return this.selected?.bankName === value && this.selected.shortName === value;
  }

  isSelectedBank(bank: Bank): boolean {
    return this.selected?.shortName === bank.shortName && this.selected.bankName === bank.bankName;
  }

  async setAmount(text: string): Promise<void> {
    this.amount = text;
    const value = amountOf(text);
    await editTender(this.tenderItem, () => {
      this.tenderItem.amount = value;
      this.tenderItem.inputAmount = value;
    });
  }

  /** At most the last four digits: a card number is never kept beyond them. */
  async setCardNumber(text: string): Promise<void> {
    const digits = text.replace(/\D/g, '').slice(-4);
    this.cardNumber = digits;
    await editTender(this.tenderItem, () => {
      this.tenderItem.cardNumber = `xxxx-xxxx-xxxx-${digits}`;
    });
  }

  /** A tile tap: false (nothing recorded) when no amount is given. */
  async select(choice: { network: string; image: string } | Bank): Promise<boolean> {
    if (this.amount.trim() === '') {
      void LogFileHelper.instance.logDebug(`${TAG} tap credit card without amount`);
      return false;
    }
    const bank = choice instanceof Bank ? choice : networkBank(choice.network, choice.image);
    this.selected = bank;
    const item = this.tenderItem;
    const value = amountOf(this.amount);
    await editTender(item, () => {
      item.cardType = choice instanceof Bank ? choice.shortName : cardTypeOf(choice.network);
      item.bank = choice instanceof Bank ? choice.bankName : choice.network;
      item.cardNumber = this.cardNumber.trim();
      item.amount = value;
      item.inputAmount = value;
    });
    const list = paymentViewStore.listOfPaymentItem;
    const index = firstCardIndex();
    if (index < 0) list.push(item);
    else list.splice(index, 1, item);
    void LogFileHelper.instance.logInfo(
      `${TAG} - Tap Credit card=${item.cardType ?? ''} Amount=${String(item.amount)}`,
    );
    await this.onPaymentChanged();
    return true;
  }
}
