import { runInAction } from 'mobx';
import { trimTextField } from '../../../../core/text';
import { RealmApplication } from '../../../../database/realmApplication';
import { OrderedOption } from '../../../../database/schemas/orderedOption';
import type { ReceiptItem } from '../../../../database/schemas/receiptItem';
import { homeViewStore } from '../../../../store/homeViewStore';
import { refuseDiscountAbovePackPrices } from '../../../../viewmodel/helpers/lineDiscountAboveLine';
import type { ChangeValueViewStore } from '../../store/changeValueViewStore';
import {
  dropCouponAboveLines,
  dropCouponAboveLinesInWrite,
} from '../../../../sale/cart/couponLimit';
import { ReceiptViewModel } from '../../../../viewmodel/receiptViewModel';

/**
 * Writes the store onto the line. A new line is not stored yet: the sales screen stores it with
 * its options, and the cart is worked out again here. A stored line, its options, the cart worked
 * out again and a coupon the lines no longer reach taken off are one commit: a write that fails
 * leaves the line and the bill as they were. True when the coupon was taken off.
 */
export async function writeLineEdit(
  line: ReceiptItem,
  store: ChangeValueViewStore,
): Promise<boolean> {
  const copy = store.receiptItem;
  const total = store.priceTotal + store.totalOptionNetAmount;
  const net = total - store.discount;
  const note = trimTextField(store.textNoteController.text);
  const options = [...store.listOrderedOption];
  runInAction(() => {
    store.note = note;
  });
  const write = (adopt: (option: OrderedOption) => OrderedOption | null): void => {
    line.note = note === '' ? null : note;
    line.totalAmount = total;
    line.price = store.pricePerUnit;
    line.quantity = store.quantityItem;
    line.quantitySKU = store.quantityItem * (copy?.productPLU?.SKURatio ?? 1);
    line.discountAmount = store.discount;
    line.netAmount = net;
    if (line.stdCost !== null) {
      line.totalCost = (copy?.stdCost ?? 0) * (copy?.ratio ?? 1) * (line.quantity ?? 0);
    }
    line.orderedOptions.clear();
    for (const option of options) {
      option.receiptItem = line;
      option.receiptItemId = line.id;
      const kept = adopt(option);
      if (kept) line.orderedOptions.push(kept);
    }
  };
  if (!line.isManaged) {
    write((option) => option);
    await ReceiptViewModel.performCalculateReceiptOne();
    return dropCouponAboveLines(homeViewStore.receiptCurrent, TAG);
  }
  const db = RealmApplication.instance;
  const receipt = line.receipt ?? homeViewStore.receiptCurrent;
  const cart = homeViewStore.receiptCurrent;
  let couponDropped = false;
  await ReceiptViewModel.changeAndRecalculate(cart, () => {
    write((option) => {
      db.add(option, { update: true });
      return db.find(OrderedOption, option.id);
    });
    // The new quantity can take the product to another pack price, at which this line or
    // another of the product comes to less than its discount: nothing is saved then.
    refuseDiscountAbovePackPrices(receipt, 'saving the line');
    ReceiptViewModel.calculateReceiptOnly(cart);
    couponDropped = dropCouponAboveLinesInWrite(cart, TAG);
  });
  return couponDropped;
}

const TAG = '_DialogChangeValueReceiptItemPageState';
