/*
 * Connects the cart's entries to the bill menu's actions through a port, so the cart does not call
 * the menu directly. The menu actions get a page object made anew for each call, while the
 * promotion detail opens its dialog straight from the context.
 */
import { useCartBillActions } from '../presentation/home/cart/cartBillPorts';
import { showDialogPromotionReceiptDetail } from '../presentation/promotion/dialogPromotionReceiptDetailPage';
import type { BuildContext } from '../navigation/buildContext';
import type { AlertDialogState } from '../presentation/widget/alertDialogState';
import type { BillMenuPage } from '../presentation/home/menu/actionHomeBillMenu';
import { ActionHomeBillMenu } from '../presentation/home/menu/actionHomeBillMenu';

/** The cart's member, channel and promotion entries run the bill menu's actions. */
export function installCartBillActions(): void {
  // The menu's actions take a BillMenuPage, so the caller's own context and alert are wrapped as
  // one, which makes dialogs and alerts belong to the screen that was tapped.
  const page = (context: BuildContext, alert: AlertDialogState): BillMenuPage => ({
    context,
    alert,
  });
  useCartBillActions({
    actionTapMember: (context, alert) => ActionHomeBillMenu.actionTapMember(page(context, alert)),
    actionTapOpenDialogSelectPRUType: (context, alert) =>
      ActionHomeBillMenu.actionTapOpenDialogSelectPRUType(page(context, alert)),
    actionTapCheckPromotion: (context, alert) =>
      ActionHomeBillMenu.actionTapCheckPromotion(page(context, alert)),
    showPromotionReceiptDetail: (context, receipt) =>
      showDialogPromotionReceiptDetail(context, receipt),
  });
}
