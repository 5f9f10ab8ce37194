/*
 * Checks that each way of adding a printer in the settings yields a record that the driver table
 * resolves to the intended driver. One table of record factories feeds both the per-row check and
 * the check that the kinds and the driver table match. Kinds outside the table must all end at one
 * shared fallback driver that refuses to work.
 */
import { describe, expect, it } from 'vitest';
import { Printer } from '../../../database/schemas/printer';
import {
  PRINTER_DRIVERS,
  driverOf,
  unknownKindDriver,
} from '../../../service/printing/drivers/driverTable';
import { usbPrinterRecord } from './dialogFindUSBPrinterPage';
import { otherPrinterRecord } from './dialogAddOtherPrinterPage';
import {
  bluetoothPrinterRecord,
  epsonPrinterRecord,
  lanPrinterRecord,
  starDeviceRecord,
  starPortRecord,
  xPrinterLanRecord,
  xPrinterUsbRecord,
} from './printerRecords';
import { BUILT_IN_MENU } from './settingPrinterPageState';
import { testPage } from '../../../service/printing/testing/testPage';

/**
 * Two rows below use this same device. The second argument alone tells them apart: 5 must lead to
 * the USB driver, 9 to Tiger.
 */
const usb = { productName: 'P', vendorId: 1, productId: 2, deviceId: 3 };

/** Every printer the settings can add, by how it is added, with the driver it must get. */
const ADDED: [string, () => Printer, string][] = [
  [
    'an Epson the discovery found',
    () =>
      epsonPrinterRecord({
        modelName: null,
        target: 'TCP:10.0.0.2',
        ipAddress: '10.0.0.2',
        macAddress: null,
        series: null,
      }),
    'Epson',
  ],
  [
    'a Star on a port',
    () => starPortRecord({ portName: 'TCP:10.0.0.3', modelName: null, macAddress: null }),
    'Star',
  ],
  [
    'a Star the newer discovery found',
    () => starDeviceRecord({ interfaceType: 'LAN', identifier: '10.0.0.3', modelName: null }),
    'Star',
  ],
  ['an XPrinter on the network', () => xPrinterLanRecord('X', '10.0.0.4'), 'XPrinter'],
  [
    'an XPrinter on USB',
    () => xPrinterUsbRecord({ productName: 'X', deviceName: '/dev/x', productId: 1, vendorId: 2 }),
    'XPrinter',
  ],
  ['a network printer found', () => lanPrinterRecord('10.0.0.5'), 'network'],
  ['a network printer entered', () => otherPrinterRecord('Bar', '10.0.0.6'), 'network'],
  ['a USB printer', () => usbPrinterRecord(usb, 5), 'USB'],
  ['a Tiger printer', () => usbPrinterRecord(usb, 9), 'Tiger'],
  [
    'a Bluetooth printer',
    () => bluetoothPrinterRecord({ name: 'B', address: 'AA' }, true),
    'Bluetooth',
  ],
  ...Object.entries(BUILT_IN_MENU).map(([key, kind]): [string, () => Printer, string] => [
    `the built-in printer of the "${key}" entry`,
    () => new Printer('B', { printerType: kind, IPAddress: '' }),
    { internal: 'terminal', sunmi: 'Sunmi', noryox: 'Noryox' }[key] ?? key,
  ]),
];

describe('the driver of each printer kind', () => {
  // `record` is a factory called inside the test, so one that throws fails its own row.
  it.each(ADDED)('%s gets its kind’s driver', (_how, record, driver) => {
    expect(driverOf(record()).name).toBe(driver);
  });

  it('covers every kind the settings add, and the older built-in kind', () => {
    // The set folds ways that share a kind, such as the two Star rows.
    const kinds = new Set(ADDED.map(([, record]) => record().printerType));
    // No row above stands for kind 2, so it is added by hand to complete the range 0 to 10.
    kinds.add(2);
    // The comparator is needed because the default sort compares text and would put 10 before 2.
    expect([...kinds].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    // Fails when a driver is added to the table without a row above that produces its kind.
    expect(Object.keys(PRINTER_DRIVERS)).toHaveLength(kinds.size);
  });

  it('refuses a kind this build does not know, printing nothing', async () => {
    // One past the highest kind, one below the lowest, and a record without a kind. `toBe` demands
    // the very same fallback object for all three.
    for (const kind of [11, -1, null]) {
      const printer = new Printer('P', { printerType: kind });
      expect(driverOf(printer)).toBe(unknownKindDriver);
    }
    const device = { brand: 'IMIN', log: () => undefined, logError: () => undefined };
    const printer = new Printer('P', { printerType: 11 });
    const send = { job: 'document', copies: 1, isDrawer: true } as const;
    // Refusing means resolving to false, not throwing, so a caller can treat it like any other
    // failed print. The drawer call below follows the same rule.
    expect(await unknownKindDriver.printPage(testPage(), printer, send, device)).toBe(false);
    expect(await unknownKindDriver.openDrawer(printer, device)).toBe(false);
  });
});
