import { runInAction } from 'mobx';
import { trimTextField } from '../../../../core/text';
import { RealmApplication } from '../../../../database/realmApplication';
import { OrderedOption } from '../../../../database/schemas/orderedOption';
import type { ReceiptItem } from '../../../../database/schemas/receiptItem';
import { homeViewStore } from '../../../../store/homeViewStore';
import { refuseDiscountAbovePackPrices } from '../../../../viewmodel/helpers/lineDiscountAboveLine';
import type { ChangeValueViewStore } from '../../store/changeValueViewStore';

/** Writes the store onto the line; a stored line and its options change in one transaction. */
export async function writeLineEdit(line: ReceiptItem, store: ChangeValueViewStore): Promise<void> {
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
    // A new line is not stored yet: the sales screen stores it with its options.
    write((option) => option);
    return;
  }
  const db = RealmApplication.instance;
  const receipt = line.receipt ?? homeViewStore.receiptCurrent;
  await db.writeAsync(() => {
    write((option) => {
      db.add(option, { update: true });
      return db.find(OrderedOption, option.id);
    });
    // The new quantity can take the product to another pack price, at which this line or
    // another of the product comes to less than its discount: nothing is saved then.
    refuseDiscountAbovePackPrices(receipt, 'saving the line');
  });
}
