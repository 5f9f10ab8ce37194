import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { BuildContext } from '../../../navigation/buildContext';
import { randomKey } from '../../../core/keys';
import { ShopConfig } from '../../../data/model/shopConfig';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPackage } from '../../../database/schemas/productPackage';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ProductSerial } from '../../../database/schemas/productSerial';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { database } from '../../../database/helper/recordQueries';
import { appStore } from '../../../store/appStore';
import type { BasketKey } from '../../../store/homeViewStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ActiveOptionGroupViewModel } from '../../../viewmodel/activeOptionGroupViewModel';
import { ElectricScaleViewModel } from '../../../viewmodel/electricScaleViewModel';
import { ProductPackageViewModel } from '../../../viewmodel/productPackageViewModel';
import { ProductPRUViewModel } from '../../../viewmodel/productPRUViewModel';
import { ProductSKUChannelViewModel } from '../../../viewmodel/productSKUChannelViewModel';
import { ProductSKUStockViewModel } from '../../../viewmodel/productSKUStockViewModel';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptPrintCounterViewModel } from '../../../viewmodel/receiptPrintCounterViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { channelOf } from './cartReceiptStart';
import { homeDialogs } from './homeDialogPorts';

/** The channels priced by the caller's row: the shop's list, the second list, member price. */
const OWN_CHANNELS = new Set(['1', '2', '3']);

/**
 * The body of a product tap: the buffet package, the channel's price row, the stock limit, the
 * serial number and the required options are checked, then the line joins the bill.
 */
export async function addProduct(
  context: BuildContext,
  trace: string,
  sku: ProductSKU,
  plu: ProductPLU,
  callerRow: ProductPRU | null,
  gkImage: BasketKey | null,
  serial: ProductSerial | null,
): Promise<void> {
  const alert = new AlertDialogState({ context });
  const db = database();
  const receipt = homeViewStore.receiptCurrent;
  const skuId = String(sku.id);
  let pru = callerRow;
  let isPackageLine = false;
  // The buffet package the bill takes with this line, stored in the line's own commit.
  let packageOfLine: { value: ProductPackage | null } | null = null;

  if (ShopConfig.instance.isOrderBuffetEnabled && homeViewStore.tableLayoutCurrent) {
    const tapped = ProductPackageViewModel.getByProductSDKId(skuId);
    isPackageLine = tapped !== null;
    const held = receipt.package;
    if (held === null || (held.id ?? null) === (tapped?.id ?? null)) {
      if (held !== tapped) packageOfLine = { value: tapped };
    } else {
      if (receipt.order && receipt.order.orderStatus !== 'NEW') return;
      const text = translate('this order already has package')
        .replace('name2', tapped?.name ?? '')
        .replace('name', held.name ?? '');
      const yes = await alert.confirm({ title: translate('change package'), message: text });
      if (!yes) return;
      void db.writeAsync(() => {
        receipt.package = tapped;
      });
      const cashier = UserCashierViewModel.getCurrent();
      for (const line of receipt.receiptItems.toArray()) {
        const lineSku = line.productPLU?.productSKU?.id;
        if (lineSku && ProductPackageViewModel.getByProductSDKId(lineSku)) {
          void db.writeAsync(() => {
            line.deleted_at = new Date();
            line.deleted_by = cashier;
            line.status = 'D';
          });
        }
      }
      if (receipt.receiptItems.length > 0) {
        await db.writeAsync(() => receipt.receiptItems.clear());
        await ReceiptViewModel.performCalculateReceiptOne();
      }
      await ensurePrintCounter(receipt);
    }
  }

  const channel = channelOf(receipt);
  if (!OWN_CHANNELS.has(channel)) {
    const member = ProductSKUChannelViewModel.getByPRUTypeId(skuId, channel);
    const row = ProductPRUViewModel.getByChannel(skuId, channel);
    if (!member || !row || row.enabled !== true) {
      await warnNotForChannel(alert);
      return;
    }
    pru = row;
  }

  if (pru === null) {
    if (!OWN_CHANNELS.has(channel)) {
      await warnNotForChannel(alert);
      return;
    }
    const rows = ProductPRUViewModel.getByPLUId(plu.id)?.toArray() ?? [];
    pru = rows.find((row) => row.PRUType?.id === '1' && row.packQty === 1) ?? rows[0] ?? null;
    if (pru === null) {
      // A unit without any price row cannot be sold; say so rather than fail silently.
      await alert.warning({
        title: translate('product not for sale'),
        message: translate('something wrong with your product'),
      });
      return;
    }
  }

  const stock = ProductSKUStockViewModel.getBySKUId(skuId);
  const inCart = receipt.receiptItems
    .filter((line) => line.productPLU?.productSKU?.id === skuId)
    .reduce((sum, line) => sum + (line.quantitySKU ?? 0), 0);
  const limit = stock?.notAllowMinQty ?? null;
  if (limit !== null && (stock?.onhandQty ?? 0) - (inCart + 1) < limit) {
    await alert.warning({
      title: translate('out of stock'),
      message: `${plu.name ?? ''}: ${translate('please check stock balance')}`,
      button: translate('OK'),
    });
    return;
  }

  if (gkImage && !appStore.isTablet) homeViewStore.runAddToCardAnimation?.(gkImage);

  const line = ReceiptItemViewModel.fromProductSKU(sku, plu, pru);
  if (serial) {
    line.serialNumber = serial.serialNumber;
    if (receipt.receiptItems.some((other) => other.serialNumber === serial.serialNumber)) {
      await alert.warning({
        title: translate('cannot add product serial number'),
        message: translate('serial number already exists'),
        button: translate('Close'),
      });
      return;
    }
  }

  const groups = ActiveOptionGroupViewModel.getBySKUId(skuId);
  if (groups.some((group) => group.optionGroup?.require === true)) {
    if (!(await homeDialogs().changeValueReceiptItem.open(context, line))) return;
  }

  const place = (): void => {
    line.SKUStock = stock;
    line.receipt = receipt;
    line.status = isPackageLine ? 'S' : 'N';
  };
  // A line the options dialog left unsaved takes its place without a commit of its own.
  if (line.isManaged) await db.writeAsync(place);
  else place();
  for (const option of line.orderedOptions.toArray()) {
    if (option.id === '' || option.id === 'null') option.id = randomKey();
    option.objectId ??= randomKey();
    option.receiptItemId = line.id;
  }

  if (sku.isSoldByWeight === true) {
    const hasScale = ElectricScaleViewModel.isCorrect({ type: 3, isEnabled: true }).length > 0;
    const weighed = hasScale
      ? await actionTapReceiptItemByWeight(context, alert, line)
      : await actionTapReceiptItem(context, alert, line);
    if (!weighed) return;
  }

  void LogFileHelper.instance.logInfo(
    `actionTapSelectProduct INSERT trace=${trace} itemId=${line.id} sku=${skuId}`,
  );
  // One commit: the package, the unit's picture, the first line's stamps, the line and the
  // bill's totals.
  const cashier = UserCashierViewModel.getCurrent();
  await ReceiptViewModel.changeAndRecalculate(receipt, () => {
    if (packageOfLine) receipt.package = packageOfLine.value;
    ReceiptItemViewModel.copyProductPicture(plu, sku);
    if (receipt.receiptItems.length === 0) {
      receipt.receiptBy = cashier;
      receipt.created_by = cashier;
      receipt.created_at = new Date();
    }
    const stored = line.isManaged ? line : db.add(line, { update: true });
    receipt.receiptItems.push(stored);
  });
  if (appStore.isTablet) homeViewStore.observerController?.jumpTo(receipt.receiptItems.length);
  void LogFileHelper.instance.logInfo(
    `actionTapSelectProduct - Add ${line.pluName ?? ''} /item.id=${line.id} to Receipt.objectId=${receipt.objectId ?? ''}`,
  );
}

/** The product has no enabled price in the bill's sales channel. */
function warnNotForChannel(alert: AlertDialogState): Promise<void> {
  return alert.warning({
    title: translate('This product not ready for sale'),
    message: translate('price is not set for this channel'),
    button: translate('OK'),
  });
}

/** Gives the bill its print counter (no pre-receipt printed yet) when it has none. */
export async function ensurePrintCounter(receipt: Receipt): Promise<void> {
  if (ReceiptPrintCounterViewModel.getByReceiptId(receipt.id)) return;
  const counter = await ReceiptPrintCounterViewModel.init(receipt.id);
  if (counter) {
    await database().writeAsync(() => {
      counter.preReceiptCount = 0;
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

/** The line dialog for a weighed line; the dialog reads the scale itself. */
function actionTapReceiptItemByWeight(
  context: BuildContext,
  alert: AlertDialogState,
  line: ReceiptItem,
): Promise<boolean> {
  return actionTapReceiptItem(context, alert, line);
}
