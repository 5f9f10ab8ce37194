import { translate } from '../../core/language_time/i18n';
import { errorText } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';
import type { PaymentItem } from '../../database/schemas/paymentItem';
import { PaymentType } from '../../struct_model/paymentType';
import { TENDER_LABEL_KEYS } from '../../struct_model/tenderLabelKeys';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import {
  isApprovedTerminalCharge,
  isLive,
  kindOf,
  roundedMoney,
} from '../../sale/payment/tenderAmounts';
import { PAGE_TAG, type PaymentPageHost } from './paymentPageHost';
import { log, logged } from './paymentPageJobs';
import { paymentServices, startJob } from './paymentPorts';
import { voidTerminalCharge } from './paymentTerminalVoid';
import { rebuildPaymentItems } from './storedPaymentItems';
import { paymentViewStore } from './store/paymentViewStore';
import { ReceiptStatus } from '../../struct_model/receiptStatus';

function firstLive(kind: PaymentType): PaymentItem | undefined {
  return paymentViewStore.listOfPaymentItem.find((item) => isLive(item) && kindOf(item) === kind);
}

function softDelete(item: PaymentItem, withUpdated: boolean): void {
  const now = new Date();
  item.deleted_at = now;
  item.deleted_by = UserCashierViewModel.getCurrent();
  if (withUpdated) item.updated_at = now;
}

/** Inside a write: the bill goes back to an open order, its payment to "T". */
function backToOpen(withPayment = true): void {
  const { receipt, payment } = paymentViewStore;
  if (receipt) receipt.receiptStatus = ReceiptStatus.openOrder;
  if (withPayment && payment) payment.paymentStatus = ReceiptStatus.cart;
}

function popQrView(): void {
  try {
    paymentServices().display.sendPopViewQRCodeToCustomerDisplay();
  } catch (error) {
    void log().logDebug(`${PAGE_TAG} customer display: ${errorText(error)}`);
  }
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
 * withdrawn, and what the tab being left started (a QR, a terminal payment) is withdrawn.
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
    (type === PaymentType.kBank || type === PaymentType.line) &&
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
    // An approved terminal charge is money taken: it stays on the bill whatever tab is chosen.
    const charged = store.listOfPaymentItem.filter(isApprovedTerminalCharge);
    const entered = store.listOfPaymentItem.filter(
      (item) => isLive(item) && hasAmountEntered(item) && !charged.includes(item),
    ).length;
    if (entered > 0) {
      const mustAsk =
        shop?.isMultiplePayment !== true ||
        (type === PaymentType.kBank && shop.enabledKBankQRPayment === true) ||
        (type === PaymentType.edc && shop.enabledEDCPayment === true);
      if (mustAsk) {
        if (!(await askChange(host))) return;
        for (const item of [...store.listOfPaymentItem]) {
          if (!isLive(item) || charged.includes(item)) continue;
          await database().writeAsync(() => softDelete(item, true));
        }
        if (store.payment && store.payment.id !== '') {
          startJob(() => host.uploadReceiptFullLoad(), logged('uploadReceiptFullLoad'));
        }
        store.listOfPaymentItem.replace(charged);
        await database().writeAsync(() => backToOpen());
        host.releaseTapPayAfter(2000);
        store.isWaitingPay = false;
        startJob(() => host.uploadReceiptFullLoad(), logged('uploadReceiptFullLoad'));
      }
    }
    if (
      shop?.enabledKBankQRPayment === true &&
      (type === PaymentType.kBank || type === PaymentType.edc || type === PaymentType.nfc)
    ) {
      store.isTapPay = true;
    }
    let changeAllowed = true;
    let emptyList = false;
    switch (store.paymentTab) {
      case PaymentType.delivery:
        emptyList = true;
        store.selectProvider = null;
        break;
      case PaymentType.promptPay: {
        popQrView();
        const pending = store.listOfPaymentItem.find(
          (item) => isLive(item) && kindOf(item) === PaymentType.promptPay && item.amount === 0,
        );
        if (pending) await database().writeAsync(() => softDelete(pending, false));
        break;
      }
      case PaymentType.kBank: {
        const item = firstLive(PaymentType.kBank);
        if (!item) break;
        changeAllowed = await askChange(host);
        if (!changeAllowed) break;
        if (store.isWaitingPay && store.isCreateQRCodeKBank) {
          await host.cancelQRKBank(item, {
            onRemoveAll: () => (emptyList = true),
            onChangePaymentType: (allowed) => (changeAllowed = allowed),
          });
        } else {
          popQrView();
          emptyList = true;
          host.releaseTapPayAfter(2000);
          store.isWaitingPay = false;
          await database().writeAsync(() => {
            backToOpen();
            softDelete(item, true);
            rebuildPaymentItems();
          });
          startJob(() => host.uploadReceiptFullLoad(), logged('uploadReceiptFullLoad'));
        }
        break;
      }
      case PaymentType.edc:
      case PaymentType.nfc: {
        const item = firstLive(store.paymentTab);
        if (!item) break;
        if (isApprovedTerminalCharge(item)) {
          // Paid on the terminal: the charge stays on the bill and the rest is paid on the
          // chosen tab; only a void at the terminal takes it off.
          host.releaseTapPayAfter(2000);
          store.isWaitingPay = false;
          break;
        }
        changeAllowed = await askChange(host);
        if (!changeAllowed) break;
        emptyList = true;
        host.releaseTapPayAfter(2000);
        store.isWaitingPay = false;
        await database().writeAsync(() => {
          backToOpen();
          softDelete(item, true);
          rebuildPaymentItems();
        });
        break;
      }
      case PaymentType.line: {
        emptyList = true;
        host.releaseTapPayAfter(2000);
        store.isWaitingPay = false;
        await database().writeAsync(() => backToOpen());
        const item = firstLive(PaymentType.line);
        if (item) {
          await database().writeAsync(() => {
            softDelete(item, true);
            rebuildPaymentItems();
          });
          startJob(() => host.uploadReceiptFullLoad(), logged('uploadReceiptFullLoad'));
        }
        break;
      }
      default:
        break;
    }
    if (changeAllowed) {
      store.paymentTab = type;
      if (emptyList) store.listOfPaymentItem.clear();
      if (type === PaymentType.line) store.isTapPay = true;
    }
  } finally {
    host.dialog.hide();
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

/** The "Delete" of a tender row: manual tenders leave the page, electronic ones are withdrawn. */
export async function actionTapDeletePaymentItem(
  host: PaymentPageHost,
  item: PaymentItem,
): Promise<void> {
  const store = paymentViewStore;
  void log().logDebug(
    `${PAGE_TAG} actionTapDeletePaymentItem - type: ${String(item.paymentType)}, amount: ${String(item.inputAmount)}, id: ${item.id}`,
  );
  const kind = kindOf(item);
  switch (kind) {
    case PaymentType.cash:
      store.textCashInput = '0';
      if (store.paymentTab === PaymentType.cash) {
        await database().writeAsync(() => {
          item.inputAmount = 0;
          item.amount = 0;
        });
        putBack(item);
      } else {
        takeOut(item);
      }
      break;
    case PaymentType.credit:
      store.selectBank = null;
      takeOut(item);
      break;
    case PaymentType.promptPay:
      if (store.paymentTab === PaymentType.promptPay) popQrView();
      store.selectFirstEnabledTab();
      takeOut(item);
      break;
    case PaymentType.delivery:
      store.selectProvider = null;
      takeOut(item);
      break;
    case PaymentType.edc: {
      if (!(await host.dialog.changPaymentType())) {
        putBack(item);
        break;
      }
      if (isApprovedTerminalCharge(item) && !(await voidTerminalCharge(host.dialog, item))) {
        putBack(item);
        break;
      }
      popQrView();
      await database().writeAsync(() => backToOpen());
      host.releaseTapPayAfter(2000);
      store.isWaitingPay = false;
      store.selectFirstEnabledTab();
      const live = firstLive(PaymentType.edc);
      if (live) await database().writeAsync(() => softDelete(live, true));
      takeOut(item);
      break;
    }
    case PaymentType.kBank: {
      if (!(await host.dialog.changPaymentType())) {
        putBack(item);
        break;
      }
      if ((await host.checkStatusKBANKPayment({ quiet: true })) === true) {
        takeOut(item);
        break;
      }
      const live = firstLive(PaymentType.kBank);
      if (live) {
        // Cancelled at the gateway first: a QR it still takes payment for keeps its tender.
        let cancelled = false;
        await host.cancelQRKBank(live, { onRemoveAll: () => (cancelled = true) });
        if (!cancelled) {
          void log().logInfo(`${PAGE_TAG} bank QR tender kept - the gateway refused the cancel`);
          putBack(item);
          break;
        }
      } else {
        popQrView();
        await database().writeAsync(() => backToOpen());
        host.releaseTapPayAfter(2000);
      }
      store.isWaitingPay = false;
      store.selectFirstEnabledTab();
      takeOut(item);
      break;
    }
    case PaymentType.line: {
      await database().writeAsync(() => backToOpen(false));
      host.releaseTapPayAfter(2000);
      store.selectFirstEnabledTab();
      const live = firstLive(PaymentType.line);
      if (live) {
        await database().writeAsync(() => softDelete(live, true));
        startJob(() => host.uploadReceiptFullLoad(), logged('uploadReceiptFullLoad'));
      }
      takeOut(item);
      break;
    }
    default:
      takeOut(item);
      break;
  }
  await host.calculatePaidValue();
}
