/*
 * Drives the states behind the find dialog, the scale detail page and the scale list, without
 * rendering, against a test database and in-memory method channels. A test installs handlers for
 * the host methods it needs, calls the state as a tap would, and checks the records, the collected
 * warnings or the recorded channel calls. `channels` is shared by the tests and replaced before
 * each one. The scale reader is a single instance that outlives a test, so it is reset after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../core/language_time/i18n';
import { ScaleModel as ScaleReader } from '../../../service/scale/scaleModel';
import { ElectricScale } from '../../../database/schemas/electricScale';
import { PosDevice } from '../../../database/schemas/posDevice';
import { db, store, storeAdmin, useTestDatabase } from '../../../database/testing/testDatabase';
import { MemoryMethodChannels, useMethodChannels } from '../../../platform/native/methodChannel';
import type { UsbSerialDevice } from '../../../platform/native/scaleChannels';
import { TigerPluginHelper } from '../../../service/scale/tigerPluginHelper';
import { AlertDialogState } from '../../widget/alertDialogState';
import { DetailElectricScalePageState } from './detailElectricScalePageState';
import { DialogFindUSBScalePageState } from './dialogFindUSBScalePageState';
import { SettingScalePageState } from './settingScalePageState';

useTestDatabase();

const USB = 'host/usbSerial';

/**
 * A complete FTDI device that tests vary through `fields`. The spread comes last, so a given value
 * wins, even an explicit null such as `manufacturer: null`.
 */
function device(fields: Partial<UsbSerialDevice>): UsbSerialDevice {
  return {
    serialNumber: 'A1',
    path: '/dev/ttyUSB0',
    manufacturer: 'FTDI',
    productName: 'FT232R USB UART',
    vendorId: 0x0403,
    productId: 0x6001,
    deviceId: 1005,
    ...fields,
  };
}

let channels: MemoryMethodChannels;
beforeEach(() => {
  channels = new MemoryMethodChannels();
  useMethodChannels(channels);
  storeAdmin();
  // New scales take their `posId` from this device: the find-dialog test expects 'POS1' although
  // no USB device or port mentions it.
  store(new PosDevice('POS1'));
});
afterEach(() => {
  // The test's handlers are replaced by an empty set and the shared reader is reset, so neither
  // carries over into the next test.
  useMethodChannels(new MemoryMethodChannels());
  ScaleReader.instance.reset();
});

describe('the find-scale dialog', () => {
  it('offers exact FTDI converters and every port as its model, each a new scale', async () => {
    // Only A1 may pass the filter: 'FTDI Ltd' begins with the right text but isn't equal to it,
    // and a null manufacturer doesn't match either.
    channels.setHandler(USB, 'listDevices', () => [
      device({ serialNumber: 'A1' }),
      device({ serialNumber: 'B2', manufacturer: 'FTDI Ltd' }),
      device({ serialNumber: 'C3', manufacturer: null }),
    ]);
    // The second port is known as a Tiger terminal; the first is not known, yet it must still be
    // offered as 'None - Unknown' and not be dropped.
    channels.setHandler(USB, 'listPorts', () => ['/dev/ttyS0', '/dev/ttysWK2']);
    const picked: ElectricScale[] = [];
    const state = new DialogFindUSBScalePageState((scale) => picked.push(scale));
    await state.list();
    expect(state.usbDevices.map((d) => d.serialNumber)).toEqual(['A1']);
    expect(state.serialModels.map((m) => `${m.brand} - ${m.model}`)).toEqual([
      'None - Unknown',
      'Tiger - TPRS-01',
    ]);
    state.actionTapSelectUSBScale(state.usbDevices[0] as UsbSerialDevice);
    for (const model of state.serialModels) state.actionTapSelectSerialScale(model);
    const [usb, unknown, terminal] = picked.map((scale) => ({
      productName: scale.productName,
      name: scale.name,
      serial: scale.serial,
      target: scale.target,
      scaleType: scale.scaleType,
      vid: scale.vid,
      pid: scale.pid,
      deviceId: scale.deviceId,
      posId: scale.posId,
    }));
    // The USB record keeps an empty name although its product name is known, whereas a serial
    // scale takes its model text as both product name and name.
    expect(usb).toEqual({
      productName: 'FT232R USB UART',
      name: '',
      serial: 'A1',
      target: '/dev/ttyUSB0',
      scaleType: 0,
      vid: 0x0403,
      pid: 0x6001,
      deviceId: 1005,
      posId: 'POS1',
    });
    // For a serial scale `vid` holds the baud rate and `pid` repeats the scale type. The terminal
    // port therefore gives 19200 and 3, while the unknown port has no baud rate and gets null and
    // 0.
    expect(unknown).toMatchObject({ name: 'None - Unknown', scaleType: 0, pid: 0, vid: null });
    expect(terminal).toMatchObject({ target: '/dev/ttysWK2', scaleType: 3, vid: 19200, pid: 3 });
    // Three picks with an `id` and an `objectId` each make six keys, so a set of six shows that no
    // key is shared within a record or between records.
    const ids = picked.flatMap((scale) => [scale.id, scale.objectId]);
    expect(new Set(ids).size).toBe(6);
  });

  // Each row gives the case name, the device handler, the port handler and the two expected notes.
  // An empty listing is explained by a translated text, a failed one by the error's own message;
  // `listed` becomes true in both cases, which is what lets the dialog show the note.
  it.each<[string, () => unknown, () => unknown, string, string]>([
    [
      'nothing is attached',
      () => [],
      () => [],
      translate('no usb scale attached'),
      translate('no serial ports found'),
    ],
    [
      'both listings fail',
      () => {
        throw new Error('No serial ports found: the port listing failed (spawn udevadm ENOENT).');
      },
      () => {
        throw new Error('No serial ports found: the port listing failed (EACCES).');
      },
      'No serial ports found: the port listing failed (spawn udevadm ENOENT).',
      'No serial ports found: the port listing failed (EACCES).',
    ],
  ])('says why its lists are empty when %s', async (_case, devices, ports, usbNote, portNote) => {
    channels.setHandler(USB, 'listDevices', devices);
    channels.setHandler(USB, 'listPorts', ports);
    const state = new DialogFindUSBScalePageState(() => undefined);
    await state.list();
    expect([state.usbNote, state.portNote, state.listed]).toEqual([usbNote, portNote, true]);
  });

  // Each listing has its own try block, so the port error can't discard the device that was found
  // before it.
  it('still shows the USB list when the port listing fails', async () => {
    channels.setHandler(USB, 'listDevices', () => [device({})]);
    channels.setHandler(USB, 'listPorts', () => {
      throw new Error('EACCES');
    });
    const state = new DialogFindUSBScalePageState(() => undefined);
    await state.list();
    expect(state.usbDevices).toHaveLength(1);
  });
});

/**
 * Builds the detail state with stubbed dialogs and gathers their texts in `warnings`, in call
 * order. Notices get the prefix 'notice: ', so one array can tell a success message from a
 * warning.
 */
function detail(scale: ElectricScale, onChanged = () => undefined) {
  const dialogs = new AlertDialogState();
  const warnings: string[] = [];
  // The stub resolves at once, so code that awaits a warning goes on without anyone having to
  // dismiss it.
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
  const state = new DetailElectricScalePageState(scale, { dialogs, close, onChanged });
  return { state, warnings, close };
}

describe('the scale detail page', () => {
  it('edits a copy: the model and enable reach the record only on Save', async () => {
    const scale = store(new ElectricScale('SC', { posId: 'POS1', scaleType: 2, name: 'Meat' }));
    const { state, warnings, close } = detail(scale);
    // The record has no `scaleModel` text, so the model shown at the start is found from
    // `scaleType` 2 alone.
    expect(`${state.store.scaleModel.brand} - ${state.store.scaleModel.model}`).toBe(
      'Tiger - TPLS-01 (B,P)',
    );
    state.chooseModel({ scaleType: 1, brand: 'CAS', model: 'XE' });
    // Choosing the 'None' entry must have no effect: the copy still holds 'CAS - XE' and type 1
    // afterwards.
    state.chooseModel({ scaleType: 0, brand: 'None', model: 'none' });
    state.setEnabled(true);
    state.setName('Front');
    expect([scale.scaleType, scale.isEnabled, scale.name]).toEqual([2, null, 'Meat']);
    expect([state.copyScale.scaleModel, state.copyScale.scaleType]).toEqual(['CAS - XE', 1]);
    await state.actionTapSavePrinter();
    expect([scale.scaleType, scale.scaleModel, scale.isEnabled, scale.name]).toEqual([
      1,
      'CAS - XE',
      true,
      'Front',
    ]);
    expect([warnings, close.mock.calls.length]).toEqual([
      [`notice: ${translate('save electric scale success')}`],
      1,
    ]);
  });

  it("enabling a scale disables this device's other scales, never another device's", async () => {
    store(new ElectricScale('MINE', { posId: 'POS1', scaleType: 1, isEnabled: true }));
    store(new ElectricScale('THEIRS', { posId: 'POS2', scaleType: 1, isEnabled: true }));
    const scale = store(new ElectricScale('NEW', { posId: 'POS1', scaleType: 1 }));
    const { state } = detail(scale);
    state.setEnabled(true);
    await state.actionTapSavePrinter();
    // Polls for the change, so the test doesn't depend on the other scale being disabled by the
    // time the save settles.
    await vi.waitFor(() => expect(db().find(ElectricScale, 'MINE')?.isEnabled).toBe(false));
    // The limit is one enabled scale per device: 'THEIRS' is on POS2 and stays enabled beside
    // 'NEW' on POS1.
    expect(db().find(ElectricScale, 'THEIRS')?.isEnabled).toBe(true);
    expect(db().find(ElectricScale, 'NEW')?.isEnabled).toBe(true);
  });

  it('a double tap on Save stores once and says so once', async () => {
    const scale = store(new ElectricScale('SC', { posId: 'POS1', scaleType: 1 }));
    const { state, warnings } = detail(scale);
    // Both calls start before either is awaited, as with two quick taps, and together they may
    // give only one notice.
    await Promise.all([state.actionTapSavePrinter(), state.actionTapSavePrinter()]);
    expect(warnings).toEqual([`notice: ${translate('save electric scale success')}`]);
  });

  it('tests the USB scale by its product name, shows its frames and closes the port', async () => {
    const scale = store(
      new ElectricScale('SC', { posId: 'POS1', scaleType: 1, productName: 'FT232R USB UART' }),
    );
    // Keeps the resolver of the outstanding read, so the test decides when frames arrive. It is a
    // property because the compiler would narrow a local variable set to null down to null, and
    // the later call wouldn't type-check.
    const pending: { resolve: ((frames: unknown) => void) | null } = { resolve: null };
    // The default device has the same product name as the stored scale, which is what makes the
    // lookup succeed.
    channels.setHandler(USB, 'listDevices', () => [device({})]);
    channels.setHandler(USB, 'open', () => 'H1');
    channels.setHandler(USB, 'startFrames', () => null);
    channels.setHandler(
      USB,
      'readFrames',
      () => new Promise((resolve) => (pending.resolve = resolve)),
    );
    channels.setHandler(USB, 'close', () => null);
    const { state } = detail(scale);
    await state.actionTapConnect();
    expect(state.store.scaleConnected).toBe(state.copyScale);
    // The connect settles before any read is answered. Without this wait `pending.resolve` could
    // still be null, and the optional call below would silently deliver nothing.
    await vi.waitFor(() => expect(pending.resolve).not.toBeNull());
    pending.resolve?.({ frames: ['US,GS  -0.250kg', 'ST,GS  1.250kg'], open: true });
    // The frame 'US,GS  -0.250kg' is shown as '-0.250': the prefix, the spaces and the unit are
    // gone, but the minus sign must stay.
    await vi.waitFor(() => expect(state.store.textScale).toBe('-0.250'));
    await state.dispose();
    expect(channels.calls.filter((c) => c.method === 'close')).toHaveLength(1);
  });

  it.each([
    ['the host reports its port closed', () => ({ frames: [], open: false })],
    [
      'a read fails',
      () => {
        throw new Error('That scale port is closed.');
      },
    ],
  ])('says the USB scale is gone and drops its test when %s', async (_case, gone) => {
    // `gone` answers the reads of this scale, by `open: false` in one case and by throwing in the
    // other. Both must end alike: one warning, no connected scale and one close.
    const scale = store(
      new ElectricScale('SC', { posId: 'POS1', scaleType: 1, productName: 'FT232R USB UART' }),
    );
    channels.setHandler(USB, 'listDevices', () => [device({})]);
    channels.setHandler(USB, 'open', () => 'H1');
    channels.setHandler(USB, 'startFrames', () => null);
    channels.setHandler(USB, 'readFrames', gone);
    channels.setHandler(USB, 'close', () => null);
    const { state, warnings } = detail(scale);
    await state.actionTapConnect();
    await vi.waitFor(() => expect(warnings).toEqual([translate('not found electric scale')]));
    expect(state.store.scaleConnected).toBeNull();
    // Counted before `dispose`, so the close must come from losing the port and not from leaving
    // the page.
    expect(channels.calls.filter((c) => c.method === 'close')).toHaveLength(1);
    await state.dispose();
  });

  it('with no matching USB device says so and stays unconnected', async () => {
    // No attached device is called 'X'. There is no handler for 'open' either, because the attempt
    // has to end at the lookup.
    const scale = store(new ElectricScale('SC', { posId: 'POS1', scaleType: 1, productName: 'X' }));
    channels.setHandler(USB, 'listDevices', () => [device({})]);
    const { state, warnings } = detail(scale);
    await state.actionTapConnect();
    expect([warnings, state.store.scaleConnected]).toEqual([
      [translate('not found electric scale')],
      null,
    ]);
  });
});

describe('the terminal scale on the detail page', () => {
  // Removes the spy from the shared `TigerPluginHelper`, which would otherwise stay mocked for
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['connect', false, 'connectScale'],
    ['disconnect', true, 'disconnectScale'],
  ])('says why a %s the device refuses fails', async (_case, connected, method) => {
    const scale = store(new ElectricScale('SC', { posId: 'POS1', scaleType: 3 }));
    const refusal = `"${method}" on "tiger_scale/method" is not available on this device.`;
    channels.setHandler('tiger_scale/method', 'connectScale', () => {
      throw new Error(refusal);
    });
    const { state, warnings } = detail(scale);
    // The same tap goes either way: with `isConnected` false it connects through the channel
    // handler, with true it disconnects through the mocked helper. Both are made to fail with the
    // same text, so one expectation fits both rows.
    state.store.isConnected = connected;
    vi.spyOn(TigerPluginHelper, 'disconnectScale').mockRejectedValue(new Error(refusal));
    await state.actionTapConnect();
    expect(warnings).toEqual([`${translate('not found electric scale')} (${refusal})`]);
  });
});

describe('the scale list', () => {
  it("lists this device's and unassigned scales that are not deleted; deletes without asking", async () => {
    // An empty `posId` ('NONE') and an unset one ('UNSET') both count as unassigned and are
    // listed, while another device's scale and a deleted one are left out.
    store(new ElectricScale('MINE', { posId: 'POS1' }));
    store(new ElectricScale('NONE', { posId: '' }));
    store(new ElectricScale('UNSET', {}));
    store(new ElectricScale('THEIRS', { posId: 'POS2' }));
    store(new ElectricScale('GONE', { posId: 'POS1', deleted_at: new Date() }));
    const state = new SettingScalePageState();
    state.initialize();
    expect(state.scales.map((s) => s.id)).toEqual(['MINE', 'NONE', 'UNSET']);
    await state.delete(state.scales[0] as ElectricScale);
    expect(state.scales.map((s) => s.id)).toEqual(['NONE', 'UNSET']);
    // Deleting takes the row off the list but leaves the record in the database, marked dirty.
    expect(db().find(ElectricScale, 'MINE')?.isVRDirty).toBe(true);
  });
});
