import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { randomKey } from '../../../core/keys';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ProductSerial } from '../../../database/schemas/productSerial';
import type { Receipt } from '../../../database/schemas/receipt';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { appStore } from '../../../store/appStore';
import type { BasketKey } from '../../../store/homeViewStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ProductPLUViewModel } from '../../../viewmodel/productPLUViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { AlertDialogState } from '../../widget/alertDialogState';
import { savingFailureText } from '../../../store/savingFailureText';
import { DialogNotFoundProduct } from '../../other/dialogNotFoundProduct';
import { actionTapClearCart } from './cartClear';
import type { ProductTapEnd } from './cartProductAdd';
import { actionTapReceiptItem, addProduct } from './cartProductAdd';
import { getProductSKUChannel, initialReceipt } from './cartReceiptStart';
import { saveToTableLayout } from './cartSaveToTable';
import { homeDialogs } from './homeDialogPorts';
import { lookupCodeOf } from './scanCode';
import { cartBillCharging, refuseWhileCharging } from './cartChargeHold';

function log(): LogFileHelper {
  return LogFileHelper.instance;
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
  static initialReceipt(options: { receipt?: Receipt | null } = {}): Promise<void> {
    return initialReceipt(options);
  }

  /** Rebuilds the offered sales channels and makes the selected one agree with the bill. */
  static getProductSKUChannel(): Promise<void> {
    return getProductSKUChannel();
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
    if (cartBillCharging()) {
      await refuseWhileCharging(new AlertDialogState({ context }), 'actionTapSelectProduct');
      return;
    }
    const trace = randomKey();
    void log().logInfo(
      `actionTapSelectProduct START trace=${trace} sku=${String(sku.id)} plu=${String(plu.id)} qty=1.0 time=${localStamp(new Date())}`,
    );
    ActionHomePage.isTapSelectProduct = true;
    let end: ProductTapEnd;
    try {
      end = await addProduct(context, trace, sku, plu, pru, gkImage, serial);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      void log().logInfo(`actionTapSelectProduct ERROR: ${String(error)}\n${stack}`);
      throw error;
    } finally {
      ActionHomePage.isTapSelectProduct = false;
    }
    // The picker adds the product again with the serial number chosen, as a tap of its own.
    if (end === 'needsSerial') {
      await ActionHomePage.showDialogSelectSerialNumber(context, sku, plu, pru, { gkImage });
    }
  }

  /** Opens the line dialog unless the line went to the kitchen; true when it was confirmed. */
  static actionTapReceiptItem(
    context: BuildContext,
    alert: AlertDialogState,
    line: ReceiptItem,
  ): Promise<boolean> {
    if (cartBillCharging()) return refuseWhileCharging(alert, 'actionTapReceiptItem');
    return actionTapReceiptItem(context, alert, line);
  }

  /**
   * The cart's clear-all: a paid, voided or in-payment bill only offers a new bill; a table keeps
   * its bill and loses its buffet package; a walk-in bill is dropped (kitchen lines stay on it)
   * and a new one starts.
   */
  static actionTapClearCart(alert: AlertDialogState, sourceName = 'HomeCartPage'): Promise<void> {
    return actionTapClearCart(alert, sourceName);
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
      return await saveToTableLayout(state, sourceName);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      void log().logInfo(`actionTapSaveToTableLayout ERROR: ${String(error)}\n${stack}`);
      throw error;
    } finally {
      ActionHomePage.isTapSelectProduct = false;
      state.hide();
    }
  }

  /**
   * Turns a scanned code into a product tap; an unknown code beeps and warns once, a unit without
   * a price for one warns.
   */
  static async getProductsByBarCode(context: BuildContext, code: string): Promise<void> {
    // A unit stored under the whole code is the one scanned, also when the code has the form
    // of an in-store label; only a code no unit holds is read for the product code inside it.
    const whole = code.trim();
    const label = lookupCodeOf(whole);
    // A unit can outlive its product's deletion when it was missing from the product's unit
    // list (a partial download); such a unit is not for sale.
    const forSale = (unit: ProductPLU | null): ProductPLU | null =>
      unit?.productSKU && !unit.productSKU.deleted_at ? unit : null;
    const plu =
      forSale(ProductPLUViewModel.getByPLUCode(whole)) ??
      (label === whole ? null : forSale(ProductPLUViewModel.getByPLUCode(label)));
    const sku = plu?.productSKU ?? null;
    if (!plu || !sku) {
      // A unit whose product is gone or deleted cannot be sold: it counts as not found.
      await DialogNotFoundProduct.showDialogProductNotFound();
      return;
    }
    const row =
      plu.productPRU.find(
        (candidate) => candidate.packQty === 1 && candidate.deleted_at === null,
      ) ?? null;
    if (!row) {
      // A unit sold only in larger packs has no price for one: the scan adds nothing, and the
      // cashier is told so rather than left to wonder whether it was read.
      void log().logWarning(
        `getProductsByBarCode - unit ${plu.id} has no live price row for a pack of 1: nothing added`,
      );
      await new AlertDialogState({ context }).warning({
        title: translate('This product not ready for sale'),
        message: translate('price is not set for this channel'),
        button: translate('OK'),
      });
      return;
    }
    await ActionHomePage.actionTapSelectProduct(context, sku, plu, row);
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
