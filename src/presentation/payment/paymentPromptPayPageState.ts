import { makeAutoObservable, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../viewmodel/analytics/logEventAnalytic';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { roundMoney } from '../../core/money';
import { formatCurrency, formatCurrencyDigitOnly } from '../../core/numberFormat';
import { isValidPromptPayId } from '../../core/promptPayId';
import { PromptPayData, ShopConfig } from '../../data/model/shopConfig';
import { putPromptPayAccount } from '../../sale/payment/promptPayTender';
import { UtilityHelper } from '../../database/helper/utilityHelper';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import { isLive } from '../../sale/payment/tenderAmounts';
import { paymentServices, startJob } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';

const TAG = '_PaymentPromptPayPageState';

function logged(what: string): (error: unknown) => void {
  return (error) => void LogFileHelper.instance.logError(`${TAG} ${what}: ${errorText(error)}`);
}

/** What the PromptPay tab needs of the payment screen. */
export interface PromptPayPageHost {
  calculatePaidValue(): Promise<void>;
  createReceipt(): Promise<void>;
}

/**
 * The PromptPay tab: one PromptPay tender for the part still due, a QR for it to the shop's
 * account (or one of its extra accounts), shown and printable. Nothing confirms the transfer:
 * the cashier checks it arrived and confirms the sale.
 */
export class PaymentPromptPayPageState {
  readonly accounts: PromptPayData[];
  selectedAccount: PromptPayData | null = null;
  tenderItem: PaymentItem | null = null;
  qrText: string | null = null;
  loadingQR = false;
  /** Open while the cashier picks among several accounts. */
  choosing = false;
  private mounted = true;
  private qrRequest = 0;
  private resolveChoice: ((account: PromptPayData | null) => void) | null = null;

  constructor(private readonly host: PromptPayPageHost) {
    const shop = ShopViewModel.get();
    this.accounts = [
      new PromptPayData(null, null, shop?.promptPayAccName ?? null, shop?.promptPayId ?? null),
      ...ShopConfig.instance.promptPayData,
    ];
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get ownIdSet(): boolean {
    const id = ShopViewModel.get()?.promptPayId;
    return id !== null && id !== undefined && id !== '';
  }

  /** The part still due, else the grand total; never a stand-in of 1. */
  static tenderAmount(): number {
    const store = paymentViewStore;
    const change = store.payment?.change ?? null;
    if (change !== null && change < 0) return roundMoney(-change, 2);
    return roundMoney(store.receipt?.grandTotal ?? 0, 2);
  }

  async open(): Promise<void> {
    void LogEventAnalytic.instance.logView('init_payment_prompt_pay_page');
    paymentServices().display.sendPopViewToCustomerDisplay();
    const account = this.accounts.length < 2 ? (this.accounts[0] ?? null) : await this.askAccount();
    if (!this.mounted) return;
    runInAction(() => {
      this.selectedAccount = account;
    });
    const amount = PaymentPromptPayPageState.tenderAmount();
    if (this.ownIdSet) {
      const store = paymentViewStore;
      const existing = store.listOfPaymentItem.find(
        (item) => item.paymentType === PaymentType.promptPay && isLive(item),
      );
      if (existing) {
        runInAction(() => {
          this.tenderItem = existing;
        });
        // The chooser closed without a choice leaves the tender paid to its account as it was.
        if (account) this.setAccountNumber(existing, account.accountNo);
      } else {
        const item = new PaymentItem('', {
          paymentType: PaymentType.promptPay,
          created_by: UserCashierViewModel.getCurrent(),
          created_at: new Date(),
          sequene: store.listOfPaymentItem.length,
          amount,
          inputAmount: amount,
          promptpayID: account?.accountNo ?? ShopViewModel.get()?.promptPayId ?? null,
        });
        runInAction(() => {
          store.listOfPaymentItem.push(item);
          this.tenderItem = item;
        });
      }
    }
    await this.host.calculatePaidValue();
    await this.refreshQR();
  }

  dispose(): void {
    this.mounted = false;
    this.resolveChoice?.(null);
    void LogEventAnalytic.instance.logView('dispose_payment_prompt_pay_page');
  }

  /** Opens the account chooser and waits for the cashier's pick (null when closed). */
  askAccount(): Promise<PromptPayData | null> {
    this.choosing = true;
    return new Promise((resolve) => {
      this.resolveChoice = (account) => {
        runInAction(() => {
          this.choosing = false;
        });
        this.resolveChoice = null;
        resolve(account);
      };
    });
  }

  /** The chooser's answer. */
  choose(account: PromptPayData | null): void {
    this.resolveChoice?.(account);
  }

  /** The account row's tap: pick another account, then a new QR for it. */
  async actionTapChangePromptPayNo(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${TAG} actionTapChangePromptPayNo`);
    const account = await this.askAccount();
    if (!account || !this.mounted) return;
    const number = account.accountNo ?? '';
    void LogFileHelper.instance.logDebug(
      `${TAG} select promptPay account ****${number.length < 5 ? '' : number.slice(-4)}, listLength: ${String(this.accounts.length)}`,
    );
    runInAction(() => {
      this.selectedAccount = account;
    });
    if (this.tenderItem) this.setAccountNumber(this.tenderItem, account.accountNo);
    await this.refreshQR();
  }

  private setAccountNumber(item: PaymentItem, number: string | null): void {
    if (!item.id) {
      runInAction(() => {
        item.promptpayID = number;
      });
      return;
    }
    putPromptPayAccount(item, number).catch(logged('account number'));
  }

  /** The QR for the tender amount to the selected account, also on the customer display. */
  async refreshQR(): Promise<void> {
    const request = ++this.qrRequest;
    const amount = this.tenderItem?.amount ?? 0;
    const number = this.selectedAccount?.accountNo ?? null;
    let text: string | null = null;
    if (amount > 0 && isValidPromptPayId(number)) {
      runInAction(() => {
        this.loadingQR = true;
      });
      text = await UtilityHelper.generateQRCode(amount, number);
      void LogFileHelper.instance.logInfo(
        `${TAG} generateQRCode receipt ${paymentViewStore.receipt?.objectId ?? ''} => price: ${formatCurrency(amount)}`,
      );
    }
    if (request !== this.qrRequest || !this.mounted) return;
    runInAction(() => {
      this.qrText = text;
      this.loadingQR = false;
    });
    try {
      paymentServices().display.sendViewQRCodeToCustomerDisplay({
        qrType: 'promptPay',
        qrCode: text ?? '',
        accName: this.selectedAccount?.accountName ?? '',
        // Plain digits: the display reads a grouped amount ("1,500.00") as no number, 0.00.
        pricePayment: formatCurrencyDigitOnly(amount),
      });
    } catch (error) {
      logged('customer display')(error);
    }
  }

  /** Prints the QR slip for the tender amount, once the bill and its payment are stored. */
  async actionTapPrinterQRCode(): Promise<boolean> {
    void LogFileHelper.instance.logDebug(`${TAG} actionTapPrinterQRCode`);
    const amount = this.tenderItem?.amount ?? 0;
    const number = this.selectedAccount?.accountNo ?? null;
    const text =
      amount > 0 && isValidPromptPayId(number)
        ? await UtilityHelper.generateQRCode(amount, number)
        : null;
    if (text === null) return false;
    await this.host.createReceipt();
    startJob(
      () =>
        paymentServices().print.actionPrintQRCodePayment(
          text,
          this.selectedAccount?.accountName ?? '',
          'promptPay',
          amount,
        ),
      logged('QR slip'),
    );
    return true;
  }
}
