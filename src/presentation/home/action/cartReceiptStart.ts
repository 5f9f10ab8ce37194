/*
 * Puts a bill into the cart and brings the home view state into line with it. A given bill is
 * looked up by id and saved when the lookup finds nothing; without one, a new bill is built and
 * saved. The bill goes into homeViewStore first, because the channel step reads it from there, and
 * the recalculation comes after the channel is settled. The tables are let go last, in the same
 * action that raises isInitReceipt.
 */
import { runInAction } from 'mobx';
import { database } from '../../../database/helper/recordQueries';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { Receipt } from '../../../database/schemas/receipt';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { ProductPRUTypeViewModel } from '../../../viewmodel/productPRUTypeViewModel';
import { ReceiptViewModel } from '../../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import { channelIdOf, channelOf } from '../../../sale/cart/channelPrice';

/**
 * A new bill for the cart, not stored: the shop's own price list, no payment, its totals worked
 * out so that storing it is one commit.
 */
export function newCartBill(): Receipt {
  const fresh = ReceiptViewModel.initial(OrderInputType.varnoPOS);
  const pruType = ProductPRUTypeViewModel.getById('1');
  fresh.totalCost = null;
  fresh.typeOfOrder = 1;
  fresh.productPRUType = pruType;
  fresh.productPRUTypeId = pruType?.id ?? null;
  fresh.payment = null;
  // Runs last, so the totals are worked out with the price list already set on the bill.
  ReceiptViewModel.calculateReceiptOnly(fresh, { mirror: false });
  return fresh;
}

/** Puts a new bill, or the given stored one, into the cart. */
export async function initialReceipt({
  receipt,
}: { receipt?: Receipt | null } = {}): Promise<void> {
  if (receipt) {
    let current = ReceiptViewModel.getById(receipt.id);
    current ??= await ReceiptViewModel.save(receipt);
    // Reached when both the lookup and the save gave nothing: the cart still gets a bill, though
    // an empty one instead of the one passed in.
    current ??= ReceiptViewModel.initial(OrderInputType.varnoPOS);
    const pruType = ProductPRUTypeViewModel.getById(channelOf(current));
    runInAction(() => {
      homeViewStore.receiptCurrent = current;
      homeViewStore.pruType = pruType;
    });
  } else {
    const fresh = newCartBill();
    const pruType = fresh.productPRUType;
    const stored = await ReceiptViewModel.save(fresh);
    runInAction(() => {
      // A save that returns nothing leaves the unsaved bill in the cart.
      homeViewStore.receiptCurrent = stored ?? fresh;
      homeViewStore.pruType = pruType;
    });
  }
  // Cleared in an action of its own, so observers let go of the previous bill's changes before the
  // next stream is set.
  runInAction(() => {
    homeViewStore.streamReceipt = null;
  });
  // Changes are followed on the stored record; a bill that is not found by its id leaves the
  // stream null.
  const stored = ReceiptViewModel.getById(homeViewStore.receiptCurrent.id);
  runInAction(() => {
    homeViewStore.streamReceipt = stored ? stored.changes : null;
  });
  await getProductSKUChannel();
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
export async function getProductSKUChannel(): Promise<void> {
  const offered: ProductPRUType[] = [];
  for (const type of ProductPRUTypeViewModel.getAll()) {
    if (type.typeGroup === 0 && type.id === '1') offered.push(type);
    else if (type.typeGroup === 1 && type.enabled === true) offered.push(type);
  }
  const receipt = homeViewStore.receiptCurrent;
  // Undefined and null differ here. Undefined means channel "1" was not among those offered, and
  // leaves the bill's link and the shown channel as they are; null is written to both.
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
    // A managed record is changed inside a database write; a bill that is not managed is a plain
    // object and is set directly.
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
