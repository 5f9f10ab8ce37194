import net from 'node:net';
import { readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  DRAWER_PULSE,
  FEED_AND_CUT,
  RESET,
  STYLE_RESET,
  columnImage,
  concatBytes,
  greyScaled,
} from '../../../src/core/escPosBytes';
import type { GreyImage } from '../../../src/core/escPosBytes';
import { CHANNEL_XPRINTER } from '../../../src/platform/native/channelNames';
import { NativeErrorCode } from '../../../src/platform/native/channelProtocol';
import {
  isPrinterHost,
  PRINTER_SOCKET_TIMEOUT_MS,
  printerHostAddress,
} from '../../../src/platform/native/printerChannels';
import { DOCUMENTS_FOLDER } from '../documentsFolder';
import type { NativeDispatcher } from '../nativeDispatcher';
import { NativeError, argumentMap, invalidArgument } from '../nativeDispatcher';
import { resolveInside } from '../safePath';
import type { DevicePrinterOptions } from './devicePrinters';
import { listUsbPrinters } from './devicePrinters';
import { readPrinterPort } from './printerSocket';
import { drained } from './sendQueue';

export interface XPrinterOptions extends DevicePrinterOptions {
  readonly dataFolder: string;
  readonly port?: number;
  /** Time allowed to connect, and how long a printer may take no byte before the job fails. */
  readonly timeoutMs?: number;
}

/**
 * Sends bytes to a network printer's print port in one connection. False when it cannot be
 * reached; fails when it took the connection but not every byte within the time-out (a printer
 * that stopped reading has not printed what the kernel still holds for it).
 */
async function sendToNetwork(
  host: string,
  port: number,
  bytes: Uint8Array,
  timeoutMs: number,
): Promise<boolean> {
  const socket = await new Promise<net.Socket | null>((resolve) => {
    const attempt = net.connect({ host, port, noDelay: true });
    const timer = setTimeout(() => {
      attempt.destroy();
      resolve(null);
    }, timeoutMs);
    attempt.once('error', () => {
      clearTimeout(timer);
      attempt.destroy();
      resolve(null);
    });
    attempt.once('connect', () => {
      clearTimeout(timer);
      resolve(attempt);
    });
  });
  if (!socket) return false;
  // A later error ends the connection; the wait below reports it.
  socket.on('error', () => socket.destroy());
  try {
    socket.write(bytes);
    await drained(socket, timeoutMs);
  } catch (error) {
    // Reset, not closed: what the printer has not taken is thrown away, so a job answered as
    // failed does not print once the printer reads again, and then once more on Retry.
    if (!socket.destroyed) socket.resetAndDestroy();
    throw new NativeError(
      NativeErrorCode.failed,
      `The printer at ${host}:${port} did not take all of the job: ${error instanceof Error ? error.message : String(error)}.`,
    );
  }
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    socket.end(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  socket.destroy();
  return true;
}

async function decodePixels(bytes: Uint8Array) {
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, image.width, image.height);
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, data: pixels.data };
}

async function decodeGrey(bytes: Uint8Array, width: number) {
  return greyScaled(await decodePixels(bytes), width);
}

/** Label printers print 8 dots per millimetre (203 dpi). */
export const LABEL_DOTS_PER_MM = 8;
/** The label width when the printer's setting has none, in millimetres. */
export const DEFAULT_LABEL_WIDTH_MM = 50;

/** A label size or gap in millimetres: a number from 0 to 1000, decimals allowed. */
function millimetres(value: unknown, name: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1000) {
    throw invalidArgument(`"${name}" must be a size in millimetres from 0 to 1000.`);
  }
  return value;
}

/** The text of a millimetre value for the label commands: at most two decimals. */
function mmText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The picture fitted inside width × height dots, keeping its proportions, on a white label of
 * exactly that size; without a height, as tall as the picture scaled to the width.
 */
function fitted(
  source: { width: number; height: number; data: Uint8ClampedArray },
  width: number,
  height: number | null,
): GreyImage {
  const scaled = greyScaled(source, width);
  if (height === null || height <= 0) return scaled;
  const picture =
    scaled.height > height
      ? greyScaled(source, Math.max(1, Math.floor((width * height) / scaled.height)))
      : scaled;
  const grey = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < Math.min(height, picture.height); y++) {
    grey.set(picture.grey.subarray(y * picture.width, (y + 1) * picture.width), y * width);
  }
  return { width, height, grey };
}

/**
 * The label commands of one sticker: its size and gap in millimetres, then the picture as a
 * bitmap (a 0 bit prints a dot) and the copies. The drawer is not asked of a label printer.
 */
export function labelCommands(
  image: GreyImage,
  size: { widthMm: number; heightMm: number; gapMm: number; gapOffsetMm: number },
  copies: number,
): Uint8Array {
  const rowBytes = Math.ceil(image.width / 8);
  const bitmap = new Uint8Array(rowBytes * image.height).fill(0xff);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if ((image.grey[y * image.width + x] ?? 255) < 128) {
        const at = y * rowBytes + (x >> 3);
        bitmap[at] = (bitmap[at] ?? 0) & ~(0x80 >> (x & 7));
      }
    }
  }
  const text = (line: string) => new TextEncoder().encode(line);
  return concatBytes([
    text(
      `SIZE ${mmText(size.widthMm)} mm,${mmText(size.heightMm)} mm\r\n` +
        `GAP ${mmText(size.gapMm)} mm,${mmText(size.gapOffsetMm)} mm\r\n` +
        'CLS\r\n' +
        `BITMAP 0,0,${String(rowBytes)},${String(image.height)},0,`,
    ),
    bitmap,
    text(`\r\nPRINT 1,${String(copies)}\r\n`),
  ]);
}

function positive(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 4096) {
    throw invalidArgument(`"${name}" must be a whole number from 0 to 4096.`);
  }
  return value;
}

/** The name of a page's print file, written to the documents folder for one job. */
const PRINT_FILE = /^xprinter_[A-Za-z0-9_]{1,64}\.png$/;
/** A page print file kept after a failed print is removed once this old. */
export const STALE_PRINT_FILE_MS = 60 * 60 * 1000;
/** At most this many page print files are kept; the oldest go first. */
export const MAX_KEPT_PRINT_FILES = 50;

/**
 * Removes the page print files of the documents folder that are stale, and the oldest beyond
 * the number kept. Only the folder's own "xprinter_….png" files are touched.
 */
export async function sweepPrintFiles(documents: string, now = Date.now()): Promise<void> {
  const names = (
    await readdir(documents).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    })
  ).filter((name) => PRINT_FILE.test(name));
  const files = await Promise.all(
    names.map(async (name) => {
      const file = path.join(documents, name);
      // A file removed since the folder was read is no longer there to sweep.
      const info = await stat(file).catch(() => null);
      return info?.isFile() === true ? { file, at: info.mtimeMs } : null;
    }),
  );
  const kept = files
    .filter((entry): entry is { file: string; at: number } => entry !== null)
    .sort((a, b) => b.at - a.at);
  const stale = kept.filter(
    (entry, index) => index >= MAX_KEPT_PRINT_FILES || now - entry.at >= STALE_PRINT_FILE_MS,
  );
  await Promise.all(stale.map((entry) => rm(entry.file, { force: true })));
}

/**
 * The XPrinter methods of the native side, as ESC/POS to a USB printer (its kernel device name)
 * or a network printer (its address; the print port is the host's setting). Page files are read
 * only from the documents folder; the page's own print files are deleted once printed.
 */
export function registerXPrinter(dispatcher: NativeDispatcher, options: XPrinterOptions): void {
  const documents = path.resolve(options.dataFolder, DOCUMENTS_FOLDER);
  const port = options.port ?? readPrinterPort();
  const timeoutMs = options.timeoutMs ?? PRINTER_SOCKET_TIMEOUT_MS;
  let lastTarget: string | null = null;

  const send = async (target: unknown, bytes: Uint8Array): Promise<boolean> => {
    const text = typeof target === 'string' ? target.replaceAll('TCP:', '') : '';
    const usb = (await listUsbPrinters(options)).find((entry) => entry.device === text);
    if (usb) {
      await writeFile(usb.device, bytes, { flag: 'a' });
      return true;
    }
    if (!isPrinterHost(text)) return false;
    return sendToNetwork(printerHostAddress(text), port, bytes, timeoutMs);
  };

  const page = async (image: Uint8Array, args: Record<string, unknown>): Promise<boolean> => {
    const width = positive(args.width, 'width', 384);
    const loop = positive(args.loop, 'loop', 1);
    const grey = await decodeGrey(image, width);
    const picture = columnImage(grey);
    const parts: Uint8Array[] = [RESET];
    for (let copy = 0; copy < loop; copy++) {
      if (args.isDrawer === true && copy === 0) parts.push(DRAWER_PULSE);
      parts.push(STYLE_RESET, picture, FEED_AND_CUT);
    }
    return send(args.printerTarget, concatBytes(parts));
  };

  /**
   * A sticker on label paper: the label's width and height in millimetres become dots at the
   * printer's density; the size and gaps go to the label commands as they are.
   */
  const sticker = async (image: Uint8Array, args: Record<string, unknown>): Promise<boolean> => {
    const widthMm = millimetres(args.width, 'width') ?? DEFAULT_LABEL_WIDTH_MM;
    const heightMm = millimetres(args.height, 'height');
    const gapMm = millimetres(args.gapM, 'gapM') ?? 0;
    const gapOffsetMm = millimetres(args.gapN, 'gapN') ?? 0;
    const loop = positive(args.loop, 'loop', 1);
    if (loop === 0) return false;
    const width = Math.max(8, Math.round(widthMm * LABEL_DOTS_PER_MM));
    const height = heightMm === null ? null : Math.max(1, Math.round(heightMm * LABEL_DOTS_PER_MM));
    const label = fitted(await decodePixels(image), width, height);
    const size = {
      widthMm,
      heightMm: heightMm ?? label.height / LABEL_DOTS_PER_MM,
      gapMm,
      gapOffsetMm,
    };
    return send(args.printerTarget, labelCommands(label, size, loop));
  };

  const fileOf = (value: unknown): string => {
    if (typeof value !== 'string') throw invalidArgument('"path" must be a file path.');
    return resolveInside(documents, path.relative(documents, path.resolve(documents, value)));
  };

  dispatcher.register(CHANNEL_XPRINTER, 'connect', async (args) => {
    const { printerTarget } = argumentMap(args, 'connect');
    const target = typeof printerTarget === 'string' ? printerTarget : '';
    const usb = (await listUsbPrinters(options)).some((entry) => entry.device === target);
    const reachable =
      usb || (isPrinterHost(target.replaceAll('TCP:', '')) && (await send(target, RESET)));
    lastTarget = reachable ? target : null;
    return reachable;
  });
  dispatcher.register(CHANNEL_XPRINTER, 'searchUSB', async () =>
    (await listUsbPrinters(options)).map((entry) => ({
      productName: entry.productName,
      productId: entry.productId,
      vendorId: entry.vendorId,
      deviceName: entry.device,
    })),
  );
  dispatcher.register(CHANNEL_XPRINTER, 'status', () => (lastTarget === null ? 1 : 0));
  dispatcher.register(CHANNEL_XPRINTER, 'disconnect', () => {
    lastTarget = null;
    return null;
  });
  dispatcher.register(CHANNEL_XPRINTER, 'drawer', (args) =>
    send(argumentMap(args, 'drawer').printerTarget, concatBytes([RESET, DRAWER_PULSE])),
  );
  dispatcher.register(CHANNEL_XPRINTER, 'printImageBytes', async (args) => {
    const map = argumentMap(args, 'printImageBytes');
    if (!(map.imageBytes instanceof Uint8Array))
      throw invalidArgument('"imageBytes" must be the image.');
    return page(map.imageBytes, map);
  });
  /**
   * Prints a page file. Only the page's own print files ("xprinter_….png" in the documents
   * folder itself) are removed: once printed, or once stale (see `sweepPrintFiles`), so a
   * failed job keeps its file for a while for a caller that prints it again. A record's picture
   * printed from its place is never deleted.
   */
  const fromFile = async (
    method: string,
    args: unknown,
    print: (image: Uint8Array, map: Record<string, unknown>) => Promise<boolean>,
  ): Promise<boolean> => {
    const map = argumentMap(args, method);
    const file = fileOf(map.path);
    try {
      const printed = await print(new Uint8Array(await readFile(file)), map);
      if (printed && path.dirname(file) === documents && PRINT_FILE.test(path.basename(file))) {
        await rm(file, { force: true });
      }
      return printed;
    } finally {
      await sweepPrintFiles(documents).catch((error: unknown) => {
        console.warn(
          `Old XPrinter page files were not removed: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    }
  };
  dispatcher.register(CHANNEL_XPRINTER, 'printImagePath', (args) =>
    fromFile('printImagePath', args, page),
  );
  dispatcher.register(CHANNEL_XPRINTER, 'printStickerPath', (args) =>
    fromFile('printStickerPath', args, sticker),
  );
}
