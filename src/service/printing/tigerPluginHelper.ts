import type { Printer } from '../../database/schemas/printer';
import { pagePng } from './pageRaster';
import type { RasterImage } from '../../platform/document/documentRasterizer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { methodChannels } from '../../platform/native/methodChannel';
import {
  CHANNEL_TIGER_PRINTER,
  CHANNEL_TIGER_SCALE,
  PrinterEvent,
  tigerBoolean,
} from './tigerChannels';
import type { PrintedLineIds } from './kindPages';
import { orderCopies, printEachSplitSlip, printEachSticker } from './kindPages';
import { servicePort } from '../../platform/serviceSlot';

/** Tries per copy before that copy counts as not printed. */
export const TIGER_ATTEMPTS = 3;

/**
 * The terminal's "tiger_printer/status" event channel: each event as the native side sends it
 * (a map), or the channel's failure, until the returned function is called.
 */
export interface TigerStatusPort {
  listen(onMap: (map: unknown) => void, onError: (error: Error) => void): () => void;
}

/** A device that is not the terminal: no status events ever come. */
export const unavailableTigerStatus: TigerStatusPort = { listen: () => () => undefined };
const statusPort = servicePort<TigerStatusPort>(
  'terminal printer status (useTigerStatus)',
  () => unavailableTigerStatus,
);

/** One listener's hold on the printer's status events. */
export interface PrinterEventSubscription {
  cancel(): void;
}

type EventListener = {
  readonly onEvent: (event: PrinterEvent) => void;
  readonly onError: (error: Error) => void;
};

/**
 * The printer's status as a broadcast stream: one subscription to the event channel while
 * anyone listens, each map turned into a `PrinterEvent`; a map that is not one reaches the
 * listeners as an error, and later events still come.
 */
export class PrinterEventStream {
  private readonly listeners = new Set<EventListener>();
  private stop: (() => void) | null = null;

  constructor(private readonly port: () => TigerStatusPort) {}

  listen(
    onEvent: (event: PrinterEvent) => void,
    onError: (error: Error) => void = () => undefined,
  ): PrinterEventSubscription {
    const listener = { onEvent, onError };
    this.listeners.add(listener);
    this.stop ??= this.port().listen(
      (map) => this.deliver(map),
      (error) => this.fail(error),
    );
    return {
      cancel: () => {
        this.listeners.delete(listener);
        if (this.listeners.size === 0) this.detach();
      },
    };
  }

  /** Ends the channel subscription; the next listener subscribes to the port in use. */
  detach(): void {
    this.stop?.();
    this.stop = null;
  }

  private deliver(map: unknown): void {
    let event: PrinterEvent;
    try {
      event = PrinterEvent.fromMap(map);
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    for (const listener of [...this.listeners]) listener.onEvent(event);
  }

  private fail(error: Error): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}

/** The Tiger terminal's printer and scale, over its channels. */
export class TigerPluginHelper {
  private static single: TigerPluginHelper | undefined;
  static get instance(): TigerPluginHelper {
    TigerPluginHelper.single ??= new TigerPluginHelper();
    return TigerPluginHelper.single;
  }

  private stream: PrinterEventStream | null = null;

  /** The printer's status events; made at the first use and the same stream afterwards. */
  get printerStream(): PrinterEventStream {
    this.stream ??= new PrinterEventStream(() => statusPort.get());
    return this.stream;
  }

  async connectPrinter(printer: Printer): Promise<void> {
    await methodChannels().invoke(CHANNEL_TIGER_PRINTER, 'connectUsbPrinter', {
      productId: printer.printerSeries ?? null,
      vendorId: printer.printerModelLang ?? null,
    });
  }

  async connectScale(): Promise<void> {
    await methodChannels().invoke(CHANNEL_TIGER_SCALE, 'connectScale');
  }

  printImage(png: Uint8Array): Promise<boolean> {
    return tigerBoolean(CHANNEL_TIGER_PRINTER, 'printImage', png);
  }

  /** Prints `loop` copies, each tried up to three times; true when every copy printed. */
  async printing(page: RasterImage, loop = 1): Promise<boolean> {
    if (loop <= 0) return false;
    // The terminal's channel takes the page as a picture.
    const png = await pagePng(page);
    for (let copy = 0; copy < loop; copy++) {
      let printed = false;
      for (let attempt = 0; attempt < TIGER_ATTEMPTS && !printed; attempt++) {
        printed = await this.printImage(png);
      }
      if (!printed) return false;
    }
    return true;
  }

  async printSlitOrder(
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
  ): Promise<PrintedLineIds> {
    return printEachSplitSlip(
      receipt,
      items,
      printer,
      printer.paperType === 1 ? 300 : 280,
      (page) => this.printing(page, orderCopies(printer)),
      'Tiger printSlitOrder',
    );
  }

  async printStickerOrder(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    return printEachSticker(
      receipt,
      units,
      printer,
      280,
      (page) => this.printing(page, orderCopies(printer)),
      { error: 'The sticker for the Tiger printer could not be made.' },
    );
  }

  drawer(): Promise<boolean> {
    return tigerBoolean(CHANNEL_TIGER_PRINTER, 'drawer');
  }
}

/**
 * Installs the terminal's status channel; null empties the slot again (in tests: the one that
 * sends nothing).
 */
export function useTigerStatus(next: TigerStatusPort | null): void {
  TigerPluginHelper.instance.printerStream.detach();
  statusPort.use(next);
}
