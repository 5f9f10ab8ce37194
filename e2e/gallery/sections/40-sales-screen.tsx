import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { FakePermissions, useDevicePorts } from '../../../src/core/permission/devicePorts';
import { setSound } from '../../../src/core/soundPort';
import { ShopConfig, TableLayout } from '../../../src/data/model/shopConfig';
import { RealmApplication } from '../../../src/database/realmApplication';
import { ActiveOptionGroup } from '../../../src/database/schemas/activeOptionGroup';
import { Category } from '../../../src/database/schemas/category';
import { CashRound } from '../../../src/database/schemas/cashRound';
import { OptionGroup } from '../../../src/database/schemas/optionGroup';
import { OrderedOption } from '../../../src/database/schemas/orderedOption';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { ProductPRUType } from '../../../src/database/schemas/productPRUType';
import type { ProductSKU } from '../../../src/database/schemas/productSKU';
import { ProductSKUStock } from '../../../src/database/schemas/productSKUStock';
import { Shop } from '../../../src/database/schemas/shop';
import { TableLayoutData } from '../../../src/database/schemas/tableLayoutData';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../../src/platform/objectdb';
import { ActionHomePage } from '../../../src/presentation/home/action/actionHomePage';
import { useHomeDialogs } from '../../../src/presentation/home/action/homeDialogPorts';
import { useTableSaveServices } from '../../../src/presentation/home/action/tableSavePorts';
import { setCameraPort } from '../../../src/presentation/scanner/cameraPort';
import { FakeCamera } from '../../../src/presentation/scanner/fakeCamera';
import { HomeMasterPage } from '../../../src/presentation/home/homeMasterPage';
import { appStore } from '../../../src/store/appStore';
import { homeViewStore } from '../../../src/store/homeViewStore';
import { setDocumentsPath } from '../../../src/presentation/widget/picture/documentsFolder';
import { GalleryFiles } from '../galleryFiles';
import { setSaveFile } from '../../../src/service/saveFilePort';
import { lineEditor } from '../../../src/presentation/home/dialog/changeValue/dialogChangeValueReceiptItemPage';
import {
  RecordingDeviceFacilities,
  useDeviceFacilities,
} from '../../../src/service/deviceFacilities';
import { installMemoryServices } from '../../../src/testing/installMemoryServices';
import { installHomeNeighbourScreens } from '../../../src/composition/homeNeighbours';
import leavesPicture from './salesScreenPictures/leaves.png';
import teaPicture from './salesScreenPictures/tea.png';
import type { GallerySection } from '../section';
import { useMemoryDatabaseFiles } from '../memoryDatabaseFiles';
import { seedBulkCatalogue } from '../../fixtures/bulkCatalogue';
import { addOnePriceProduct } from '../../fixtures/productRecords';

/**
 * What the page's address asks of the fixture: `cash=closed`, `display=LARGE`, `vat=added`,
 * `columns=N` for the large grid, `camera=on` for a device with a camera; the drawer button
 * with `drawer=on`;
 * a restaurant with `shop=restaurant`, its floor plan with `zones=on`, and the cart on the
 * floor-plan table "A1" with `table=A1`.
 */
const query = new URLSearchParams(window.location.search);

interface Seeded {
  beeps: number;
  /** Stores a category while the screen is shown (the pane shows it after a pull). */
  addCategory: (id: string, name: string) => void;
  /** The camera held up to a code, with `camera=on`. */
  camera: FakeCamera | null;
  /** Gives the cart's last line the option "Large" of the group "Size". */
  addOption: () => void;
  /** Renames the cart's last line. */
  renameLine: (name: string) => void;
  /** Deletes the cart's bill from the database, as another device's sync might. */
  dropBill: () => void;
  /** How many times the notifications were all removed. */
  notificationsCleared: () => number;
}

declare global {
  interface Window {
    salesScreen?: Seeded;
  }
}

const PRODUCTS: [string, string, string, number][] = [
  // category, name, barcode, price
  ['DRINK', 'Iced Tea', '8850001000011', 45],
  ['DRINK', 'Hot Coffee', '8850001000028', 55],
  ['DRINK', 'Orange Juice', '8850001000035', 60],
  ['DRINK', 'Water', '8850001000042', 15],
  ['FOOD', 'Fried Rice', '8850001000059', 80],
  ['FOOD', 'Pad Thai', '8850001000066', 90],
  ['FOOD', 'Green Curry', '8850001000073', 120],
  ['FOOD', 'Mango Sticky Rice', '12345', 2580.5],
];

/** The documents folder's pictures, each served from the section's own files. */
const DOCUMENTS: Record<string, string> = {
  '/documents/tea.png': teaPicture,
  '/documents/leaves.png': leavesPicture,
};

/** A picture address of the back office's storage, played by the gallery's server. */
const remotePicture = (file: string): string => new URL(file, window.location.origin).href;

/** Downloads fail here: the tiles fall back to the remote address itself. */
class SalesScreenFiles extends GalleryFiles {
  fileExists(path: string) {
    return Promise.resolve(path in DOCUMENTS);
  }
  fileUrl(path: string) {
    return DOCUMENTS[path] ?? path;
  }
}

/** Iced Tea has its picture in the documents folder, Orange Juice only at a remote address. */
const PICTURES: Record<string, Partial<ProductSKU>> = {
  'Iced Tea': { imageName: 'tea.png', objectId: 'OBJ-TEA' },
  'Orange Juice': { remoteImagePath: remotePicture(teaPicture), objectId: 'OBJ-JUICE' },
  'Hot Coffee': { objectId: 'OBJ-COFFEE' },
};

// The sections draw with the memory services (device information, preferences ...) in place of
// the device's, installed before any section renders.
installMemoryServices();
// The screens the sales screen opens (payment, the order hub, the tables), as the start-up installs them.
installHomeNeighbourScreens();

/** A database in the page's memory, seeded with a small café. */
async function openFixture(): Promise<void> {
  useMemoryDatabaseFiles();
  const camera = query.get('camera') === 'on' ? new FakeCamera() : null;
  const device = new RecordingDeviceFacilities();
  useDeviceFacilities(device);
  const seeded: Seeded = {
    beeps: 0,
    camera,
    addCategory: (id, name) => {
      const db = RealmApplication.instance;
      db.write(() => db.add(new Category(id, { name, sequence: 9, indexColor: 5, enabled: true })));
    },
    addOption: () => {
      const db = RealmApplication.instance;
      const line = homeViewStore.receiptCurrent.receiptItems.toArray().at(-1);
      if (!line) throw new Error('the cart has no line to give an option');
      db.write(() => {
        line.orderedOptions.push(
          new OrderedOption('OPT-' + line.id, {
            activeOptionId: 'A-SIZE',
            optionItemName: 'Large',
            quantity: 1,
            price: 10,
          }),
        );
      });
    },
    renameLine: (name) => {
      const db = RealmApplication.instance;
      const line = homeViewStore.receiptCurrent.receiptItems.toArray().at(-1);
      if (!line) throw new Error('the cart has no line to rename');
      db.write(() => {
        line.pluName = name;
      });
    },
    dropBill: () => {
      const db = RealmApplication.instance;
      db.write(() => db.delete(homeViewStore.receiptCurrent));
    },
    notificationsCleared: () => device.cancelledAll,
  };
  window.salesScreen = seeded;
  if (camera) {
    const permissions = new FakePermissions();
    permissions.statuses.set('camera', 'granted');
    useDevicePorts({ permissions });
    setCameraPort(camera);
    runInAction(() => (appStore.isHasCamera = true));
  }
  setSound({
    playBeep: () => {
      seeded.beeps += 1;
      return Promise.resolve();
    },
  });
  setSaveFile(new SalesScreenFiles('The sales screen'));
  setDocumentsPath('/documents');
  await RealmApplication.init();
  const db = RealmApplication.instance;
  const columns = query.get('columns');
  if (columns !== null) runInAction(() => (homeViewStore.numOfColumn = Number(columns)));
  db.write(() => {
    db.add(new PosDevice('POS1', { itemSize: query.get('display') ?? 'SMALL' }), { update: true });
    db.add(new UserCashier('User001', { username: 'Admin', cancelOrderAccess: true }), {
      update: true,
    });
    db.add(
      new Shop('SHOP', {
        VAT: 7,
        isVATIncluded: query.get('vat') !== 'added',
        businessType: query.get('shop') === 'restaurant' ? 1 : 2,
        cashManagement: true,
      }),
      { update: true },
    );
    const own = db.add(new ProductPRUType('1', { name: 'Shop', typeGroup: 0, orderIndex: 1 }), {
      update: true,
    });
    // Drinks has its picture in the documents folder, Food only at a remote address.
    db.add(
      new Category('DRINK', {
        name: 'Drinks',
        sequence: 1,
        indexColor: 3,
        enabled: true,
        imageName: 'leaves.png',
      }),
      { update: true },
    );
    db.add(
      new Category('FOOD', {
        name: 'Food',
        sequence: 2,
        indexColor: 7,
        enabled: true,
        remoteImagePath: remotePicture(leavesPicture),
      }),
      { update: true },
    );
    db.add(new Category('HIDDEN', { name: 'Hidden', sequence: 4, enabled: false }), {
      update: true,
    });
    if (query.get('cash') !== 'closed')
      db.add(new CashRound('ROUND', { status: 'T', openAt: new Date() }), { update: true });
    PRODUCTS.forEach(([categoryId, name, code, price], i) => {
      const n = String(i + 1);
      addOnePriceProduct(db, {
        n,
        name,
        price,
        code,
        category: db.find(Category, categoryId),
        own,
        sku: {
          favorite: i < 2,
          favoriteIndex: i,
          indexColor: i + 2,
          ...PICTURES[name],
        },
        plu: { indexColor: i + 2 },
      });
    });
    // Water cannot be sold below its floor: none on hand.
    db.add(
      new ProductSKUStock('STOCK4', { productSKUId: 'SKU4', onhandQty: 0, notAllowMinQty: 0 }),
    );
    db.add(
      new ActiveOptionGroup('A-SIZE', {
        orderIndex: 0,
        optionGroup: new OptionGroup('G-SIZE', { name: 'Size' }),
      }),
      { update: true },
    );
    seedBulkCatalogue(db, own, Number(query.get('bulk') ?? 0));
  });
  await openTable(db);
}

/** The floor plan's settings, and the cart put on a table the way the floor plan does it. */
async function openTable(db: ObjectDatabase): Promise<void> {
  const zones = query.get('zones') === 'on';
  ShopConfig.setTableLayout(new TableLayout(0, zones));
  // The main page's start sets this from the shop's settings.
  runInAction(() => {
    appStore.enableTableZone = zones;
    appStore.isShowDrawer = query.get('drawer') === 'on';
  });
  // The shared table document always takes the update here.
  useTableSaveServices({ tableZone: { updateTableStatus: () => Promise.resolve(true) } });
  // A tap on a cart line opens the page's own line editor.
  useHomeDialogs({ changeValueReceiptItem: lineEditor });
  const name = query.get('table');
  if (name === null) return;
  await ActionHomePage.initialReceipt();
  const table = db.write(() =>
    db.add(new TableLayoutData('TABLE1', { name, tableStatus: 1, orderStart: new Date() }), {
      update: true,
    }),
  );
  runInAction(() => {
    homeViewStore.tableLayoutCurrent = table;
    homeViewStore.tableCurrentId = table.objectId;
  });
}

let opening: Promise<void> | null = null;

function SalesScreen() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    opening ??= openFixture();
    opening.then(
      () => setReady(true),
      (error: unknown) => setFailure(String(error)),
    );
  }, []);
  if (failure) return <p role="alert">{failure}</p>;
  if (!ready) return <p>Opening the café…</p>;
  return (
    <div
      data-testid="sales-screen-ready"
      style={{ height: appStore.isTablet ? 720 : 760, border: '1px solid #ddd' }}
    >
      <HomeMasterPage orderCount={Number(query.get('orders') ?? 0)} />
    </div>
  );
}

export const section: GallerySection = {
  id: 'sales-screen',
  title: 'Sales screen',
  render: () => <SalesScreen />,
};
