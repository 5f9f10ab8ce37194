import { runInAction } from 'mobx';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { Member } from '../../../database/schemas/member';
import type { Promotion } from '../../../database/schemas/promotion';
import type { Receipt } from '../../../database/schemas/receipt';
import { homeViewStore } from '../../../store/homeViewStore';
import {
  LineDiscountAboveLine,
  refuseLineDiscountAboveLine,
} from '../../../viewmodel/helpers/lineDiscountAboveLine';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { showDialogSelectPromotionApply } from '../../promotion/dialogSelectPromotionApplyPage';
import { promotionController } from '../../promotion/promotionControllerPort';
import type { AlertDialogState } from '../../widget/alertDialogState';
import { showDialogSelectMember } from '../dialog/pickers/dialogSelectMemberPage';
import { showDialogSelectPRUType } from '../dialog/pickers/dialogSelectPRUTypePage';
import { applyPromotionResult } from './applyPromotionResult';
import { cartBillCharging, refuseWhileCharging } from '../action/cartChargeHold';
import { chargeHoldsBill } from '../../../sale/cart/chargeHold';
import { takeOffPromotions } from '../../../sale/payment/promotedBill';
import { dropCouponAboveLines, dropCouponAboveLinesInWrite } from '../../../sale/cart/couponLimit';
import { hasText } from '../../../core/text';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const CLASS = '_HomeCartPageState';

/** The type group of the delivery apps' sales channels. */
const DELIVERY_GROUP = 1;

function debug(text: string): void {
  void LogFileHelper.instance.logDebug(CLASS + text);
}

function report(what: string): (error: unknown) => void {
  return (error) => {
    void LogFileHelper.instance.logError(`${CLASS} ${what} failed: ${String(error)}`);
  };
}

/** The page parts the bill actions work with. */
export interface BillMenuPage {
  readonly context: BuildContext;
  readonly alert: AlertDialogState;
}

/**
 * The cart's bill actions on the customer, the sales channel and the promotion check (the
 * menu bar's own live beside the cart). None checks a cashier right.
 */
export class ActionHomeBillMenu {
  static async actionTapMember(page: BillMenuPage): Promise<void> {
    debug(' actionTapMember');
    if (cartBillCharging()) {
      await refuseWhileCharging(page.alert, 'actionTapMember');
      return;
    }
    await showDialogSelectMember(page.context, homeViewStore.receiptCurrent.member, (member) => {
      ActionHomeBillMenu.putMember(page, member).catch(report('warning about the customer'));
    });
  }

  /** Puts the chosen customer on the cart's bill; a refusal or a failure is told the cashier. */
  static async putMember(page: BillMenuPage, member: Member | null): Promise<void> {
    let couponDropped: boolean;
    try {
      couponDropped = await ActionHomeBillMenu.setMember(member);
    } catch (error) {
      report('setting the customer')(error);
      await page.alert.warning(
        error instanceof LineDiscountAboveLine
          ? {
              title: translate("can't discounting"),
              message: translate("can't discounting message"),
            }
          : { title: translate('member'), message: translate('failed to save') },
      );
      return;
    }
    if (!couponDropped) return;
    await page.alert.warning({
      title: translate("can't discounting"),
      message: translate("can't discounting message"),
    });
  }

  /**
   * The customer goes on the bill; a member group's price list becomes the bill's channel,
   * otherwise the channel id is cleared, but for a delivery app's channel, which stays. The bill is then priced again. A line discount is an
   * amount the new prices keep, so a line that would come to less than its discount at them
   * refuses the change (`LineDiscountAboveLine`) and leaves the bill and the screen's channel
   * as they were. A coupon worth more than the lines at the new prices comes off in the same
   * commit: true when it did.
   */
  static async setMember(member: Member | null): Promise<boolean> {
    const receipt = homeViewStore.receiptCurrent;
    let couponDropped = false;
    const previous = homeViewStore.pruType;
    const list = member?.memberPRU?.productPRUType ?? null;
    try {
      await ReceiptViewModel.relinkReceiptItems(receipt);
      // The customer, the channel and the prices they give are one commit: a write that fails
      // leaves the bill with its customer and totals as they were.
      await ReceiptViewModel.changeAndRecalculate(receipt, () => {
        ActionHomeBillMenu.putMemberInWrite(receipt, member, list);
        // A coupon worth more than the lines at their new prices comes off in the same commit.
        if (!hasText(receipt.redeemInfo)) return;
        ReceiptViewModel.calculateReceiptOnly(receipt);
        couponDropped = dropCouponAboveLinesInWrite(receipt, `${CLASS} changing the customer`);
      });
    } catch (error) {
      // Repricing without a channel id may have put the screen on the shop's list.
      runInAction(() => {
        homeViewStore.pruType = previous;
      });
      throw error;
    }
    return couponDropped;
  }

  /**
   * The customer and the channel of its group's list on the bill, a line discount above a line at
   * the new prices refused; runs inside the caller's write.
   */
  private static putMemberInWrite(
    receipt: Receipt,
    member: Member | null,
    list: ProductPRUType | null,
  ): void {
    receipt.member = member;
    if (list !== null) {
      receipt.productPRUType = list;
      receipt.productPRUTypeId = list.id;
    } else if (receipt.productPRUType?.typeGroup !== DELIVERY_GROUP) {
      // Back to the shop's list, off a member list; a delivery app's bill keeps the app's
      // prices, which are what the app pays for the order.
      receipt.productPRUTypeId = null;
    }
    // Only a line with a discount can come to less than it: the others are priced once, by
    // the recalculation that follows in the same commit.
    const discounted = receipt.receiptItems.some(
      (line) => line.deleted_at === null && (line.discountAmount ?? 0) > 0,
    );
    if (!discounted) return;
    ReceiptViewModel.findStepPrice(receipt);
    const where = `at the price list "${receipt.productPRUType?.name ?? receipt.productPRUTypeId ?? ''}"`;
    for (const line of receipt.receiptItems) {
      refuseLineDiscountAboveLine(line, where, 'changing the customer');
    }
  }

  static async actionTapOpenDialogSelectPRUType(page: BillMenuPage): Promise<void> {
    debug(' actionTapOpenDialogSelectPRUType');
    if (cartBillCharging()) {
      await refuseWhileCharging(page.alert, 'actionTapOpenDialogSelectPRUType');
      return;
    }
    await showDialogSelectPRUType(page.context);
    await ReceiptViewModel.performCalculateReceiptOne();
    await ActionHomeBillMenu.dropCouponAboveLines(page, 'changing the channel');
  }

  /** New prices below the bill's coupon take it off (`dropCouponAboveLines`); the cashier is told. */
  private static async dropCouponAboveLines(page: BillMenuPage, change: string): Promise<void> {
    if (!(await dropCouponAboveLines(homeViewStore.receiptCurrent, `${CLASS} ${change}`))) return;
    await page.alert.warning({
      title: translate("can't discounting"),
      message: translate("can't discounting message"),
    });
  }

  /**
   * Asks the back office for promotions. Promotions already on the bill are taken off first, so
   * the new pricing replaces them rather than adding to them. With automatic promotions it prices
   * the bill at once (a failure leaves the plain bill and shows nothing); otherwise the offer
   * opens in the promotion choice. A priced bill replaces the cart's lines and totals.
   */
  static async actionTapCheckPromotion(page: BillMenuPage): Promise<void> {
    debug(' actionTapCheckPromotion');
    // Priced again, the bill would no longer come to the amount its charge was made for.
    if (cartBillCharging()) {
      await refuseWhileCharging(page.alert, 'actionTapCheckPromotion');
      return;
    }
    const receipt = homeViewStore.receiptCurrent;
    // The back office prices the bill as it is sent: one already promoted goes without it.
    await takeOffPromotions(receipt);
    // Set by the back office's answer, or by the promotion choice's callback.
    const returned: { receipt: Receipt | null } = { receipt: null };
    if (ShopConfig.instance.isApplyPromotionAuto) {
      page.alert.show();
      try {
        const reply = await promotionController().applyAutoPromotion(receipt);
        if ((reply.code ?? 1000) === 0) returned.receipt = reply.receipt ?? null;
      } catch (error) {
        report('applying the automatic promotions')(error);
      } finally {
        page.alert.hide();
      }
    } else {
      let code: number;
      let message: string | null = null;
      let offer: readonly Promotion[] = [];
      try {
        const reply = await promotionController().availablePromotionByReceipt(receipt);
        code = reply.code ?? 1000;
        message = reply.message ?? null;
        offer = reply.data ?? [];
      } catch (error) {
        report('asking for the promotions')(error);
        code = 1000;
      }
      if (code !== ReplyCode.ok) {
        await page.alert.warning({
          message:
            message !== null && message !== '' ? message : translate('failed to apply promotion'),
        });
        return;
      }
      await showDialogSelectPromotionApply(page.context, {
        receipt,
        listPromotion: offer,
        callback: (result) => {
          returned.receipt = result;
        },
      });
    }
    if (!returned.receipt) return;
    // A charge started for the bill while the back office was answering (the cashier went on to
    // pay meanwhile) was made for the bill as it is.
    if (chargeHoldsBill(receipt)) {
      await refuseWhileCharging(page.alert, 'actionTapCheckPromotion');
      return;
    }
    await applyPromotionResult(receipt, returned.receipt);
  }
}
