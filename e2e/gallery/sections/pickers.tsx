/*
 * Seeds a café and draws its sales screen below a row of buttons that call the channel, promotion
 * check, applied promotions and promotion list handlers directly. A promotion controller living in
 * the page stands in for the back office: it offers a fixed list and returns a newly priced
 * receipt for the chosen entries. Opening installs the services and the memory files, then
 * initialises and seeds the database, and last installs the pickers, the bill actions and the
 * controller. The café part mounts only when the section is shown alone.
 */
import { runInAction } from 'mobx';
import { useEffect, useMemo, useState } from 'react';
import { setSound } from '../../../src/core/soundPort';
import { RealmApplication } from '../../../src/database/realmApplication';
import { CashRound } from '../../../src/database/schemas/cashRound';
import { Category } from '../../../src/database/schemas/category';
import { Member } from '../../../src/database/schemas/member';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { ProductPLU } from '../../../src/database/schemas/productPLU';
import { ProductPRU } from '../../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../../src/database/schemas/productPRUType';
import { ProductSerial } from '../../../src/database/schemas/productSerial';
import { ProductSKU } from '../../../src/database/schemas/productSKU';
import { ProductSKUChannel } from '../../../src/database/schemas/productSKUChannel';
import { Promotion } from '../../../src/database/schemas/promotion';
import { Receipt } from '../../../src/database/schemas/receipt';
import { ReceiptItem } from '../../../src/database/schemas/receiptItem';
import { ReceiptItemExtension } from '../../../src/data/model/receiptItem';
import { Shop } from '../../../src/database/schemas/shop';
import { Unit } from '../../../src/database/schemas/unit';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { installHomePickers } from '../../../src/composition/homePickers';
import { installCartBillActions } from '../../../src/composition/cartBillActions';
import { HomeMasterPage } from '../../../src/presentation/home/homeMasterPage';
import type { BillMenuPage } from '../../../src/presentation/home/menu/actionHomeBillMenu';
import { ActionHomeBillMenu } from '../../../src/presentation/home/menu/actionHomeBillMenu';
import { showDialogPromotionReceiptDetail } from '../../../src/presentation/promotion/dialogPromotionReceiptDetailPage';
import { usePromotionController } from '../../../src/presentation/promotion/promotionControllerPort';
import { SettingPromotionPage } from '../../../src/presentation/promotion/settingPromotionPage';
import { AlertDialogState } from '../../../src/presentation/widget/alertDialogState';
import { homeViewStore } from '../../../src/store/homeViewStore';
import { installMemoryServices } from '../../../src/testing/installMemoryServices';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';
import { useMemoryDatabaseFiles } from '../memoryDatabaseFiles';

/** Promotions as the back office offers them: texts, stacking and whether they run today. */
const OFFER: [string, string, string, boolean, boolean, string][] = [
  ['P1', 'Tea time 10% off', 'Every drink in the afternoon', true, true, 'TEA10'],
  ['P2', 'Cake and tea set', 'A cake with any tea: 20 off', true, true, 'SET20'],
  ['P3', 'Members day', 'Alone only: 15% off the bill', true, false, 'ABC'],
  ['P4', 'Songkran special', 'Starts next month', false, true, 'SK'],
];

/**
 * Title and description travel as one JSON string in `details`, while the code goes into `hasRef`,
 * the field the pricing below tests. Each call builds a new record, so the seeded promotions and
 * those the controller hands out are separate objects.
 */
function promotion([id, title, description, active, stack, code]: (typeof OFFER)[number]) {
  return new Promotion(id, {
    isActive: active,
    isStackable: stack,
    hasRef: code,
    details: JSON.stringify({ title, description }),
  });
}

/**
 * A back office that offers the promotions and prices a bill by taking 10 off per chosen
 * promotion; "ABC" alone is refused, to show the warning.
 */
function installBackOffice(): void {
  usePromotionController({
    // Code 0 marks success here. The whole offer is returned, including P4, which is not active,
    // so telling active from inactive is left to the receiver.
    availablePromotionByReceipt: () =>
      Promise.resolve({ code: 0, message: '', data: OFFER.map(promotion) }),
    // Answers with a non-zero code and no receipt, so automatic promotions change nothing on the
    // bill.
    applyAutoPromotion: () => Promise.resolve({ code: 1000, message: 'not used here' }),
    // Works on a new receipt and leaves the one passed in as it was. One chosen promotion with the
    // code ABC is enough for the refusal, whatever else is chosen, and that answer carries a
    // message but no receipt.
    applyPromotion: (receipt, chosen) => {
      if (chosen.some((p) => p.hasRef === 'ABC')) {
        return Promise.resolve({ code: 12, message: 'Members day needs a member on the bill' });
      }
      // Two promotions on a bill of 150 give a discount of 20 and a grand total of 130. A null
      // total counts as 0, and the VAT amount is carried over without being recalculated.
      const discount = 10 * chosen.length;
      const priced = new Receipt(receipt.id, {
        grandTotal: (receipt.grandTotal ?? 0) - discount,
        promotionDiscountAmount: discount,
        promotionDiscountItem: 0,
        vatAmount: receipt.vatAmount,
      });
      // Each promotion reports 10, so these amounts add up to promotionDiscountAmount. A change to
      // the rate above has to be made here too.
      priced.setPromotions(
        chosen.map((p) => ({
          objectId: p.objectId,
          name: p.objectId,
          discountCalculated: 10,
        })),
      );
      for (const line of receipt.receiptItems.toArray()) {
        // The back office sends every line back whole, as a receipt line's map.
        const copy = ReceiptItemExtension.init(
          new ReceiptItem(line.id),
          ReceiptItemExtension.toJSON(line),
        );
        // `init` may yield nothing, and such a line is left out of the priced receipt.
        if (copy) priced.receiptItems.push(copy);
      }
      return Promise.resolve({ code: 0, message: '', receipt: priced });
    },
  });
}

/** A café with drinks, cake, beer in three packs and phones sold by serial number. */
async function openFixture(): Promise<void> {
  installMemoryServices();
  useMemoryDatabaseFiles();
  // Beeps resolve at once without a sound, so scanning or tapping does not depend on audio in the
  // page.
  setSound({ playBeep: () => Promise.resolve() });
  await RealmApplication.init();
  const db = RealmApplication.instance;
  db.write(() => {
    db.add(new PosDevice('POS1', { itemSize: 'SMALL' }), { update: true });
    db.add(new UserCashier('User001', { username: 'Admin' }), { update: true });
    db.add(new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 1 }), { update: true });
    db.add(new CashRound('ROUND', { status: 'T', openAt: new Date() }), { update: true });
    const own = db.add(new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }), {
      update: true,
    });
    // The second sales channel. Only tea has a price row for it, so switching channel shows a
    // product with its own price there (55 against 45) next to products without one.
    const grab = db.add(
      new ProductPRUType('101', { name: 'Grab', typeGroup: 1, orderIndex: 2, enabled: true }),
      { update: true },
    );
    const category = db.add(
      new Category('MENU', { name: 'Menu', sequence: 1, indexColor: 3, enabled: true }),
      { update: true },
    );
    const can = db.add(new Unit('CAN', { name: 'can' }), { update: true });
    // Each entry is id, name, SKU type and a list of units; a unit is PLU id, ratio to the single
    // piece and its price per channel. BEER-6 has no price rows, which gives a pack that exists
    // but has no price of its own.
    const products: [string, string, string, [string, number, [ProductPRUType, number][]][]][] = [
      [
        'TEA',
        'Iced Tea',
        'P',
        [
          [
            'TEA',
            1,
            [
              [own, 45],
              [grab, 55],
            ],
          ],
        ],
      ],
      ['CAKE', 'Cheese Cake', 'P', [['CAKE', 1, [[own, 90]]]]],
      [
        'BEER',
        'Lager',
        'P',
        [
          ['BEER-12', 12, [[own, 600]]],
          ['BEER-1', 1, [[own, 60]]],
          ['BEER-6', 6, []],
        ],
      ],
      ['PHONE', 'Phone X', 'SN', [['PHONE', 1, [[own, 9900]]]]],
    ];
    // SKUPrice comes from the first price row of the first unit, or 0 if there is none. For BEER
    // that is 600, because the pack of twelve is listed first, and not the 60 of a single can.
    products.forEach(([id, name, skuType, units], i) => {
      const sku = db.add(
        new ProductSKU(id, {
          SKUName: name,
          SKUPrice: units[0]?.[2][0]?.[1] ?? 0,
          itemSequence: i + 1,
          isOnScreen: true,
          indexColor: i + 2,
          vatType: 'V',
          skuType,
          category,
        }),
      );
      // The unit with ratio 1 keeps the plain product name and is flagged as the main PLU; the
      // others get the ratio appended, so BEER-12 is named "Lager x12".
      for (const [pluId, ratio, rows] of units) {
        const plu = db.add(
          new ProductPLU(pluId, {
            name: ratio === 1 ? name : `${name} x${String(ratio)}`,
            PLUCode: pluId,
            SKURatio: ratio,
            isProductPLU1: ratio === 1,
            unit: can,
            productSKUId: sku.id,
            productSKU: sku,
          }),
        );
        sku.productPLU.push(plu);
        // Ids combine the PLU id and the row number: tea gets TEA-0 for the shop price and TEA-1
        // for Grab. With an empty list nothing is pushed.
        rows.forEach(([channel, price], r) =>
          plu.productPRU.push(
            new ProductPRU(`${pluId}-${String(r)}`, {
              PRUType: channel,
              packQty: 1,
              exceedUc: price,
              productPLU: plu,
              productPLUId: plu.id,
              productSKUId: sku.id,
            }),
          ),
        );
      }
    });
    // Iced tea is sold on Grab; the cake is not.
    db.add(
      new ProductSKUChannel('TEA-101', {
        productSKUId: 'TEA',
        productPRUTypeId: '101',
        enabled: true,
      }),
    );
    // Found because the loop above has already added the PHONE unit; the serials must therefore
    // come after the products.
    const phone = db.find(ProductPLU, 'PHONE');
    // The first two serials have status P1 and the third P0, so a list filtered by status has
    // something to leave out. Creation times lie one minute apart, which gives sorting by time a
    // definite order.
    ['SN-1001', 'SN-1002', 'SN-1003'].forEach((number, i) =>
      db.add(
        new ProductSerial(number, {
          serialNumber: number,
          serialStatus: i === 2 ? 'P0' : 'P1',
          productPLU: phone,
          productPLUId: 'PHONE',
          created_at: new Date(2026, 0, 1, 9, i),
        }),
      ),
    );
    // Anna has separate first and last names, the other two a single `name`, so both ways of
    // storing a name are covered. Two names begin with "Som", so that search text matches more
    // than one member.
    const members: [string, Partial<Member>][] = [
      ['M1', { firstname: 'Anna', lastname: 'Lee', phone: '0812345678' }],
      ['M2', { name: 'Somchai Jaidee', phone: '0899999999' }],
      ['M3', { name: 'Somsri Shop', phone: '0823456789' }],
    ];
    members.forEach(([id, fields], i) =>
      db.add(new Member(id, { ...fields, created_at: new Date(2026, 0, 1, 8, i) })),
    );
    // The same offer is stored in the database as well, so the list page and the controller agree
    // on ids and texts.
    for (const entry of OFFER) db.add(promotion(entry), { update: true });
  });
  installHomePickers();
  installCartBillActions();
  installBackOffice();
}

let opening: Promise<void> | null = null;

/** What the cart does not offer itself yet: its channel chooser, promotion check and row. */
function CartHandlers() {
  // Memoised with no dependencies, so all clicks share one page object and one alert state; a new
  // one per render would lose what the alert state holds.
  const page = useMemo<BillMenuPage>(
    () => ({
      context: galleryContext,
      alert: new AlertDialogState({ context: galleryContext }),
    }),
    [],
  );
  const style = { font: '13px sans-serif', padding: '4px 8px' };
  return (
    <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      <button
        type="button"
        style={style}
        onClick={() => void ActionHomeBillMenu.actionTapOpenDialogSelectPRUType(page)}
      >
        channel
      </button>
      <button
        type="button"
        style={style}
        onClick={() => void ActionHomeBillMenu.actionTapCheckPromotion(page)}
      >
        check promotion
      </button>
      <button
        type="button"
        style={style}
        onClick={() =>
          void showDialogPromotionReceiptDetail(galleryContext, homeViewStore.receiptCurrent)
        }
      >
        applied promotions
      </button>
      <button
        type="button"
        style={style}
        onClick={() => void galleryContext.pageStack.pushPage(<SettingPromotionPage />)}
      >
        promotion list
      </button>
    </div>
  );
}

/** The café opens its own database, so it is drawn only when the page shows it alone. */
const shownAlone = new URLSearchParams(window.location.search).get('section') === 'pickers';

/**
 * The check sits in a component of its own, so PickerCafe and its effect do not exist unless the
 * section is alone. That keeps the hooks below free of conditions.
 */
function Pickers() {
  if (!shownAlone) return <a href="?section=pickers">Open the café on its own</a>;
  return <PickerCafe />;
}

function PickerCafe() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // The first mount starts the opening and later ones reuse its promise. Product records are
    // added without the update flag, so the seed is meant to run once.
    opening ??= openFixture();
    opening.then(
      () => {
        // Must happen before `setReady`, so that the sales screen sees the flag cleared on its
        // first render. The write goes through `runInAction` because the store is MobX state.
        runInAction(() => (homeViewStore.isInitReceipt = false));
        setReady(true);
      },
      (error: unknown) => setFailure(String(error)),
    );
  }, []);
  if (failure) return <p role="alert">{failure}</p>;
  if (!ready) return <p>Opening the café…</p>;
  return (
    <div data-testid="pickers-ready" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <CartHandlers />
      <div style={{ height: 700, border: '1px solid #ddd' }}>
        <HomeMasterPage />
      </div>
    </div>
  );
}

export const section: GallerySection = {
  id: 'pickers',
  title: 'Pickers, promotions and the bill menu',
  render: () => <Pickers />,
};
