import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { ReceiptPrintCounterViewModel } from '../../viewmodel/receiptPrintCounterViewModel';
import { noteDriverFailure } from './driverFailures';
import { delay } from './printTimers';
import type { PrintedLineIds } from './kindPages';
import { lineSlipPage, logItem, orderCopies, stickerPage } from './kindPages';
import type { StarOldSdk, StarSdk, StarStatus } from './starSdk';
import { noStarOldSdk, noStarSdk } from './starSdk';
import {
  NetworkStarOldSdk,
  NetworkStarSdk,
  STAR_KIT_MISSING,
  STAR_NO_STATUS,
  starNetworkPort,
} from './networkStarSdk';
import { problemText } from './printerStatus';
import { translate } from '../../core/language_time/i18n';
import type { RasterImage } from '../../platform/document/documentRasterizer';

export type { StarOldSdk, StarSdk, StarStatus } from './starSdk';
export { noStarOldSdk, noStarSdk } from './starSdk';
export { STAR_KIT_MISSING } from './networkStarSdk';

/** From this Android level on the newer Star kit is used. */
export const STAR_NEWER_KIT_LEVEL = 29;

/** The emulation the older SDK speaks to a model; "StarGraphic" when there is no model. */
export function emulationFor(model: string | null | undefined): string {
  return model == null || model === '' ? 'StarGraphic' : model;
}

/** The newer SDK's interface and identifier from `printerTarget`. */
export function starAddress(target: string | null | undefined): {
  interfaceType: 'USB' | 'LAN' | 'Bluetooth';
  identifier: string;
} {
  const text = target ?? '';
  const interfaceType = text.includes('USB')
    ? 'USB'
    : text.includes('TCP') || text.includes('LAN')
      ? 'LAN'
      : 'Bluetooth';
  return { interfaceType, identifier: text.slice(text.lastIndexOf(':') + 1) };
}

function widthOf(printer: Printer): number {
  return printer.paperType === 0 ? 390 : 576;
}

/** Star printers through the vendor's two SDK generations. */
export class StarPrinterHelper {
  private static single: StarPrinterHelper | undefined;
  static get instance(): StarPrinterHelper {
    StarPrinterHelper.single ??= new StarPrinterHelper();
    return StarPrinterHelper.single;
  }

  /** Star printers on the network are spoken to directly; other kits are put in their place. */
  sdk: StarSdk = new NetworkStarSdk();
  oldSdk: StarOldSdk = new NetworkStarOldSdk();
  sdkVersion: () => Promise<number> = () => Promise.resolve(29);
  toast: (message: string) => void = () => undefined;
  connected = false;
  /** The `printerTarget` of the printer the kit's one connection was made to. */
  private connectedTarget: string | null = null;
  private idle: ReturnType<typeof setTimeout> | null = null;
  /** The last job given the one connection; the next waits for it to end. */
  private using: Promise<unknown> = Promise.resolve();

  /**
   * Runs one job on the connection after the ones before it: a job for another printer moves
   * the kit's one connection there, and would cut off a job still printing on the first.
   */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.using.then(work);
    this.using = run.catch(() => undefined);
    return run;
  }

  /** Connected to this printer: a connection kept for another Star printer does not count. */
  private connectedTo(printer: Printer): boolean {
    return this.connected && this.connectedTarget === (printer.printerTarget ?? '');
  }

  /** Whether the generation used at this Android level can print here (on the network at least). */
  hasVendorKit(sdkLevel: number): boolean {
    return sdkLevel < STAR_NEWER_KIT_LEVEL ? this.oldSdk !== noStarOldSdk : this.sdk !== noStarSdk;
  }

  /** Whether this device reaches the printer: the network layers reach network printers only. */
  private reaches(printer: Printer, sdkLevel: number): boolean {
    if (!this.hasVendorKit(sdkLevel)) return false;
    if (sdkLevel < STAR_NEWER_KIT_LEVEL) {
      return (
        !(this.oldSdk instanceof NetworkStarOldSdk) ||
        starNetworkPort(printer.mPOPPortName ?? '') !== null
      );
    }
    return (
      !(this.sdk instanceof NetworkStarSdk) ||
      starAddress(printer.printerTarget).interfaceType === 'LAN'
    );
  }

  /** False at once, the reason kept and logged, when this device has no way to the printer. */
  private async kitReady(printer: Printer): Promise<boolean> {
    if (this.reaches(printer, await this.sdkVersion())) return true;
    noteDriverFailure(printer, 'Star', new Error(translate(STAR_KIT_MISSING)));
    return false;
  }

  async connect(printer: Printer, startTimer = true): Promise<boolean> {
    const { identifier, interfaceType } = starAddress(printer.printerTarget);
    this.connected = await this.sdk.connect(identifier, interfaceType);
    this.connectedTarget = printer.printerTarget ?? '';
    await delay(1000);
    const status = await this.sdk.getStatus();
    const result = this.connected || status.online === true;
    if (result && startTimer) this.restartTimer();
    return result;
  }

  private restartTimer(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => void this.disconnect(), 45_000);
  }

  async disconnect(): Promise<void> {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    this.connected = false;
    this.connectedTarget = null;
    await this.sdk.disconnect();
  }

  async isPrinterReady(): Promise<boolean> {
    return (await this.readiness()) === null;
  }

  /** Null when the printer is ready; else why not, the cover and paper also shown as toasts. */
  private async readiness(): Promise<string | null> {
    const status: StarStatus = await this.sdk.getStatus();
    if (status.coverOpen === true) {
      this.toast('Printer cover is open');
      return problemText('coverOpen');
    }
    if (status.paperEmpty === true) {
      this.toast('Printer is out of paper');
      return problemText('paperEmpty');
    }
    if (status.online === undefined) return translate(STAR_NO_STATUS);
    return status.online ? null : problemText('offline');
  }

  /** Not ready: the reason kept for the job, and the connection closed. */
  private async ensureReady(printer: Printer): Promise<boolean> {
    const reason = await this.readiness();
    if (reason === null) return true;
    noteDriverFailure(printer, 'Star', new Error(reason));
    await this.disconnect();
    return false;
  }

  async print(image: RasterImage, printer: Printer, loop = 1, isDrawer = false): Promise<boolean> {
    if (!this.connectedTo(printer) && !(await this.connect(printer))) return false;
    if (this.connected) this.restartTimer();
    if (!(await this.ensureReady(printer))) return false;
    if (isDrawer) void this.sdk.openCashDrawer().catch(() => false);
    // Printed when every copy printed; a copy that did not ends the job, printed again whole.
    for (let i = 0; i < loop; i++) {
      if (!(await this.sdk.printImage(image, widthOf(printer)))) return false;
    }
    return loop > 0;
  }

  async printOldSDK(
    image: RasterImage,
    printer: Printer,
    loop = 1,
    isDrawer = false,
  ): Promise<boolean> {
    const commands: Record<string, unknown>[] = [];
    for (let i = 0; i < loop; i++) {
      if (isDrawer && i === 0) commands.push({ openCashDrawer: 1 });
      commands.push({
        appendBitmap: image,
        bothScale: true,
        diffusion: false,
        width: widthOf(printer),
        alignment: 'Left',
      });
      commands.push({ appendCutPaper: 'PartialCut' });
    }
    try {
      await this.oldSdk.sendCommands(
        emulationFor(printer.mPOPModelName),
        printer.mPOPPortName ?? '',
        commands,
      );
      return true;
    } catch (error) {
      // The older SDK reports a failed request as an error: nothing printed.
      noteDriverFailure(printer, 'Star print (older kit)', error);
      return false;
    }
  }

  async openDrawer(printer: Printer): Promise<boolean> {
    if (!this.connectedTo(printer) && !(await this.connect(printer))) return false;
    this.restartTimer();
    if (!(await this.ensureReady(printer))) return false;
    return this.sdk.openCashDrawer();
  }

  private async send(image: RasterImage, printer: Printer, copies: number, isDrawer = false) {
    return (await this.sdkVersion()) < STAR_NEWER_KIT_LEVEL
      ? this.printOldSDK(image, printer, copies, isDrawer)
      : this.print(image, printer, copies, isDrawer);
  }

  printingStar(
    image: RasterImage,
    printer: Printer,
    copies: number,
    isDrawer = false,
  ): Promise<boolean> {
    return this.exclusive(async () => {
      if (!(await this.kitReady(printer))) return false;
      if (await this.send(image, printer, copies, isDrawer)) return true;
      await delay(5000);
      return this.send(image, printer, copies, isDrawer);
    });
  }

  /**
   * Prints each page; the pages that failed are tried once more 5 s later, so the ones that
   * printed are not printed twice. The items that printed, in print order, and whether any
   * item had no page.
   */
  private async pagesWithRetry<T>(
    items: readonly T[],
    page: (item: T) => Promise<RasterImage | null>,
    print: (page: RasterImage) => Promise<boolean>,
    printed: (item: T) => Promise<void>,
  ): Promise<{ printed: T[]; missing: boolean }> {
    let pending = [...items];
    const done: T[] = [];
    let missing = false;
    for (let pass = 0; pass < 2 && pending.length > 0; pass++) {
      if (pass === 1) await delay(5000);
      const failed: T[] = [];
      for (const item of pending) {
        const png = await page(item);
        if (!png) {
          missing = true;
          continue;
        }
        if (await print(png)) {
          done.push(item);
          await printed(item);
        } else failed.push(item);
      }
      pending = failed;
    }
    return { printed: done, missing };
  }

  printingStarSplitOrder(
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
    isRePrint = false,
  ): Promise<PrintedLineIds> {
    return this.exclusive(() => this.splitOrder(receipt, items, printer, isRePrint));
  }

  private async splitOrder(
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
    isRePrint: boolean,
  ): Promise<PrintedLineIds> {
    if (!(await this.kitReady(printer))) return [];
    const dpi = printer.paperType === 1 ? 565 : 390;
    const { printed } = await this.pagesWithRetry(
      items,
      (line) => {
        logItem(line.pluName);
        return lineSlipPage(receipt, line, printer, isRePrint, dpi);
      },
      (png) => this.send(png, printer, orderCopies(printer)),
      () => Promise.resolve(),
    );
    return printed.map((line) => line.id);
  }

  printingStarStickerOrder(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    return this.exclusive(() => this.stickerOrder(receipt, units, printer));
  }

  private async stickerOrder(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    if (!(await this.kitReady(printer))) return false;
    const dpi = printer.paperType === 1 ? 460 : 390;
    const { printed, missing } = await this.pagesWithRetry(
      units,
      (unit) => stickerPage(receipt, unit, printer, dpi),
      (png) => this.print(png, printer, orderCopies(printer)),
      (unit) =>
        ReceiptPrintCounterViewModel.updateStickerPrintCounter(unit.item.id, unit.stickerCount + 1),
    );
    // Only a job whose every label printed counts as printed.
    return !missing && printed.length === units.length && printed.length > 0;
  }

  /** The drawer: through the newer SDK, or (older SDK) sent in the background, answering false. */
  drawer(printer: Printer): Promise<boolean> {
    return this.exclusive(() => this.pulse(printer));
  }

  private async pulse(printer: Printer): Promise<boolean> {
    if (!(await this.kitReady(printer))) return false;
    if ((await this.sdkVersion()) >= STAR_NEWER_KIT_LEVEL) return this.openDrawer(printer);
    const port = printer.mPOPPortName ?? '';
    const model = printer.mPOPModelName ?? '';
    if (port === '' || model === '') return false;
    const emulation = emulationFor(model);
    void this.oldSdk
      .getStatus(emulation, port)
      .then((status) =>
        status.isSuccess === true
          ? this.oldSdk.sendCommands(emulation, port, [{ openCashDrawer: 1 }])
          : undefined,
      )
      .catch(() => undefined);
    return false;
  }
}
