/*
 * Connects the cart to the bill menu by handing useCartBillActions four functions. Three wrap the
 * cart's context and alert in a page and forward to ActionHomeBillMenu, while the promotion detail
 * goes straight to its dialog.
 */
import { useCartBillActions } from '../cart/cartBillPorts';
import { showDialogPromotionReceiptDetail } from '../../promotion/dialogPromotionReceiptDetailPage';
import type { BuildContext } from '../../../navigation/buildContext';
import type { AlertDialogState } from '../../widget/alertDialogState';
import type { BillMenuPage } from './actionHomeBillMenu';
import { ActionHomeBillMenu } from './actionHomeBillMenu';

/** The cart's member, channel and promotion entries run the bill menu's actions. */
export function installCartBillActions(): void {
  // Carries no showDialogPayment, unlike the menu bar's page, so an action started from the cart
  // cannot count on it.
  const page = (context: BuildContext, alert: AlertDialogState): BillMenuPage => ({
    context,
    alert,
  });
  // Nothing is caught here; a failure goes back to the cart.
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
