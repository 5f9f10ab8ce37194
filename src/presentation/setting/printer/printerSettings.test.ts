/*
 * Exercises printer setup from the address check up to the list page's state, with no printer
 * attached. The page states run against a test database, while dialogs, drivers, Bluetooth
 * discovery and, in one test, the clock are replaced by fakes. An admin and the device POS1 are
 * stored before each test, because new records take their posId from the current device and the
 * role rules compare against it. Tests that care about a write read the record back from the
 * database instead of looking only at the edited object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../core/language_time/i18n';
import { Printer } from '../../../database/schemas/printer';
import { PosDevice } from '../../../database/schemas/posDevice';
import { db, store, storeAdmin, useTestDatabase } from '../../../database/testing/testDatabase';
import { AlertDialogState } from '../../widget/alertDialogState';
import { DetailPrinterPageState } from './detailPrinterPageState';
import { otherPrinterRecord } from './dialogAddOtherPrinterPage';
import type { PrinterTestDrivers } from './printerConnectionTest';
import { testPrinterConnection } from './printerConnectionTest';
import { usbPrinterEntries, usbPrinterRecord } from './dialogFindUSBPrinterPage';
import { DialogSelectBluetoothPrinterPageState } from './dialogSelectBluetoothPrinterPage';
import { useBluetoothDiscovery } from '../../../service/printing/bluetoothDiscovery';
import { FakeBluetoothDiscovery } from '../../../service/printing/testing/fakeBluetoothDiscovery';
import { isIPv4Address, lanPrinterRecord, otherPrinterProblem } from './printerRecords';
import { SettingPrinterPageState, showsSlipBadge } from './settingPrinterPageState';

useTestDatabase();

// The device must exist before a record is built: newPrinter reads its id through
// POSDeviceViewModel, and later expectations of posId 'POS1' depend on it.
beforeEach(() => {
  storeAdmin();
  store(new PosDevice('POS1'));
});
// Undoes the spy on the database's write and the fake timers even when a test fails halfway, so
// that neither leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a hand-entered network printer', () => {
  // The check neither trims nor normalises: a blank at either end fails, while leading zeros pass.
  // For 256, the pattern can take only "25" as a part, and the 6 left over meets neither a dot nor
  // the end, so the whole text is refused. The 1000 fails the same way, as a part has at most
  // three digits.
  it.each([
    ['192.168.001.010', true],
    ['10.0.0.255', true],
    ['192.168.1.256', false],
    ['192.168.1', false],
    ['192.168.1.10 ', false],
    [' 192.168.1.10', false],
    ['192.168.1.1000', false],
    ['a.b.c.d', false],
  ])('"%s" is an IPv4 address: %s', (text, expected) => {
    expect(isIPv4Address(text)).toBe(expected);
  });

  // The rows fix the order of the checks: the address comes before the name. With both blank the
  // address is asked for, and "1.2.3" is called wrong although the name is missing too. The name
  // is mentioned only once the address passes.
  it.each([
    ['', '', 'please enter ip address'],
    ['', '1.2.3', 'wrong ip address'],
    ['', '10.0.0.9', 'please enter printer name'],
    ['Bar', '10.0.0.9', null],
  ])('name "%s", address "%s": %s', (name, address, problem) => {
    expect(otherPrinterProblem(name, address)).toBe(problem);
  });
});

/**
 * Builds the detail page's state around dialogs that answer at once and collect their texts in
 * warnings. A notice gets the prefix "notice: ", so one list tells success from refusal and also
 * shows the order. The returned spies count how often the page closed or reported a save.
 */
function detail(printer: Printer | null, drivers?: Partial<PrinterTestDrivers>) {
  const dialogs = new AlertDialogState();
  const warnings: string[] = [];
  vi.spyOn(dialogs, 'warning').mockImplementation((options = {}) => {
    warnings.push(options.message ?? '');
    return Promise.resolve();
  });
  vi.spyOn(dialogs, 'notice').mockImplementation((text) => {
    warnings.push(`notice: ${text}`);
  });
  vi.spyOn(dialogs, 'show').mockImplementation(() => undefined);
  vi.spyOn(dialogs, 'hide').mockImplementation(() => undefined);
  const close = vi.fn();
  const onSaved = vi.fn();
  // The cast lets a test pass just the drivers it needs; without the argument, drivers is
  // undefined here.
  const state = new DetailPrinterPageState(printer, {
    dialogs,
    close,
    onSaved,
    drivers: drivers as PrinterTestDrivers,
  });
  return { state, warnings, close, onSaved };
}

describe('the printer detail page', () => {
  // The index counts down from the largest size: 20 is 0, 18 is 1 and 16 is 2. A stored 16.7 still
  // opens at index 2, while 15 matches no choice and gives -1 instead of falling back to a
  // neighbour.
  it.each([
    [16.7, 2],
    [15, -1],
    [20, 0],
  ])('a kitchen size of %d opens at index %d', (size, index) => {
    const printer = store(new Printer('P', { fontSizeKitchen: size, fontSizeSticker: 10 }));
    expect(detail(printer).state.store.indexFontSizeKitchen).toBe(index);
  });

  // With no record, the state must supply the defaults itself. Paper type 1 is the 80 mm of the
  // title, and the sizes 16 and 10 appear as indexes 2 and 5. Testing the connection then ends
  // without a message.
  it('opened without a record edits a new printer: 80 mm, sizes 16 and 10, no test', async () => {
    const { state } = detail(null);
    expect([
      state.editedPrinter.paperType,
      state.store.indexFontSizeKitchen,
      state.store.indexFontSizeSticker,
    ]).toEqual([1, 2, 5]);
    await state.testConnection();
    expect(state.store.msgConnect).toBe('');
  });

  // A and B belong to POS1, while C has a blank posId. Saving A as receipt printer must clear the
  // role on B and mark B for upload as well, since its record changed too. C keeps the role
  // because it is not one of this device's printers.
  it("saving a receipt printer takes the role from this device's other printers only", async () => {
    const a = store(
      new Printer('A', {
        posId: 'POS1',
        printerType: 3,
        printerName: 'Bar',
        IPAddress: 'TCP:10.0.0.5',
        isPrintSlip: false,
      }),
    );
    store(new Printer('B', { posId: 'POS1', printerType: 3, isPrintSlip: true }));
    store(new Printer('C', { posId: '', printerType: 3, isPrintSlip: true }));
    const { state, warnings, close, onSaved } = detail(a);
    state.setRole('slip', true);
    state.setFontIndex('kitchen', 1);
    // The role was switched on in the edited copy; the stored record must stay untouched until the
    // save.
    expect(a.isPrintSlip).toBe(false);
    // Two saves started together act like a double tap. The single notice, close and onSaved
    // expected below show that the second call does not repeat the work of the first.
    await Promise.all([state.actionTapSavePrinter(), state.actionTapSavePrinter()]);
    const stored = (id: string) => db().find(Printer, id);
    expect([
      stored('A')?.isPrintSlip,
      stored('A')?.fontSizeKitchen,
      stored('A')?.isVRDirty,
    ]).toEqual([true, 18, true]);
    expect([stored('B')?.isPrintSlip, stored('B')?.isVRDirty]).toEqual([false, true]);
    expect(stored('C')?.isPrintSlip).toBe(true);
    expect([warnings, close.mock.calls.length, onSaved.mock.calls.length]).toEqual([
      [`notice: ${translate('save printer success')}`],
      1,
      1,
    ]);
  });

  // Saving must resolve to false here and not reject. The error's own text reaches the user, and
  // isSaving has to drop back to false, or the flag would keep blocking further attempts while the
  // page stays open.
  it('a failed save is told, clears the saving flag and leaves the page open', async () => {
    const a = store(
      new Printer('A', {
        posId: 'POS1',
        printerType: 3,
        printerName: 'Bar',
        IPAddress: 'TCP:10.0.0.5',
      }),
    );
    const { state, warnings, close } = detail(a);
    vi.spyOn(db(), 'write').mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(await state.actionTapSavePrinter()).toBe(false);
    expect([warnings, state.isSaving, close.mock.calls.length]).toEqual([['disk full'], false, 0]);
  });

  // Columns are the title, the fields of the stored printer (null opens the page without a
  // record), the name typed in, and the phrase key of the refusal. The name of two blanks counts
  // as empty because the save check trims it. Type 6 has no address check, so only its name can be
  // refused.
  it.each<[string, Partial<Printer> | null, string, string]>([
    ['opened with nothing typed', null, '', 'printer has no address'],
    ['a network printer without an address', { printerType: 3 }, 'Bar', 'please enter ip address'],
    [
      'a network printer at a wrong address',
      { printerType: 3, IPAddress: 'TCP:10.0.0' },
      'Bar',
      'wrong ip address',
    ],
    [
      'a network printer with its name cleared',
      { printerType: 3, IPAddress: 'TCP:10.0.0.5' },
      '  ',
      'please enter printer name',
    ],
    [
      'a built-in printer with its name cleared',
      { printerType: 6 },
      '',
      'please enter printer name',
    ],
  ])('%s is refused with a word and nothing is stored', async (_, fields, name, problem) => {
    const stored = fields === null ? null : store(new Printer('P', { posId: 'POS1', ...fields }));
    const { state, warnings, close, onSaved } = detail(stored);
    state.setName(name);
    expect(await state.actionTapSavePrinter()).toBe(false);
    expect([warnings, close.mock.calls.length, onSaved.mock.calls.length]).toEqual([
      [translate(problem)],
      0,
      0,
    ]);
    // The stored printer was created without a name, so reading back one blank name proves that
    // the typed name was not written. Without a record, the list must still be empty, so no new
    // printer slipped in either.
    expect(
      db()
        .all(Printer)
        .toArray()
        .map((printer) => printer.printerName ?? ''),
    ).toEqual(stored === null ? [] : ['']);
    expect(state.isSaving).toBe(false);
  });

  // Turning on sticker switches off kitchen and slip together. Split order and split by category
  // exclude each other, and the one set last wins.
  it('keeps the role rules', () => {
    const kitchen = store(new Printer('K', { posId: 'POS1', isKitchen: true, isPrintSlip: true }));
    const { state } = detail(kitchen);
    state.setRole('sticker', true);
    expect([state.editedPrinter.isKitchen, state.editedPrinter.isPrintSlip]).toEqual([
      false,
      false,
    ]);
    state.setRole('splitOrder', true);
    state.setRole('splitByCategory', true);
    expect([state.editedPrinter.isSplitOrder, state.editedPrinter.isSplitByCategory]).toEqual([
      false,
      true,
    ]);
    // A printer of another device, POS2, keeps its slip role when this page tries to take it away.
    // A printer with no posId can be given the role, and in doing so it becomes a printer of POS1.
    const other = store(new Printer('O', { posId: 'POS2', isPrintSlip: true }));
    const locked = detail(other).state;
    locked.setRole('slip', false);
    expect(locked.editedPrinter.isPrintSlip).toBe(true);
    const shared = detail(store(new Printer('S', {}))).state;
    shared.setRole('slip', true);
    expect(shared.editedPrinter.posId).toBe('POS1');
    // One step down and one up would cancel out if the count could reach 0. The expected 2 fits a
    // floor of one copy: 1 stays 1, then rises to 2.
    shared.changeCopies('receipt', -1);
    shared.changeCopies('receipt', 1);
    expect(shared.editedPrinter.numberOfReceiptCopy).toBe(2);
  });

  // The prefix is part of the stored form, so the state adds it to what was typed. The save check
  // removes "TCP:" again before it tests the address.
  it('stores a typed address with "TCP:" and the blanks trimmed', () => {
    const { state } = detail(
      store(new Printer('N', { printerType: 3, IPAddress: 'TCP:10.0.0.5' })),
    );
    state.setIpAddress(' 192.168.1.60 ');
    expect(state.editedPrinter.IPAddress).toBe('TCP:192.168.1.60');
  });
});

/**
 * A function, not a ready promise, so the rejection arises only when a driver is called. A shared
 * rejected promise could be reported as unhandled before any row used it.
 */
const fail = () => Promise.reject(new Error('no answer'));

describe('the connection test of each kind', () => {
  // Columns are the title, the printer's fields, the drivers the case supplies, and the last text
  // reported, where null means no report at all. The network and Bluetooth rows compare the
  // argument, so they also check that the address arrives without "TCP:" and that the MAC address
  // is passed on. In the first Epson row, a failing disconnect must not spoil a successful
  // connect.
  it.each<[string, Partial<Printer>, Partial<PrinterTestDrivers>, string | null]>([
    [
      'network',
      { printerType: 3, IPAddress: 'TCP:10.0.0.5' },
      { networkConnect: (a) => Promise.resolve(a === '10.0.0.5') },
      'Connected.',
    ],
    [
      'network off',
      { printerType: 3, IPAddress: '10.0.0.5' },
      { networkConnect: () => Promise.resolve(false) },
      'Disconnect.',
    ],
    [
      'built-in, status 0',
      { printerType: 2 },
      { iminStatus: () => Promise.resolve({ code: '0' }) },
      'Connected.',
    ],
    [
      'built-in, connect fails',
      { printerType: 6 },
      { iminStatus: fail, iminConnect: () => Promise.resolve(false) },
      'Disconnect.',
    ],
    ['built-in with an address', { printerType: 2, IPAddress: '10.0.0.7' }, {}, ''],
    [
      'Epson',
      { printerType: 0 },
      { epsonConnect: () => Promise.resolve(true), epsonDisconnect: fail },
      'Connected.',
    ],
    ['Epson that cannot start', { printerType: 0 }, { epsonConnect: fail }, null],
    [
      'Star below SDK 29 without a model',
      { printerType: 1 },
      { sdkVersion: () => Promise.resolve(28) },
      'Offline',
    ],
    [
      'Star below SDK 29',
      { printerType: 1, mPOPModelName: 'mPOP' },
      {
        // SDK 28 takes the older Star route, which needs a model name and reads the offline flag;
        // the row for SDK 29 uses the connection check instead.
        sdkVersion: () => Promise.resolve(28),
        starOldStatus: () => Promise.resolve({ offline: false }),
      },
      'Connected.',
    ],
    [
      'Star at SDK 29',
      { printerType: 1 },
      { sdkVersion: () => Promise.resolve(29), starCheckConnection: () => Promise.resolve(false) },
      'Offline',
    ],
    [
      'Bluetooth',
      { printerType: 4, ePOS2MacAddress: 'AA' },
      { bluetoothStatus: (a) => Promise.resolve(a === 'AA') },
      'Connected.',
    ],
    [
      'USB connected on the second try',
      { printerType: 5 },
      {
        // A first status of false is not final: the test goes on to connect, and that success
        // decides the result.
        usbStatus: () => Promise.resolve(false),
        usbConnect: () => Promise.resolve(true),
        usbDisconnect: () => Promise.resolve(),
      },
      'Connected.',
    ],
    [
      'Sunmi without paper',
      { printerType: 7 },
      { sunmiStatus: () => Promise.resolve('ERR_PAPER_OUT') },
      'ERR_PAPER_OUT',
    ],
    ['Sunmi without its service', { printerType: 7 }, { sunmiStatus: fail }, 'Disconnect.'],
    ['Noryox', { printerType: 10 }, { noryoxStatus: () => Promise.resolve(0) }, 'Connected.'],
    ['Noryox without its service', { printerType: 10 }, { noryoxStatus: fail }, 'Error'],
    ['an unknown kind', { printerType: 11 }, {}, ''],
  ])('%s', async (_name, fields, drivers, expected) => {
    const reports: string[] = [];
    await testPrinterConnection(
      new Printer('P', fields),
      (text) => reports.push(text),
      drivers as PrinterTestDrivers,
    );
    // Only the last report counts, so a kind may send interim texts without breaking its row.
    expect(reports.at(-1) ?? null).toBe(expected);
  });

  // Fake timers make the delay exact: nothing at 2999 ms, the result at 3000 ms, and the
  // disconnect within the second after that. The promise is awaited only after the clock has
  // moved, since awaiting it earlier would wait on timers that nobody advances.
  it('an XPrinter reports no sooner than 3 s after its connect, then disconnects', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const drivers: Partial<PrinterTestDrivers> = {
      xprinterConnect: () => Promise.resolve(true),
      xprinterStatus: () => Promise.resolve(0),
      xprinterDisconnect: () => {
        calls.push('disconnect');
        return Promise.resolve();
      },
      // Uses setTimeout so that the fake clock controls the pause.
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    };
    const reports: string[] = [];
    const done = testPrinterConnection(
      new Printer('X', { printerType: 8 }),
      (t) => reports.push(t),
      drivers as PrinterTestDrivers,
    );
    await vi.advanceTimersByTimeAsync(2999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual(['Connected.']);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(calls).toEqual(['disconnect']);
  });
});

describe('the USB printer finder', () => {
  // The vendor id goes to printerModelLang and the product id to printerSeries. An id that is not
  // a number, such as 'x', becomes null, and the device path is not kept as the target. The plain
  // string in the list must not make the search throw.
  it('makes the tapped device a receipt printer of the asked kind, ids kept or null', () => {
    const [named, bare] = usbPrinterEntries([
      { vendorId: 0x0416, productId: 0x5011, productName: 'POS58', device: '/dev/usb/lp0' },
      { vendorId: 'x', productId: null },
      'not a device',
    ]).map((entry) => usbPrinterRecord(entry, 9));
    expect(named).toMatchObject({
      printerName: 'POS58',
      printerModelLang: 0x0416,
      printerSeries: 0x5011,
      printerTarget: null,
      printerType: 9,
      isPrintSlip: true,
      paperType: 1,
      posId: 'POS1',
    });
    expect(bare).toMatchObject({ printerName: null, printerModelLang: null, printerSeries: null });
  });
});

describe('the Bluetooth printer dialog', () => {
  // The discovery is set for the whole module, so it has to be reset after each test.
  afterEach(() => useBluetoothDiscovery(null));

  // The first report matches a known printer's address and is hidden. The RPP02N arrives from both
  // discoveries with one address and is listed once, while a device without an address still
  // appears. Stopping must end both searches, not just the one that reported last.
  it('lists both discoveries once each, hides set-up printers, and stops both on close', () => {
    const discovery = new FakeBluetoothDiscovery();
    useBluetoothDiscovery(discovery);
    const known = [new Printer('K', { printerType: 4, ePOS2MacAddress: '00:11:22:33:44:55' })];
    const state = new DialogSelectBluetoothPrinterPageState(known);
    state.scanPrinterDevice();
    discovery.report('classic', { name: 'Kitchen BT', address: '00:11:22:33:44:55' });
    discovery.report('classic', { name: 'RPP02N', address: 'AA:BB:CC:DD:EE:FF' });
    discovery.report('le', { name: 'RPP02N', address: 'AA:BB:CC:DD:EE:FF' });
    discovery.report('le', { name: 'No address', address: null });
    expect(state.shown.map((d) => d.name)).toEqual(['RPP02N', 'No address']);
    state.stop();
    expect([discovery.runningCount, discovery.stopped]).toEqual([0, 2]);
  });

  // The list is loaded first and is empty, and that is what gives this printer the receipt role.
  it('makes the chosen device a Bluetooth printer, the receipt printer on an empty list', async () => {
    const state = new SettingPrinterPageState();
    state.getListPrinter();
    const printer = await state.addBluetoothPrinter({ name: 'RPP02N', address: 'AA:BB' });
    expect(printer).toMatchObject({
      printerType: 4,
      printerModelLang: 2,
      paperType: 0,
      ePOS2MacAddress: 'AA:BB',
      isPrintSlip: true,
    });
  });
});

describe('the printer list', () => {
  // The role depends on the list at the moment of adding: the first call finds it empty, the
  // second finds one printer. The record's id and objectId are separate random keys and must
  // differ. The last check shows that the hand-entry record itself carries no role, so it is the
  // page state that grants it.
  it('makes the first built-in printer the receipt printer, a later one not', async () => {
    const state = new SettingPrinterPageState();
    state.getListPrinter();
    const first = await state.actionTapBuiltIn(6);
    const second = await state.actionTapBuiltIn(6);
    expect([first?.isPrintSlip, second?.isPrintSlip, first?.paperType]).toEqual([true, false, 0]);
    expect(first?.id).not.toBe(first?.objectId);
    expect(otherPrinterRecord('Bar', '10.0.0.9').isPrintSlip).toBe(false);
  });

  // Each row supplies a function that builds the record, because a record has to be made inside
  // the test, after the device is stored. The network variant ignores the name. Reading the
  // printer back shows that the role was saved and not merely set on the returned object.
  it.each([
    ['entered as "Other printer"', (name: string, ip: string) => otherPrinterRecord(name, ip)],
    ['found on the local network', (_name: string, ip: string) => lanPrinterRecord(ip)],
  ])('makes the first printer %s the receipt printer, a later one not', async (_how, record) => {
    const state = new SettingPrinterPageState();
    state.getListPrinter();
    const first = await state.addPrinter(record('Bar', '10.0.0.9'));
    const second = await state.addPrinter(record('Kitchen', '10.0.0.10'));
    expect([first?.isPrintSlip, second?.isPrintSlip]).toEqual([true, false]);
    expect(db().find(Printer, first?.id ?? '')?.isPrintSlip).toBe(true);
  });

  // Being first is not enough: a printer already marked for stickers does not receive the receipt
  // role as well.
  it('leaves a first sticker printer printing stickers only', async () => {
    const state = new SettingPrinterPageState();
    state.getListPrinter();
    const sticker = lanPrinterRecord('10.0.0.9');
    sticker.isSticker = true;
    expect((await state.addPrinter(sticker))?.isPrintSlip).toBe(false);
  });

  // The second argument says whether the device is a tablet. T belongs to POS2 and stays off the
  // list, while S, which has no posId, is shown. Deleting S removes it from the list but keeps the
  // row, with deleted_at set.
  it("shows a shared printer's slip badge on a phone only, and deletes softly", async () => {
    const shared = store(new Printer('S', { isPrintSlip: true }));
    store(new Printer('T', { posId: 'POS2' }));
    expect([showsSlipBadge(shared, true), showsSlipBadge(shared, false)]).toEqual([false, true]);
    const state = new SettingPrinterPageState();
    state.getListPrinter();
    expect(state.printers.map((p) => p.id)).toEqual(['S']);
    await state.deletePrinter(shared);
    expect(state.printers).toEqual([]);
    expect(db().find(Printer, 'S')?.deleted_at).toBeInstanceOf(Date);
  });
});
