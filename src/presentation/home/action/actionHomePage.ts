import { runInAction } from 'mobx';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../app/language_time/i18n';
import { LogFileHelper } from '../../../app/log/logFileHelper';
import { createOrderNo, randomKey } from '../../../app/utils/keys';
import { ShopConfig } from '../../../data/model/shopConfig';
import { TableLayoutDataExtension } from '../../../data/model/tableLayoutData';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ProductSerial } from '../../../database/schemas/productSerial';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { database } from '../../../database/helper/recordQueries';
import { appStore } from '../../../store/appStore';
import type { BasketKey } from '../../../store/homeViewStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { TableStatus } from '../../../struct_model/tableStatus';
import { POSDeviceViewModel } from '../../../viewmodel/posDeviceViewModel';
import { ActiveOptionGroupViewModel } from '../../../viewmodel/activeOptionGroupViewModel';
import { ElectricScaleViewModel } from '../../../viewmodel/electricScaleViewModel';
import { ProductPackageViewModel } from '../../../viewmodel/productPackageViewModel';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';
import { ProductPRUViewModel } from '../../../viewmodel/productPRUViewModel';
import { ProductSKUChannelViewModel } from '../../../viewmodel/productSKUChannelViewModel';
import { ProductSKUStockViewModel } from '../../../viewmodel/productSKUStockViewModel';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import { ReceiptPrintCounterViewModel } from '../../../viewmodel/receiptPrintCounterViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { UserCashierViewModel } from '../../../viewmodel/userCashierViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { savingFailureText } from '../../main/savingFailureText';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { homeDialogs } from './homeDialogPorts';
import { lookupCodeOf } from './scanCode';
import { ensureTableOrder, linkSalesChannel, stampHeldBill } from './tableBillSave';
import { tableSaveServices } from './tableSavePorts';

/** The channels priced by the caller's row: the shop's list, the second list, member price. */
const OWN_CHANNELS = new Set(['1', '2', '3']);

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

/** A channel id that names a channel: stored bills may hold "" for none. */
function channelIdOf(id: string | null | undefined): string | null {
  return id === null || id === undefined || id === '' ? null : id;
}

/** The receipt's sales channel id: its own id, else its channel link's, else "1". */
function channelOf(receipt: Receipt): string {
  return channelIdOf(receipt.productPRUTypeId) ?? channelIdOf(receipt.productPRUType?.id) ?? '1';
}

function localStamp(date: Date): string {
  return date.toLocaleString('sv-SE').replace('T', ' ');
}

/**
 * The sales screen's operations on the bill in the cart: starting a bill, the sales channels,
 * adding products by tap and scan, clearing the cart and the pay check.
 */
export class ActionHomePage {
  /** True while a product is being added; further taps are dropped. */
  static isTapSelectProduct = false;

  /** Puts a new bill, or the given stored one, into the cart. */
  static async initialReceipt({ receipt }: { receipt?: Receipt | null } = {}): Promise<void> {
    if (receipt) {
      let current = ReceiptViewModel.getById(receipt.id);
      current ??= await ReceiptViewModel.save(receipt);
      current ??= ReceiptViewModel.initial(OrderInputType.varnoPOS);
      const pruType = ProductPRUTypeViewModel.getById(channelOf(current));
      runInAction(() => {
        homeViewStore.receiptCurrent = current;
        homeViewStore.pruType = pruType;
      });
    } else {
      const fresh = ReceiptViewModel.initial(OrderInputType.varnoPOS);
      const pruType = ProductPRUTypeViewModel.getById('1');
      fresh.totalCost = null;
      fresh.typeOfOrder = 1;
      fresh.productPRUType = pruType;
      fresh.productPRUTypeId = pruType?.id ?? null;
      fresh.payment = null;
      const stored = await ReceiptViewModel.save(fresh);
      runInAction(() => {
        homeViewStore.receiptCurrent = stored ?? fresh;
        homeViewStore.pruType = pruType;
      });
    }
    runInAction(() => {
      homeViewStore.streamReceipt = null;
    });
    const stored = ReceiptViewModel.getById(homeViewStore.receiptCurrent.id);
    runInAction(() => {
      homeViewStore.streamReceipt = stored ? stored.changes : null;
    });
    await ActionHomePage.getProductSKUChannel();
    runInAction(() => {
      appStore.transactionToken = 0;
    });
    await ReceiptViewModel.performCalculateReceiptOne();
    runInAction(() => {
      homeViewStore.isInitReceipt = true;
      if (homeViewStore.tableCurrent) {
        homeViewStore.tableCurrent = null;
        homeViewStore.tableCurrentId = null;
      } else if (homeViewStore.tableLayoutCurrent) {
        homeViewStore.tableLayoutCurrent = null;
        homeViewStore.tableCurrentId = null;
      }
    });
  }

  /** Rebuilds the offered sales channels and makes the selected one agree with the bill. */
  static async getProductSKUChannel(): Promise<void> {
    const offered: ProductPRUType[] = [];
    for (const type of ProductPRUTypeViewModel.getAll()) {
      if (type.typeGroup === 0 && type.id === '1') offered.push(type);
      else if (type.typeGroup === 1 && type.enabled === true) offered.push(type);
    }
    const receipt = homeViewStore.receiptCurrent;
    let selected: ProductPRUType | null | undefined;
    // An empty id ("" in stored bills) is no channel: the bill takes channel "1" like a new one.
    const stored = channelIdOf(receipt.productPRUTypeId);
    if (stored === null) {
      selected = offered.find((type) => type.id === '1');
    } else {
      selected = ProductPRUTypeViewModel.getById(stored);
    }
    if (selected !== undefined) {
      const link = selected;
      const setLink = (): void => {
        receipt.productPRUType = link;
        if (link && stored === null) receipt.productPRUTypeId = link.id;
      };
      if (receipt.isManaged) await database().writeAsync(setLink);
      else setLink();
    }
    if (ShopViewModel.get()?.businessType === 1) {
      const own = ProductPRUTypeViewModel.getById('1');
      if (own) offered.push(own);
    }
    runInAction(() => {
      homeViewStore.listOfProductPRUType.replace(offered);
      if (selected !== undefined) homeViewStore.pruType = selected;
    });
  }

  /** Adds one new line of the product to the bill in the cart, after the sale checks. */
  static async actionTapSelectProduct(
    context: BuildContext,
    sku: ProductSKU,
    plu: ProductPLU,
    pru: ProductPRU | null,
    {
      gkImage = null,
      serial = null,
    }: { gkImage?: BasketKey | null; serial?: ProductSerial | null } = {},
  ): Promise<void> {
    // While the host takes no changes a new line could not be saved: it is not added, and the
    // cashier is told why, rather than have the tap wait unseen and perhaps be lost.
    if (appStore.savingFailure !== null) {
      void log().logWarning(
        `actionTapSelectProduct REFUSED sku=${String(sku.id)}: saving fails (${appStore.savingFailure})`,
      );
      await new AlertDialogState({ context }).warning({
        title: translate('cannot save'),
        message: savingFailureText() ?? translate('the till cannot save'),
      });
      return;
    }
    if (ActionHomePage.isTapSelectProduct) return;
    const trace = randomKey();
    void log().logInfo(
      `actionTapSelectProduct START trace=${trace} sku=${String(sku.id)} plu=${String(plu.id)} qty=1.0 time=${localStamp(new Date())}`,
    );
    ActionHomePage.isTapSelectProduct = true;
    try {
      await ActionHomePage.addProduct(context, trace, sku, plu, pru, gkImage, serial);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      void log().logInfo(`actionTapSelectProduct ERROR: ${String(error)}\n${stack}`);
      throw error;
    } finally {
      ActionHomePage.isTapSelectProduct = false;
    }
  }

  private static async addProduct(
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

    if (ShopConfig.instance.isOrderBuffetEnabled && homeViewStore.tableLayoutCurrent) {
      const tapped = ProductPackageViewModel.getByProductSDKId(skuId);
      isPackageLine = tapped !== null;
      const held = receipt.package;
      if (held === null || (held.id ?? null) === (tapped?.id ?? null)) {
        void db.writeAsync(() => {
          receipt.package = tapped;
        });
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
        await ActionHomePage.ensurePrintCounter(receipt);
      }
    }

    const channel = channelOf(receipt);
    if (!OWN_CHANNELS.has(channel)) {
      const member = ProductSKUChannelViewModel.getByPRUTypeId(skuId, channel);
      const row = ProductPRUViewModel.getByChannel(skuId, channel);
      if (!member || !row || row.enabled !== true) {
        await ActionHomePage.warnNotForChannel(alert);
        return;
      }
      pru = row;
    }

    if (pru === null) {
      if (!OWN_CHANNELS.has(channel)) {
        await ActionHomePage.warnNotForChannel(alert);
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

    const line = await ReceiptItemViewModel.fromProductSKU(sku, plu, pru);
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

    void db.writeAsync(() => {
      line.SKUStock = stock;
      line.receipt = receipt;
      line.status = isPackageLine ? 'S' : 'N';
    });
    for (const option of line.orderedOptions.toArray()) {
      if (option.id === '' || option.id === 'null') option.id = randomKey();
      option.objectId ??= randomKey();
      option.receiptItemId = line.id;
    }

    if (sku.isSoldByWeight === true) {
      const hasScale = ElectricScaleViewModel.isCorrect({ type: 3, isEnabled: true }).length > 0;
      const weighed = hasScale
        ? await ActionHomePage.actionTapReceiptItemByWeight(context, alert, line)
        : await ActionHomePage.actionTapReceiptItem(context, alert, line);
      if (!weighed) return;
    }

    if (receipt.receiptItems.length === 0) {
      const cashier = UserCashierViewModel.getCurrent();
      await db.writeAsync(() => {
        receipt.receiptBy = cashier;
        receipt.created_by = cashier;
        receipt.created_at = new Date();
      });
    }
    void log().logInfo(
      `actionTapSelectProduct INSERT trace=${trace} itemId=${line.id} sku=${skuId}`,
    );
    await db.writeAsync(() => {
      const stored = line.isManaged ? line : db.add(line, { update: true });
      receipt.receiptItems.push(stored);
    });
    await ReceiptViewModel.performCalculateReceiptOne();
    if (appStore.isTablet) homeViewStore.observerController?.jumpTo(receipt.receiptItems.length);
    void log().logInfo(
      `actionTapSelectProduct - Add ${line.pluName ?? ''} /item.id=${line.id} to Receipt.objectId=${receipt.objectId ?? ''}`,
    );
  }

  private static warnNotForChannel(alert: AlertDialogState): Promise<void> {
    return alert.warning({
      title: translate('This product not ready for sale'),
      message: translate('price is not set for this channel'),
      button: translate('OK'),
    });
  }

  private static async ensurePrintCounter(receipt: Receipt): Promise<void> {
    if (ReceiptPrintCounterViewModel.getByReceiptId(receipt.id)) return;
    const counter = await ReceiptPrintCounterViewModel.init(receipt.id);
    if (counter) {
      await database().writeAsync(() => {
        counter.preReceiptCount = 0;
      });
    }
  }

  /** Opens the line dialog unless the line went to the kitchen; true when it was confirmed. */
  static async actionTapReceiptItem(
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
  static actionTapReceiptItemByWeight(
    context: BuildContext,
    alert: AlertDialogState,
    line: ReceiptItem,
  ): Promise<boolean> {
    return ActionHomePage.actionTapReceiptItem(context, alert, line);
  }

  /**
   * The cart's clear-all: a paid, voided or in-payment bill only offers a new bill; a table keeps
   * its bill and loses its buffet package; a walk-in bill is dropped (kitchen lines stay on it)
   * and a new one starts.
   */
  static async actionTapClearCart(
    alert: AlertDialogState,
    sourceName = 'HomeCartPage',
  ): Promise<void> {
    const receipt = homeViewStore.receiptCurrent;
    if (receipt.receiptItems.length === 0) return;
    const stored = ReceiptViewModel.getById(receipt.id);
    const status = stored?.receiptStatus ?? null;
    if (status === 'A' || status === 'V' || status === 'P') {
      const yes = await alert.confirm({
        title: translate('create new bill'),
        message: translate('message create new bill'),
        cancel: translate('Cancel'),
        confirm: translate('Confirm'),
      });
      if (!yes) return;
      await ActionHomePage.initialReceipt();
      await ReceiptViewModel.performCalculateReceiptOne();
      return;
    }
    const yes = await alert.confirm({
      title: translate('clear all'),
      message: translate('message clear cart all'),
      cancel: translate('Cancel'),
      confirm: translate('clear all'),
    });
    if (!yes) return;
    const db = database();
    if (homeViewStore.isTableCurrent) {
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
      void db.writeAsync(() => {
        receipt.package = null;
      });
      await ReceiptViewModel.save(receipt);
      await ActionHomePage.ensurePrintCounter(receipt);
    } else {
      if (receipt.orderNo) {
        await db.writeAsync(() => {
          const keep = receipt.receiptItems.filter(
            (line) => line.isPrintToKitchen !== false || line.status !== 'N',
          );
          receipt.receiptItems.clear();
          receipt.receiptItems.push(...keep);
          if (keep.length === 0) receipt.discountAmount = 0.0;
        });
      }
      if (receipt.id !== '') {
        await db.writeAsync(() => {
          const now = new Date();
          receipt.deleted_at = now;
          receipt.remark = 'Clear item on receipt';
          receipt.updated_at = now;
          receipt.isVRDirty = true;
        });
        void log().logInfo(
          `${sourceName}.DeleteItemAll - Delete Receipt.objectId=${receipt.objectId ?? ''}`,
        );
      }
      const payment = receipt.payment;
      if (payment) {
        await db.writeAsync(() => {
          const now = new Date();
          payment.deleted_at = now;
          payment.isVRDirty = true;
          payment.updated_at = now;
        });
        void log().logInfo(
          `${sourceName}.DeleteItemAll - Delete Payment.objectId=${payment.objectId ?? ''}`,
        );
      }
      await ReceiptViewModel.save(receipt);
      void log().logInfo(
        `${sourceName}.DeleteItemAll - Receipt.objectId=${receipt.objectId ?? ''}`,
      );
      await ActionHomePage.initialReceipt();
    }
    await ReceiptViewModel.performCalculateReceiptOne();
  }

  /**
   * Hands the cart to its floor-plan table: the bill becomes the table's open order, is uploaded
   * and announced, the table's lock is released and a new bill starts. True when the shared
   * table status was updated; local changes stay when it was not, and a later save redoes them.
   */
  static async actionTapSaveToTableLayout(
    _context: BuildContext,
    state: AlertDialogState,
    sourceName = 'HomeCartPage',
  ): Promise<boolean> {
    const table = homeViewStore.tableLayoutCurrent;
    void log().logInfo(`${sourceName}.actionTapSaveOrder - table=${table?.objectId ?? ''}`);
    state.show();
    try {
      return await ActionHomePage.saveToTableLayout(state, sourceName);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      void log().logInfo(`actionTapSaveToTableLayout ERROR: ${String(error)}\n${stack}`);
      throw error;
    } finally {
      ActionHomePage.isTapSelectProduct = false;
      state.hide();
    }
  }

  private static async saveToTableLayout(
    state: AlertDialogState,
    sourceName: string,
  ): Promise<boolean> {
    const db = database();
    const services = tableSaveServices();
    const receipt = homeViewStore.receiptCurrent;
    const table = homeViewStore.tableLayoutCurrent;
    const cashier = UserCashierViewModel.getCurrent();
    const device = POSDeviceViewModel.get();
    const buffet = ShopConfig.instance.isOrderBuffetEnabled;

    await linkSalesChannel(receipt);
    await ensureTableOrder(receipt, buffet);

    await db.writeAsync(() => {
      receipt.orderNo ??= createOrderNo();
      receipt.pos ??= device;
      receipt.orderedBy ??= cashier?.username ?? null;
      if (table) {
        receipt.tableId = table.objectId;
        receipt.tableName = table.name;
      }
      receipt.receiptStatus = 'T';
      receipt.isVRDirty = true;
    });

    if (table) {
      if (table.currentReceipt || receipt.receiptItems.length > 0) {
        await db.writeAsync(() => {
          table.currentReceipt = receipt;
          // The id beside the link, as the shared document carries it; the ticket looks it up.
          table.currentReceiptId = receipt.id;
          table.updated_at = new Date();
          table.updated_by = cashier;
        });
        void log().logInfo(
          `${sourceName}.actionTapSaveOrder - receipt.order=${table.currentReceipt?.orderNo ?? ''}`,
        );
      } else {
        await db.writeAsync(() => {
          table.currentReceipt = null;
          table.currentReceiptId = null;
          table.orderStart = null;
        });
      }
      await db.writeAsync(() => {
        table.tableStatus = TableStatus.available;
        table.isVRDirty = true;
      });
    }

    const held = table ? table.currentReceipt : null;
    if (held) {
      await stampHeldBill(held, {
        tableId: table?.objectId ?? null,
        tableName: table?.name ?? '',
        cashier,
        device,
        member: receipt.member,
        lines: held.receiptItems,
      });
      const saved = (await ReceiptViewModel.save(held)) ?? held;
      await services.sync.uploadReceiptWaiting(saved);
      await services.activeReceipt.write(saved);
    }

    if (!table) return false;

    const limit = ShopConfig.instance.getTableLayout.tableTimeLimit;
    await db.writeAsync(() => {
      if (buffet) {
        if (receipt.order) receipt.order.orderInputType = OrderInputType.SELF_ORDER_BUFFET;
        const sent = receipt.receiptItems.filter(
          (line) =>
            line.isPrintToKitchen !== true && line.productPLU?.productSKU?.isBuffet === true,
        );
        for (const line of sent) {
          line.isPrintToKitchen = true;
          line.status = 'S';
        }
        const objectId = receipt.objectId;
        if (sent.length > 0 && objectId) {
          services.receiptItem.updateItemPrint(objectId, sent).catch((error: unknown) => {
            void log().logError(`actionTapSaveOrder - updateItemPrint failed: ${String(error)}`);
          });
        }
      } else if (limit === 0) {
        return;
      }
      if ((table.orderDuration ?? 0) !== 0 && table.orderEnd !== null) return;
      table.orderDuration = limit;
      if (limit > 0) {
        table.orderEnd =
          table.orderStart === null ? null : new Date(table.orderStart.getTime() + limit * 60_000);
      }
    });

    const updated = await services.tableZone.updateTableStatus(table, TableStatus.available, {
      mapDataUpdate: TableLayoutDataExtension.toJSONFirebase(table),
    });
    if (updated) {
      await ActionHomePage.initialReceipt();
      void log().logInfo(
        `actionTapSaveOrder - updateTableStatus success for table ${table.objectId}`,
      );
      return true;
    }
    void log().logError(
      `actionTapSaveOrder - updateTableStatus failed for table ${table.objectId}`,
    );
    await state.warning({
      title: translate('Failed to update table status'),
      message: translate('Please try again later.'),
      button: translate('OK'),
    });
    return false;
  }

  /** Turns a scanned code into a product tap; an unknown code beeps and warns once. */
  static async getProductsByBarCode(context: BuildContext, code: string): Promise<void> {
    const plu = ProductPLUViewModel.getByPLUCode(lookupCodeOf(code));
    const sku = plu?.productSKU ?? null;
    if (!plu || !sku) {
      // A unit whose product is gone cannot be sold: it counts as not found.
      await DialogNotFoundProduct.showDialogProductNotFound();
      return;
    }
    const row =
      plu.productPRU.find(
        (candidate) => candidate.packQty === 1 && candidate.deleted_at === null,
      ) ?? null;
    if (!row) return;
    if (sku.skuType === 'SN')
      await ActionHomePage.showDialogSelectSerialNumber(context, sku, plu, row);
    else await ActionHomePage.actionTapSelectProduct(context, sku, plu, row);
  }

  /** Lets the cashier choose the sale unit of a product with several, then adds it. */
  static showDialogSelectProductPLU(
    context: BuildContext,
    sku: ProductSKU,
    gkImage: BasketKey | null,
  ): void {
    homeDialogs().selectProductPLU.open(context, sku, (plu, pru) => {
      void ActionHomePage.actionTapSelectProduct(context, sku, plu, pru, { gkImage });
    });
  }

  /** Lets the cashier choose a serial number, then adds the product with it. */
  static showDialogSelectSerialNumber(
    context: BuildContext,
    sku: ProductSKU,
    plu: ProductPLU,
    pru: ProductPRU | null,
    { gkImage = null }: { gkImage?: BasketKey | null } = {},
  ): Promise<void> {
    return homeDialogs().selectProductSerialNumber.open(context, sku, plu, (serial) =>
      ActionHomePage.actionTapSelectProduct(context, sku, plu, pru, { gkImage, serial }),
    );
  }

  /** The last check before payment: false, after a warning, for a negative or missing total. */
  static async checkValueIsCanPay(context: BuildContext, receiptId: string): Promise<boolean> {
    const receipt = ReceiptViewModel.getById(receiptId);
    const alert = new AlertDialogState({ context });
    if (!receipt) {
      await alert.warning({ message: translate('bill not found') });
      return false;
    }
    if ((receipt.grandTotal ?? -1) < 0) {
      await alert.warning({ message: translate('negative total amount') });
      return false;
    }
    return true;
  }
}
