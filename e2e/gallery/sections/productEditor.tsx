/*
 * Seeds a shop with one product and a cashier allowed to manage products, then draws the sales
 * screen with the product editor installed as its add-product dialog. Pictures that are saved go
 * into a map in the page, from storage path to blob address, and the file port reads them back
 * from there. Tests use the handle on `window` to look at that map, read a product or open the
 * editor for one. The database is opened only if the section is asked for.
 */
import { useEffect, useState } from 'react';
import { RealmApplication } from '../../../src/database/realmApplication';
import { CashRound } from '../../../src/database/schemas/cashRound';
import { Category } from '../../../src/database/schemas/category';
import { PosDevice } from '../../../src/database/schemas/posDevice';
import { ProductPLU } from '../../../src/database/schemas/productPLU';
import { ProductPRU } from '../../../src/database/schemas/productPRU';
import { ProductPRUType } from '../../../src/database/schemas/productPRUType';
import { ProductSKU } from '../../../src/database/schemas/productSKU';
import { ProductStore } from '../../../src/database/schemas/productStore';
import { Shop } from '../../../src/database/schemas/shop';
import { Unit } from '../../../src/database/schemas/unit';
import { UserCashier } from '../../../src/database/schemas/userCashier';
import { useHomeDialogs } from '../../../src/presentation/home/action/homeDialogPorts';
import { HomeMasterPage } from '../../../src/presentation/home/homeMasterPage';
import { productEditorDialog } from '../../../src/presentation/product/dialog/dialogAddProductPage';
import { usePictureFiles } from '../../../src/presentation/product/dialog/pictureFilesPort';
import { setDocumentsPath } from '../../../src/presentation/widget/picture/documentsFolder';
import { GalleryFiles } from '../galleryFiles';
import { setSaveFile } from '../../../src/service/saveFilePort';
import { appStore } from '../../../src/store/appStore';
import { galleryContext } from '../galleryRoot';
import type { GallerySection } from '../section';
import { useMemoryDatabaseFiles } from '../memoryDatabaseFiles';

/** Pictures the editor stored, as page addresses of their bytes, by path. */
const stored = new Map<string, string>();

declare global {
  interface Window {
    productEditor?: {
      stored: () => Record<string, string>;
      product: (name: string) => Record<string, unknown> | null;
      /** Opens the editor for the stored product of that name. */
      edit: (name: string) => void;
    };
  }
}

/** The documents folder in the page's memory: what the editor stores is shown from blobs. */
class MemoryDocuments extends GalleryFiles {
  /**
   * Saving "a.jpg" stores under "/documents/a.jpg" and returns that path, the key the two methods
   * below expect. `slice` copies the bytes, so the caller may reuse its buffer. A second save to
   * the same path replaces the address.
   */
  override saveFile(relativePath: string, bytes: Uint8Array): Promise<string> {
    const path = `/documents/${relativePath}`;
    stored.set(path, URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' })));
    return Promise.resolve(path);
  }
  fileExists(path: string) {
    return Promise.resolve(stored.has(path));
  }
  /**
   * Turns a stored path into an address an image element can load; a path that was not saved here
   * comes back unchanged.
   */
  fileUrl(path: string) {
    return stored.get(path) ?? path;
  }
}

/** A small shop: the café's drinks, units, price lists and a cashier who may edit products. */
async function openFixture(): Promise<void> {
  useMemoryDatabaseFiles();
  await RealmApplication.init();
  const db = RealmApplication.instance;
  // Nearly all records carry the update flag, but SKU1, PLU1 and PRU1 do not, so this write
  // belongs to a fresh database and runs once per page load.
  db.write(() => {
    db.add(new PosDevice('POS1', { itemSize: 'SMALL' }), { update: true });
    db.add(new UserCashier('User001', { username: 'Admin', productManagementAccess: true }), {
      update: true,
    });
    db.add(new Shop('SHOP', { VAT: 7, isVATIncluded: true, businessType: 2 }), { update: true });
    db.add(new ProductStore('ST001', {}), { update: true });
    db.add(new CashRound('ROUND', { status: 'T', openAt: new Date() }), { update: true });
    const own = db.add(new ProductPRUType('1', { name: 'Shop', orderIndex: 1 }), { update: true });
    db.add(new ProductPRUType('3', { name: 'Member', orderIndex: 2 }), { update: true });
    // `as const` keeps each pair a tuple of two strings; without it the inner arrays would widen
    // to plain string arrays.
    for (const [id, name] of [
      ['U1', 'ชิ้น'],
      ['U2', 'แก้ว'],
      ['U3', 'แพ็ค'],
    ] as const) {
      db.add(new Unit(id, { name, enabled: true }), { update: true });
    }
    const drinks = db.add(new Category('DRINK', { name: 'Drinks', sequence: 1, indexColor: 3 }), {
      update: true,
    });
    const sku = db.add(
      new ProductSKU('SKU1', {
        SKUName: 'Iced Tea',
        SKUPrice: 45,
        itemSequence: 1,
        isOnScreen: true,
        vatType: 'V',
        skuType: 'P',
        category: drinks,
        indexColor: 4,
      }),
    );
    const plu = db.add(
      new ProductPLU('PLU1', {
        name: 'Iced Tea',
        PLUCode: '8850001000011',
        SKURatio: 1,
        isProductPLU1: true,
        productSKUId: sku.id,
        productSKU: sku,
      }),
    );
    // Links the SKU back to its PLU, which already names the SKU. The price row then hangs on the
    // PLU, so product, unit and price form one chain.
    sku.productPLU.push(plu);
    plu.productPRU.push(
      new ProductPRU('PRU1', { PRUType: own, packQty: 1, exceedUc: 45, packUc: 45 }),
    );
  });
  setSaveFile(new MemoryDocuments('The product editor'));
  // Has to match the prefix used when saving; with a different folder, paths built from it would
  // not be found in `stored`.
  setDocumentsPath('/documents');
  // The editor saves pictures through this second port. It writes to the same map with the same
  // prefix, so the documents port can show what was stored here.
  usePictureFiles({
    saveFile(relativePath, bytes) {
      const path = `/documents/${relativePath}`;
      stored.set(
        path,
        URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })),
      );
      return Promise.resolve(path);
    },
  });
  useHomeDialogs({ addProduct: productEditorDialog });
  window.productEditor = {
    // Copies the map into a plain object, so the caller gets the state at that moment and cannot
    // change the map through it.
    stored: () => Object.fromEntries(stored),
    product: (name) => {
      // Matches the exact name and takes the first hit; the record is turned into plain data, and
      // an unknown name gives null.
      const product = db.query(ProductSKU, 'SKUName == $0', name).first;
      return product ? (product.toEJson() as Record<string, unknown>) : null;
    },
    // With an unknown name the editor opens with null in place of a product. DRINK is the id of
    // the category seeded above, and the callback ignores the outcome.
    edit: (name) => {
      const product = db.query(ProductSKU, 'SKUName == $0', name).first ?? null;
      void productEditorDialog.open(galleryContext, 'DRINK', () => undefined, product);
    },
  };
}

let opening: Promise<void> | null = null;

/** The section opens its shop only when it is the one asked for: the sales screen has its own. */
const isAskedFor = new URLSearchParams(window.location.search).get('section') === 'product-editor';

function ProductEditor() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    if (!isAskedFor) return;
    // Mounts after the first wait for the same promise, so the shop is seeded once and a failure
    // is shown again and not retried.
    opening ??= openFixture();
    opening.then(
      () => setReady(true),
      (error: unknown) => setFailure(String(error)),
    );
  }, []);
  // Tested first, because without the opening neither `ready` nor `failure` is ever set and the
  // section would show the waiting text for good.
  if (!isAskedFor) return <p>Open with ?section=product-editor to use the editor.</p>;
  if (failure) return <p role="alert">{failure}</p>;
  if (!ready) return <p>Opening the café…</p>;
  return (
    <div
      data-testid="product-editor-ready"
      style={{ height: appStore.isTablet ? 720 : 760, border: '1px solid #ddd' }}
    >
      <HomeMasterPage orderCount={0} />
    </div>
  );
}

export const section: GallerySection = {
  id: 'product-editor',
  title: 'Product editor',
  render: () => <ProductEditor />,
};
