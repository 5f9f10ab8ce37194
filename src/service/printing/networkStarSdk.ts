import { translate } from '../../core/language_time/i18n';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { STAR_DRAWER, STAR_PARTIAL_CUT, starRasterImage } from '../../core/starLineBytes';
import { RESET, concatBytes, prepareImage } from './escPosImage';
import type { RasterImage } from '../../platform/document/documentRasterizer';
import type { PrinterSocketPort } from './printerSocket';
import { printerSocket } from './printerSocket';
import {
  STATUS_AFTER_JOB_MS,
  STATUS_ANSWER_MS,
  problemOf,
  problemText,
  readStarStatus,
} from './printerStatus';
import type { StarOldSdk, StarSdk, StarStatus } from './starSdk';

/** Why a Star printer that answers no status request is not printed to. */
export const STAR_NO_STATUS =
  'The Star printer did not answer its status request. Check that it is on and set to Star Line Mode (not ESC/POS emulation), then print again.';
/** Why a job the printer did not confirm is not counted as printed. */
export const STAR_JOB_UNCONFIRMED =
  'The Star printer did not confirm the job. Check it, then print again.';
/** Why a Star printer that is not on the network cannot be reached without the vendor's kit. */
export const STAR_KIT_MISSING =
  'A Star printer on Bluetooth or USB needs its vendor kit, which is not installed on this device.';

/** Whether a command's value is a page's pixels. */
function isRaster(value: unknown): value is RasterImage {
  return (
    typeof value === 'object' &&
    value !== null &&
    'data' in value &&
    (value as { data: unknown }).data instanceof Uint8ClampedArray
  );
}

/** One page in Star Line Mode: the printer reset, then raster lines at the width. */
function pageBytes(image: RasterImage, width: number): Uint8Array | null {
  const grey = prepareImage(image, width);
  return grey ? concatBytes([RESET, starRasterImage(grey)]) : null;
}

/**
 * The newer Star calls over a Star printer's print port on the network (LAN targets): one
 * connection kept between calls, pages sent as Star Line Mode raster, the status read from the
 * printer's automatic status. Bluetooth and USB need the vendor's kit.
 */
export class NetworkStarSdk implements StarSdk {
  private socket: number | null = null;

  constructor(private readonly port: () => PrinterSocketPort = printerSocket) {}

  async connect(identifier: string, interfaceType: 'USB' | 'LAN' | 'Bluetooth'): Promise<boolean> {
    if (interfaceType !== 'LAN') throw new Error(STAR_KIT_MISSING);
    if (this.socket !== null) await this.disconnect();
    this.socket = await this.port().open(identifier);
    return true;
  }

  /** Empty when the printer gave no status: it is then not known to be online. */
  async getStatus(): Promise<StarStatus> {
    if (this.socket === null) return {};
    const status = await readStarStatus(this.port(), this.socket, STATUS_ANSWER_MS);
    if (!status) return {};
    return {
      online: !status.offline && !status.error,
      coverOpen: status.coverOpen,
      paperEmpty: status.paperEmpty,
    };
  }

  /**
   * Sends the page and asks the status once the printer took it: a problem it reports then, or
   * no answer at all, fails the print with the reason.
   */
  async printImage(image: RasterImage, width: number): Promise<boolean> {
    const socket = this.socket;
    if (socket === null) return false;
    const page = pageBytes(image, width);
    if (!page) return false;
    await this.port().write(socket, concatBytes([page, STAR_PARTIAL_CUT]));
    const after = await readStarStatus(this.port(), socket, STATUS_AFTER_JOB_MS);
    if (!after) throw new Error(translate(STAR_JOB_UNCONFIRMED));
    const problem = problemOf(after);
    if (problem) throw new Error(problemText(problem));
    return true;
  }

  async openCashDrawer(): Promise<boolean> {
    if (this.socket === null) return false;
    await this.port().write(this.socket, STAR_DRAWER);
    return true;
  }

  /** Closes the connection; a printer that did not take all of it is logged. */
  async disconnect(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return;
    await this.port()
      .close(socket)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(`Star printer disconnect: ${errorText(error)}`);
      });
  }
}

/** The network address of an older-kit port name ("TCP:" and the address); null otherwise. */
export function starNetworkPort(portName: string): string | null {
  return portName.startsWith('TCP:') ? portName.slice('TCP:'.length) : null;
}

/**
 * The older Star calls over the print port of a network printer ("TCP:" port names): each
 * request is one connection that checks the status, sends the commands in Star Line Mode and
 * closes once the printer took every byte.
 */
export class NetworkStarOldSdk implements StarOldSdk {
  constructor(private readonly port: () => PrinterSocketPort = printerSocket) {}

  private async withPrinter<T>(
    portName: string,
    run: (port: PrinterSocketPort, socket: number) => Promise<T>,
  ): Promise<T> {
    const address = starNetworkPort(portName);
    if (address === null) throw new Error(STAR_KIT_MISSING);
    const port = this.port();
    const socket = await port.open(address);
    try {
      return await run(port, socket);
    } finally {
      await port.close(socket);
    }
  }

  sendCommands(
    _emulation: string,
    portName: string,
    commands: readonly Record<string, unknown>[],
  ): Promise<void> {
    return this.withPrinter(portName, async (port, socket) => {
      const status = await readStarStatus(port, socket, STATUS_ANSWER_MS);
      if (!status) throw new Error(translate(STAR_NO_STATUS));
      const problem = problemOf(status);
      if (problem) throw new Error(problemText(problem));
      const blocks: Uint8Array[] = [];
      for (const command of commands) {
        if ('openCashDrawer' in command) blocks.push(STAR_DRAWER);
        else if ('appendCutPaper' in command) blocks.push(STAR_PARTIAL_CUT);
        else if (isRaster(command.appendBitmap)) {
          const width = typeof command.width === 'number' ? command.width : 576;
          const page = pageBytes(command.appendBitmap, width);
          if (!page) throw new Error('The page to print is not a picture.');
          // Its cut is the request's next command.
          blocks.push(page);
        }
      }
      await port.write(socket, concatBytes(blocks));
    });
  }

  getStatus(_emulation: string, portName: string): Promise<{ isSuccess?: boolean }> {
    return this.withPrinter(portName, async (port, socket) => {
      const status = await readStarStatus(port, socket, STATUS_ANSWER_MS);
      return { isSuccess: status !== null && problemOf(status) === null };
    });
  }
}
