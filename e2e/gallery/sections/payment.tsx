/*
 * Opens a shop with several payment methods enabled, three products in stock and an open cash
 * round, then draws the sales screen on it. The services and neighbouring screens are installed
 * when the module loads, while the database is opened and seeded only if this section is asked for
 * alone. Once seeded, a handle on `window` lets tests read stored bills and stock, bring a bill
 * back and choose a table. Those functions work on the same database instance as the screen.
 */
import { useEffect, useState } from 'react';
import { RealmApplication } from '../../../src/database/realmApplication';
import { CashRound } from '../../../src/database/schemas/cashRound';
import { Category } from '../../../src/database/schemas/category';
import { CustomPaymentItem } from '../../../src/database/schemas/customPaymentItem';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { ProductPRUType } from '../../../src/database/schemas/productPRUType';
import { ProductSKUStock } from '../../../src/database/schemas/productSKUStock';
import { Receipt } from '../../../src/database/schemas/receipt';
import { Shop } from '../../../src/database/schemas/shop';
import { TableLayoutData } from '../../../src/database/schemas/tableLayoutData';
import { TableOrder } from '../../../src/database/schemas/tableOrder';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { ActionHomePage } from '../../../src/presentation/home/action/actionHomePage';
import { HomeMasterPage } from '../../../src/presentation/home/homeMasterPage';
import {
  paymentServices,
  usePaymentServices,
} from '../../../src/presentation/payment/paymentPorts';
import { appStore } from '../../../src/store/appStore';
import { installMemoryServices } from '../../../src/testing/installMemoryServices';
import { installHomeNeighbourScreens } from '../../../src/composition/homeNeighbours';
import type { GallerySection } from '../section';
import { useMemoryDatabaseFiles } from '../memoryDatabaseFiles';
import { addOnePriceProduct } from '../../fixtures/productRecords';

/** One stored bill as the payment tests read it. */
interface BillSummary {
  id: string;
  status: string | null;
  receiptNumber: string | null;
  /**
   * Payment type and entered amount of each tender, in the same order as `refs`, so equal indexes
   * describe the same tender.
   */
  tenders: [number | null, number | null][];
  /** The order reference of each tender, in order. */
  refs: (string | null)[];
  /**
   * Null when the bill has no payment yet, as well as when the payment records no change.
   */
  change: number | null;
}

declare global {
  interface Window {
    paymentGallery?: {
      bills(): BillSummary[];
      stock(): number | null;
      /** Makes a stored bill the cart's current one again, as the retrieve dialog does. */
      retrieve(id: string): Promise<void>;
      /**
       * Selects a table in the table list ("list") or on the floor plan ("plan", 60 minutes
       * from 10 minutes ago), as the table screens do before they open the payment page.
       */
      selectTable(kind: 'list' | 'plan'): void;
    };
  }
}

// Runs on import, whichever section is being shown, so the ports are filled before a component
// here can render.
installMemoryServices();
// The screens the sales screen opens (payment, the order hub, the tables), as the start-up installs them.
installHomeNeighbourScreens();

/**
 * Position matters: the index plus one becomes the record number, so Green Curry is number 3 and
 * its stock record is ST3, the one `stock()` reads. Reordering the list changes which product that
 * is.
 */
const PRODUCTS: [string, number][] = [
  ['Iced Tea', 45],
  ['Pad Thai', 90],
  ['Green Curry', 120],
];

async function openFixture(): Promise<void> {
  useMemoryDatabaseFiles();
  await RealmApplication.init();
  const db = RealmApplication.instance;
  db.write(() => {
    db.add(new PosDevice('POS1', { posNumber: '01', invoiceRunNumber: 1 }), { update: true });
    db.add(new UserCashier('User001', { username: 'Admin' }), { update: true });
    db.add(
      new Shop('SHOP', {
        VAT: 7,
        isVATIncluded: true,
        businessType: 2,
        cashManagement: true,
        enabledCashPayment: true,
        paymentCoupon: true,
        paymentDeposit: true,
        enabledCustomPayment: true,
        isMultiplePayment: true,
        fastInput: '20,50,100,500,1000',
      }),
      { update: true },
    );
    db.add(new CustomPaymentItem('halves', { name: 'Halves', index: 0 }), { update: true });
    db.add(
      new CustomPaymentItem('voucher', {
        name: 'Gift voucher',
        index: 1,
        imageFileName: 'voucher.png',
      }),
      { update: true },
    );
    const own = db.add(new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }), {
      update: true,
    });
    const category = db.add(
      new Category('FOOD', { name: 'Food', sequence: 1, indexColor: 3, enabled: true }),
      {
        update: true,
      },
    );
    db.add(new CashRound('ROUND', { status: 'T', openAt: new Date() }), { update: true });
    // For Pad Thai, i is 1, so n is "2", indexColor is 3 and the stock record is ST2 with 50 on
    // hand.
    PRODUCTS.forEach(([name, price], i) => {
      const n = String(i + 1);
      const { sku } = addOnePriceProduct(db, {
        n,
        name,
        price,
        category,
        own,
        sku: { indexColor: i + 2 },
      });
      db.add(
        new ProductSKUStock('ST' + n, { productSKU: sku, productSKUId: sku.id, onhandQty: 50 }),
      );
    });
  });
  // Assigned after the write has finished, so code that finds this handle can rely on the shop
  // being seeded.
  window.paymentGallery = {
    // Queries afresh on each call and copies the values into plain objects, so a result is a
    // snapshot that later sales do not alter. A bill without a payment gives empty `tenders` and
    // `refs`.
    bills: () =>
      db
        .query(Receipt, 'receiptStatus IN $0', ['A', 'D', 'P'])
        .toArray()
        .map((r) => ({
          id: r.id,
          status: r.receiptStatus,
          receiptNumber: r.receiptNumber,
          tenders: (r.payment?.paymentItems.toArray() ?? []).map((i) => [
            i.paymentType,
            i.inputAmount,
          ]),
          refs: (r.payment?.paymentItems.toArray() ?? []).map((i) => i.deliveryOrderNoRef),
          change: r.payment?.change ?? null,
        })),
    stock: () => db.find(ProductSKUStock, 'ST3')?.onhandQty ?? null,
    retrieve: async (id) => {
      await ActionHomePage.initialReceipt({ receipt: db.find(Receipt, id) });
    },
    selectTable: (kind) => {
      const tables = paymentServices().tables;
      // Taken before the services are replaced. The getter below reads through this reference;
      // looking the store up again at that point would find the replacement and call itself
      // without end.
      const clock = tables.tableZoneViewStore;
      if (kind === 'list') {
        // `write` hands back what its callback returns, here the stored table. The update flag
        // lets a test select A1 repeatedly without a second record.
        const table = db.write(() =>
          db.add(new TableOrder('A1', { name: 'A1', tableStatus: 1 }), { update: true }),
        );
        // The spread keeps the other table services; only the store for the list selection is
        // exchanged.
        usePaymentServices({
          tables: {
            ...tables,
            tableViewStore: { tableSelected: table, tableSelectId: 'A1', isTapPay: false },
          },
        });
        return;
      }
      // The start lies 10 × 60,000 ms in the past, so with a duration of 60 minutes about 50 are
      // left at the moment of selection. Each call moves the start forward again.
      const layout = db.write(() =>
        db.add(
          new TableLayoutData('T5', {
            name: 'T5',
            itemCategory: 'TABLE',
            tableStatus: 1,
            orderStart: new Date(Date.now() - 10 * 60_000),
            orderDuration: 60,
          }),
          { update: true },
        ),
      );
      usePaymentServices({
        tables: {
          ...tables,
          tableZoneViewStore: {
            selectedTable: layout,
            selectedTableId: 'T5',
            // A getter, so every read asks the original clock. Copying the value would freeze the
            // time at the moment of selection and any countdown based on it would stand still.
            get dateTimeNow() {
              return clock.dateTimeNow;
            },
          },
        },
      });
    },
  };
}

/**
 * Shared by all mounts: seeding twice would add the stock records again, and those are added
 * without the update flag.
 */
let opening: Promise<void> | null = null;

/** The shop opens only when this section is asked for alone: it takes the app's database. */
const alone = new URLSearchParams(window.location.search).get('section') === 'payment';

function PaymentGallery() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // Leaves before the database is touched when the section is drawn among others; `ready` then
    // stays false, which is why the render tests `alone` before it.
    if (!alone) return;
    opening ??= openFixture();
    opening.then(
      () => setReady(true),
      (error: unknown) => setFailure(String(error)),
    );
  }, []);
  if (!alone) return <p>Open with ?section=payment to pay bills in a shop of its own.</p>;
  if (failure) return <p role="alert">{failure}</p>;
  if (!ready) return <p>Opening the shop…</p>;
  return (
    <div data-testid="payment-ready" style={{ height: appStore.isTablet ? 760 : 800 }}>
      <HomeMasterPage orderCount={0} />
    </div>
  );
}

export const section: GallerySection = {
  id: 'payment',
  title: 'Paying a bill',
  render: () => <PaymentGallery />,
};
