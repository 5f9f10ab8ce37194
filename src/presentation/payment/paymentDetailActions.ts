import { translate } from '../../core/language_time/i18n';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { randomKey } from '../../core/keys';
import { formatCurrency } from '../../core/numberFormat';
import { ShopConfig } from '../../data/model/shopConfig';
import { database } from '../../database/helper/recordQueries';
import { PaymentItem } from '../../database/schemas/paymentItem';
import type { Receipt } from '../../database/schemas/receipt';
import { PaymentType } from '../../struct_model/paymentType';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../viewmodel/userCashierViewModel';
import {
  isApprovedTerminalCharge,
  isLive,
  kindOf,
  roundedMoney,
} from '../../sale/payment/tenderAmounts';
import type { PaymentPageHost } from './paymentPageHost';
import { paymentServices } from './paymentPorts';
import { paymentViewStore } from './store/paymentViewStore';
import { ReplyCode } from '../../core/backOfficeReplyCode';

const TAG = 'PaymentDetailPage';

/**
 * The detail panel's settle: with several tenders allowed (or none entered) a cash tender pays
 * the rest; otherwise the one tender entered takes the whole total.
 */
export async function settleFromDetail(host: PaymentPageHost): Promise<void> {
  const store = paymentViewStore;
  if (roundedMoney(store.change) >= 0) return;
  // A charge the terminal approved keeps the amount taken: the rest is then paid in cash.
  const entered = store.listOfPaymentItem.filter(
    (item) => isLive(item) && item.inputAmount !== 0 && !isApprovedTerminalCharge(item),
  );
  const multiple = ShopViewModel.get()?.isMultiplePayment === true;
  if (multiple || entered.length === 0) {
    for (const item of [...store.listOfPaymentItem]) {
      if (kindOf(item) === PaymentType.cash && !isLive(item)) store.listOfPaymentItem.remove(item);
    }
    const now = new Date();
    for (const item of [...store.listOfPaymentItem]) {
      if (kindOf(item) === PaymentType.cash && isLive(item)) {
        await database().writeAsync(() => (item.deleted_at = now));
      }
    }
    const amount = Math.abs(store.change);
    store.textCashInput = formatCurrency(amount);
    store.listOfPaymentItem.push(
      new PaymentItem(randomKey(), {
        paymentType: PaymentType.cash,
        created_by: UserCashierViewModel.getCurrent(),
        created_at: now,
        sequene: 0,
        inputAmount: amount,
        amount,
      }),
    );
  } else {
    const first = entered[0] as PaymentItem;
    const total = store.receipt?.grandTotal ?? 0;
    const cashier = UserCashierViewModel.getCurrent();
    const change = (): void => {
      first.created_by = cashier;
      first.created_at = new Date();
      first.sequene = 0;
      first.inputAmount = total;
      first.amount = total;
    };
    if (first.isManaged) await database().writeAsync(change);
    else change();
    store.textCashInput = formatCurrency(total);
    const index = store.listOfPaymentItem.indexOf(first);
    if (index >= 0) store.listOfPaymentItem.splice(index, 1, first);
  }
  await host.calculatePaidValue();
}

/** Copies the back office's promoted receipt into the bill being paid, in one write. */
async function applyPromotedReceipt(host: PaymentPageHost, result: Receipt): Promise<void> {
  const receipt = paymentViewStore.receipt;
  if (!receipt) return;
  const db = database();
  await db.writeAsync(() => {
    const lines = result.receiptItems.toArray();
    receipt.receiptItems.clear();
    for (const line of lines) receipt.receiptItems.push(db.add(line, { update: true }));
    receipt.netTotalNonVAT = result.netTotalNonVAT;
    receipt.netTotalIncVAT = result.netTotalIncVAT;
    receipt.netProfit = result.netProfit;
    receipt.netAmountVATTotal = result.netAmountVATTotal;
    receipt.netAmountNonVAT = result.netAmountNonVAT;
    receipt.netAmountIncVAT = result.netAmountIncVAT;
    receipt.netAmountIncServiceCharge = result.netAmountIncServiceCharge;
    receipt.vatAmount = result.vatAmount;
    receipt.promotions = result.promotions;
    receipt.promotionDiscountAmount = result.promotionDiscountAmount;
    receipt.promotionDiscountItem = result.promotionDiscountItem;
    receipt.grandTotal = result.grandTotal;
  });
  await host.calculatePaidValue();
}

/** Asks the back office for the bill's promotions and applies the ones taken. */
export async function actionTapCheckPromotion(host: PaymentPageHost): Promise<void> {
  void LogFileHelper.instance.logDebug(`${TAG} actionTapCheckPromotion`);
  const receipt = paymentViewStore.receipt;
  if (!receipt) return;
  const { promotion, promotionDialog } = paymentServices();
  let result: Receipt | null = null;
  if (ShopConfig.instance.isApplyPromotionAuto) {
    host.dialog.show();
    try {
      const reply = await promotion.applyAutoPromotion(receipt);
      if (reply.code === ReplyCode.ok) result = reply.receipt ?? null;
    } finally {
      host.dialog.hide();
    }
  } else {
    const reply = await promotion.availablePromotionByReceipt(receipt);
    host.dialog.hide();
    if (reply.code !== ReplyCode.ok) {
      await host.dialog.warning({
        message: reply.message ?? translate('failed to apply promotion'),
      });
      return;
    }
    await promotionDialog.open(host.context, receipt, reply.data ?? [], (promoted) => {
      result = promoted;
    });
  }
  if (result) await applyPromotedReceipt(host, result);
}
