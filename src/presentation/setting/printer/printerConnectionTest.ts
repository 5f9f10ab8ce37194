import { BluetoothPrinterHelper } from '../../../service/printing/bluetoothPrinterHelper';
import { IminPrinterHelper } from '../../../service/printing/builtInPrinters';
import { EpsonPrinter, epsonConnection } from '../../../service/printing/epsonPrinter';
import {
  NetworkPrinter,
  PosPrintResult,
  paperSizeOf,
} from '../../../service/printing/networkPrinter';
import { StarPrinterHelper, emulationFor } from '../../../service/printing/starPrinter';
import { TigerPluginHelper } from '../../../service/printing/tigerPluginHelper';
import { USBPrinterHelper } from '../../../service/printing/usbPrinterHelper';
import { XPrinterHelper } from '../../../service/printing/xPrinterHelper';
import { SunmiPrinterController } from '../../../service/printing/sunmi/sunmiPrinterController';
import { getSDKVersion } from '../../../core/device';
import { delay } from '../../../service/printing/printTimers';
import type { Printer } from '../../../database/schemas/printer';
import { printerKindName } from '../../../service/printing/drivers/driverTable';
import type { PrinterKindName } from '../../../service/printing/drivers/printerKinds';

export const CONNECTED = 'Connected.';
export const DISCONNECTED = 'Disconnect.';
export const OFFLINE = 'Offline';

/** One way to hear the terminal printer's events until cancelled. */
export interface PrinterEvents {
  cancel(): void;
}

/** What the connection test asks of each kind of printer. */
export interface PrinterTestDrivers {
  iminStatus(): Promise<{ code: string }>;
  iminConnect(): Promise<boolean>;
  epsonConnect(printer: Printer): Promise<boolean>;
  epsonDisconnect(): Promise<void>;
  sdkVersion(): Promise<number>;
  /** The older Star kit's status of a port with an emulation: offline or not. */
  starOldStatus(portName: string, emulation: string): Promise<{ offline: boolean }>;
  /** The current Star kit: connect without its idle timer, then disconnect. */
  starCheckConnection(printer: Printer): Promise<boolean>;
  /** Connects to a network printer (sending the reset) and closes it again: success or not. */
  networkConnect(address: string, paperType: number | null): Promise<boolean>;
  bluetoothStatus(address: string): Promise<boolean>;
  usbStatus(printer: Printer): Promise<boolean>;
  usbConnect(printer: Printer): Promise<boolean>;
  usbDisconnect(): Promise<void>;
  sunmiStatus(): Promise<string>;
  xprinterConnect(printer: Printer): Promise<boolean>;
  xprinterStatus(): Promise<number>;
  xprinterDisconnect(): Promise<void>;
  tigerEvents(onConnected: (connected: boolean) => void): PrinterEvents;
  tigerConnect(printer: Printer): Promise<void>;
  noryoxStatus(): Promise<number>;
  wait(ms: number): Promise<void>;
}

/** The drivers of the landed print code. */
export const landedDrivers: PrinterTestDrivers = {
  iminStatus: () => IminPrinterHelper.instance.getPrinterStatus(),
  iminConnect: () => IminPrinterHelper.instance.connect(),
  epsonConnect: async (printer) => {
    const connection = epsonConnection(printer);
    return (
      (await EpsonPrinter.instance.sdk.connect(
        connection.type,
        connection.series,
        connection.target,
      )) === true
    );
  },
  epsonDisconnect: () => EpsonPrinter.instance.sdk.disconnect(),
  sdkVersion: () => getSDKVersion(),
  starOldStatus: async (portName, emulation) => {
    const status = await StarPrinterHelper.instance.oldSdk.getStatus(emulation, portName);
    return { offline: status.isSuccess !== true };
  },
  starCheckConnection: async (printer) => {
    const star = StarPrinterHelper.instance;
    try {
      return await star.connect(printer, false);
    } finally {
      await star.disconnect();
    }
  },
  networkConnect: async (address, paperType) => {
    const device = new NetworkPrinter(paperSizeOf(paperType));
    const result = await device.connect(address);
    if (result !== PosPrintResult.success) return false;
    await device.disconnect();
    return true;
  },
  bluetoothStatus: (address) => BluetoothPrinterHelper.instance.status(address),
  usbStatus: (printer) => Promise.resolve(USBPrinterHelper.instance.status(printer)),
  usbConnect: (printer) => USBPrinterHelper.instance.connect(printer),
  usbDisconnect: async () => {
    await USBPrinterHelper.instance.disconnect();
  },
  sunmiStatus: () => SunmiPrinterController.instance.getStatus(),
  xprinterConnect: (printer) => XPrinterHelper.connect(printer),
  xprinterStatus: () => XPrinterHelper.status(),
  xprinterDisconnect: () => XPrinterHelper.disconnect(),
  tigerEvents: (onConnected) =>
    TigerPluginHelper.instance.printerStream.listen((event) => onConnected(event.connected)),
  tigerConnect: (printer) => TigerPluginHelper.instance.connectPrinter(printer),
  noryoxStatus: () => Promise.reject(new Error('This terminal has no Noryox printer service.')),
  wait: (ms) => delay(ms),
};

/** The address a network printer is tested at: `IPAddress` without its "TCP:". */
export function networkAddress(printer: Printer): string {
  return (printer.IPAddress ?? '').replaceAll('TCP:', '');
}

type Report = (text: string) => void;
type ConnectionTest = (
  printer: Printer,
  report: Report,
  drivers: PrinterTestDrivers,
  onSubscription: (events: PrinterEvents) => void,
) => Promise<void>;

const yesNo = (yes: boolean): string => (yes ? CONNECTED : DISCONNECTED);

/** The terminal's own printer: its status, else a connection attempt. */
const terminalTest: ConnectionTest = async (printer, report, drivers) => {
  // A built-in printer reached over the network is printed to as such: no built-in test,
  // and the strip is left empty rather than spinning for ever.
  if ((printer.IPAddress ?? '') !== '') {
    report('');
    return;
  }
  const status = await drivers.iminStatus().catch(() => ({ code: '' }));
  if (String(status.code) === '0') report(CONNECTED);
  else report(yesNo(await drivers.iminConnect().catch(() => false)));
};

/** How each printer kind is tested. */
const CONNECTION_TESTS: Readonly<Record<PrinterKindName, ConnectionTest>> = {
  terminal: terminalTest,
  internal: terminalTest,
  async epson(printer, report, drivers) {
    let connected: boolean;
    try {
      connected = await drivers.epsonConnect(printer);
    } catch {
      // The Epson kit failed to start the connection: the spinner stays.
      return;
    }
    report(yesNo(connected));
    await drivers.epsonDisconnect().catch(() => undefined);
  },
  async star(printer, report, drivers) {
    try {
      if ((await drivers.sdkVersion()) < 29) {
        const model = printer.mPOPModelName;
        if (model == null) {
          report(OFFLINE);
          return;
        }
        const status = await drivers.starOldStatus(printer.mPOPPortName ?? '', emulationFor(model));
        report(status.offline ? DISCONNECTED : CONNECTED);
        return;
      }
      report((await drivers.starCheckConnection(printer)) ? CONNECTED : OFFLINE);
    } catch {
      // Any failure of the Star kits means the printer cannot be reached.
      report(OFFLINE);
    }
  },
  async network(printer, report, drivers) {
    report(
      yesNo(
        await drivers.networkConnect(networkAddress(printer), printer.paperType).catch(() => false),
      ),
    );
  },
  async bluetooth(printer, report, drivers) {
    report(yesNo(await drivers.bluetoothStatus(printer.ePOS2MacAddress ?? '').catch(() => false)));
  },
  async usb(printer, report, drivers) {
    let connected = await drivers.usbStatus(printer).catch(() => false);
    if (!connected) connected = await drivers.usbConnect(printer).catch(() => false);
    report(yesNo(connected));
    await drivers.usbDisconnect().catch(() => undefined);
  },
  async sunmi(_printer, report, drivers) {
    try {
      const status = await drivers.sunmiStatus();
      report(status === 'READY' ? CONNECTED : status);
    } catch {
      // The Sunmi service did not answer.
      report(DISCONNECTED);
    }
  },
  async xprinter(printer, report, drivers) {
    await drivers.xprinterConnect(printer).catch(() => false);
    await drivers.wait(3000);
    report(yesNo((await drivers.xprinterStatus().catch(() => -1)) === 0));
    await drivers.wait(1000);
    await drivers.xprinterDisconnect().catch(() => undefined);
  },
  async tiger(printer, report, drivers, onSubscription) {
    onSubscription(drivers.tigerEvents((connected) => report(yesNo(connected))));
    await drivers.tigerConnect(printer);
  },
  async noryox(_printer, report, drivers) {
    try {
      report(yesNo((await drivers.noryoxStatus()) === 0));
    } catch {
      // The Noryox service did not answer.
      report('Error');
    }
  },
};

/**
 * Tests the printer's connection by its kind and reports the status text: "Connected.", a
 * failure text, or "" for a kind that has no test. A Tiger printer reports every status event
 * for as long as its subscription (handed to `onSubscription`) is not cancelled.
 */
export async function testPrinterConnection(
  printer: Printer,
  report: Report,
  drivers: PrinterTestDrivers = landedDrivers,
  onSubscription: (events: PrinterEvents) => void = () => undefined,
): Promise<void> {
  const kind = printerKindName(printer);
  if (kind === null) {
    report('');
    return;
  }
  await CONNECTION_TESTS[kind](printer, report, drivers, onSubscription);
}
