/*
 * Runs the sticker printing of several printer drivers against fake devices and checks that one
 * refused label makes the whole job answer false. Each table entry pairs a driver name with a
 * function that installs a fake on that driver and returns a call to its sticker method. The test
 * passes in a rule for which labels go out, then runs the same receipt twice, once with a refusal
 * and once without. The drivers are mostly shared singletons, so the fakes outlive a call and are
 * replaced by the next one or by the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentFixture } from '../documents/testing/documentFixture';
import { openDocumentFixture, seedPaidReceipt } from '../documents/testing/documentFixture';
import { Printer } from '../../database/schemas/printer';
import type { Receipt } from '../../database/schemas/receipt';
import type { ItemProductPLU } from '../../viewmodel/receiptItemViewModel';
import { ReceiptItemViewModel } from '../../viewmodel/receiptItemViewModel';
import { BluetoothPrinterHelper } from './bluetoothPrinterHelper';
import { USBPrinterHelper } from './usbPrinterHelper';
import type { UsbPrinterManager } from './usbPrinterHelper';
import { EpsonPrinter, networkEpsonSdk } from './epsonPrinter';
import { SunmiPrinterController } from './sunmi/sunmiPrinterController';
import { IminPrinterHelper, NyxPluginHelper, noIminSdk, noNyxInterface } from './builtInPrinters';
import { XPrinterHelper, printingXPrinterStickerOrder } from './xPrinterHelper';
import { TigerPluginHelper } from './tigerPluginHelper';
import { englishContext } from '../documents/testing/documentFixture';

let fixture: DocumentFixture;
beforeEach(async () => {
  fixture = await openDocumentFixture();
});
afterEach(async () => {
  EpsonPrinter.instance.sdk = networkEpsonSdk;
  await EpsonPrinter.instance.disconnectEpson();
  IminPrinterHelper.instance.sdk = noIminSdk;
  NyxPluginHelper.instance.device = noNyxInterface;
  // Takes the spies off TigerPluginHelper's printing and XPrinterHelper.fromFile, which would
  // otherwise keep answering after the test.
  vi.restoreAllMocks();
  USBPrinterHelper.instance.manager = null;
  await fixture.close();
});

/**
 * Each sticker sender with a device whose `answer` says whether the n-th label (from 1) went
 * out; the sender's answer for the receipt's units.
 */
type Sender = (
  answer: (label: number) => boolean,
) => (receipt: Receipt, units: readonly ItemProductPLU[]) => Promise<boolean>;

/**
 * One printer serves every sender, so it carries the Bluetooth address and the network target
 * together.
 */
const printer = new Printer('S', {
  printerName: 'Labels',
  isSticker: true,
  ePOS2MacAddress: 'AA:BB',
  printerTarget: 'TCP:10.0.0.7',
});

const SENDERS: [string, Sender][] = [
  [
    'Bluetooth',
    (answer) => {
      // The count belongs to one call of the sender function, so the second run starts again from
      // label 1. It is raised before the answer is asked, which makes the first label 1 and not 0.
      let label = 0;
      BluetoothPrinterHelper.instance.manager = {
        // The same address as the printer's ePOS2MacAddress, so the fake reports this very printer
        // as connected.
        connectedAddress: () => Promise.resolve('AA:BB'),
        connect: () => Promise.resolve(true),
        send: () => Promise.resolve(answer(++label)),
        disconnect: () => Promise.resolve(),
      };
      return (receipt, units) =>
        BluetoothPrinterHelper.instance.printOrderSticker(receipt, units, printer);
    },
  ],
  [
    'USB',
    (answer) => {
      let label = 0;
      // A manager kept from the previous run would still hold that run's answer rule and count.
      USBPrinterHelper.instance.manager = null;
      USBPrinterHelper.instance.factory = (description) => {
        const manager: UsbPrinterManager = {
          description,
          connected: true,
          connect: () => Promise.resolve(true),
          write: () => Promise.resolve(answer(++label)),
          disconnect: () => Promise.resolve(true),
        };
        return manager;
      };
      return (receipt, units) =>
        USBPrinterHelper.instance.printOrderSticker(receipt, units, printer);
    },
  ],
  [
    'Epson',
    (answer) => {
      let label = 0;
      EpsonPrinter.instance.sdk = {
        connect: () => Promise.resolve(true),
        print: () => Promise.resolve(JSON.stringify({ success: answer(++label) })),
        disconnect: () => Promise.resolve(),
      };
      return (receipt, units) =>
        EpsonPrinter.instance.printingEpsonStickerOrder(receipt, units, printer);
    },
  ],
  [
    'Sunmi',
    (answer) => {
      let label = 0;
      const sunmi = SunmiPrinterController.instance;
      sunmi.warn = () => undefined;
      sunmi.service = {
        // The controller accepts only 'ok'. With 'error' it still sends the feed and cut, then
        // ends the job with false, so later labels are never sent.
        printImage: () => Promise.resolve(answer(++label) ? 'ok' : 'error'),
        printEscPos: () => Promise.resolve('ok'),
        lineWrap: () => Promise.resolve('ok'),
        openDrawer: () => Promise.resolve('OK'),
        // Lets the job past the controller's status check, which stops only on ERR_PAPER_OUT and
        // OFFLINE.
        status: () => Promise.resolve('READY'),
      };
      return (receipt, units) =>
        sunmi.printingSunmiStickerOrder(englishContext, receipt, units, printer);
    },
  ],
  [
    'built-in (iMin)',
    (answer) => {
      let label = 0;
      IminPrinterHelper.instance.sdk = {
        ...noIminSdk,
        // Asked before each label: a printer that stops being ready prints nothing more.
        getPrinterStatus: () => Promise.resolve({ code: answer(++label) ? '0' : '-1' }),
        // These calls resolve without a value, so this fake can refuse a label only through the
        // status code above.
        setAlignment: () => Promise.resolve(),
        printSingleBitmap: () => Promise.resolve(),
        partialCut: () => Promise.resolve(),
      };
      return (receipt, units) =>
        IminPrinterHelper.instance.printingInternalStickerOrder(receipt, units, printer);
    },
  ],
  [
    'Noryox',
    (answer) => {
      let label = 0;
      NyxPluginHelper.instance.device = {
        ...noNyxInterface,
        // Here 0 means the label went out and 1 that it was refused, the reverse of a truthy
        // success.
        printBitmap: () => Promise.resolve(answer(++label) ? 0 : 1),
      };
      return (receipt, units) => NyxPluginHelper.instance.printSticker(receipt, units, printer);
    },
  ],
  [
    'Tiger',
    (answer) => {
      let label = 0;
      const tiger = TigerPluginHelper.instance;
      // Only the sending step is replaced; printStickerOrder itself still runs. Spying again in
      // the second run reuses the spy and swaps in the new answer.
      vi.spyOn(tiger, 'printing').mockImplementation(() => Promise.resolve(answer(++label)));
      return (receipt, units) => tiger.printStickerOrder(receipt, units, printer);
    },
  ],
  [
    'XPrinter',
    (answer) => {
      let label = 0;
      vi.spyOn(XPrinterHelper, 'fromFile').mockImplementation(() =>
        Promise.resolve(answer(++label)),
      );
      return (receipt, units) => printingXPrinterStickerOrder(receipt, units, printer);
    },
  ],
];

describe('a sticker job', () => {
  // Three labels: two of the iced latte, one of the second line.
  it.each(SENDERS)('%s: is printed only when every label printed', async (_kind, sender) => {
    const receipt = seedPaidReceipt(fixture.db);
    const units = await ReceiptItemViewModel.receiptItemUnGrouped([...receipt.receiptItems]);
    // With fewer than two units the refusal of label 2 would never happen. With three it falls in
    // the middle, so a sender that reported only its first or last label would be caught.
    expect(units).toHaveLength(3);
    // The second label does not go out, the others do: the kitchen is short of one.
    expect(await sender((label) => label !== 2)(receipt, units)).toBe(false);
    // Calling sender again installs a fresh fake. A true here shows that the false above came from
    // the refused label and not from the setup.
    expect(await sender(() => true)(receipt, units)).toBe(true);
  });
});
