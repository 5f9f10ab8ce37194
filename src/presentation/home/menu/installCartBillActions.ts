import { useCartBillActions } from '../cart/cartBillPorts';
import { showDialogPromotionReceiptDetail } from '../../promotion/dialogPromotionReceiptDetailPage';
import { ActionHomeBillMenu } from './actionHomeBillMenu';

/** The cart's member, channel and promotion entries run the bill menu's actions. */
export function installCartBillActions(): void {
  const page = (
    context: Parameters<typeof ActionHomeBillMenu.actionTapMember>[0]['context'],
    alert: Parameters<typeof ActionHomeBillMenu.actionTapMember>[0]['alert'],
  ) => ({
    context,
    alert,
    showDialogPayment: () => undefined,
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
