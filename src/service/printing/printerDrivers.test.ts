/*
 * Runs the printer drivers against in-memory devices and checks what reaches each one: which
 * bytes, how many copies, in what order and on which connection. Most tests replace the device end
 * of a helper's shared instance, run a job on it, then compare the recorded calls. The helpers are
 * singletons, so a replaced part stays in place for later tests unless a test puts it back. Jobs
 * that wait between steps run on a fake clock: the job is started without awaiting it, the clock
 * is advanced, and only then is the result awaited.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Printer } from '../../database/schemas/printer';
import { useDocumentRasterizer } from '../../platform/document/documentRasterizer';
import { nodeDocumentRasterizer } from '../../platform/document/nodeDocumentRasterizer';
import { MemoryMethodChannels, useMethodChannels } from '../../platform/native/methodChannel';
import type { MethodChannelPort } from '../../platform/native/methodChannel';
import {
  METHOD_BLUETOOTH_SEND,
  METHOD_BLUETOOTH_STATE,
  METHOD_USB_LIST,
  METHOD_USB_WRITE,
} from '../../platform/native/printerChannels';
import { CHANNEL_XPRINTER } from '../../platform/native/channelNames';
import type { PrinterSocketPort } from './printerSocket';
import { usePrinterSocket } from './printerSocket';
import { SunmiPrinterController, sunmiTrailer } from './sunmi/sunmiPrinterController';
import { takeDriverFailure } from './driverFailures';
import { BluetoothPrinterHelper, hostBluetoothManager } from './bluetoothPrinterHelper';
import { printerSendTimeoutMs } from './sendTimeout';
import { EpsonPrinter, epsonConnection } from './epsonPrinter';
import type { EpsonCommand } from './epsonPrinter';
import { CUT, DRAWER_PULSE, FEED_AND_CUT, codePageCP1252 } from './escPosImage';
import { printingLAN } from './printingLAN';
import { TigerPluginHelper } from './tigerPluginHelper';
import { USBPrinterHelper, hostUsbManager } from './usbPrinterHelper';
import type { UsbPrinterManager } from './usbPrinterHelper';
import { XPrinterHelper } from './xPrinterHelper';
import { usePrintFiles } from './printFiles';
import type { RasterImage } from '../../platform/document/documentRasterizer';
import { testPage } from './testing/testPage';

/**
 * Filled in by `beforeAll`, so it is undefined while the `describe` bodies and the `it.each`
 * tables are built. Read it only inside a function that runs during a test.
 */
let png: RasterImage;
beforeAll(async () => {
  useDocumentRasterizer(nodeDocumentRasterizer);
  // Four bytes a pixel: 16 × 8 × 4 = 512 bytes. The length has to change together with the width
  // and height below.
  const data = new Uint8ClampedArray(16 * 8 * 4).fill(0);
  png = { width: 16, height: 8, data };
});
// Runs even when a test fails midway, so a fake clock or a replaced socket cannot leak into the
// next test. Method channels and the helpers' own managers and kits are not reset here.
afterEach(() => {
  usePrinterSocket(null);
  vi.useRealTimers();
});

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** Counts occurrences of a block in the bytes. */
function count(bytes: Uint8Array, block: Uint8Array): number {
  // Splitting on a block that occurs three times gives four parts, so the count is 3. A block that
  // does not occur leaves one part and gives 0, as empty bytes do.
  return hex(bytes).split(hex(block)).length - 1;
}

describe('USB printers', () => {
  // Clears the current manager so the next print has to build one through the factory. The
  // returned array gains an entry for each manager built, which lets a test tell a reused
  // connection from a new one.
  function managers() {
    const made: { productId: number | null; writes: Uint8Array[] }[] = [];
    USBPrinterHelper.instance.manager = null;
    USBPrinterHelper.instance.factory = (description) => {
      const entry = { productId: description.productId, writes: [] as Uint8Array[] };
      made.push(entry);
      const manager: UsbPrinterManager = {
        description,
        connected: false,
        // The assignment is also the value resolved, so the call marks the manager connected and
        // answers true in one step.
        connect: () => Promise.resolve((manager.connected = true)),
        // `push` returns the new length, which is at least 1, so the write answers true even for
        // empty bytes and still records them.
        write: (bytes) => Promise.resolve(entry.writes.push(bytes) > 0),
        disconnect: () => Promise.resolve(true),
      };
      return manager;
    };
    return made;
  }

  it('loop 3 with the drawer: one pulse, three images each cut; loop 0 writes nothing but answers', async () => {
    const made = managers();
    const printer = new Printer('U', { printerType: 5, printerSeries: 1, printerModelLang: 2 });
    expect(await USBPrinterHelper.instance.print(png, printer, 3, true)).toBe(true);
    expect(await USBPrinterHelper.instance.print(png, printer, 0, true)).toBe(true);
    // Both jobs are read from the first manager: the second job for the same printer must reuse
    // it, otherwise `none` would be undefined.
    const [three, none] = made[0]?.writes ?? [];
    // The pulse has to be the very first bytes, with the first image right behind it. The counts
    // below then show that the pulse is sent once per job while the cut is sent once per copy.
    expect(hex(three ?? new Uint8Array()).startsWith(hex(DRAWER_PULSE) + '1c2e1b3300')).toBe(true);
    expect([
      count(three ?? new Uint8Array(), DRAWER_PULSE),
      count(three ?? new Uint8Array(), CUT),
    ]).toEqual([1, 3]);
    // The job with no copies still reaches `write`, with zero bytes and no pulse although the
    // drawer was asked for. If the call were skipped, the length would be undefined and not 0.
    expect(none?.length).toBe(0);
  });

  it('a job for another USB printer reconnects to it', async () => {
    const made = managers();
    await USBPrinterHelper.instance.print(
      png,
      new Printer('A', { printerSeries: 1, printerModelLang: 2 }),
    );
    await USBPrinterHelper.instance.print(
      png,
      new Printer('B', { printerSeries: 7, printerModelLang: 2 }),
    );
    // The two printers differ only in `printerSeries`, which is matched to the USB product id. One
    // write on each manager shows that the second page did not go out over the first printer's
    // connection.
    expect(made.map((entry) => [entry.productId, entry.writes.length])).toEqual([
      [1, 1],
      [7, 1],
    ]);
  });
});

describe('Bluetooth printers', () => {
  it('loop 2 with the drawer: code page once, pulse once, two raster images each fed and cut', async () => {
    const sent: Uint8Array[] = [];
    let address: string | null = null;
    BluetoothPrinterHelper.instance.manager = {
      connectedAddress: () => Promise.resolve(address),
      // The comma expression stores the address and then answers true, so later `connectedAddress`
      // calls report the printer of the last connect.
      connect: (to) => Promise.resolve(((address = to), true)),
      send: (bytes) => Promise.resolve(sent.push(bytes) > 0),
      disconnect: () => Promise.resolve(void (address = null)),
    };
    const printer = new Printer('B', { printerType: 4, ePOS2MacAddress: 'AA:BB' });
    expect(await BluetoothPrinterHelper.instance.print(printer, png, 2, true)).toBe(true);
    const [bytes] = sent;
    expect(
      hex(bytes ?? new Uint8Array()).startsWith(hex(await codePageCP1252()) + hex(DRAWER_PULSE)),
    ).toBe(true);
    // These four bytes open each ESC/POS raster image, so counting them counts the images sent:
    // one for each of the two copies.
    expect(count(bytes ?? new Uint8Array(), Uint8Array.of(0x1d, 0x76, 0x30, 0x00))).toBe(2);
    expect(count(bytes ?? new Uint8Array(), FEED_AND_CUT)).toBe(2);
    // Another printer's job moves the connection to that printer.
    await BluetoothPrinterHelper.instance.print(
      new Printer('C', { ePOS2MacAddress: 'CC:DD' }),
      png,
    );
    expect(address).toBe('CC:DD');
  });
});

describe('two Bluetooth printers at once', () => {
  // The host keeps one Bluetooth connection: each step is a call to it that takes a while.
  function oneLink() {
    // Simulates a host with a single link. `address` is the printer it is connected to now,
    // `sending` the sends in progress, and `cut` how often the link was dropped while a send was
    // running.
    const sent: { to: string | null; bytes: number }[] = [];
    let address: string | null = 'AA:BB';
    let sending = 0;
    let cut = 0;
    // The value is computed when the timer fires, not when the call is made. A job that does not
    // wait its turn can therefore change the address in between, which is what the test must be
    // able to notice.
    const later = <T>(value: () => T) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value()), 1));
    BluetoothPrinterHelper.instance.manager = {
      connectedAddress: () => later(() => address),
      connect: (to) => later(() => ((address = to), true)),
      send: async (bytes) => {
        sending += 1;
        // Remembers the printer connected when the send began. The send answers false if the link
        // has moved to another address by the time it ends.
        const to = address;
        await later(() => undefined);
        sending -= 1;
        sent.push({ to, bytes: bytes.length });
        return to === address;
      },
      disconnect: () =>
        later(() => {
          if (sending > 0) cut += 1;
          address = null;
        }),
    };
    return { sent, cut: () => cut };
  }

  it('prints each page on its own printer, the connection kept until its page is sent', async () => {
    const link = oneLink();
    const kitchen = new Printer('K', { printerType: 4, ePOS2MacAddress: 'AA:BB' });
    const bar = new Printer('B', { printerType: 4, ePOS2MacAddress: 'CC:DD' });
    // All three jobs start in the same tick, and the first and last share a printer. Unless they
    // take turns, the bar's connect would move the link during a kitchen page.
    const answers = await Promise.all([
      BluetoothPrinterHelper.instance.print(kitchen, png, 1),
      BluetoothPrinterHelper.instance.print(bar, png, 2),
      BluetoothPrinterHelper.instance.print(kitchen, png, 1),
    ]);
    expect(answers).toEqual([true, true, true]);
    // The bar's two copies are the larger send.
    const small = Math.min(...link.sent.map((send) => send.bytes));
    // The order must be that of the requests: kitchen, bar, kitchen. Size identifies the page,
    // since a one-copy send has the smallest byte count and the bar's two-copy send does not.
    expect(link.sent.map((send) => [send.to, send.bytes === small])).toEqual([
      ['AA:BB', true],
      ['CC:DD', false],
      ['AA:BB', true],
    ]);
    expect(link.cut()).toBe(0);
  });
});

describe('the wait for a USB or Bluetooth send', () => {
  // The rows fit 10 s plus 1 s for every 5,000 bytes: 5,000 bytes give 10 + 1 = 11 s, and 345,000
  // bytes give 10 + 69 = 79 s.
  it.each([
    [0, 10_000],
    [5_000, 11_000],
    [345_000, 79_000],
  ])('for %i bytes is %i ms', (bytes, ms) => {
    expect(printerSendTimeoutMs(bytes)).toBe(ms);
  });

  it('grows with the copies sent in one call, on both links', async () => {
    const waits: { method: string; bytes: number; timeoutMs: number | undefined }[] = [];
    const channels: MethodChannelPort = {
      // The USB list holds the device the USB printer names, and the Bluetooth state already
      // reports that printer's address. Any other call is recorded as a wait, so an unexpected
      // connect would show up in the list of methods compared below.
      invoke: (_channel, method, args, options) => {
        const { bytes } = (args ?? {}) as { bytes?: Uint8Array };
        if (method === METHOD_USB_LIST) return Promise.resolve([{ vendorId: 2, productId: 1 }]);
        if (method === METHOD_BLUETOOTH_STATE) return Promise.resolve({ address: 'AA:BB' });
        waits.push({ method, bytes: bytes?.length ?? 0, timeoutMs: options?.timeoutMs });
        return Promise.resolve(true);
      },
    };
    useMethodChannels(channels);
    // Without a manager the helper has to build one through the host factory, so its writes go
    // through the channels installed above.
    USBPrinterHelper.instance.manager = null;
    USBPrinterHelper.instance.factory = hostUsbManager;
    BluetoothPrinterHelper.instance.manager = hostBluetoothManager;
    const usb = new Printer('U', { printerType: 5, printerSeries: 1, printerModelLang: 2 });
    const bluetooth = new Printer('B', { printerType: 4, ePOS2MacAddress: 'AA:BB' });
    for (const loop of [1, 3]) {
      expect(await USBPrinterHelper.instance.print(png, usb, loop)).toBe(true);
      expect(await BluetoothPrinterHelper.instance.print(bluetooth, png, loop)).toBe(true);
    }
    expect(waits.map((wait) => wait.method)).toEqual([
      METHOD_USB_WRITE,
      METHOD_BLUETOOTH_SEND,
      METHOD_USB_WRITE,
      METHOD_BLUETOOTH_SEND,
    ]);
    for (const wait of waits) expect(wait.timeoutMs).toBe(printerSendTimeoutMs(wait.bytes));
    // Entries 0 and 2 are the USB writes of one and three copies. Asking for more than double, not
    // exactly triple, leaves room for bytes sent once per call.
    expect(waits[2]?.bytes).toBeGreaterThan(2 * (waits[0]?.bytes ?? 0));
  });
});

describe('Epson printers', () => {
  it('addresses "TCP:" targets and sends align, pulse and one raw command per copy', async () => {
    // The series is the model name in upper case with its dash turned into an underscore: "TM-m30"
    // becomes "TM_M30".
    expect(
      epsonConnection(
        new Printer('E', { printerTarget: 'TCP:192.168.0.20', ePOS2ModelName: 'TM-m30' }),
      ),
    ).toMatchObject({
      type: 'TCP',
      ipAddress: '192.168.0.20',
      series: 'TM_M30',
    });
    // Only the leading "BT:" is removed; the colon inside the address has to survive.
    expect(epsonConnection(new Printer('E', { printerTarget: 'BT:00:01' })).bdAddress).toBe(
      '00:01',
    );
    const requests: EpsonCommand[][] = [];
    EpsonPrinter.instance.sdk = {
      connect: () => Promise.resolve(true),
      // Stores a copy of the command list, so later changes to the caller's array cannot alter the
      // record. The answer is JSON text, and `success` is true because `push` returns at least 1.
      print: (_t, _s, _g, commands) =>
        Promise.resolve(JSON.stringify({ success: requests.push([...commands]) > 0 })),
      disconnect: () => Promise.resolve(),
    };
    const printer = new Printer('E', {
      printerType: 0,
      printerTarget: 'TCP:10.0.0.1',
      paperType: 1,
    });
    expect(await EpsonPrinter.instance.printingEpson(png, printer, true, 3)).toBe(true);
    await EpsonPrinter.instance.disconnectEpson();
    const [commands] = requests;
    // Five commands for three copies: one alignment, one raw command for the drawer pulse, then
    // one raw command per copy. The pulse has the same id as a page, so its value is checked
    // separately below.
    expect(commands?.map((command) => command.id)).toEqual([
      'addTextAlign',
      'printRawData',
      'printRawData',
      'printRawData',
      'printRawData',
    ]);
    expect(commands?.[1]?.value).toEqual(DRAWER_PULSE);
  });
});

describe('Sunmi printers', () => {
  it('prints drawer, image, feed and trailer per copy; paper out warns and prints nothing', async () => {
    const calls: string[] = [];
    const warnings: string[] = [];
    const sunmi = SunmiPrinterController.instance;
    let status = 'READY';
    sunmi.warn = (_c, _t, message) => warnings.push(message);
    sunmi.service = {
      printImage: () => Promise.resolve((calls.push('image'), 'ok')),
      printEscPos: (bytes) => Promise.resolve((calls.push('trailer ' + hex(bytes)), 'ok')),
      lineWrap: (n) => Promise.resolve((calls.push('feed ' + String(n)), 'ok')),
      openDrawer: () => Promise.resolve((calls.push('drawer'), 'OK')),
      status: () => Promise.resolve(status),
    };
    const printer = new Printer('S', { printerType: 7, paperType: 1 });
    expect(await sunmi.printingSunmi(png, printer, true, 2)).toBe(true);
    const trailer = 'trailer 1b2400001c2e200a200a200a0a0a0a0a0a0a1d5630';
    // `slice(8)` drops the word "trailer" and the space after it, leaving the bare hex to compare
    // with what the function builds.
    expect(hex(sunmiTrailer(3))).toBe(trailer.slice(8));
    // The drawer opens once, ahead of the first copy, while image, feed and trailer repeat for
    // each of the two copies.
    expect(calls).toEqual(['drawer', 'image', 'feed 1', trailer, 'image', 'feed 1', trailer]);
    status = 'ERR_PAPER_OUT';
    expect(await sunmi.printingSunmi(png, printer)).toBe(false);
    expect(warnings).toEqual(['out of paper']);
  });

  it('on a device without the Sunmi service, say the printer is not available here', async () => {
    const warnings: string[] = [];
    const sunmi = SunmiPrinterController.instance;
    sunmi.warn = (_c, _t, message) => warnings.push(message);
    // Wrapping the key in angle brackets shows that the message went through `translate`; an
    // untranslated text would arrive without them.
    sunmi.translate = (key) => `<${key}>`;
    // The previous test replaced the shared controller's service. A new controller supplies the
    // default one, which is what a device without the Sunmi service uses.
    sunmi.service = new SunmiPrinterController().service;
    const printer = new Printer('S', { printerType: 7, paperType: 1 });
    // Taken once before the job, so that a reason left by an earlier test cannot be mistaken for
    // the one read at the end.
    takeDriverFailure(printer);
    expect(await sunmi.printingSunmi(png, printer)).toBe(false);
    // Both the warning and the reason kept for the failed-print list say so.
    expect(warnings).toEqual(['<sunmi printer not available>']);
    expect(takeDriverFailure(printer)).toBe('<sunmi printer not available>');
  });
});

describe('XPrinter printers', () => {
  it('sends the page request with width, copies, target and drawer; a USB target that fails is re-targeted', async () => {
    const channels = new MemoryMethodChannels();
    useMethodChannels(channels);
    channels.setHandler(CHANNEL_XPRINTER, 'status', () => 0);
    channels.setHandler(CHANNEL_XPRINTER, 'printImagePath', () => true);
    channels.setHandler(CHANNEL_XPRINTER, 'connect', () => false);
    // Only the first entry is a device, and its product and vendor ids match the printer's
    // `printerSeries` and `printerModelLang`. The string checks that a malformed entry is passed
    // over without failing the search.
    channels.setHandler(CHANNEL_XPRINTER, 'searchUSB', () => [
      { productId: 5, vendorId: 6, deviceName: '/dev/bus/usb/001/004' },
      'not a map',
    ]);
    vi.useFakeTimers();
    const printer = new Printer('X', {
      printerType: 8,
      paperType: 2,
      printerTarget: 'usb-1',
      printerSeries: 5,
      printerModelLang: 6,
    });
    const printing = XPrinterHelper.print('/docs/a.png', printer, {
      loop: 2,
      isDrawer: true,
      isSlip: true,
    });
    // The job waits on timers, so awaiting it before moving the fake clock would never finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await printing).toBe(true);
    expect(channels.calls.find((call) => call.method === 'printImagePath')?.args).toEqual({
      path: '/docs/a.png',
      width: 530,
      loop: 2,
      printerTarget: 'usb-1',
      isDrawer: true,
    });
    // From here on nothing advances the fake clock, so a timer awaited while the database opens or
    // the printer connects would never fire.
    vi.useRealTimers();
    const { openTestDatabase } = await import('../../database/testing/testDatabase');
    const account = await openTestDatabase();
    try {
      expect(await XPrinterHelper.connect(printer)).toBe(false);
      // The stored target is tried first and refused. The search then finds the same device under
      // a new name, which is tried second. That fails too, so `connect` answers false, yet the
      // printer keeps the new target.
      expect(
        channels.calls.filter((call) => call.method === 'connect').map((call) => call.args),
      ).toEqual([{ printerTarget: 'usb-1' }, { printerTarget: '/dev/bus/usb/001/004' }]);
      expect(printer.printerTarget).toBe('/dev/bus/usb/001/004');
    } finally {
      await account.dispose();
    }
  });
});

describe('the XPrinter page files of the kitchen jobs', () => {
  it('are removed when they did not print, and left to the host when they did', async () => {
    const channels = new MemoryMethodChannels();
    useMethodChannels(channels);
    let answer = false;
    channels.setHandler(CHANNEL_XPRINTER, 'status', () => 0);
    channels.setHandler(CHANNEL_XPRINTER, 'printImagePath', () => answer);
    const written: string[] = [];
    const removed: string[] = [];
    usePrintFiles({
      // `push` returns the new length, so the two files get the paths /docs/1 and /docs/2, while
      // `written` keeps the names that `remove` is later compared with.
      write: (name) => Promise.resolve(`/docs/${String(written.push(name))}`),
      remove: (name) => Promise.resolve(void removed.push(name)),
    });
    vi.useFakeTimers();
    try {
      const printer = new Printer('X', { printerType: 8 });
      for (const next of [false, true]) {
        answer = next;
        // Starts as null in each round, so the expected false can only come from a finished job
        // and not from the initial value.
        let printed: boolean | null = null;
        // Not awaited, because the job waits on the fake clock; `vi.waitFor` advances that clock
        // between its checks. The callback's `answer` is the job's result and hides the outer
        // variable the handler reads.
        void XPrinterHelper.fromFile(png, printer, {}, 2000).then((answer) => (printed = answer));
        // The page is made a picture first; the wait after the request runs on the fake clock.
        await vi.waitFor(() => expect(printed).toBe(next));
      }
    } finally {
      usePrintFiles(null);
    }
    // Two files were written, but only the first, from the job that failed, was removed, and under
    // the same name it was written with.
    expect([written.length, removed]).toEqual([2, written.slice(0, 1)]);
  });
});

describe('Tiger printers', () => {
  it('prints each copy, retrying a copy at most three times', async () => {
    // The first job uses false, true for copy one and true for copy two: three calls. The second
    // job uses the remaining three false answers on its single copy and gives up, making six calls
    // in total.
    const answers = [false, true, true, false, false, false];
    const tiger = TigerPluginHelper.instance;
    const spy = vi
      .spyOn(tiger, 'printImage')
      .mockImplementation(() => Promise.resolve(answers.shift() ?? false));
    expect(await tiger.printing(png, 2)).toBe(true);
    expect(spy).toHaveBeenCalledTimes(3);
    expect(await tiger.printing(png, 1)).toBe(false);
    expect(spy).toHaveBeenCalledTimes(6);
    expect(await tiger.printing(png, 0)).toBe(false);
    spy.mockRestore();
  });
});

describe('a dead network printer', () => {
  it('is tried again after 5 s, then reported false', async () => {
    const opened: number[] = [];
    const dead: PrinterSocketPort = {
      // Each attempt adds an entry before it is refused, so the array's length is the number of
      // connection attempts.
      open: () => Promise.reject(new Error(`refused ${opened.push(Date.now())}`)),
      write: () => Promise.resolve(),
      read: () => Promise.resolve(new Uint8Array()),
      close: () => Promise.resolve(),
      outcome: () => Promise.resolve('unknown'),
    };
    usePrinterSocket(dead);
    vi.useFakeTimers();
    const result = printingLAN(png, new Printer('L', { printerType: 3, IPAddress: '10.9.9.9' }));
    // Stops 1 ms short of the retry to show that it does not come early; the next single
    // millisecond brings the second and last attempt.
    await vi.advanceTimersByTimeAsync(4999);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(opened).toHaveLength(2);
  });
});

describe('Star printers', () => {
  it('tries again 5 s later only the slips that failed', async () => {
    const { StarPrinterHelper } = await import('./starPrinter');
    const star = StarPrinterHelper.instance;
    const printed: string[] = [];
    // Makes slip 2 fail on its first attempt only. Slips are told apart by image width, the number
    // given to `testPage`.
    let failing = true;
    vi.spyOn(star, 'print').mockImplementation((image) => {
      const name = String(image.width);
      if (name === '2' && failing) {
        failing = false;
        return Promise.resolve(false);
      }
      printed.push(name);
      return Promise.resolve(true);
    });
    const pages = [testPage(1), testPage(2), testPage(3)];
    vi.useFakeTimers();
    // The cast reaches a method the class does not expose. The compiler does not compare this
    // shape with the real method, so a change to its parameters has to be repeated here by hand.
    const job = (
      star as unknown as {
        pagesWithRetry: (
          items: RasterImage[],
          page: (item: RasterImage) => Promise<RasterImage>,
          print: (page: RasterImage) => Promise<boolean>,
          done: () => Promise<void>,
        ) => Promise<{ printed: RasterImage[]; missing: boolean }>;
      }
    ).pagesWithRetry(
      pages,
      (item) => Promise.resolve(item),
      (page) => star.print(page, new Printer('S', {})),
      () => Promise.resolve(),
    );
    await vi.advanceTimersByTimeAsync(5000);
    const { printed: done, missing } = await job;
    // The first pass prints 1 and 3, and the pass 5 s later prints only 2, hence the order 1, 3,
    // 2. Nothing is missing because the retry succeeded.
    expect([done.map((page) => String(page.width)), missing]).toEqual([['1', '3', '2'], false]);
    expect(printed).toEqual(['1', '3', '2']);
    vi.restoreAllMocks();
  });
});

describe('two Star printers', () => {
  it('prints each job on its own printer, one after the other or both at once', async () => {
    const { StarPrinterHelper } = await import('./starPrinter');
    const star = StarPrinterHelper.instance;
    const kit = star.sdk;
    // The kit holds one connection; a page goes to the printer it is connected to.
    let to: string | null = null;
    const sent: (string | null)[] = [];
    star.sdk = {
      connect: (identifier) => Promise.resolve(((to = identifier), true)),
      getStatus: () => Promise.resolve({ online: true }),
      printImage: async () => {
        // Remembers the connected printer, then yields once so another job could run. If the
        // connection changed meanwhile, the page is recorded as "cut off", which the final
        // comparison would reveal.
        const at = to;
        await Promise.resolve();
        sent.push(at === to ? at : 'cut off');
        return true;
      },
      openCashDrawer: () => Promise.resolve(true),
      disconnect: () => Promise.resolve(void (to = null)),
    };
    const counter = new Printer('A', { printerType: 1, printerTarget: 'TCP:10.0.0.31' });
    const kitchen = new Printer('K', { printerType: 1, printerTarget: 'TCP:10.0.0.32' });
    vi.useFakeTimers();
    try {
      // Takes a job that is already running and moves the clock 5 s before awaiting it, which
      // covers the waits inside the job.
      const run = async <T>(job: Promise<T>): Promise<T> => {
        await vi.advanceTimersByTimeAsync(5000);
        return job;
      };
      // The receipt, then the kitchen order 2 s later while the connection is still open.
      expect(await run(star.printingStar(png, counter, 1))).toBe(true);
      expect(await run(star.printingStar(png, kitchen, 1))).toBe(true);
      expect(await run(star.printingStar(png, kitchen, 1))).toBe(true);
      expect(
        await run(
          Promise.all([star.printingStar(png, counter, 1), star.printingStar(png, kitchen, 1)]),
        ),
      ).toEqual([true, true]);
      expect(sent).toEqual(['10.0.0.31', '10.0.0.32', '10.0.0.32', '10.0.0.31', '10.0.0.32']);
    } finally {
      // The disconnect has to go to the kit that holds the connection, so it comes before the
      // original kit is put back.
      await star.disconnect();
      star.sdk = kit;
    }
  });
});

describe('a page in several copies', () => {
  // The first copy does not print, the second does.
  it.each<[string, (answer: () => boolean) => Promise<boolean>]>([
    [
      'Sunmi',
      (answer) => {
        const sunmi = SunmiPrinterController.instance;
        sunmi.warn = () => undefined;
        sunmi.service = {
          printImage: () => Promise.resolve(answer() ? 'ok' : 'error'),
          printEscPos: () => Promise.resolve('ok'),
          lineWrap: () => Promise.resolve('ok'),
          openDrawer: () => Promise.resolve('OK'),
          status: () => Promise.resolve('READY'),
        };
        return sunmi.printingSunmi(png, new Printer('S', { printerType: 7 }), false, 2);
      },
    ],
    [
      'Star',
      async (answer) => {
        const { StarPrinterHelper } = await import('./starPrinter');
        const star = StarPrinterHelper.instance;
        const kit = star.sdk;
        star.sdk = {
          connect: () => Promise.resolve(true),
          getStatus: () => Promise.resolve({ online: true }),
          printImage: () => Promise.resolve(answer()),
          openCashDrawer: () => Promise.resolve(true),
          disconnect: () => Promise.resolve(),
        };
        vi.useFakeTimers();
        try {
          const printer = new Printer('S', { printerType: 1, printerTarget: 'TCP:10.0.0.33' });
          const printed = star.print(png, printer, 2);
          await vi.advanceTimersByTimeAsync(1000);
          return await printed;
        } finally {
          await star.disconnect();
          star.sdk = kit;
        }
      },
    ],
  ])('%s: is printed only when every copy printed', async (_kind, print) => {
    // The first call answers false and any later one true. A driver that reported only its last
    // copy would answer true here, so the expected false proves that an earlier failure is kept.
    let copy = 0;
    expect(await print(() => ++copy !== 1)).toBe(false);
    expect(await print(() => true)).toBe(true);
  });
});

describe('the iMin drawer', () => {
  it('pulses only a ready printer, and answers false when it sent nothing', async () => {
    const { IminPrinterHelper, noIminSdk } = await import('./builtInPrinters');
    const imin = IminPrinterHelper.instance;
    let code = '3';
    const pulses: string[] = [];
    imin.sdk = {
      ...noIminSdk,
      getPrinterStatus: () => Promise.resolve({ code, msg: 'paper out' }),
      // Records the status code in force at the pulse. The final list holding only "0" shows that
      // the printer reporting "3" was never pulsed.
      openCashBox: () => Promise.resolve(void pulses.push(code)),
    };
    expect(await imin.openDrawer()).toBe(false);
    code = '0';
    expect(await imin.openDrawer()).toBe(true);
    expect(pulses).toEqual(['0']);
    imin.sdk = noIminSdk;
  });
});

describe('two pages at once on a built-in printer', () => {
  // A receipt and a kitchen slip sent together: each page comes out whole with its own cut.
  const tall: RasterImage = { width: 16, height: 24, data: new Uint8ClampedArray(16 * 24 * 4) };
  // The two pages share a width but have 8 and 24 rows, so their bytes differ and a recorded page
  // can be recognised by its content.
  it.each<
    [
      string,
      (
        record: (call: string, bytes?: Uint8Array) => Promise<unknown> | undefined,
      ) => Promise<unknown>,
    ]
  >([
    [
      'iMin',
      async (record) => {
        const { IminPrinterHelper, noIminSdk } = await import('./builtInPrinters');
        const imin = IminPrinterHelper.instance;
        imin.sdk = {
          ...noIminSdk,
          getPrinterStatus: () => Promise.resolve({ code: '0' }),
          setAlignment: () => Promise.resolve(void record('align')),
          // Awaits the recorder, so the driver sees the first page as still printing until the
          // delay is over. Without the await there would be no gap for the second job to slip
          // into.
          printSingleBitmap: async (image) => void (await record('page', image)),
          partialCut: () => Promise.resolve(void record('cut')),
        };
        try {
          return await Promise.all([imin.print(png, false), imin.print(tall, false)]);
        } finally {
          imin.sdk = noIminSdk;
        }
      },
    ],
    [
      'Sunmi',
      async (record) => {
        const sunmi = SunmiPrinterController.instance;
        sunmi.warn = () => undefined;
        sunmi.service = {
          printImage: async (jpeg) => (await record('page', jpeg), 'ok'),
          printEscPos: () => Promise.resolve((record('cut'), 'ok')),
          // Recorded as "align" although it is a line feed, so that the filter below drops it and
          // both drivers can be held to the same order.
          lineWrap: () => Promise.resolve((record('align'), 'ok')),
          openDrawer: () => Promise.resolve('OK'),
          status: () => Promise.resolve('READY'),
        };
        const printer = new Printer('S', { printerType: 7, paperType: 1 });
        return Promise.all([sunmi.printingSunmi(png, printer), sunmi.printingSunmi(tall, printer)]);
      },
    ],
  ])('%s: prints one page after the other', async (_kind, printBoth) => {
    const calls: string[] = [];
    const pages: string[] = [];
    // The first page takes the printer a while, as a real one does: time for the other job to
    // reach the printer, unless it waits for the first.
    const record = (call: string, bytes?: Uint8Array) => {
      // Calls without bytes are logged by name. Page calls are numbered by the order in which
      // their content was first seen, whatever format the driver passes on.
      if (bytes === undefined) return void calls.push(call);
      const seen = hex(bytes);
      if (!pages.includes(seen)) pages.push(seen);
      calls.push(`page ${String(pages.indexOf(seen) + 1)}`);
      return pages.indexOf(seen) === 0 ? new Promise((done) => setTimeout(done, 200)) : undefined;
    };
    expect(await printBoth(record)).toEqual([true, true]);
    expect(pages).toHaveLength(2);
    const order = calls.filter((call) => call !== 'align');
    // If the jobs did not take turns, "page 2" would be logged during the 200 ms the first page
    // takes, ahead of the first "cut".
    expect(order).toEqual(['page 1', 'cut', 'page 2', 'cut']);
  });
});

describe('Noryox printers', () => {
  it('answer what the printer interface answered', async () => {
    const { NyxPluginHelper } = await import('./builtInPrinters');
    const nyx = NyxPluginHelper.instance;
    // The device answers 0 for a printed page and another number for a failure, so the first job
    // is true and the second false.
    const answers = [0, 1];
    nyx.device = {
      printBitmap: () => Promise.resolve(answers.shift() ?? 1),
      openCashBox: () => Promise.resolve(0),
    };
    const printer = new Printer('N', { printerType: 10, paperType: 1 });
    expect(await nyx.printing(png, printer, 1)).toBe(true);
    expect(await nyx.printing(png, printer, 1)).toBe(false);
    expect(await nyx.printing(png, printer, 0)).toBe(false);
  });
});
