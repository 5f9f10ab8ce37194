/*
 * Runs the real kitchen print job and device senders against fake printers to see what happens
 * when one slip of a split order fails. The rasterizer is wrapped to count slips as they are laid
 * out, and the fake devices read that count through `refusing` to decide whether to take a print.
 * Each test picks a device, sets how and which slips fail, seeds a sale and prints it. It then
 * checks the lines marked as printed and the failures kept, and the main suite goes on to retry
 * the kept failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentFixture } from '../../../service/documents/testing/documentFixture';
import {
  openDocumentFixture,
  seedPaidReceipt,
} from '../../../service/documents/testing/documentFixture';
import { BluetoothPrinterHelper } from '../../../service/printing/bluetoothPrinterHelper';
import { IminPrinterHelper, NyxPluginHelper } from '../../../service/printing/builtInPrinters';
import { devicePrinterSenders } from '../../../service/printing/devicePrinterSenders';
import { EpsonPrinter } from '../../../service/printing/epsonPrinter';
import { usePrinterSenders } from '../../../service/printing/printerSenders';
import { StarPrinterHelper } from '../../../service/printing/starPrinter';
import { USBPrinterHelper } from '../../../service/printing/usbPrinterHelper';
import type { UsbPrinterManager } from '../../../service/printing/usbPrinterHelper';
import { usePrintFiles } from '../../../service/printing/printFiles';
import { SunmiPrinterController } from '../../../service/printing/sunmi/sunmiPrinterController';
import { usePrinterSocket } from '../../../service/printing/printerSocket';
import { CHANNEL_TIGER_PRINTER } from '../../../service/printing/tigerChannels';
import { Printer } from '../../../database/schemas/printer';
import type { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { useDocumentRasterizer } from '../../../platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../../platform/document/nodeDocumentRasterizer';
import { CHANNEL_XPRINTER } from '../../../platform/native/channelNames';
import { MemoryMethodChannels, useMethodChannels } from '../../../platform/native/methodChannel';
import { failedPrintStore } from '../../../service/printing/jobs/failedPrintStore';
import { printService } from '../../../service/printing/jobs/printService';
import { testContext } from '../../print/testing/printTesting';
import { usePrintJobDialogs } from '../../../service/printing/jobs/printJobDialogs';
import { screenPrintDialogs } from '../../print/printJobDialogs';

const page = printService();
let fixture: DocumentFixture;
/** Slips laid out so far; the slip being printed is the last one. */
let slips = 0;
/** How the second slip fails: it cannot be made, or the printer refuses it. */
let failing: 'no slip' | 'refused' | null = null;
/** The slips that fail: the second, and for Star its own second try 5 s later. */
let failingSlips: readonly number[] = [2];

/**
 * Read at the moment a device prints, when `slips` still holds the number of the slip just laid
 * out; this relies on slips being laid out and sent one after another.
 */
const refusing = () => failing === 'refused' && failingSlips.includes(slips);

beforeEach(async () => {
  fixture = await openDocumentFixture();
  usePrintJobDialogs(screenPrintDialogs(() => testContext().context));
  // The failure store outlives a test, so it is emptied here; otherwise the checks on its exact
  // contents would also see failures of earlier cases.
  failedPrintStore.clear();
  slips = 0;
  // Every slip passes through here before it reaches a device, which makes it the one place to
  // count slips for all printer kinds.
  useDocumentRasterizer({
    ...nodeDocumentRasterizer,
    rasterize: (pdf, dpi) => {
      slips++;
      // An empty page list stands for a slip that cannot be made. It still counts as laid out, so
      // the numbering is the same for both ways of failing.
      if (failing === 'no slip' && failingSlips.includes(slips)) return Promise.resolve([]);
      return nodeDocumentRasterizer.rasterize(pdf, dpi);
    },
  });
  // The real senders are installed, so only the device behind each of them is faked.
  usePrinterSenders(devicePrinterSenders());
});

afterEach(async () => {
  // Reset here as well, because a test that stops at a failed expectation never reaches its own
  // reset.
  failing = null;
  usePrinterSenders(null);
  usePrinterSocket(null);
  usePrintJobDialogs(null);
  // Star and Epson are shared instances, so their connections are ended before the next case
  // installs another fake.
  await StarPrinterHelper.instance.disconnect();
  await EpsonPrinter.instance.disconnectEpson();
  await fixture.close();
});

/** Each kind's device, answering every print except while `refusing`. */
const devices: Record<string, () => void> = {
  epson: () => {
    EpsonPrinter.instance.sdk = {
      connect: () => Promise.resolve(true),
      // Epson reports its result as JSON text, so a refusal is a normal answer with `success`
      // false, not a rejection.
      print: () => Promise.resolve(JSON.stringify({ success: !refusing() })),
      disconnect: () => Promise.resolve(),
    };
  },
  star: () => {
    const star = StarPrinterHelper.instance;
    star.connected = true;
    star.sdk = {
      connect: () => Promise.resolve(true),
      getStatus: () => Promise.resolve({ online: true }),
      printImage: () => Promise.resolve(!refusing()),
      openCashDrawer: () => Promise.resolve(true),
      disconnect: () => Promise.resolve(),
    };
  },
  network: () => {
    usePrinterSocket({
      open: () => Promise.resolve(1),
      // A socket has no yes or no answer, so a refusal is a rejected write.
      write: () => (refusing() ? Promise.reject(new Error('broken pipe')) : Promise.resolve()),
      read: () => Promise.resolve(new Uint8Array()),
      close: () => Promise.resolve(),
      outcome: () => Promise.resolve('unknown'),
    });
  },
  usb: () => {
    // Drops the manager left by an earlier case, so that the factory below supplies this one's.
    USBPrinterHelper.instance.manager = null;
    USBPrinterHelper.instance.factory = (description) => {
      const manager: UsbPrinterManager = {
        description,
        connected: true,
        connect: () => Promise.resolve(true),
        write: () => Promise.resolve(!refusing()),
        disconnect: () => Promise.resolve(true),
      };
      return manager;
    };
  },
  bluetooth: () => {
    BluetoothPrinterHelper.instance.manager = {
      // The same address as the Bluetooth printer in the table of kinds, so the device already
      // counts as connected to it.
      connectedAddress: () => Promise.resolve('AA:BB'),
      connect: () => Promise.resolve(true),
      send: () => Promise.resolve(!refusing()),
      disconnect: () => Promise.resolve(),
    };
  },
  sunmi: () => {
    SunmiPrinterController.instance.service = {
      printImage: () => Promise.resolve(refusing() ? 'fail' : 'ok'),
      printEscPos: () => Promise.resolve('ok'),
      lineWrap: () => Promise.resolve('ok'),
      openDrawer: () => Promise.resolve('OK'),
      status: () => Promise.resolve('READY'),
    };
  },
  imin: () => {
    const ok = () => Promise.resolve();
    IminPrinterHelper.instance.sdk = {
      getSdkVersion: () => Promise.resolve('1'),
      initPrinter: () => Promise.resolve(true),
      getPrinterStatus: () => Promise.resolve({ code: '0' }),
      openCashBox: ok,
      setAlignment: ok,
      // The print call resolves without a value, so a refusal can only be shown by rejecting.
      printSingleBitmap: () => (refusing() ? Promise.reject(new Error('jammed')) : ok()),
      partialCut: ok,
    };
  },
  // Serves both XPrinter and Tiger, each through its own channel name on the same in-memory
  // channels.
  channels: () => {
    const channels = new MemoryMethodChannels();
    useMethodChannels(channels);
    usePrintFiles(null);
    channels.setHandler(CHANNEL_XPRINTER, 'status', () => 0);
    channels.setHandler(CHANNEL_XPRINTER, 'printImageBytes', () => !refusing());
    channels.setHandler(CHANNEL_TIGER_PRINTER, 'printImage', () => !refusing());
  },
  noryox: () => {
    NyxPluginHelper.instance.device = {
      // The result is a number here: 0 when the print is taken, 1 when it is refused.
      printBitmap: () => Promise.resolve(refusing() ? 1 : 0),
      openCashBox: () => Promise.resolve(0),
    };
  },
};

/** A paid sale of four lines for one split kitchen printer; "tea" and "tea again" share a slip. */
function saleFor(fields: Partial<Printer>): Receipt {
  // `fields` is spread last, so a case can override the defaults as well as add its printer kind
  // and address.
  fixture.db.write(() =>
    fixture.db.add(
      new Printer('K', {
        posId: 'POS1',
        paperType: 1,
        printerName: 'Kitchen',
        isKitchen: true,
        isSplitOrder: true,
        ...fields,
      }),
      { update: true },
    ),
  );
  // Seeded without lines, so the four pushed below are the only ones on the receipt.
  const receipt = seedPaidReceipt(fixture.db, { lines: 0 });
  fixture.db.write(() => {
    // Four lines give three slips: tea with tea again, then rice, then cake. Slip 2 is therefore
    // the rice, the line expected to stay unmarked.
    const line = (id: string, price: number) =>
      new ReceiptItem(id, { pluName: id, quantity: 1, price, status: 'N' });
    receipt.receiptItems.push(
      line('tea', 10),
      line('rice', 20),
      line('cake', 30),
      line('tea again', 10),
    );
  });
  return receipt;
}

/**
 * Compares with true, so a line whose mark was never set reads as not printed.
 */
const marked = (receipt: Receipt) =>
  receipt.receiptItems.map((line) => [line.pluName, line.isPrintToKitchen === true]);

describe('a split kitchen printer whose second slip fails', () => {
  // Each row holds the test's name, the printer's fields, the device brand and the key in
  // `devices`. The brand matters for kind 6, which is routed by it.
  const kinds: [string, Partial<Printer>, string, string][] = [
    ['Epson', { printerType: 0, printerTarget: 'TCP:10.0.0.3' }, 'IMIN', 'epson'],
    ['Star', { printerType: 1, printerTarget: 'TCP:10.0.0.4' }, 'IMIN', 'star'],
    ['network', { printerType: 3, IPAddress: '10.0.0.5' }, 'IMIN', 'network'],
    ['Bluetooth', { printerType: 4, ePOS2MacAddress: 'AA:BB' }, 'IMIN', 'bluetooth'],
    ['USB', { printerType: 5, printerSeries: 1, printerModelLang: 2 }, 'IMIN', 'usb'],
    ['iMin built-in', { printerType: 6, IPAddress: '' }, 'IMIN', 'imin'],
    ['Sunmi', { printerType: 7 }, 'SUNMI', 'sunmi'],
    ['XPrinter', { printerType: 8, printerTarget: '10.0.0.8' }, 'IMIN', 'channels'],
    ['Tiger', { printerType: 9 }, 'IMIN', 'channels'],
    ['Noryox', { printerType: 10 }, 'IMIN', 'noryox'],
  ];
  // Pairs each of the ten kinds with both ways of failing, which makes 20 cases.
  const cases = kinds.flatMap(([name, fields, brand, device]) =>
    (['no slip', 'refused'] as const).map((how) => [name, how, fields, brand, device] as const),
  );

  // The long timeout leaves room for Star's wait before its second try.
  it.each(cases)(
    '%s, %s: marks the others, keeps one failure, and Retry prints only that slip',
    async (_name, how, fields, brand, device) => {
      page.brand = brand;
      devices[device]?.();
      failing = how;
      // Star tries a refused slip once more by itself; a slip that cannot be made, not.
      const laidOut = device === 'star' && how === 'refused' ? 4 : 3;
      // For a refused Star slip the order is tea 1, rice 2, cake 3 and rice again 4, so 4 must
      // fail too or the second try would succeed. When the slip cannot be made, only three are
      // laid out and the 4 is not reached during the job.
      failingSlips = device === 'star' ? [2, 4] : [2];
      const receipt = saleFor(fields);
      // The job answers false even though two of its three slips came out.
      expect(await page.actionPrintOrderAfterReceipt(receipt, { isPrintOrderOnly: true })).toBe(
        false,
      );
      expect(slips).toBe(laidOut);
      // Tea again is marked along with tea, as both are on the first slip; the failure of the
      // second does not stop the cake after it.
      expect(marked(receipt)).toEqual([
        ['tea', true],
        ['rice', false],
        ['cake', true],
        ['tea again', true],
      ]);
      // One entry is kept for the failed slip, also for Star, which was refused twice.
      expect(failedPrintStore.items.map((item) => [item.job, item.printerName])).toEqual([
        ['Order', 'Kitchen'],
      ]);
      // The device works again from here on, so the retry can succeed.
      failing = null;
      const [kept] = failedPrintStore.items;
      expect(await failedPrintStore.retry(kept?.id ?? 0)).toBe(true);
      // Exactly one more slip, so tea and cake are not printed a second time: 3 becomes 4, or 4
      // becomes 5 for a refused Star slip.
      expect(slips).toBe(laidOut + 1);
      expect(marked(receipt).every(([, printed]) => printed === true)).toBe(true);
      // A retry that succeeds also removes its entry from the store.
      expect(failedPrintStore.items).toEqual([]);
    },
    60_000,
  );
});

describe('a split kitchen slip that the host fails', () => {
  it("is kept with the host's reason", async () => {
    page.brand = 'IMIN';
    devices.channels?.();
    // Replaces the channels installed just above, so that the print handler can throw with a
    // reason where the shared fake only answers false.
    const channels = new MemoryMethodChannels();
    useMethodChannels(channels);
    channels.setHandler(CHANNEL_XPRINTER, 'status', () => 0);
    channels.setHandler(CHANNEL_XPRINTER, 'printImageBytes', () => {
      if (refusing()) throw new Error('The printer at 10.0.0.8:9100 did not take all of the job');
      return true;
    });
    failing = 'refused';
    failingSlips = [2];
    const receipt = saleFor({ printerType: 8, printerTarget: '10.0.0.8' });
    expect(await page.actionPrintOrderAfterReceipt(receipt, { isPrintOrderOnly: true })).toBe(
      false,
    );
    // The host's own text is kept, followed by the hint in brackets, so the entry tells more than
    // that the print failed.
    expect(failedPrintStore.items.map((item) => item.message)).toEqual([
      'The printer at 10.0.0.8:9100 did not take all of the job (please check your printer connection)',
    ]);
  });
});
