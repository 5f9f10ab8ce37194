/*
 * Gives document tests a complete environment and the means to check what was produced. Opening
 * the fixture creates a test database with one shop and a temporary documents folder, and
 * registers the print assets, rasterizer and document ports that code under test picks up
 * globally. A paid receipt can then be stored in that database; it refers to the cashier, device
 * and option group the fixture has added, so the fixture must be opened first. The remaining
 * helpers read a layout or PDF back as text or as decoded symbols.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { ActiveOptionGroup } from '../../../database/schemas/activeOptionGroup';
import { Member } from '../../../database/schemas/member';
import { OptionGroup } from '../../../database/schemas/optionGroup';
import { Order } from '../../../database/schemas/order';
import { OrderedOption } from '../../../database/schemas/orderedOption';
import { Payment } from '../../../database/schemas/payment';
import { PaymentItem } from '../../../database/schemas/paymentItem';
import { PosDevice } from '../../../database/schemas/posDevice';
import { Printer } from '../../../database/schemas/printer';
import { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { Shop } from '../../../database/schemas/shop';
import { UserCashier } from '../../../database/schemas/userCashier';
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import {
  type RasterImage,
  useDocumentRasterizer,
} from '../../../platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../../platform/document/nodeDocumentRasterizer';
import { nodePrintAssets } from '../../../platform/document/nodePrintAssets';
import { usePrintAssets } from '../../../platform/document/printAssets';
import type { ObjectDatabase } from '../../../platform/objectdb';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import { type DocumentContext, type DocumentFiles, useDocumentPorts } from '../documentPorts';
import { ImageReceipt } from '../logoImageReceipt';
import type { DocumentLayout } from '../documentLayout';
import { textsOf } from '../layout/layoutTree';
import { ReceiptStatus } from '../../../struct_model/receiptStatus';

/**
 * Resolves with the captured stdout and rejects on a non-zero exit, with the exit status in the
 * error's code. Arguments go to the program directly, without a shell.
 */
const run = promisify(execFile);

/**
 * Four levels up from this folder (testing, documents, service, src), so moving the file means
 * changing the path.
 */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

/** The Thai PromptPay payload the QR tests have the payment service return. */
export const PROMPTPAY_PAYLOAD =
  '00020101021129370016A000000677010111011300668123456785802TH530376454061400063049C2B';

/** A few Thai translations, so that documents print Thai as the shop would see it. */
export const THAI: Readonly<Record<string, string>> = {
  receipt: 'ใบเสร็จรับเงิน',
  invoice_abb: 'ใบกำกับภาษีอย่างย่อ',
  'tax invoice': 'ใบกำกับภาษี',
  cashier: 'พนักงาน',
  date: 'วันที่',
  total: 'รวม',
  Cash: 'เงินสด',
  Change: 'เงินทอน',
  Payment: 'การชำระเงิน',
  'voided bill': 'บิลยกเลิก',
};

export const thaiContext: DocumentContext = { translate: (key) => THAI[key] ?? key };
export const englishContext: DocumentContext = { translate: (key) => key };

/** A documents folder in a temporary directory whose downloads are recorded. */
export function folderFiles(folder: string, downloads: string[] = []): DocumentFiles {
  // Every stat failure counts as "does not exist". saveImage writes nothing: it notes the
  // requested name and answers null, so tests can check what would have been fetched without a
  // network.
  return {
    localPath: () => Promise.resolve(folder),
    exists: async (file) => (await stat(file).catch(() => null)) !== null,
    read: async (file) => new Uint8Array(await readFile(file)),
    saveImage: (remote) => {
      downloads.push(remote);
      return Promise.resolve(null);
    },
  };
}

export interface DocumentFixture {
  db: ObjectDatabase;
  folder: string;
  downloads: string[];
  printer80: Printer;
  printer57: Printer;
  close(): Promise<void>;
}

/**
 * The explicit offset fixes the instant at 07:30:15 UTC, whatever the time zone of the machine.
 */
const PAID_AT = new Date('2026-03-05T14:30:15+07:00');

/** Opens a database holding one shop with a logo, its device, cashier and printers. */
export async function openDocumentFixture(): Promise<DocumentFixture> {
  const { db, dispose: close } = await openTestDatabase();
  const folder = await mkdtemp(path.join(tmpdir(), 'documents-'));
  // The copied picture sits at images/logo.png, the same relative name the shop below carries in
  // logoImageName; the two must match for the logo to be found in this folder.
  await mkdir(path.join(folder, 'images'));
  await writeFile(
    path.join(folder, 'images/logo.png'),
    await readFile(path.join(REPO_ROOT, 'assets/graphics/logo_payment_card.png')),
  );
  // One array is shared by the files port and the returned fixture, so whatever saveImage records
  // shows up in the fixture's downloads.
  const downloads: string[] = [];
  // These registrations are global and close() does not undo them; each open registers ports that
  // point at its own folder.
  usePrintAssets(nodePrintAssets(REPO_ROOT));
  useDocumentRasterizer(nodeDocumentRasterizer);
  useDocumentPorts({
    files: () => folderFiles(folder, downloads),
    brand: () => 'generic',
    context: () => englishContext,
  });
  // The ImageReceipt instance is shared between fixtures, so its pictures are cleared here to keep
  // those of an earlier test out of this one.
  ImageReceipt.instance.clearImgLogo();
  ImageReceipt.instance.clearImgFooter1();
  ImageReceipt.instance.clearImgFooter2();
  const printer80 = new Printer('PR80', { printerType: 3, paperType: 1, IPAddress: '10.0.0.9' });
  const printer57 = new Printer('PR57', { printerType: 1, paperType: 0 });
  db.write(() => {
    db.add(
      new Shop('SHOP', {
        shopName: 'ร้านกาแฟ Varno',
        branchName: 'สาขาสีลม',
        address1: '99 ถนนสีลม',
        tel: '02-123-4567',
        taxId: '0105556123456',
        logoImageName: 'images/logo.png',
        promptPayId: '0812345678',
        promptPayShowOnReceipt: true,
        promptPayAccName: 'Varno Coffee',
        footer1: 'ขอบคุณที่ใช้บริการ',
        showQueueOnReceipt: true,
        isVATIncluded: true,
      }),
    );
    db.add(
      new PosDevice('POS1', {
        posId: 'P-0001',
        posNumber: '01',
        isPrintShopLogo: true,
        receiptType: 1,
      }),
    );
    db.add(new UserCashier('User001', { username: 'SYSTEM_AUTOMATION' }));
    db.add(new UserCashier('C2', { username: 'สมชาย' }));
    db.add(printer80);
    db.add(printer57);
    // AG1 is the id that the ordered option of seedPaidReceipt names as its activeOptionId, which
    // makes "ความหวาน" the group behind that option.
    const group = db.add(new OptionGroup('G1', { name: 'ความหวาน' }));
    db.add(new ActiveOptionGroup('AG1', { optionGroup: group }));
  });
  // Hands out the printers as the database finds them, with the constructed objects only as a
  // fallback.
  return {
    db,
    folder,
    downloads,
    printer80: db.find(Printer, 'PR80') ?? printer80,
    printer57: db.find(Printer, 'PR57') ?? printer57,
    // The inner close is the database's dispose function from above, not this method. The database
    // is shut before the folder is deleted, and force lets the removal pass if the folder is
    // already gone.
    close: async () => {
      await close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

export interface PaidReceiptSpec {
  id?: string;
  status?: ReceiptStatus;
  tenders?: Partial<PaymentItem>[];
  campaigns?: string | null;
  member?: boolean;
  lines?: number;
}

/** Stores a paid receipt with lines (one with options) and its tenders. */
export function seedPaidReceipt(db: ObjectDatabase, spec: PaidReceiptSpec = {}): Receipt {
  // Ids of the order, member, lines, option, payment and tenders are derived from this one, so
  // receipts seeded with different ids can share a database. The receipt number stays INV-0001 for
  // all of them.
  const id = spec.id ?? 'R1';
  return db.write(() => {
    const cashier = db.find(UserCashier, 'C2');
    // Amounts are constants that fit the default two lines: 2 × 35 + 1 × 70 = 140, of which 130.84
    // is net and 9.16 is tax at 7 percent. Another spec.lines changes the items but not these
    // totals or the quantity of 3.
    const receipt = db.add(
      new Receipt(id, {
        receiptStatus: spec.status ?? ReceiptStatus.paid,
        receiptNumber: 'INV-0001',
        queue: '12',
        tableName: 'โต๊ะ 5',
        pos: db.find(PosDevice, 'POS1'),
        created_by: cashier,
        updated_by: cashier,
        payReceiptAt: PAID_AT,
        updated_at: new Date('2026-03-05T15:00:00+07:00'),
        isVATIncluded: true,
        vatBase: 7,
        vatAmount: 9.16,
        netTotalIncVAT: 140,
        netTotalNonVAT: 0,
        netAmountVATTotal: 130.84,
        quantityIncVAT: 3,
        quantityNonVAT: 0,
        grandTotal: 140,
        campaigns: spec.campaigns ?? null,
        order: new Order(`O-${id}`, { orderInputType: 'varnoPOS', cutlery: true }),
        member: spec.member
          ? new Member(`M-${id}`, { name: 'คุณลูกค้า', taxID: '1234567890123' })
          : null,
      }),
    );
    const count = spec.lines ?? 2;
    for (let n = 0; n < count; n += 1) {
      const line = new ReceiptItem(`${id}-L${String(n)}`, {
        pluName: n === 0 ? 'ลาเต้เย็น' : `Item ${String(n)}`,
        pluCode: `PLU${String(n)}`,
        quantity: n === 0 ? 2 : 1,
        price: n === 0 ? 35 : 70,
        totalAmount: n === 0 ? 70 : 70,
      });
      // Only the first line carries an option, priced 0 so that the line total stays 70; with
      // spec.lines at 0 there is none.
      if (n === 0) {
        line.orderedOptions.push(
          new OrderedOption(`${id}-O1`, {
            activeOptionId: 'AG1',
            optionItemName: 'หวานน้อย',
            quantity: 1,
            price: 0,
          }),
        );
      }
      receipt.receiptItems.push(line);
    }
    // 200 paid less 60 change covers the 140. Tenders from the spec replace the single default
    // one, while paid and change keep these values.
    const payment = new Payment(`P-${id}`, { paid: 200, change: 60, payAt: PAID_AT });
    const tenders = spec.tenders ?? [{ paymentType: 0, inputAmount: 200 }];
    tenders.forEach((tender, index) => {
      payment.paymentItems.push(new PaymentItem(`${id}-T${String(index)}`, tender));
    });
    receipt.payment = payment;
    return receipt;
  });
}

/** The page on white paper 40 dots wider on every side, as the roll is wider than the print. */
function onPaper(page: RasterImage): Canvas {
  // 40 dots on each side make 80 per dimension: a 500 × 300 page gives a 580 × 380 canvas.
  const canvas = createCanvas(page.width + 80, page.height + 80);
  const context = canvas.getContext('2d');
  context.fillStyle = '#FFFFFF';
  // A new canvas is transparent, so the border would not be white without this fill.
  context.fillRect(0, 0, canvas.width, canvas.height);
  const pixels = context.createImageData(page.width, page.height);
  pixels.data.set(page.data);
  // putImageData overwrites pixels instead of blending them, and the offset of 40 leaves the white
  // border untouched all round.
  context.putImageData(pixels, 40, 40);
  return canvas;
}

/** Renders the first page at 280 dpi and reads its symbols back with zbarimg. */
export async function decodeSymbols(pdf: Uint8Array, dpi = 280): Promise<string[]> {
  const [page] = await nodeDocumentRasterizer.rasterize(pdf, dpi);
  if (!page) throw new Error('The document has no page.');
  // Each call gets a directory of its own, so parallel tests cannot overwrite each other's
  // page.png.
  const file = path.join(await mkdtemp(path.join(tmpdir(), 'symbols-')), 'page.png');
  await writeFile(file, await onPaper(page).encode('png'));
  try {
    // With --raw the output is the bare data, without the symbol type in front. Lines are split
    // afterwards, so a symbol whose data contains a line break would come back as several entries.
    const { stdout } = await run('zbarimg', ['-q', '--raw', file]);
    return stdout.split('\n').filter((line) => line !== '');
  } catch (error) {
    // zbarimg exits with 4 when the picture holds no symbol.
    if ((error as { code?: number }).code === 4) return [];
    // Other failures must reach the test: if zbarimg is not installed the code is the string
    // ENOENT, not 4, and an empty list would wrongly read as "no symbol".
    throw error;
  } finally {
    await rm(path.dirname(file), { recursive: true, force: true });
  }
}

/** The PDF's text lines, with Thai normalised. */
export async function pdfLines(pdf: Uint8Array): Promise<string[]> {
  // Flattening loses the page boundaries; a test that cares about pages has to call textOf itself.
  return (await nodeDocumentRasterizer.textOf(pdf)).flat();
}

/** The first element, failing the test when there is none. */
export function first<T>(list: readonly T[]): T {
  const [value] = list;
  // An undefined first element is treated like an empty list, which is what lets the return type
  // be plain T.
  if (value === undefined) throw new Error('The list is empty.');
  return value;
}

/** Every text of a laid-out document's pages, in reading order. */
export function layoutTexts(layout: DocumentLayout): string[] {
  // Covers page content only; texts in a page's footer, such as a page number, are not included.
  return layout.pages.flatMap((page) => textsOf(page.content));
}
