/*
 * Pins the text that the customer display service hands to a second screen for a bill. A small
 * stored bill is shown through a fake display that records the texts it receives, and the one
 * receipt message is picked out of them. One test compares that text in full with a fixed message;
 * the table of tests changes one thing at a time in the database and checks that the next message
 * shows it. The message holds the bill twice over: `receipt` with its stored lines, the deleted
 * one included, and `receiptItem` with the live lines alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, store, useTestDatabase } from '../../../database/testing/testDatabase';
import { Category } from '../../../database/schemas/category';
import { Member } from '../../../database/schemas/member';
import { OrderedOption } from '../../../database/schemas/orderedOption';
import { PosDevice } from '../../../database/schemas/posDevice';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { Unit } from '../../../database/schemas/unit';
import { UserCashier } from '../../../database/schemas/userCashier';
import type { RecordBase, RecordClass } from '../../../platform/objectdb';
import type { SecondaryDisplay } from '../../../platform/display/secondaryDisplay';
import { noSecondaryDisplay } from '../../../platform/display/secondaryDisplay';
import { ActionCustomerDisplayManagePage } from './actionCustomerDisplayManagePage';

useTestDatabase();

/**
 * The faked clock's time, which comes back in the pinned message as the bill's lastUpdated,
 * milliseconds included. Changing it means changing the pinned text too.
 */
const NOW = new Date('2026-03-14T05:06:07.089Z');
/**
 * Times within one hour in UTC, so the result does not depend on the machine's time zone. Months
 * count from 0, so 2 is March: at(1) is 2026-03-14T04:01:00.000Z, the created_at of the pinned
 * bill.
 */
const at = (minute: number): Date => new Date(Date.UTC(2026, 2, 14, 4, minute, 0));

/**
 * A small bill that reaches every part of the message: a member and a cashier, a product with
 * its unit, category and stored card sold on two lines with options, a product whose card is
 * not stored with a promotion, and a deleted line.
 */
function smallBill(): Receipt {
  // Neither the shop nor the device below is linked to the bill here, yet the pinned message names
  // S1 and P1 on the bill and on its lines: they are taken from what is stored.
  store(new Shop('S1', { shopName: 'Corner Café', VAT: 7 }));
  store(new PosDevice('P1', { posNumber: '002' }));
  const cashier = store(new UserCashier('C1', { objectId: 'OC1', username: 'Ann' }));
  // The points are set to show that they stay out: the pinned member carries id, objectId and
  // name, without the 12.
  const member = store(new Member('M1', { objectId: 'OM1', name: 'Somchai', point: 12 }));
  // The unit shows up in two shapes: as a nested record inside the product, and as the bare name
  // 'Cup' on the line.
  const cup = store(new Unit('U1', { objectId: 'OU1', name: 'Cup' }));
  const drinks = store(new Category('CAT1', { objectId: 'OCAT1', name: 'Drinks' }));
  // Not linked to the product as an object, just through productSKUId below. The message has to
  // look the card up by that id, and leaves out its itemSequence.
  store(
    new ProductSKU('SKU1', {
      objectId: 'OSKU1',
      itemSequence: 1,
      SKUName: 'Latte',
      vatType: 'V',
    }),
  );
  const latte = store(
    new ProductPLU('PLU1', {
      objectId: 'OPLU1',
      name: 'Latte',
      PLUCode: '8850001',
      SKURatio: 1,
      unit: cup,
      productSKUId: 'SKU1',
    }),
  );
  // No card is stored under 'SKU-gone'. The cake's line therefore keeps the productSKUId in the
  // message but has no productSKU key, and with neither unit nor category set those keys are
  // missing as well.
  const cake = store(
    new ProductPLU('PLU2', { name: 'Cake', SKURatio: 1, productSKUId: 'SKU-gone' }),
  );
  // The amounts are deliberately not what the lines add up to: the live lines net 150 + 70 +
  // 2370.5 = 2590.5, while netAmount is 2575.5. The pinned message repeats the stored figures, so
  // it would differ if they were recalculated. The grand total 2500.756 likewise shows that three
  // decimals pass unrounded, and the service charge of 0 that a zero stays a zero while unset
  // amounts become null.
  const receipt = store(
    new Receipt('R1', {
      objectId: 'OR1',
      receiptStatus: 'O',
      created_at: at(1),
      updated_at: at(2),
      created_by: cashier,
      member,
      netAmount: 2575.5,
      discountAmount: 20,
      serviceCharge: 0,
      grandTotal: 2500.756,
      vatAmount: 163.6,
      remark: 'table by the window',
    }),
  );
  // The bill is already stored, so its lines and their options are attached inside a write.
  db().write(() => {
    // The given values are spread last, so they win over the shared ones. The four lines have the
    // same created_at, at(3), which therefore says nothing about their order.
    const line = (id: string, values: Partial<ReceiptItem>): ReceiptItem =>
      new ReceiptItem(id, { receipt, created_at: at(3), created_by: cashier, ...values });
    // The total counts the options once for the line, not once per cup: 2 × 60 for the lattes, 1 ×
    // 10 and 2 × 10 for the options, 150 together.
    const first = line('L1', {
      productPLU: latte,
      productPLUId: 'PLU1',
      category: drinks,
      pluName: 'Latte',
      pluCode: '8850001',
      price: 60,
      quantity: 2,
      totalAmount: 150,
      netAmount: 150,
      ratio: 1,
      skuType: 'P',
      note: 'less sweet',
      isPrintToKitchen: true,
    });
    // The two halves of the message show options differently: under `receipt` they carry price and
    // cost, under `receiptItem` just id, objectId, name and quantity. The second quantity differs
    // from the first so that a mix-up would show.
    first.orderedOptions.push(
      new OrderedOption('O1', { optionItemName: 'Oat milk', price: 10, cost: 3, quantity: 1 }),
      new OrderedOption('O2', { optionItemName: 'Extra shot', price: 10, cost: 4, quantity: 2 }),
    );
    // The same product as the first line, with pluCode, ratio, skuType and note left unset. Under
    // `receipt` those keys are missing; under `receiptItem` they are present as null. The pinned
    // barcodes still hold '8850001' twice, so that value comes from the product and not from the
    // line. This is also the one line with an updated_at.
    const second = line('L2', {
      productPLU: latte,
      productPLUId: 'PLU1',
      category: drinks,
      pluName: 'Latte',
      price: 60,
      quantity: 1,
      totalAmount: 70,
      netAmount: 70,
      updated_at: at(4),
    });
    second.orderedOptions.push(
      new OrderedOption('O3', { optionItemName: 'Oat milk', price: 10, cost: 3, quantity: 1 }),
    );
    // A line without options: the pinned message has no orderedOptions key for it in either half,
    // not an empty list. Its net amount is the total less the promotion, 2375.5 − 5 = 2370.5. The
    // promotion is stored as JSON text and comes out of the message as a decoded array, and
    // isFreeItem is false here where the other lines give null.
    const third = line('L3', {
      productPLU: cake,
      productPLUId: 'PLU2',
      pluName: 'Cake',
      price: 2375.5,
      quantity: 1,
      totalAmount: 2375.5,
      netAmount: 2370.5,
      promotionDiscountAmount: 5,
      promotionApplied: '[{"id":"PR1","name":"Cake day"}]',
      isFreeItem: false,
    });
    // Has no product, so the message has to cope with a line that carries just its own name, price
    // and quantity.
    const gone = line('L4', { pluName: 'Water', price: 15, quantity: 1 });
    // The deletion mark keeps the line out of `receiptItem`, but under `receipt` it is still
    // listed with its deleted_at, and 'Water' still stands among the productNames.
    gone.deleted_at = at(5);
    // This order is the order of the lines in the pinned message, and the tests below pick lines
    // by position, so a new line placed in between would shift their indexes.
    receipt.receiptItems.push(first, second, third, gone);
  });
  return receipt;
}

/** The service showing the second screen for `receipt`, and the texts handed to that screen. */
async function shownFor(receipt: Receipt) {
  // Filled by the fake display below and emptied before a message is taken; the closures share
  // this one array.
  const texts: (string | null)[] = [];
  // Starts from the display that does nothing and overrides the three calls that matter here: one
  // screen is found, showing on it succeeds, and a text sent to it is recorded instead of drawn.
  const display: SecondaryDisplay = {
    ...noSecondaryDisplay,
    getDisplays: () => Promise.resolve([{ id: 1, flags: 0, name: 'HDMI', rotation: 0 }]),
    showSecondaryDisplay: () => Promise.resolve(true),
    transferDataToPresentation: (text) => {
      texts.push(text);
      return Promise.resolve();
    },
  };
  const service = ActionCustomerDisplayManagePage.install({
    display,
    // Hands back the same record object on each call, so a change made by a test is seen by the
    // next message without installing the service again.
    receiptCurrent: () => receipt,
    imageNames: () => Promise.resolve([]),
    // Resolves at once, so the waits the service makes through this port take no real time.
    wait: () => Promise.resolve(),
  });
  // The screen has to be showing before a message is asked for. Texts recorded during this step
  // are not part of a result, since `message` empties the list first.
  await service.showCustomerDisplay();
  /** The receipt message of the bill as it stands now. */
  const message = async (): Promise<string> => {
    // Shortens the array in place; the fake display holds on to this same array, so a new one
    // would stay empty.
    texts.length = 0;
    db().write(() => service.sendReceiptToCustomerDisplay());
    // The recorded text may arrive after the send has returned. One timer turn lets the promise
    // callbacks already queued run first. This needs the real setTimeout, which is why the fake
    // timers below cover Date alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Other texts and null can reach the screen too. The receipt message is told apart by its
    // opening characters, which rests on `receipt` being the first key of the JSON.
    const sent = texts.filter((text) => text?.startsWith('{"receipt"') === true);
    // Fails when nothing was sent as well as when the message was sent twice, so the fallback to
    // an empty text after it just satisfies the type checker.
    expect(sent).toHaveLength(1);
    return sent[0] ?? '';
  };
  return { message };
}

beforeEach(() => {
  // Faking the timers as well would leave the setTimeout in `message` waiting for a clock that no
  // test moves forward.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Gives the real Date back, so the fixed time does not leak into whatever runs next.
  vi.useRealTimers();
});

describe('the receipt message of a bill', () => {
  // Compares texts, not objects, so the order of the keys counts, and so does the difference
  // between a key that is null and one that is missing. PINNED_MESSAGE is declared further down
  // the module; that works because this body runs after the whole module has been evaluated.
  it('holds the whole receipt and the display form of each live line, key for key', async () => {
    const { message } = await shownFor(smallBill());
    expect(await message()).toBe(JSON.stringify(PINNED_MESSAGE));
  });

  type Form = Record<string, unknown>;
  // Types just the parts that the rows below read. The option, product and card keys are optional
  // because a line can lack them, as the cake's line lacks options and a card.
  interface Decoded {
    receipt: Form & { receiptItems: Form[] };
    receiptItem: (Form & { orderedOptions?: Form[]; productPLU?: Form; productSKU?: Form })[];
  }
  // Throws for an unknown id, so a mistyped row stops with that id in the error and not with a
  // failed comparison that is harder to trace.
  const find = <T extends RecordBase>(kind: RecordClass<T>, id: string): T => {
    const record = db().find(kind, id);
    if (record === null) throw new Error(`${id} is not stored`);
    return record;
  };

  // A row holds the words for the test's title, the change to make, how to read the affected value
  // from a decoded message, and the value expected afterwards. Indexes into `receiptItem` count
  // live lines: 0 is L1, 1 is L2, 2 is L3. Several rows change a record the bill reaches
  // indirectly; renaming product PLU1, for example, must show on both latte lines, and the card
  // SKU1 is reached by id alone. A new row needs an expected value that differs from what
  // `smallBill` gives.
  it.each<[string, (receipt: Receipt) => void, (message: Decoded) => unknown, unknown]>([
    [
      'a line quantity',
      () => (find(ReceiptItem, 'L2').quantity = 3),
      (m) => [m.receiptItem[1]?.quantity, m.receipt.receiptItems[1]?.quantity],
      [3, 3],
    ],
    [
      'a line price',
      () => (find(ReceiptItem, 'L1').price = 65),
      (m) => m.receiptItem[0]?.price,
      65,
    ],
    [
      'an option quantity',
      () => (find(OrderedOption, 'O1').quantity = 4),
      (m) => m.receiptItem[0]?.orderedOptions?.[0]?.quantity,
      4,
    ],
    [
      'an added option',
      () =>
        find(ReceiptItem, 'L3').orderedOptions.push(
          new OrderedOption('O4', { optionItemName: 'Cream', price: 5, quantity: 1 }),
        ),
      (m) => m.receiptItem[2]?.orderedOptions?.map((option) => option.optionItemName),
      ['Cream'],
    ],
    [
      'the bill discount',
      (receipt) => (receipt.discountAmount = 35),
      (m) => m.receipt.discountAmount,
      35,
    ],
    [
      'a line promotion discount',
      () => (find(ReceiptItem, 'L3').promotionDiscountAmount = 8),
      (m) => m.receiptItem[2]?.promotionDiscountAmount,
      8,
    ],
    [
      'the member',
      (receipt) => (receipt.member = db().add(new Member('M2', { name: 'Malee' }))),
      (m) => [m.receipt.memberId, (m.receipt.member as Form | null)?.name],
      ['M2', 'Malee'],
    ],
    ['the member taken off', (receipt) => (receipt.member = null), (m) => m.receipt.member, null],
    [
      'the product name',
      () => (find(ProductPLU, 'PLU1').name = 'Latte Big'),
      (m) => m.receiptItem.map((line) => line.productPLU?.name),
      ['Latte Big', 'Latte Big', 'Cake'],
    ],
    [
      'the product card',
      () => (find(ProductSKU, 'SKU1').SKUName = 'Latte card'),
      (m) => m.receiptItem[1]?.productSKU?.SKUName,
      'Latte card',
    ],
    [
      'the unit name',
      () => (find(Unit, 'U1').name = 'Glass'),
      (m) => m.receiptItem[0]?.unit,
      'Glass',
    ],
    [
      'a deleted line',
      () => (find(ReceiptItem, 'L2').deleted_at = at(9)),
      (m) => m.receiptItem.map((line) => line.id),
      ['L1', 'L3'],
    ],
  ])('follows a change of %s from one message to the next', async (_, change, read, expected) => {
    const receipt = smallBill();
    // Both messages come from one installed service, so anything it kept from the first and reused
    // wrongly in the second would make the row fail.
    const { message } = await shownFor(receipt);
    const before = await message();
    // The change is made in a write of its own, finished before `message` opens the next one for
    // sending.
    db().write(() => change(receipt));
    const after = await message();
    expect(read(JSON.parse(after) as Decoded)).toEqual(expected);
    // Guards the row itself: the first message must not hold the expected value yet. For the bill
    // discount it reads 20 before and 35 after; had the row expected 20, the check above could
    // pass without the change having reached the message.
    expect(read(JSON.parse(before) as Decoded)).not.toEqual(expected);
  });
});

/**
 * The message of `smallBill` as the second screen gets it; the paired device's and the pole
 * display's come from the same text.
 */
const PINNED_MESSAGE = {
  receipt: {
    id: 'R1',
    objectId: 'OR1',
    created_at: '2026-03-14T04:01:00.000Z',
    updated_at: '2026-03-14T04:02:00.000Z',
    lastUpdated: '2026-03-14T05:06:07.089Z',
    created_by: {
      id: 'C1',
      objectId: 'OC1',
      username: 'Ann',
    },
    created_by_id: 'C1',
    discountAmount: 20,
    discountItem: null,
    discountType: null,
    discountPercent: null,
    grandTotal: 2500.756,
    roundingValue: null,
    isVATIncluded: null,
    logaPoint: null,
    netAmount: 2575.5,
    netAmountIncServiceCharge: null,
    netAmountIncVAT: null,
    netAmountNonVAT: null,
    netAmountVATTotal: null,
    netTotal: null,
    netTotalIncVAT: null,
    netTotalNonVAT: null,
    orderNo: null,
    orderedBy: null,
    tableName: null,
    tableId: null,
    totalOptionCost: null,
    source: null,
    promotionDiscountAmount: null,
    promotionDiscountItem: null,
    member: {
      id: 'M1',
      objectId: 'OM1',
      name: 'Somchai',
    },
    memberId: 'M1',
    package: null,
    productNames: ['Latte', 'Latte', 'Cake', 'Water'],
    receiptItems: [
      {
        id: 'L1',
        category: {
          id: 'CAT1',
          objectId: 'OCAT1',
          name: 'Drinks',
        },
        categoryId: 'CAT1',
        categoryName: 'Drinks',
        created_at: '2026-03-14T04:03:00.000Z',
        created_by: {
          id: 'C1',
          objectId: 'OC1',
          username: 'Ann',
        },
        created_by_id: 'C1',
        discountAmount: null,
        isPrintToKitchen: true,
        netAmount: 150,
        pluCode: '8850001',
        pluName: 'Latte',
        price: 60,
        quantity: 2,
        ratio: 1,
        skuType: 'P',
        totalAmount: 150,
        note: 'less sweet',
        productPLU: {
          id: 'PLU1',
          objectId: 'OPLU1',
          name: 'Latte',
          PLUCode: '8850001',
          SKURatio: 1,
          remoteImagePath: null,
          imageName: null,
          unit: {
            id: 'U1',
            objectId: 'OU1',
            name: 'Cup',
          },
          unitId: 'U1',
        },
        productPLUId: 'PLU1',
        productSKUId: 'SKU1',
        unit: 'Cup',
        productSKU: {
          id: 'SKU1',
          objectId: 'OSKU1',
          SKUName: 'Latte',
          vatType: 'V',
        },
        remoteImagePath: null,
        orderedOptions: [
          {
            id: 'O1',
            objectId: null,
            receiptItemId: null,
            optionItemId: null,
            optionItemName: 'Oat milk',
            activeOptionId: null,
            itemInGroupId: null,
            price: 10,
            cost: 3,
            quantity: 1,
            optionProductPLUs: [],
          },
          {
            id: 'O2',
            objectId: null,
            receiptItemId: null,
            optionItemId: null,
            optionItemName: 'Extra shot',
            activeOptionId: null,
            itemInGroupId: null,
            price: 10,
            cost: 4,
            quantity: 2,
            optionProductPLUs: [],
          },
        ],
        orderedBOMs: [],
        isFreeItem: null,
        shop: {
          id: 'S1',
          objectId: null,
          branchName: null,
        },
        shopId: 'S1',
        pos: {
          id: 'P1',
          objectId: null,
          posNumber: '002',
        },
        posId: 'P1',
        uid: null,
      },
      {
        id: 'L2',
        category: {
          id: 'CAT1',
          objectId: 'OCAT1',
          name: 'Drinks',
        },
        categoryId: 'CAT1',
        categoryName: 'Drinks',
        created_at: '2026-03-14T04:03:00.000Z',
        updated_at: '2026-03-14T04:04:00.000Z',
        created_by: {
          id: 'C1',
          objectId: 'OC1',
          username: 'Ann',
        },
        created_by_id: 'C1',
        discountAmount: null,
        netAmount: 70,
        pluName: 'Latte',
        price: 60,
        quantity: 1,
        totalAmount: 70,
        productPLU: {
          id: 'PLU1',
          objectId: 'OPLU1',
          name: 'Latte',
          PLUCode: '8850001',
          SKURatio: 1,
          remoteImagePath: null,
          imageName: null,
          unit: {
            id: 'U1',
            objectId: 'OU1',
            name: 'Cup',
          },
          unitId: 'U1',
        },
        productPLUId: 'PLU1',
        productSKUId: 'SKU1',
        unit: 'Cup',
        productSKU: {
          id: 'SKU1',
          objectId: 'OSKU1',
          SKUName: 'Latte',
          vatType: 'V',
        },
        remoteImagePath: null,
        orderedOptions: [
          {
            id: 'O3',
            objectId: null,
            receiptItemId: null,
            optionItemId: null,
            optionItemName: 'Oat milk',
            activeOptionId: null,
            itemInGroupId: null,
            price: 10,
            cost: 3,
            quantity: 1,
            optionProductPLUs: [],
          },
        ],
        orderedBOMs: [],
        isFreeItem: null,
        shop: {
          id: 'S1',
          objectId: null,
          branchName: null,
        },
        shopId: 'S1',
        pos: {
          id: 'P1',
          objectId: null,
          posNumber: '002',
        },
        posId: 'P1',
        uid: null,
      },
      {
        id: 'L3',
        created_at: '2026-03-14T04:03:00.000Z',
        created_by: {
          id: 'C1',
          objectId: 'OC1',
          username: 'Ann',
        },
        created_by_id: 'C1',
        discountAmount: null,
        netAmount: 2370.5,
        pluName: 'Cake',
        price: 2375.5,
        quantity: 1,
        totalAmount: 2375.5,
        productPLU: {
          id: 'PLU2',
          objectId: null,
          name: 'Cake',
          PLUCode: null,
          SKURatio: 1,
          remoteImagePath: null,
          imageName: null,
        },
        productPLUId: 'PLU2',
        productSKUId: 'SKU-gone',
        orderedBOMs: [],
        promotionDiscountAmount: 5,
        promotionApplied: [
          {
            id: 'PR1',
            name: 'Cake day',
          },
        ],
        isFreeItem: false,
        shop: {
          id: 'S1',
          objectId: null,
          branchName: null,
        },
        shopId: 'S1',
        pos: {
          id: 'P1',
          objectId: null,
          posNumber: '002',
        },
        posId: 'P1',
        uid: null,
      },
      {
        id: 'L4',
        deleted_at: '2026-03-14T04:05:00.000Z',
        created_at: '2026-03-14T04:03:00.000Z',
        created_by: {
          id: 'C1',
          objectId: 'OC1',
          username: 'Ann',
        },
        created_by_id: 'C1',
        discountAmount: null,
        pluName: 'Water',
        price: 15,
        quantity: 1,
        orderedBOMs: [],
        isFreeItem: null,
        shop: {
          id: 'S1',
          objectId: null,
          branchName: null,
        },
        shopId: 'S1',
        pos: {
          id: 'P1',
          objectId: null,
          posNumber: '002',
        },
        posId: 'P1',
        uid: null,
      },
    ],
    serialNumbers: [],
    barcodes: ['8850001', '8850001', null],
    quantityIncVAT: null,
    quantityNonVAT: null,
    queueIndex: null,
    queue: null,
    numCust: null,
    guest: null,
    numberOfCustomer: null,
    typeOfOrder: null,
    receiptNumber: null,
    receiptStatus: 'O',
    serviceCharge: 0,
    serviceChargePercent: null,
    totalCost: null,
    vatAmount: 163.6,
    vatBase: null,
    remark: 'table by the window',
    shop: {
      id: 'S1',
      objectId: null,
      branchName: null,
    },
    shopId: 'S1',
    pos: {
      id: 'P1',
      objectId: null,
      posNumber: '002',
    },
    posId: 'P1',
    uid: null,
    version: '',
  },
  receiptItem: [
    {
      id: 'L1',
      categoryId: 'CAT1',
      categoryName: 'Drinks',
      deleted_at: null,
      created_at: '2026-03-14T04:03:00.000Z',
      updated_at: null,
      created_by_id: 'C1',
      indexSequence: null,
      isPrintToKitchen: true,
      pluCode: '8850001',
      pluName: 'Latte',
      price: 60,
      netAmount: 150,
      totalAmount: 150,
      quantity: 2,
      ratio: 1,
      skuType: 'P',
      note: 'less sweet',
      status: null,
      productPLUId: 'PLU1',
      productPLU: {
        id: 'PLU1',
        objectId: 'OPLU1',
        name: 'Latte',
        PLUCode: '8850001',
        SKURatio: 1,
        remoteImagePath: null,
        imageName: null,
        unit: {
          id: 'U1',
          objectId: 'OU1',
          name: 'Cup',
        },
        unitId: 'U1',
        indexColor: null,
      },
      productSKUId: 'SKU1',
      unit: 'Cup',
      productSKU: {
        id: 'SKU1',
        objectId: 'OSKU1',
        SKUName: 'Latte',
        vatType: 'V',
      },
      remoteImagePath: null,
      orderedOptions: [
        {
          id: 'O1',
          objectId: null,
          optionItemName: 'Oat milk',
          quantity: 1,
        },
        {
          id: 'O2',
          objectId: null,
          optionItemName: 'Extra shot',
          quantity: 2,
        },
      ],
      orderedBOMs: [],
      isFreeItem: null,
    },
    {
      id: 'L2',
      categoryId: 'CAT1',
      categoryName: 'Drinks',
      deleted_at: null,
      created_at: '2026-03-14T04:03:00.000Z',
      updated_at: '2026-03-14T04:04:00.000Z',
      created_by_id: 'C1',
      indexSequence: null,
      isPrintToKitchen: null,
      pluCode: null,
      pluName: 'Latte',
      price: 60,
      netAmount: 70,
      totalAmount: 70,
      quantity: 1,
      ratio: null,
      skuType: null,
      note: null,
      status: null,
      productPLUId: 'PLU1',
      productPLU: {
        id: 'PLU1',
        objectId: 'OPLU1',
        name: 'Latte',
        PLUCode: '8850001',
        SKURatio: 1,
        remoteImagePath: null,
        imageName: null,
        unit: {
          id: 'U1',
          objectId: 'OU1',
          name: 'Cup',
        },
        unitId: 'U1',
        indexColor: null,
      },
      productSKUId: 'SKU1',
      unit: 'Cup',
      productSKU: {
        id: 'SKU1',
        objectId: 'OSKU1',
        SKUName: 'Latte',
        vatType: 'V',
      },
      remoteImagePath: null,
      orderedOptions: [
        {
          id: 'O3',
          objectId: null,
          optionItemName: 'Oat milk',
          quantity: 1,
        },
      ],
      orderedBOMs: [],
      isFreeItem: null,
    },
    {
      id: 'L3',
      deleted_at: null,
      created_at: '2026-03-14T04:03:00.000Z',
      updated_at: null,
      created_by_id: 'C1',
      indexSequence: null,
      isPrintToKitchen: null,
      pluCode: null,
      pluName: 'Cake',
      price: 2375.5,
      netAmount: 2370.5,
      totalAmount: 2375.5,
      quantity: 1,
      ratio: null,
      skuType: null,
      note: null,
      status: null,
      productPLUId: 'PLU2',
      productPLU: {
        id: 'PLU2',
        objectId: null,
        name: 'Cake',
        PLUCode: null,
        SKURatio: 1,
        remoteImagePath: null,
        imageName: null,
        indexColor: null,
      },
      productSKUId: 'SKU-gone',
      orderedBOMs: [],
      promotionDiscountAmount: 5,
      promotionApplied: [
        {
          id: 'PR1',
          name: 'Cake day',
        },
      ],
      isFreeItem: false,
    },
  ],
};
