/*
 * Prints generated pages through the LAN and Star senders into a fake socket and compares what was
 * written with a stored fixture. Each case gets its own recording socket and printer, `printPage`
 * picks the sender, and the joined writes are reduced to a digest, a length and a prefix. The
 * results of all cases are compared together at the end. The rasterizer has to be set before the
 * first page is printed.
 */
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Printer } from '../../../database/schemas/printer';
import type { RasterImage } from '../../../platform/document/documentRasterizer';
import { useDocumentRasterizer } from '../../../platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../../platform/document/nodeDocumentRasterizer';
import type { PrinterSocketPort } from '../printerSocket';
import { usePrinterSocket } from '../printerSocket';
import { printingLAN } from '../printingLAN';
import { StarPrinterHelper } from '../starPrinter';
import { STAR_STATUS_REQUEST } from '../../../core/starLineBytes';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

// The bytes a raster page sends to an ESC/POS and a Star printer, against the bytes the same
// pages sent before the page's pixels were handed to the printers directly.

const FIXTURE = new URL('./pageBytes.fixture.json', import.meta.url);

/** A page with grey steps, edges and a diagonal, so scaling and thresholds both show. */
function testPage(width: number, height: number): RasterImage {
  // Four bytes per pixel, red, green, blue and alpha, row after row.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // On a page 200 wide, the pixel at x 3, y 2 starts at (2 * 200 + 3) * 4 = 1612.
      const at = (y * width + x) * 4;
      // Two diagonals, from the top corners, get level 0; elsewhere the level rises from left to
      // right, so x 100 of 200 gives 128.
      const level = x === y || x === width - 1 - y ? 0 : Math.round((255 * x) / width);
      data[at] = level;
      // Wraps past 255, which makes hard edges: level 250 in row 10 gives 280 % 256 = 24.
      data[at + 1] = (level + y * 3) % 256;
      data[at + 2] = 255 - level;
      // Every seventh row, from row 0 on, is half transparent, so a change in how alpha is treated
      // can show in the bytes too.
      data[at + 3] = y % 7 === 0 ? 128 : 255;
    }
  }
  return { width, height, data };
}

/** Every write to every socket, in order, as hex. */
function recordingSocket(answer: (written: Uint8Array) => Uint8Array | null): {
  port: PrinterSocketPort;
  writes: string[];
} {
  const writes: string[] = [];
  // The part of the last answer that has not been read yet.
  let pending: Uint8Array | null = null;
  const port: PrinterSocketPort = {
    open: () => Promise.resolve(1),
    write: (_socket, bytes) => {
      writes.push(hex(bytes));
      // Each write replaces what was left unread, so an answer belongs to the latest write only.
      pending = answer(bytes);
      return Promise.resolve();
    },
    read: (_socket, length) => {
      const bytes = pending ?? new Uint8Array();
      // Keeps the rest for the next read: of a 7-byte answer, a read of 4 leaves 3.
      pending = bytes.slice(length);
      return Promise.resolve(bytes.slice(0, length));
    },
    close: () => Promise.resolve(),
    outcome: () => Promise.resolve('unknown'),
  };
  return { port, writes };
}

/** A Star printer that answers every status request: online, no problem. */
const STAR_ONLINE = Uint8Array.of(0x0f, 0, 0, 0, 0, 0, 0);

async function printPage(
  kind: 'escpos' | 'star' | 'starOld',
  page: RasterImage,
  printer: Printer,
  isDrawer: boolean,
  copies: number,
): Promise<boolean> {
  if (kind === 'escpos') return printingLAN(page, printer, isDrawer, copies);
  const star = StarPrinterHelper.instance;
  // Level 29 stands for the newer kit and 28 for the older one.
  star.sdkVersion = () => Promise.resolve(kind === 'star' ? 29 : 28);
  // The helper is one shared instance, so a connection from an earlier case is dropped before this
  // case prints through its own socket.
  await star.disconnect();
  return star.printingStar(page, printer, copies, isDrawer);
}

const CASES = [
  {
    name: 'ESC/POS network, 58 mm, drawer, two copies',
    kind: 'escpos' as const,
    page: [200, 57] as const,
    printer: { printerType: 3, IPAddress: '10.0.0.5', paperType: 0 },
    isDrawer: true,
    copies: 2,
  },
  {
    name: 'ESC/POS network, 80 mm, one copy',
    kind: 'escpos' as const,
    page: [700, 30] as const,
    printer: { printerType: 3, IPAddress: '10.0.0.5', paperType: 1 },
    isDrawer: false,
    copies: 1,
  },
  {
    name: 'Star network, newer kit, 58 mm, drawer, two copies',
    kind: 'star' as const,
    page: [200, 41] as const,
    printer: { printerType: 1, printerTarget: 'TCP:10.0.0.6', paperType: 0 },
    isDrawer: true,
    copies: 2,
  },
  {
    name: 'Star network, older kit, 80 mm, drawer, one copy',
    kind: 'starOld' as const,
    page: [640, 33] as const,
    printer: {
      printerType: 1,
      mPOPPortName: 'TCP:10.0.0.6',
      mPOPModelName: 'StarGraphic',
      paperType: 1,
    },
    isDrawer: true,
    copies: 1,
  },
];

beforeAll(() => useDocumentRasterizer(nodeDocumentRasterizer));
afterEach(() => usePrinterSocket(null));

describe('the bytes a page sends to a printer', () => {
  it('stay those the same pages sent before', async () => {
    const produced: Record<string, { sha256: string; length: number; first: string }> = {};
    for (const each of CASES) {
      // Only a write equal to the status request is answered; after other writes a read finds
      // nothing.
      const { port, writes } = recordingSocket((bytes) =>
        hex(bytes) === hex(STAR_STATUS_REQUEST) ? STAR_ONLINE : null,
      );
      usePrinterSocket(port);
      const printer = new Printer('P', each.printer);
      const printed = await printPage(
        each.kind,
        testPage(each.page[0], each.page[1]),
        printer,
        each.isDrawer,
        each.copies,
      );
      expect(printed, each.name).toBe(true);
      // The separator keeps the write boundaries in the digest: the same bytes split as `1b40|0a`
      // or `1b|400a` give different results.
      const all = writes.join('|');
      // `length` counts hex digits and separators, not bytes: two writes of 2 bytes give 4 + 1 + 4
      // = 9.
      produced[each.name] = {
        sha256: createHash('sha256').update(all).digest('hex'),
        length: all.length,
        first: all.slice(0, 120),
      };
    }
    // Compares the whole record, so a case added or renamed above needs its entry in the fixture
    // as well.
    expect(produced).toEqual(JSON.parse(readFileSync(FIXTURE, 'utf8')));
  });
});
