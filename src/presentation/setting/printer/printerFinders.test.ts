/*
 * Drives the Epson, Star, XPrinter and LAN finder states without rendering a dialog: each test
 * builds a state with fake ports, starts it, and reads the public lists, reasons and records it
 * leaves behind. The fakes enter at different depths. Some replace the discovery object itself,
 * others replace the native network channel or the printer socket, so that the real discovery code
 * runs above them. Records made from a found printer depend on the device stored before each test.
 * Star searches end on a timer, so tests that wait for that end fake the clock before starting the
 * finder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogFindLANPrinterPageState } from './dialogFindLANPrinterPage';
import type {
  EpsonDiscoveredPrinter,
  EpsonDiscovery,
  StarDeviceDiscovery,
  StarPortInfo,
} from '../../../service/printing/printerDiscovery';
import {
  EPSON_USB_KIT,
  NO_NETWORK_ADDRESS,
  NO_PRINTER_ANSWERED,
  NetworkStarDeviceDiscovery,
  networkEpsonDiscovery,
} from '../../../service/printing/printerDiscovery';
import { MemoryMethodChannels, useMethodChannels } from '../../../platform/native/methodChannel';
import { usePrinterSocket } from '../../../service/printing/printerSocket';
import {
  CHANNEL_NETWORK,
  METHOD_IPV4_ADDRESS,
  METHOD_SCAN_SUBNET,
} from '../../../platform/native/printerChannels';
import { PosDevice } from '../../../database/schemas/posDevice';
import { store, storeAdmin, useTestDatabase } from '../../../database/testing/testDatabase';
import { DialogFindEpsonPrinterPageState } from './dialogFindEpsonPrinterPage';
import type { StarFinderPorts } from './dialogFindStarPrinterPage';
import {
  DialogFindStarPrinterPageState,
  STAR_DISCOVERY_MS,
  STAR_KIT_NOTE,
} from './dialogFindStarPrinterPage';
import { DialogFindXPrinterPageState } from './dialogFindXPrinterPage';

useTestDatabase();

// Found printers are turned into records that carry the id of the current device. The expected
// `posId: 'POS1'` in the tests below comes from the `PosDevice` stored here.
beforeEach(() => {
  storeAdmin();
  store(new PosDevice('POS1'));
});
// Tests that call `vi.useFakeTimers()` never switch back themselves. Doing it here also covers a
// test that fails halfway, which would otherwise leave the next one on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/** The overlay's calls, in order. */
function overlay() {
  // Every call to `overlay()` gets its own array, so two finders in one test can be checked apart.
  // Comparing the whole array also catches a second `show` or `hide`, not just a missing one.
  const calls: string[] = [];
  return {
    calls,
    show: () => void calls.push('show'),
    hide: () => void calls.push('hide'),
  };
}

/**
 * The series is null on purpose: `select` must cope with a model the discovery could not match.
 * Tests that need a variant spread this object and override single fields.
 */
const tm30: EpsonDiscoveredPrinter = {
  modelName: 'TM-m30',
  target: 'TCP:192.168.1.30',
  ipAddress: '192.168.1.30',
  macAddress: '00:26:AB:00:00:01',
  series: null,
};

describe('the Epson finder', () => {
  it('lists the network before USB, searches USB after a failed network search, hides its overlay', async () => {
    const usb = { ...tm30, target: 'USB:000000000001', ipAddress: null };
    // Shared by both finders of this test, so the final check sees the searches of the successful
    // run followed by those of the failing one.
    const asked: string[] = [];
    const script = (failNetwork: boolean): EpsonDiscovery => ({
      discover: (type) => {
        asked.push(type);
        if (type === 'TCP')
          return failNetwork ? Promise.reject(new Error('no network')) : Promise.resolve([tm30]);
        // The USB search answers the network printer a second time. The first run therefore lists
        // three entries, TCP, USB, TCP, which shows that results are appended in search order and
        // that duplicates are kept.
        return Promise.resolve([usb, tm30]);
      },
    });
    const dialogs = overlay();
    const state = new DialogFindEpsonPrinterPageState(dialogs, script(false));
    await state.start();
    expect(state.printers.map((p) => p.target)).toEqual([
      'TCP:192.168.1.30',
      'USB:000000000001',
      'TCP:192.168.1.30',
    ]);
    expect(dialogs.calls).toEqual(['show', 'hide']);

    // The rejected TCP search must not end `start()`. USB is still asked, and its two answers are
    // all that is listed.
    const failing = new DialogFindEpsonPrinterPageState(overlay(), script(true));
    await failing.start();
    expect(failing.printers.map((p) => p.target)).toEqual(['USB:000000000001', 'TCP:192.168.1.30']);
    expect(asked).toEqual(['TCP', 'USB', 'TCP', 'USB']);
  });

  it('makes the tapped printer an Epson record of this device, with no series for an unknown model', () => {
    const state = new DialogFindEpsonPrinterPageState(overlay(), {
      discover: () => Promise.resolve([]),
    });
    // The same printer is selected twice to show that selecting builds a fresh record. `id` and
    // `objectId` of both records go into one set, and a size of 4 means that no two of them are
    // equal, not even within one record.
    const first = state.select(tm30);
    const second = state.select(tm30);
    expect(first).toMatchObject({
      printerName: 'TM-m30',
      ePOS2ModelName: 'TM-m30',
      ePOS2MacAddress: '00:26:AB:00:00:01',
      mPOPModelName: null,
      printerTarget: 'TCP:192.168.1.30',
      IPAddress: '192.168.1.30',
      printerType: 0,
      paperType: 0,
      isPrintSlip: false,
      posId: 'POS1',
    });
    expect(new Set([first.id, first.objectId, second.id, second.objectId]).size).toBe(4);
    // A printer that reported no model is named by its address.
    expect(state.select({ ...tm30, modelName: null })).toMatchObject({
      printerName: '192.168.1.30',
      ePOS2ModelName: null,
    });
  });

  it('drops what a search finds after the dialog closed', async () => {
    // `answer` does nothing until the finder asks for TCP, when the promise executor replaces it
    // with that promise's `resolve`. This lets the test decide the moment the search ends.
    let answer: (found: EpsonDiscoveredPrinter[]) => void = () => undefined;
    const state = new DialogFindEpsonPrinterPageState(overlay(), {
      discover: (type) =>
        type === 'TCP' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve([]),
    });
    const running = state.start();
    // The order matters: the dialog closes while the TCP search is still pending, and only then
    // does the printer arrive. Awaiting `running` before the check makes sure the late answer has
    // been handled and not merely missed.
    state.close();
    answer([tm30]);
    await running;
    expect(state.printers).toEqual([]);
  });
});

/**
 * Builds the ports of a Star finder. `level` decides between the older port search and the newer
 * discovery, `ports` answers the former and `devices` serves the latter. The vendor kit counts as
 * present unless the last argument says otherwise.
 */
function starPlatform(
  level: number,
  ports: StarPortInfo[],
  devices: StarDeviceDiscovery,
  vendorKit = true,
): StarFinderPorts {
  return {
    sdkVersion: () => Promise.resolve(level),
    ports: { searchPrinter: () => Promise.resolve(ports) },
    devices,
    vendorKit: () => vendorKit,
  };
}

describe('the Star finder', () => {
  const ports: StarPortInfo[] = [
    { portName: 'TCP:192.168.1.40', modelName: null, macAddress: '00:11:62:00:00:01' },
    { portName: 'BT:00:12:F3:00:00:02', modelName: 'SM-L200', macAddress: null },
  ];

  // 28 and 29 sit on either side of the switch. At 28 the port search fills `ports` and
  // `startDiscovery` is not called. At 29 it is called once and `ports` stays empty, although the
  // platform would have offered two.
  it.each([
    [28, true],
    [29, false],
  ])('on Android level %d uses the older discovery: %s', async (level, old) => {
    const devices = new NetworkStarDeviceDiscovery(() => Promise.resolve([]));
    const start = vi.spyOn(devices, 'startDiscovery');
    const state = new DialogFindStarPrinterPageState(
      overlay(),
      starPlatform(level, ports, devices),
    );
    await state.start();
    expect([state.usesOldSdk, state.ports.length > 0, start.mock.calls.length]).toEqual(
      old ? [true, true, 0] : [false, false, 1],
    );
  });

  it('names an older port by its emulation and takes the address from a network port only', () => {
    const state = new DialogFindStarPrinterPageState(
      overlay(),
      starPlatform(28, ports, new NetworkStarDeviceDiscovery()),
    );
    // No `start()` is needed, since `selectPort` works from the port it is given. The first port
    // has no model, so its name falls back to "StarGraphic" while `mPOPModelName` stays null. Its
    // address loses the "TCP:" prefix, whereas the Bluetooth port name is kept whole.
    const [network, bluetooth] = ports.map((port) => state.selectPort(port));
    expect(network).toMatchObject({
      printerName: 'StarGraphic',
      mPOPPortName: 'TCP:192.168.1.40',
      mPOPModelName: null,
      printerTarget: 'TCP:192.168.1.40',
      IPAddress: '192.168.1.40',
      printerType: 1,
      paperType: 0,
      posId: 'POS1',
    });
    expect(bluetooth).toMatchObject({
      printerName: 'SM-L200',
      IPAddress: 'BT:00:12:F3:00:00:02',
    });
  });

  it("shows the newer discovery's devices together when its 10 s end, as LAN targets", async () => {
    // The clock has to be faked before `start()`, otherwise the discovery's timer would run on
    // real time and the advances below would not reach it.
    vi.useFakeTimers();
    const devices = new NetworkStarDeviceDiscovery(() =>
      Promise.resolve(['192.168.1.41', '192.168.1.42']),
    );
    const dialogs = overlay();
    const state = new DialogFindStarPrinterPageState(dialogs, starPlatform(33, [], devices));
    await state.start();
    // One millisecond before the end the list is still empty and the overlay still shown, even
    // though the scan answered at once. The next millisecond publishes both devices together and
    // hides the overlay.
    await vi.advanceTimersByTimeAsync(STAR_DISCOVERY_MS - 1);
    expect([state.devices.length, dialogs.calls]).toEqual([0, ['show']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.calls).toEqual(['show', 'hide']);
    const records = state.devices.map((device) => state.selectDevice(device));
    // No model reported: named by the identifier.
    expect(records.map((r) => [r.printerTarget, r.printerName, r.IPAddress])).toEqual([
      ['LAN:192.168.1.41', '192.168.1.41', null],
      ['LAN:192.168.1.42', '192.168.1.42', null],
    ]);
  });

  it('a finder opened while a closed one still discovers keeps its overlay for its own 10 s', async () => {
    vi.useFakeTimers();
    // Both finders share this one discovery object, which is what could let the end of the first
    // search reach the second finder.
    const devices = new NetworkStarDeviceDiscovery(() => Promise.resolve(['192.168.1.41']));
    const first = new DialogFindStarPrinterPageState(overlay(), starPlatform(33, [], devices));
    await first.start();
    first.close();
    // The second finder opens 4 s into the first one's 10 s, so the first search would end 6 s
    // into the second. The advance of 9,999 ms below passes that moment, and the overlay must
    // still be up. It goes down only at the second finder's own 10 s, and the closed finder never
    // receives a device.
    await vi.advanceTimersByTimeAsync(4000);
    const dialogs = overlay();
    const second = new DialogFindStarPrinterPageState(dialogs, starPlatform(33, [], devices));
    await second.start();
    await vi.advanceTimersByTimeAsync(STAR_DISCOVERY_MS - 1);
    expect(dialogs.calls).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    expect([dialogs.calls, second.devices.length, first.devices.length]).toEqual([
      ['show', 'hide'],
      1,
      0,
    ]);
  });

  it('without the Star kit offers the network devices found as network printers, and says why', async () => {
    vi.useFakeTimers();
    const devices = new NetworkStarDeviceDiscovery(() => Promise.resolve(['192.168.1.41']));
    const newer = new DialogFindStarPrinterPageState(
      overlay(),
      starPlatform(33, [], devices, false),
    );
    await newer.start();
    await vi.advanceTimersByTimeAsync(STAR_DISCOVERY_MS);
    const older = new DialogFindStarPrinterPageState(
      overlay(),
      starPlatform(28, ports, devices, false),
    );
    await older.start();
    // Without the kit the records get type 3, a network printer, instead of the Star type 1, and
    // are named by their bare address. The older finder needs no clock advance because its ports
    // are there as soon as `start()` resolves.
    const records = [
      ...newer.offeredDevices.map((device) => newer.selectDevice(device)),
      ...older.offeredPorts.map((port) => older.selectPort(port)),
    ];
    // The Bluetooth port of the older discovery cannot print without the kit: not offered.
    expect(records.map((r) => [r.printerType, r.IPAddress, r.printerName])).toEqual([
      [3, '192.168.1.41', '192.168.1.41'],
      [3, '192.168.1.40', '192.168.1.40'],
    ]);
    expect([newer.vendorKit, older.vendorKit]).toEqual([false, false]);
    expect(STAR_KIT_NOTE).toContain('needs its vendor kit');
  });

  it('hides the overlay when the newer discovery refuses to start', async () => {
    const dialogs = overlay();
    // This discovery never calls its finish callback, so the `hide` expected below can only come
    // from the finder handling the rejection. `start()` itself must resolve, or the awaited call
    // would fail the test.
    const refusing: StarDeviceDiscovery = {
      onPrinterFound: null,
      onDiscoveryFinished: null,
      startDiscovery: () => Promise.reject(new Error('Bluetooth permission missing')),
    };
    const state = new DialogFindStarPrinterPageState(dialogs, starPlatform(33, [], refusing));
    await state.start();
    expect(dialogs.calls).toEqual(['show', 'hide']);
  });
});

describe('the XPrinter finder', () => {
  // Gives an XPrinter finder whose warnings are collected as plain text in the order shown. A
  // warning without a message is recorded as an empty string, so it would still show up in the
  // comparison.
  function finder(scan: () => Promise<Record<string, unknown>[]> = () => Promise.resolve([])) {
    const warnings: string[] = [];
    const state = new DialogFindXPrinterPageState(
      {
        warning: (options = {}) => {
          warnings.push(options.message ?? '');
          return Promise.resolve();
        },
      },
      scan,
    );
    return { state, warnings };
  }

  it('warns about the address before the name and keeps the form; takes the address as typed', () => {
    const { state, warnings } = finder();
    // Three taps, each failing one check later: no address, an octet of 256, then a valid address
    // without a name. A refused tap returns null.
    expect(state.actionTapAddLanPrinter()).toBeNull();
    state.setAddress('192.168.1.256');
    expect(state.actionTapAddLanPrinter()).toBeNull();
    state.setAddress('192.168.001.010');
    expect(state.actionTapAddLanPrinter()).toBeNull();
    expect(warnings).toEqual([
      'Please enter the IP address.',
      expect.stringContaining('IP address is not valid'),
      'Please enter the printer name.',
    ]);
    // Only the name is set here, so the address typed before the last warning must have survived
    // it. A single space counts as a name, and the leading zeros of "001.010" reach both
    // `IPAddress` and `printerTarget` unchanged.
    state.setName(' ');
    expect(state.actionTapAddLanPrinter()).toMatchObject({
      printerName: ' ',
      printerType: 8,
      IPAddress: '192.168.001.010',
      printerTarget: 'TCP:192.168.001.010',
      isPrintSlip: false,
      paperType: 1,
    });
  });

  it('opens on USB with the devices the search answers; a USB printer becomes the receipt printer', async () => {
    const { state } = finder(() =>
      Promise.resolve([
        { productName: 'XP-58', deviceName: '/dev/usb/lp0', productId: 0x5011, vendorId: 0x0483 },
        { deviceName: 7 },
      ]),
    );
    await state.start();
    expect([state.selected, state.kinds.map((kind) => kind.key)]).toEqual(['usb', ['usb', 'lan']]);
    const [named, bare] = state.devices.map((device) => state.actionTapSelectPrinter(device));
    // The USB ids are stored in fields named for other things: the product id in `printerSeries`
    // and the vendor id in `printerModelLang`. Unlike the LAN record above, this one has
    // `isPrintSlip` set.
    expect(named).toMatchObject({
      printerName: 'XP-58',
      ePOS2ModelName: 'XP-58',
      printerTarget: '/dev/usb/lp0',
      printerSeries: 0x5011,
      printerModelLang: 0x0483,
      printerType: 8,
      isPrintSlip: true,
      paperType: 1,
      IPAddress: null,
    });
    expect(bare).toMatchObject({ printerName: null, printerTarget: null, printerSeries: null });
  });
});

describe('a finder that finds nothing', () => {
  /** The device's network as the host answers: its address and what answered on the scan. */
  function network(address: string | null, answered: string[]) {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_NETWORK, METHOD_IPV4_ADDRESS, () => address);
    channels.setHandler(CHANNEL_NETWORK, METHOD_SCAN_SUBNET, () => answered);
    useMethodChannels(channels);
  }
  // Method channels are global to the module, so the fake network is replaced after each test of
  // this group. The group below is not covered by this hook and puts back empty channels by hand.
  afterEach(() => useMethodChannels(new MemoryMethodChannels()));

  it.each<[string, string | null, string]>([
    ['a device without a network address', null, NO_NETWORK_ADDRESS],
    ['a network where no printer answered', '192.168.1.5', NO_PRINTER_ANSWERED],
  ])('on %s says none was found and why', async (_name, address, reason) => {
    network(address, []);
    const epson = new DialogFindEpsonPrinterPageState(overlay(), networkEpsonDiscovery);
    await epson.start();
    // Epson gives two reasons because it searches two ways: the network reason comes first, then
    // the one for USB. The LAN finder below has just the network reason.
    expect([epson.done, epson.printers, epson.reasons]).toEqual([
      true,
      [],
      [reason, EPSON_USB_KIT],
    ]);

    const lan = new DialogFindLANPrinterPageState(overlay());
    await lan.findPrinterInLAN();
    expect([lan.found, lan.reasons, lan.note]).toEqual([[], [reason], '']);

    // Faked only now, as just the Star finder has to wait out a timer.
    vi.useFakeTimers();
    const star = new DialogFindStarPrinterPageState(
      overlay(),
      starPlatform(33, [], new NetworkStarDeviceDiscovery()),
    );
    await star.start();
    // An empty list is not yet a result while the search is running, so `noneFound` must stay
    // false until the discovery time has passed.
    expect(star.noneFound).toBe(false);
    await vi.advanceTimersByTimeAsync(STAR_DISCOVERY_MS);
    expect([star.noneFound, star.reasons]).toEqual([true, [reason]]);
  });
});

describe('a found printer', () => {
  it('on the network is listed, with no word of none found', async () => {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_NETWORK, METHOD_IPV4_ADDRESS, () => '192.168.1.5');
    channels.setHandler(CHANNEL_NETWORK, METHOD_SCAN_SUBNET, () => ['192.168.1.30']);
    useMethodChannels(channels);
    const lan = new DialogFindLANPrinterPageState(overlay());
    await lan.findPrinterInLAN();
    useMethodChannels(new MemoryMethodChannels());
    expect([lan.found, lan.reasons]).toEqual([['192.168.1.30'], []]);
  });

  it('is named by the model its network answer gives', async () => {
    vi.useFakeTimers();
    // The second argument answers the model for a found address. With it the record is named
    // "TSP143IIIL" instead of by its identifier, while the target still uses the address.
    const devices = new NetworkStarDeviceDiscovery(
      () => Promise.resolve(['192.168.1.41']),
      () => Promise.resolve('TSP143IIIL'),
    );
    const star = new DialogFindStarPrinterPageState(overlay(), starPlatform(33, [], devices));
    await star.start();
    await vi.advanceTimersByTimeAsync(STAR_DISCOVERY_MS);
    expect(star.devices.map((device) => star.selectDevice(device))).toMatchObject([
      { printerName: 'TSP143IIIL', printerTarget: 'LAN:192.168.1.41', printerType: 1 },
    ]);
    expect(star.noneFound).toBe(false);
  });

  it('an Epson printer is named, and gets its series, from its answer to GS I', async () => {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_NETWORK, METHOD_IPV4_ADDRESS, () => '192.168.1.5');
    channels.setHandler(CHANNEL_NETWORK, METHOD_SCAN_SUBNET, () => ['192.168.1.30']);
    useMethodChannels(channels);
    // Holds the bytes the fake printer has yet to send. A recognised command replaces them, and
    // each read takes from the front.
    let pending = new Uint8Array(0);
    usePrinterSocket({
      open: () => Promise.resolve(1),
      write: (_socket, bytes) => {
        // DLE EOT 1, 2, 4 are answered "ready"; GS I 67 with "_", the model and NUL.
        if (bytes[0] === 0x10) pending = Uint8Array.of(0x12, 0x12, 0x12);
        if (bytes[0] === 0x1d) pending = Uint8Array.of(0x5f, ...Buffer.from('TM-m30'), 0);
        return Promise.resolve();
      },
      read: (_socket, length) => {
        // Hands out at most `length` bytes and keeps the rest, so the caller may read in pieces.
        // The model answer is 8 bytes long, so a read of 3 gives "_TM" and leaves 5. Once drained,
        // it answers an empty array.
        const piece = pending.slice(0, length);
        pending = pending.slice(length);
        return Promise.resolve(piece);
      },
      close: () => Promise.resolve(),
      outcome: () => Promise.resolve('unknown'),
    });
    const epson = new DialogFindEpsonPrinterPageState(overlay(), networkEpsonDiscovery);
    await epson.start();
    usePrinterSocket(null);
    useMethodChannels(new MemoryMethodChannels());
    // The underscore and the NUL are gone from the model name, and the series "TM_M30" follows
    // from it. The single entry also shows that the USB search added nothing.
    expect(epson.printers).toEqual([
      {
        modelName: 'TM-m30',
        target: 'TCP:192.168.1.30',
        ipAddress: '192.168.1.30',
        macAddress: null,
        series: 'TM_M30',
      },
    ]);
  });
});
