/*
 * Runs the sales screen on a small seeded café with scripted services behind its bill dialogs. The
 * script object on window works both ways: a browser test can change the coupon answers or call
 * its functions, and reads from its arrays what the dialogs asked for. The fixture installs the
 * ports first, then opens the database and writes the records, and the component shows the screen
 * once that promise resolves. The page's address chooses the camera, the business type and the
 * deposit setting.
 */
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { setSound } from '../../../src/core/soundPort';
import { RealmApplication } from '../../../src/database/realmApplication';
import { CashRound } from '../../../src/database/schemas/cashRound';
import { Category } from '../../../src/database/schemas/category';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { ProductPRUType } from '../../../src/database/schemas/productPRUType';
import { Shop } from '../../../src/database/schemas/shop';
import { TableOrder } from '../../../src/database/schemas/tableOrder';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { useTableSaveServices } from '../../../src/presentation/home/action/tableSavePorts';
import type { CouponReply } from '../../../src/presentation/home/dialog/billDialogPorts';
import { useBillDialogServices } from '../../../src/presentation/home/dialog/billDialogPorts';
import { HomeMasterPage } from '../../../src/presentation/home/homeMasterPage';
import { setCameraPort } from '../../../src/presentation/scanner/cameraPort';
import { FakeCamera } from '../../../src/presentation/scanner/fakeCamera';
import { appStore } from '../../../src/store/appStore';
import { homeViewStore } from '../../../src/store/homeViewStore';
import type { GallerySection } from '../section';
import { useMemoryDatabaseFiles } from '../memoryDatabaseFiles';
import { addOnePriceProduct } from '../../fixtures/productRecords';

const SECTION = 'bill-dialogs';
const query = new URLSearchParams(window.location.search);

/** The scripted back office: coupon answers by code, and what it was asked. */
interface BillDialogsScript {
  /**
   * Each key joins the coupon's object id and its code with a bar, as in "C1|SAVE20".
   */
  coupons: Record<string, CouponReply>;
  couponCalls: string[];
  uploads: string[];
  prints: string[];
  shared: string[];
  /** Puts the cart on the delivery channel "GRAB". */
  useDeliveryChannel: () => Promise<void>;
  /** Puts the cart on table-list table "A1", as the table list does. */
  openTable: () => void;
  /** The fake back camera, when the page was opened with camera=on. */
  camera: FakeCamera | null;
}

declare global {
  interface Window {
    billDialogs?: BillDialogsScript;
  }
}

const PRODUCTS: [string, string, number][] = [
  ['DRINK', 'Iced Tea', 45],
  ['DRINK', 'Hot Coffee', 55],
  ['FOOD', 'Pad Thai', 90],
];

async function openFixture(): Promise<void> {
  // Chosen ahead of RealmApplication.init below, which opens the database.
  useMemoryDatabaseFiles();
  const script: BillDialogsScript = {
    coupons: {
      'C1|SAVE20': { code: 0, message: '' },
      'C2|USED': { code: 12, message: 'This coupon has already been used.' },
    },
    couponCalls: [],
    uploads: [],
    prints: [],
    shared: [],
    camera: null,
    useDeliveryChannel: async () => {
      const db = RealmApplication.instance;
      const grab = db.find(ProductPRUType, 'GRAB');
      const receipt = homeViewStore.receiptCurrent;
      // The channel and its id are separate fields of the receipt, so one write sets both and the
      // stored bill cannot have one without the other. The view store follows only after the write
      // has finished.
      await db.writeAsync(() => {
        receipt.productPRUType = grab;
        receipt.productPRUTypeId = 'GRAB';
      });
      runInAction(() => {
        homeViewStore.pruType = grab;
      });
    },
    openTable: () => {
      const db = RealmApplication.instance;
      // One action sets the table and its id, so observers do not react to a half-changed pair.
      runInAction(() => {
        homeViewStore.tableCurrent = db.find(TableOrder, 'T1');
        homeViewStore.tableCurrentId = 'T1';
      });
    },
  };
  window.billDialogs = script;
  setSound({ playBeep: () => Promise.resolve() });
  useBillDialogServices({
    coupon: {
      validation: (objectId, couponCode, value) => {
        // Recorded before the lookup, so refused and unknown codes are listed too. A call with C1,
        // SAVE20 and 100 is stored as "C1|SAVE20|100" but answered by the key "C1|SAVE20": the
        // value has no influence on the reply. The lookup happens at call time, so an answer added
        // to the script later still counts.
        script.couponCalls.push(`${objectId}|${couponCode}|${String(value)}`);
        return Promise.resolve(
          script.coupons[`${objectId}|${couponCode}`] ?? {
            code: 404,
            message: 'Coupon not found.',
          },
        );
      },
    },
    print: {
      actionPrintOrderAfterReceipt: (receipt) => {
        script.prints.push(receipt?.orderNo ?? '');
        return Promise.resolve(true);
      },
      actionPrintOrder: (_context, receipt) => {
        // The "kitchen" prefix tells these entries from the receipt prints above, which put a bare
        // order number in the same array.
        script.prints.push(`kitchen ${receipt.tableName ?? ''}`);
        return Promise.resolve();
      },
    },
    collection: {
      updateTableOrderLastUpdated: (table) => {
        // Table "A1" with status 1 is recorded as "A1 1".
        script.shared.push(`${table?.name ?? ''} ${String(table?.tableStatus)}`);
        return Promise.resolve(true);
      },
    },
  });
  useTableSaveServices({
    sync: {
      uploadReceiptWaiting: (receipt) => {
        // Stores the status as it is at the time of the upload, so later changes to the bill leave
        // the entry alone.
        script.uploads.push(receipt?.receiptStatus ?? '');
        return Promise.resolve();
      },
    },
  });
  if (query.get('camera') === 'on') {
    script.camera = new FakeCamera();
    setCameraPort(script.camera);
  }
  // Set in both cases, so without camera=on the flag is explicitly false.
  runInAction(() => {
    appStore.isHasCamera = script.camera !== null;
  });
  await RealmApplication.init();
  const db = RealmApplication.instance;
  db.write(() => {
    db.add(new PosDevice('POS1', { itemSize: 'SMALL' }), { update: true });
    db.add(new UserCashier('User001', { username: 'Admin' }), { update: true });
    // A missing "business" gives type 2, while an empty one gives 0, because ?? replaces null but
    // not an empty string. The deposit is enabled by the exact word "on".
    db.add(
      new Shop('SHOP', {
        VAT: 7,
        isVATIncluded: true,
        businessType: Number(query.get('business') ?? 2),
        runningQueue: 12,
        paymentDeposit: query.get('deposit') === 'on',
      }),
      { update: true },
    );
    // The returned record is kept because each product below is created with it.
    const own = db.add(new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }), {
      update: true,
    });
    db.add(
      new ProductPRUType('GRAB', { name: 'Grab', typeGroup: 1, orderIndex: 2, enabled: true }),
      { update: true },
    );
    db.add(new TableOrder('T1', { objectId: 'OBJT1', name: 'A1', tableStatus: 1 }), {
      update: true,
    });
    db.add(new Category('DRINK', { name: 'Drinks', sequence: 1, indexColor: 3, enabled: true }), {
      update: true,
    });
    db.add(new Category('FOOD', { name: 'Food', sequence: 2, indexColor: 7, enabled: true }), {
      update: true,
    });
    db.add(new CashRound('ROUND', { status: 'T', openAt: new Date() }), { update: true });
    // Comes after the categories in the same write, since each product looks its category up by
    // id. Pad Thai, at index 2, gets n "3", code "885003", favourite index 2 and colour index 4.
    PRODUCTS.forEach(([categoryId, name, price], i) => {
      const n = String(i + 1);
      addOnePriceProduct(db, {
        n,
        name,
        price,
        code: '88500' + n,
        category: db.find(Category, categoryId),
        own,
        sku: {
          favorite: true,
          favoriteIndex: i,
          indexColor: i + 2,
          serviceCharge: true,
        },
      });
    });
  });
}

/**
 * Kept outside the component so that a remount or a repeated effect waits for the same opening and
 * does not seed the café twice. A rejected opening is kept as well, until the page is reloaded.
 */
let opening: Promise<void> | null = null;

/** The sales screen of a small café whose back office is scripted, to drive the bill dialogs. */
function BillDialogs() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const alone = query.get('section') === SECTION;
  useEffect(() => {
    // Leaves before the fixture runs, so a gallery page showing other sections keeps its own
    // database and ports.
    if (!alone) return;
    opening ??= openFixture();
    opening.then(
      () => setReady(true),
      (error: unknown) => setFailure(String(error)),
    );
  }, [alone]);
  // Its own database: shown only when the page is opened for this section alone.
  if (!alone) return <p>Open with ?section={SECTION}</p>;
  if (failure) return <p role="alert">{failure}</p>;
  if (!ready) return <p>Opening the café…</p>;
  return (
    <div
      data-testid="bill-dialogs-ready"
      style={{ height: appStore.isTablet ? 720 : 760, border: '1px solid #ddd' }}
    >
      <HomeMasterPage orderCount={0} />
    </div>
  );
}

export const section: GallerySection = {
  id: SECTION,
  title: 'Bill dialogs',
  render: () => <BillDialogs />,
};
