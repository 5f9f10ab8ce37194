import type { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { ReceiptPrintCounterViewModel } from '../../viewmodel/receiptPrintCounterViewModel';
import { noteDriverFailure } from './driverFailures';
import { printerSocket } from './printerSocket';
import type { PrinterProblem } from './printerStatus';
import {
  STATUS_AFTER_JOB_MS,
  STATUS_ANSWER_MS,
  problemOf,
  problemText,
  readEscPosStatus,
} from './printerStatus';
import { DRAWER_PULSE, FEED_AND_CUT, columnImage, concatBytes, prepareImage } from './escPosImage';
import type { PrintedLineIds } from './kindPages';
import { eachSplitLine, lineSlipPage, orderCopies, stickerPage } from './kindPages';
import type { RasterImage } from '../../platform/document/documentRasterizer';

/** How the Epson SDK addresses a printer, made from its record. */
export interface EpsonConnection {
  type: 'TCP' | 'BT' | 'USB' | 'ALL';
  ipAddress: string;
  bdAddress: string;
  macAddress: string | null;
  model: string | null;
  series: string | null;
  target: string | null;
}

export type EpsonCommand =
  { id: 'addTextAlign'; value: 'LEFT' } | { id: 'printRawData'; value: Uint8Array };

/** The Epson printing SDK's three calls. */
export interface EpsonSdk {
  connect(type: string, series: string | null, target: string | null): Promise<boolean>;
  print(
    type: string,
    series: string | null,
    target: string | null,
    commands: readonly EpsonCommand[],
  ): Promise<string>;
  disconnect(): Promise<void>;
}

export function epsonConnection(printer: Printer): EpsonConnection {
  const target = printer.printerTarget ?? '';
  const type = target.includes('TCP')
    ? 'TCP'
    : target.includes('BT')
      ? 'BT'
      : target.includes('USB')
        ? 'USB'
        : 'ALL';
  const model = printer.ePOS2ModelName ?? null;
  return {
    type,
    ipAddress: type === 'TCP' ? target.replaceAll('TCP:', '') : '',
    bdAddress: type === 'BT' ? target.replaceAll('BT:', '') : '',
    macAddress: printer.ePOS2MacAddress ?? null,
    model,
    series: model === null ? null : model.toUpperCase().replaceAll('-', '_'),
    target: printer.printerTarget ?? null,
  };
}

/** The answer of a print request the printer's status refused. */
function refused(problem: PrinterProblem): string {
  return JSON.stringify({ success: false, code: problem, reason: problemText(problem) });
}

/**
 * The SDK for printers on the network ("TCP:" targets): each request's raw data goes to the
 * printer's print port as it is, between two real-time status requests. A printer whose status
 * says cover open, no paper, an error or offline, before the job or once it took it, has not
 * printed. One that answers no status request (not every ESC/POS printer does) counts as
 * printed once it took every byte. Other targets need the vendor's SDK and are not connected.
 */
export const networkEpsonSdk: EpsonSdk = {
  async connect(type, _series, target) {
    if (type !== 'TCP' || !target) return false;
    const socket = await printerSocket().open(target.replaceAll('TCP:', ''));
    await printerSocket().close(socket);
    return true;
  },
  async print(type, _series, target, commands) {
    if (type !== 'TCP' || !target) return JSON.stringify({ success: false });
    const port = printerSocket();
    const socket = await port.open(target.replaceAll('TCP:', ''));
    try {
      const before = await readEscPosStatus(port, socket, STATUS_ANSWER_MS);
      const blocked = before ? problemOf(before) : null;
      if (blocked) return refused(blocked);
      for (const command of commands) {
        if (command.id === 'printRawData') await port.write(socket, command.value);
      }
      if (before) {
        // Read once the printer took the job: paper that ran out or a cover opened meanwhile.
        const after = await readEscPosStatus(port, socket, STATUS_AFTER_JOB_MS);
        const problem = after ? problemOf(after) : null;
        if (problem) return refused(problem);
      }
      return JSON.stringify({ success: true });
    } finally {
      await port.close(socket);
    }
  },
  disconnect: () => Promise.resolve(),
};

/** The Epson printers' driver, with its one idle-disconnect timer. */
export class EpsonPrinter {
  private static single: EpsonPrinter | undefined;
  static get instance(): EpsonPrinter {
    EpsonPrinter.single ??= new EpsonPrinter();
    return EpsonPrinter.single;
  }

  sdk: EpsonSdk = networkEpsonSdk;
  private idle: ReturnType<typeof setTimeout> | null = null;

  private async connect(connection: EpsonConnection, printer: Printer): Promise<boolean> {
    let connected: boolean;
    try {
      connected =
        (await this.sdk.connect(connection.type, connection.series, connection.target)) === true;
    } catch (error) {
      // A connect that throws counts as not connected; the caller reports the failed print.
      noteDriverFailure(printer, 'Epson connect', error);
      connected = false;
    }
    if (!connected) return false;
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => void this.disconnectEpson(), 25_000);
    return true;
  }

  async disconnectEpson(): Promise<void> {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    await this.sdk.disconnect().catch(() => undefined);
  }

  private async send(
    connection: EpsonConnection,
    commands: EpsonCommand[],
    printer: Printer,
  ): Promise<boolean | null> {
    try {
      const answer: unknown = JSON.parse(
        await this.sdk.print(connection.type, connection.series, connection.target, commands),
      );
      const { success, reason } = (answer ?? {}) as { success?: unknown; reason?: unknown };
      // A printer that said why it did not print: the reason is the job's.
      if (success === false && typeof reason === 'string') {
        noteDriverFailure(printer, 'Epson print', new Error(reason));
      }
      return typeof success === 'boolean' ? success : null;
    } catch (error) {
      // An error or an answer that is not a map is no success.
      noteDriverFailure(printer, 'Epson print', error);
      return null;
    }
  }

  async printingEpson(
    image: RasterImage,
    printer: Printer,
    isDrawer = false,
    loop = 1,
  ): Promise<boolean> {
    const connection = epsonConnection(printer);
    if (!(await this.connect(connection, printer))) return false;
    const grey = prepareImage(image, printer.paperType === 1 ? 575 : 320);
    if (!grey) return false;
    const copy = concatBytes([columnImage(grey), FEED_AND_CUT]);
    const commands: EpsonCommand[] = [{ id: 'addTextAlign', value: 'LEFT' }];
    for (let i = 0; i < loop; i++) {
      if (isDrawer && i === 0) commands.push({ id: 'printRawData', value: DRAWER_PULSE });
      commands.push({ id: 'printRawData', value: copy });
    }
    return (await this.send(connection, commands, printer)) === true;
  }

  /** One page's copies in one request; null when the page is not a picture or no answer came. */
  private async sendPage(
    connection: EpsonConnection,
    printer: Printer,
    page: RasterImage,
    width: number,
    copies: number,
  ): Promise<boolean | null> {
    const grey = prepareImage(page, width);
    if (!grey) return null;
    const one = concatBytes([columnImage(grey), FEED_AND_CUT]);
    const commands: EpsonCommand[] = [
      { id: 'addTextAlign', value: 'LEFT' },
      { id: 'printRawData', value: concatBytes(Array.from({ length: copies }, () => one)) },
    ];
    return this.send(connection, commands, printer);
  }

  private async perPage(
    printer: Printer,
    pages: readonly (() => Promise<RasterImage | null>)[],
    width: number,
    after?: (index: number) => Promise<void>,
  ): Promise<boolean> {
    const connection = epsonConnection(printer);
    if (!(await this.connect(connection, printer))) return false;
    const copies = orderCopies(printer);
    let sent = false;
    for (const [index, page] of pages.entries()) {
      const png = await page();
      if (!png) continue;
      // A label not printed, or not answered for, fails the job, which is printed again whole.
      if ((await this.sendPage(connection, printer, png, width, copies)) !== true) return false;
      sent = true;
      if (after) await after(index);
    }
    return sent;
  }

  async printingEpsonSplitOrder(
    receipt: Receipt,
    items: readonly ReceiptItem[],
    printer: Printer,
    isRePrint = false,
  ): Promise<PrintedLineIds> {
    const connection = epsonConnection(printer);
    if (!(await this.connect(connection, printer))) return [];
    const width = printer.paperType === 1 ? 575 : 320;
    const copies = orderCopies(printer);
    return eachSplitLine(
      items,
      (line) => lineSlipPage(receipt, line, printer, isRePrint, 320),
      async (page) => (await this.sendPage(connection, printer, page, width, copies)) === true,
      'printingEpsonSplitOrder',
    );
  }

  printingEpsonStickerOrder(
    receipt: Receipt,
    units: readonly ItemProductPLU[],
    printer: Printer,
  ): Promise<boolean> {
    return this.perPage(
      printer,
      units.map((unit) => () => stickerPage(receipt, unit, printer, 320)),
      printer.paperType === 1 ? 400 : 320,
      async (index) => {
        const unit = units[index];
        if (unit) {
          await ReceiptPrintCounterViewModel.updateStickerPrintCounter(
            unit.item.id,
            unit.stickerCount + 1,
          );
        }
      },
    );
  }

  async drawer(printer: Printer): Promise<boolean> {
    const connection = epsonConnection(printer);
    if (!(await this.connect(connection, printer))) return false;
    return (
      (await this.send(connection, [{ id: 'printRawData', value: DRAWER_PULSE }], printer)) === true
    );
  }
}
