import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type { BuildContext } from '../../../navigation/buildContext';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { ProductPackage } from '../../../database/schemas/productPackage';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ProductSerial } from '../../../database/schemas/productSerial';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { CartAdd, CartRefusal } from '../../../sale/cart/addToCart';
import { addToCart } from '../../../sale/cart/addToCart';
import { changeBuffetPackage } from '../../../sale/cart/buffetPackage';
import { appStore } from '../../../store/appStore';
import type { BasketKey } from '../../../store/homeViewStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { savingFailureText } from '../../../store/savingFailureText';
import { homeDialogs } from './homeDialogPorts';

/** How a product tap ended: done (added or not), or the serial number is still to be picked. */
export type ProductTapEnd = 'done' | 'needsSerial';

/**
 * The body of a product tap: asks the sale's cart to add the product, opens the dialogs its
 * answers ask for (the buffet package change, the options, the weight) and asks again with what
 * they gave; a refusal is shown to the cashier. The serial picker is left to the caller, which
 * opens it once this tap has ended.
 */
export async function addProduct(
  context: BuildContext,
  trace: string,
  sku: ProductSKU,
  plu: ProductPLU,
  row: ProductPRU | null,
  gkImage: BasketKey | null,
  serial: ProductSerial | null,
): Promise<ProductTapEnd> {
  const alert = new AlertDialogState({ context });
  const receipt = homeViewStore.receiptCurrent;
  let request: CartAdd = {
    receipt,
    sku,
    plu,
    row,
    serial,
    buffetTable:
      ShopConfig.instance.isOrderBuffetEnabled && homeViewStore.tableLayoutCurrent !== null,
    cashier: UserCashierViewModel.getCurrent(),
  };
  for (;;) {
    const result = await addToCart(request);
    switch (result.kind) {
      case 'added':
        if (gkImage && !appStore.isTablet) homeViewStore.runAddToCardAnimation?.(gkImage);
        if (appStore.isTablet)
          homeViewStore.observerController?.jumpTo(receipt.receiptItems.length);
        void LogFileHelper.instance.logInfo(
          `actionTapSelectProduct - Add ${result.line.pluName ?? ''} /item.id=${result.line.id} to Receipt.objectId=${receipt.objectId ?? ''} trace=${trace}`,
        );
        return 'done';
      case 'needsSerial':
        return 'needsSerial';
      case 'needsPackageChange':
        if (!(await changePackage(alert, receipt, result.held, result.tapped))) return 'done';
        break;
      case 'needsOptions':
        if (!(await homeDialogs().changeValueReceiptItem.open(context, result.line))) return 'done';
        request = { ...request, line: result.line, optionsChosen: true };
        break;
      case 'needsWeight':
        // The line dialog reads the scale itself when the shop has one.
        if (!(await actionTapReceiptItem(context, alert, result.line))) return 'done';
        request = { ...request, line: result.line, weighed: true };
        break;
      case 'refused':
        await warnRefused(alert, plu, result);
        return 'done';
    }
  }
}

/** Asks to change the buffet table's package and changes it; true when it was changed. */
async function changePackage(
  alert: AlertDialogState,
  receipt: Receipt,
  held: ProductPackage,
  tapped: ProductPackage | null,
): Promise<boolean> {
  const text = translate('this order already has package')
    .replace('name2', tapped?.name ?? '')
    .replace('name', held.name ?? '');
  const yes = await alert.confirm({ title: translate('change package'), message: text });
  if (!yes) return false;
  try {
    await changeBuffetPackage(receipt, tapped, UserCashierViewModel.getCurrent());
    return true;
  } catch (error) {
    void LogFileHelper.instance.logError(`changing the buffet package failed: ${errorText(error)}`);
    await warnRefused(alert, null, { reason: 'notSaved', detail: errorText(error) });
    return false;
  }
}

/** Tells the cashier why the product was not added. */
function warnRefused(
  alert: AlertDialogState,
  plu: ProductPLU | null,
  refusal: CartRefusal,
): Promise<void> {
  switch (refusal.reason) {
    case 'notForChannel':
      return alert.warning({
        title: translate('This product not ready for sale'),
        message: translate('price is not set for this channel'),
        button: translate('OK'),
      });
    case 'noPrice':
      return alert.warning({
        title: translate('product not for sale'),
        message: translate('something wrong with your product'),
      });
    case 'outOfStock':
      return alert.warning({
        title: translate('out of stock'),
        message: `${plu?.name ?? ''}: ${translate('please check stock balance')}`,
        button: translate('OK'),
      });
    case 'serialInBill':
      return alert.warning({
        title: translate('cannot add product serial number'),
        message: translate('serial number already exists'),
        button: translate('Close'),
      });
    case 'discountAboveLine':
      return alert.warning({
        title: translate("can't discounting"),
        message: translate("can't discounting message"),
      });
    case 'packageFixed':
      // The order went to the kitchen with its package; the tap does nothing.
      return Promise.resolve();
    case 'notSaved':
      return alert.warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? `${translate('the sale was not saved')}\n${refusal.detail}`,
      });
  }
}

/** Opens the line dialog unless the line went to the kitchen; true when it was confirmed. */
export async function actionTapReceiptItem(
  context: BuildContext,
  alert: AlertDialogState,
  line: ReceiptItem,
): Promise<boolean> {
  if (line.isPrintToKitchen === true) {
    await alert.warning({
      title: translate("can't edit"),
      message: translate('this record has been printed'),
    });
    return false;
  }
  return homeDialogs().changeValueReceiptItem.open(context, line);
}
