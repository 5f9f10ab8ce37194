import { translate } from '../../core/language_time/i18n';
import { hasText } from '../../core/text';
import { errorText } from '../../core/log/logFileHelper';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { Receipt } from '../../database/schemas/receipt';
import { database } from '../../database/helper/recordQueries';
import { ReceiptStatus } from '../../struct_model/receiptStatus';
import { PaymentType } from '../../struct_model/paymentType';
import { TENDER_LABEL_KEYS } from '../../struct_model/tenderLabelKeys';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import {
  isApprovedTerminalCharge,
  isLive,
  isPaidDeposit,
  kindOf,
  roundedMoney,
} from '../../sale/payment/tenderAmounts';
import { clearTenderAmount, withdrawStoredTender } from '../../sale/payment/tenderEntry';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import {
  chargeEndOf,
  isChargeTender,
  isStartedCharge,
  TENDERS,
} from '../../sale/payment/tenderTable';
import { type TenderWithdrawal, withdrawTenders } from '../../sale/payment/tenderWithdrawal';
import { PAGE_TAG, type PaymentPageHost } from './paymentPageHost';
import { releaseQrTable } from './paymentTables';
import { log, logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';
import { voidTerminalCharge } from './paymentTerminalVoid';
import { isPaymentPageOwner, paymentViewStore } from './store/paymentViewStore';

function firstLive(kind: PaymentType): PaymentItem | undefined {
  return paymentViewStore.listOfPaymentItem.find((item) => isLive(item) && kindOf(item) === kind);
}

function popQrView(): void {
  try {
    paymentServices().display.sendPopViewQRCodeToCustomerDisplay();
  } catch (error) {
    void log().logDebug(`${PAGE_TAG} customer display: ${errorText(error)}`);
  }
}

/**
 * The gateway took the money of a charge the page still waits on (its callback did not reach the
 * till, the host restarted meanwhile): the sale ends as paid by that charge, settled as a bill
 * whose charge ended elsewhere is. True when the bill is paid now.
 */
async function endOnPaidGatewayCharge(
  live: readonly PaymentItem[],
  receipt: Receipt,
): Promise<boolean> {
  if (!live.some((item) => chargeEndOf(item) === 'gatewayCallback')) return false;
  const page = paymentViewStore.owner;
  if (page === null || !isPaymentPageOwner(page)) return false;
  void log().logInfo(
    `${PAGE_TAG} the gateway charge of bill ${receipt.id} was paid: it is settled`,
  );
  await page.billChangedElsewhere(receipt);
  return database().find(Receipt, receipt.id)?.receiptStatus === ReceiptStatus.paid;
}

/**
 * Withdraws the tenders through the sale's core, which cancels their charges at the gateway or
 * the terminal first. True when they left the bill; false when a charge could not be ended:
 * the tenders stay and the cashier is told why.
 */
async function withdrawOnPage(
  host: PaymentPageHost,
  items: readonly PaymentItem[],
): Promise<boolean> {
  const store = paymentViewStore;
  const live = items.filter(isLive);
  if (live.length === 0) return true;
  const receipt = store.receipt;
  if (receipt) {
    host.dialog.show({ message: 'Cancel payment code...' });
    let answer: TenderWithdrawal;
    try {
      answer = await withdrawTenders(receipt, { items: live });
    } finally {
      host.dialog.hide();
    }
    if (answer.kind === 'kept') {
      void log().logInfo(`${PAGE_TAG} tenders kept - ${answer.detail}`);
      if (answer.why === 'paid' && (await endOnPaidGatewayCharge(live, receipt))) return false;
      await host.dialog.warning({
        title: translate('payment fail'),
        message: translate(
          answer.why === 'paid' ? 'tender kept paid' : 'tender kept not cancelled',
        ),
      });
      return false;
    }
  }
  if (live.some((item) => chargeEndOf(item) === 'gatewayCallback')) {
    store.isCreateQRCodeKBank = false;
    store.kBankDataPayment = null;
    await releaseQrTable().catch(logged('releaseQrTable'));
  }
  if (live.some(isChargeTender) || live.some((i) => kindOf(i) === PaymentType.promptPay)) {
    popQrView();
  }
  store.listOfPaymentItem.replace(store.listOfPaymentItem.filter((item) => !live.includes(item)));
  host.releaseTapPayAfter(2000);
  store.isWaitingPay = false;
  if (store.payment && store.payment.id !== '') {
    startJob(() => host.uploadReceiptFullLoad(), logged('uploadReceiptFullLoad'));
  }
  return true;
}

/**
 * Whether a tender holds an amount worth asking about before it is withdrawn: a deposit its
 * deposit typed (an empty deposit tab holds none), any other its amount entered.
 */
export function hasAmountEntered(item: PaymentItem): boolean {
  if (kindOf(item) === PaymentType.deposit) return roundedMoney(item.cashDeposit) !== 0;
  return item.inputAmount !== 0;
}

/** Asks before a tender is withdrawn, with the overlays lifted meanwhile. */
async function askChange(host: PaymentPageHost): Promise<boolean> {
  host.dialog.hide();
  const yes = await host.dialog.changPaymentType();
  host.dialog.dimView();
  return yes;
}

/**
 * A tap on a tender tab: the single-tender rule asks before tenders already entered are
 * withdrawn, and what the tab being left started (a QR, a terminal payment, a LINE Pay charge)
 * is withdrawn; a charge is always cancelled at its gateway or terminal before its tender
 * leaves, and one that cannot be cancelled keeps the page on its tab.
 */
export async function actionTapSelectPaymentType(
  host: PaymentPageHost,
  type: PaymentType,
): Promise<void> {
  const store = paymentViewStore;
  void log().logDebug(
    `${PAGE_TAG} actionTapSelectPaymentType - key: ${String(type)}, current tab: ${String(store.paymentTab)}, payItems: ${String(store.listOfPaymentItem.length)}`,
  );
  if (type === store.paymentTab) return;
  if (
    TENDERS[type].tab?.wholeBill === true &&
    store.listOfPaymentItem.some(isApprovedTerminalCharge)
  ) {
    // These tabs charge the whole bill and withdraw the other tenders, the card charge with them.
    await host.dialog.warning({
      title: translate('warning'),
      message: translate('card terminal charge on the bill'),
    });
    return;
  }
  host.dialog.dimView();
  void log().logInfo(`${PAGE_TAG} - Tap payment type ${TENDER_LABEL_KEYS[type]}`);
  try {
    const shop = ShopViewModel.get();
    // An approved terminal charge and a deposit bill's deposit are money taken: they stay on
    // the bill whatever tab is chosen.
    const charged = store.listOfPaymentItem.filter(
      (item) => isApprovedTerminalCharge(item) || isPaidDeposit(item),
    );
    const entered = store.listOfPaymentItem.filter(
      (item) => isLive(item) && hasAmountEntered(item) && !charged.includes(item),
    );
    let asked = false;
    if (entered.length > 0) {
      const mustAsk =
        shop?.isMultiplePayment !== true ||
        (type === PaymentType.kBank && shop.enabledKBankQRPayment === true) ||
        (type === PaymentType.edc && shop.enabledEDCPayment === true);
      if (mustAsk) {
        if (!(await askChange(host))) return;
        asked = true;
        const others = store.listOfPaymentItem.filter(
          (item) => isLive(item) && !charged.includes(item),
        );
        if (!(await withdrawOnPage(host, others))) return;
      }
    }
    if (
      shop?.enabledKBankQRPayment === true &&
      (type === PaymentType.kBank || type === PaymentType.edc || type === PaymentType.nfc)
    ) {
      store.isTapPay = true;
    }
    const left = leftTabTender(store.paymentTab);
    if (left) {
      if (!asked && hasAmountEntered(left) && !(await askChange(host))) return;
      if (!(await withdrawOnPage(host, [left]))) return;
    }
    if (store.paymentTab === PaymentType.delivery) {
      // The delivery's tenders leave with its tab; money taken (a deposit, a card charge) stays,
      // and so does a charge started outside the till, until it is ended there.
      store.selectProvider = null;
      store.listOfPaymentItem.replace(
        store.listOfPaymentItem.filter((item) => charged.includes(item) || isStartedCharge(item)),
      );
    }
    // The PromptPay QR leaves the customer display with its tab, also when its tender stays on
    // the bill as paid.
    if (store.paymentTab === PaymentType.promptPay) popQrView();
    store.paymentTab = type;
    if (type === PaymentType.line) store.isTapPay = true;
  } finally {
    host.dialog.hide();
  }
}

/**
 * The tender the tab being left started and that leaves with it, by how its charge ends: a
 * gateway's charge (bank QR, LINE Pay), a terminal charge not approved, or a QR the cashier
 * confirms (PromptPay) with nothing confirmed.
 */
function leftTabTender(tab: PaymentType): PaymentItem | undefined {
  switch (TENDERS[tab].ends) {
    case 'cashierConfirmation':
      return paymentViewStore.listOfPaymentItem.find(
        (item) => isLive(item) && kindOf(item) === tab && item.amount === 0,
      );
    case 'gatewayCallback':
      return firstLive(tab);
    case 'terminalAnswer': {
      const item = firstLive(tab);
      // Paid on the terminal: the charge stays on the bill and the rest is paid on the chosen
      // tab; only a void at the terminal takes it off.
      return item && !isApprovedTerminalCharge(item) ? item : undefined;
    }
    case 'atOnce':
      return undefined;
  }
}

/** Puts a tender back at the end of the list (it shows last). */
function putBack(item: PaymentItem): void {
  const list = paymentViewStore.listOfPaymentItem;
  list.remove(item);
  list.push(item);
}

function takeOut(item: PaymentItem): void {
  paymentViewStore.listOfPaymentItem.remove(item);
}

/**
 * A manual tender leaves the page and, when the bill was stored with it, the stored payment too.
 * One a gateway or a terminal was asked to charge only leaves the page: its charge is settled
 * with them, never by the till alone.
 */
async function takeOutManual(item: PaymentItem): Promise<void> {
  takeOut(item);
  if (chargeEndOf(item) === 'gatewayCallback' || hasText(item.EDCUniqueID)) return;
  await withdrawStoredTender(item, UserCashierViewModel.getCurrent());
}

/** The "Delete" of a tender row: manual tenders leave the bill, electronic ones are withdrawn. */
export async function actionTapDeletePaymentItem(
  host: PaymentPageHost,
  item: PaymentItem,
): Promise<void> {
  const store = paymentViewStore;
  void log().logDebug(
    `${PAGE_TAG} actionTapDeletePaymentItem - type: ${String(item.paymentType)}, amount: ${String(item.inputAmount)}, id: ${item.id}`,
  );
  const kind = kindOf(item);
  if (isPaidDeposit(item)) {
    // The deposit a deposit bill was paid is money in the drawer: it stays on the bill.
    void log().logInfo(`${PAGE_TAG} the paid deposit ${item.id} stays on the bill`);
    putBack(item);
    return;
  }
  switch (kind) {
    case PaymentType.cash:
      store.textCashInput = '0';
      if (store.paymentTab === PaymentType.cash) {
        await clearTenderAmount(item);
        putBack(item);
      } else {
        await takeOutManual(item);
      }
      break;
    case PaymentType.credit:
      store.selectBank = null;
      await takeOutManual(item);
      break;
    case PaymentType.promptPay:
      // Its QR leaves the customer display, and the page leaves the tab, whose QR was of it:
      // the page would else go on showing it.
      if (store.paymentTab === PaymentType.promptPay) {
        popQrView();
        store.selectFirstEnabledTab(PaymentType.promptPay);
      } else store.selectFirstEnabledTab();
      await takeOutManual(item);
      break;
    case PaymentType.delivery:
      store.selectProvider = null;
      await takeOutManual(item);
      break;
    case PaymentType.edc:
    case PaymentType.kBank:
    case PaymentType.line: {
      if (kind !== PaymentType.line && !(await host.dialog.changPaymentType())) {
        putBack(item);
        break;
      }
      if (isApprovedTerminalCharge(item) && !(await voidTerminalCharge(host.dialog, item))) {
        putBack(item);
        break;
      }
      if (kind === PaymentType.kBank && (await host.checkStatusKBANKPayment({ quiet: true }))) {
        // Paid: the check finished the sale.
        takeOut(item);
        break;
      }
      if (!(await withdrawOnPage(host, [item]))) {
        putBack(item);
        break;
      }
      store.selectFirstEnabledTab();
      takeOut(item);
      break;
    }
    default:
      await takeOutManual(item);
      break;
  }
  await host.calculatePaidValue();
}
