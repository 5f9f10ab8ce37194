import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../../core/log/logFileHelper';
import { imageProduct } from '../../../core/imageCaches';
import { RealmApplication } from '../../../database/realmApplication';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { RecordingSaveFile, setSaveFile } from '../../../service/saveFilePort';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { setDocumentsPath } from './documentsFolder';
import {
  lookUpImage,
  lookUpImageAvatar,
  lookUpImageCustomerDisplay,
  lookUpImageProduct,
  lookUpImageProductHomeView,
  lookUpImageRemotePath,
  lookUpProductPLUPicture,
  lookUpReceiptItemPicture,
} from './pictureLookups';
import { PICTURE_ASPECT_RATIO } from './pictureSpec';

/**
 * Hides the global URL class within this module.
 */
const URL = 'https://storage.example/p.png';
let files: RecordingSaveFile;
let sink: MemoryLogSink;

// The file port, the documents path, the picture cache and the log sink are shared by the whole
// module graph, so each is set anew; otherwise a cached key or stored file of one test could
// change the answer of the next.
beforeEach(() => {
  files = new RecordingSaveFile('/docs');
  setSaveFile(files);
  setDocumentsPath(null);
  imageProduct.clear();
  sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
});

afterEach(() => setSaveFile(null));

describe('buildImageProduct look-up', () => {
  it('downloads a missing local file once, then shows the local file', async () => {
    // The product look-up waits for the download but still answers with the remote view; the local
    // file is found by the next call.
    const first = await lookUpImageProduct('a.png', URL, 3);
    expect(first).toMatchObject({ kind: 'remote', url: URL, indexColor: 3, corner: 'all' });
    expect(files.downloads).toEqual([{ url: URL, relativePath: 'a.png' }]);
    const second = await lookUpImageProduct('a.png', URL, 3);
    expect(second).toMatchObject({ kind: 'file', path: '/docs/a.png', corner: 'all', price: '' });
    expect(files.downloads).toHaveLength(1);
  });

  it.each([
    [null, { kind: 'borderedDefault' }],
    [0, { kind: 'tile', indexColor: 0 }],
    [99, { kind: 'tile', indexColor: 99 }],
  ])('without any picture and indexColor %s gives %j', async (indexColor, spec) => {
    // Index 0 is a real colour: the look-up compares with null, so 0 gives a tile and not the
    // bordered default.
    expect(await lookUpImageProduct('', null, indexColor)).toEqual(spec);
    // A name alone is not enough: no file has it and there is no address to load from.
    expect(await lookUpImageProduct('a.png', '', indexColor)).toEqual(spec);
    expect(files.downloads).toHaveLength(0);
  });

  it('refuses picture names that leave the documents folder, with one warning each', async () => {
    // The file exists at that absolute path, so the refusal must come from the name and not from a
    // missing file.
    files.files.set('/etc/passwd', '');
    // An absolute path, a parent step, a parent step hidden behind a folder, a drive with a
    // backslash, and a scheme.
    for (const name of ['/etc/passwd', '../x.png', 'a/../../x.png', 'c:\\x.png', 'file:x']) {
      expect(await lookUpImageProduct(name, URL, null)).toEqual({ kind: 'borderedDefault' });
      await lookUpImageProduct(name, URL, null);
    }
    expect(files.downloads).toHaveLength(0);
    // Ten look-ups of five names leave five warnings, so a repeated name is not reported again.
    expect(sink.lines.filter((line) => line.level === 'warning')).toHaveLength(5);
    // A subfolder is allowed; a slash by itself does not make a name unusable.
    expect(await lookUpImageProduct('resources/k.png', URL, null)).toMatchObject({
      kind: 'remote',
    });
    expect(files.downloads).toEqual([{ url: URL, relativePath: 'resources/k.png' }]);
  });
});

describe('buildImage look-up', () => {
  it('shows the downloaded file, and the bordered default when the download fails', async () => {
    // Unlike the product look-up, this one uses the path the download returns, so the first call
    // already shows the file.
    expect(await lookUpImage('logo.png', URL)).toMatchObject({
      kind: 'file',
      path: '/docs/logo.png',
      aspectRatio: 1,
      boxFit: 'contain',
    });
    files.failing.add('https://storage.example/bad.png');
    expect(await lookUpImage('bad.png', 'https://storage.example/bad.png')).toEqual({
      kind: 'borderedDefault',
    });
    // Without a name there is nowhere to store the download, so the address goes unused.
    expect(await lookUpImage('', URL)).toEqual({ kind: 'borderedDefault' });
  });
});

describe('line, unit and category look-ups', () => {
  it('shows the remote view without downloading when the name is empty, else the colour view', async () => {
    const plu = new ProductPLU('U1', { imageName: '', remoteImagePath: URL, indexColor: 4 });
    // Record look-ups show the remote view even without a usable name; only the download is
    // skipped.
    expect(await lookUpProductPLUPicture(plu)).toMatchObject({ kind: 'remote', indexColor: 4 });
    expect(files.downloads).toHaveLength(0);
    expect(await lookUpProductPLUPicture(null)).toEqual({
      kind: 'colour',
      indexColor: null,
      corner: 'all',
      aspectRatio: PICTURE_ASPECT_RATIO,
      price: null,
    });
    // The line has no picture fields of its own in this look-up; they are read from its unit.
    const line = new ReceiptItem('L1', {
      productPLU: new ProductPLU('U2', { imageName: 'u2.png' }),
    });
    files.put('u2.png');
    expect(await lookUpReceiptItemPicture(line)).toMatchObject({
      kind: 'file',
      path: '/docs/u2.png',
    });
  });
});

describe('buildImageProductHomeView look-up', () => {
  it('names a remote-only product once, marks it dirty and downloads on the next build', async () => {
    const account = await openTestDatabase({ seeded: true });
    try {
      const db = RealmApplication.instance;
      // Starting with isVRDirty false makes the later true a proof that naming set it.
      await db.writeAsync(() =>
        db.add(
          new ProductSKU('P1', {
            itemSequence: 1,
            remoteImagePath: URL,
            SKUPrice: 1250,
            indexColor: 2,
            isVRDirty: false,
          }),
        ),
      );
      const product = db.find(ProductSKU, 'P1');
      if (!product) throw new Error('no product');
      // The first call enters the product's id in `naming` before it waits, so the second does not
      // give another name.
      const [first, concurrent] = await Promise.all([
        lookUpImageProductHomeView(product),
        lookUpImageProductHomeView(product),
      ]);
      expect(first).toMatchObject({
        kind: 'remote',
        corner: 'top',
        price: '1,250',
        indexColor: 2,
      });
      expect(concurrent).toMatchObject({ kind: 'remote' });
      const name = product.imageName ?? '';
      expect(name).toMatch(/^P1-[A-Za-z0-9]{6}\.png$/);
      expect(product.isVRDirty).toBe(true);
      // The look-up reads the name before assigning one, so the build that names the product still
      // has no place to download to.
      expect(files.downloads).toHaveLength(0);

      // This build finds the name, downloads and still answers with the remote view; the one after
      // it finds the file.
      await lookUpImageProductHomeView(product, 1);
      expect(product.imageName).toBe(name);
      expect(files.downloads).toEqual([{ url: URL, relativePath: name }]);
      expect(await lookUpImageProductHomeView(product, 1)).toMatchObject({
        kind: 'file',
        path: `/docs/${name}`,
        aspectRatio: 1,
        price: '1,250',
      });
    } finally {
      // Runs even when an expectation fails, so the test database is not left open.
      account.dispose();
    }
  });

  it('writes the price large over the colour tile without any picture', async () => {
    // With no remote picture the naming step returns at once, so this product needs no database.
    const product = new ProductSKU('P2', { SKUPrice: 5 });
    expect(await lookUpImageProductHomeView(product)).toEqual({
      kind: 'colour',
      indexColor: null,
      corner: 'top',
      aspectRatio: PICTURE_ASPECT_RATIO,
      price: '5',
    });
  });
});

describe('cashier and slide look-ups', () => {
  it('answers a cached key without looking at files', async () => {
    // The look-up asks only whether the key is present; the element itself does not matter.
    imageProduct.set('C1', createElement('i'));
    // An address is given too, so a cache check placed after the file search would show up as a
    // download.
    expect(await lookUpImageAvatar('C1', 'gone.png', URL)).toEqual({ kind: 'cached', key: 'C1' });
    expect(await lookUpImageCustomerDisplay('C1', 'gone.png')).toEqual({
      kind: 'cached',
      key: 'C1',
    });
    expect(files.downloads).toHaveLength(0);
  });

  it('downloads an avatar, and falls back to the user asset', async () => {
    expect(await lookUpImageAvatar('C2', 'c2.png', URL)).toEqual({
      kind: 'squareFile',
      key: 'C2',
      path: '/docs/c2.png',
      radius: 30,
    });
    // A null key skips the cache, and the empty name rules out the download despite the address.
    expect(await lookUpImageAvatar(null, '', URL)).toMatchObject({ kind: 'asset', radius: 30 });
  });

  it('never downloads a slide', async () => {
    expect(await lookUpImageCustomerDisplay('s.png', 's.png')).toEqual({ kind: 'defaultSquare' });
    // The earlier miss was not remembered, so the same key finds the file as soon as it exists.
    files.put('s.png');
    expect(await lookUpImageCustomerDisplay('s.png', 's.png')).toMatchObject({
      kind: 'squareFile',
      radius: 4,
    });
    // An empty address is passed on unchanged, and the answer comes without waiting.
    expect(lookUpImageRemotePath('', 2)).toEqual({ kind: 'remotePath', url: '', aspectRatio: 2 });
  });
});
