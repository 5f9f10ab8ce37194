/*
 * Puts the Sunmi, iMin and Star drivers into trouble states through scripted SDK replies and
 * checks where each message surfaces on the test host. The drivers are shared singletons, so a
 * case installs the warnings, replaces the SDK calls it needs and then prints or asks for
 * readiness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IminPrinterHelper, noIminSdk } from '../service/printing/builtInPrinters';
import { StarPrinterHelper, noStarSdk } from '../service/printing/starPrinter';
import { SunmiPrinterController } from '../service/printing/sunmi/sunmiPrinterController';
import { Printer } from '../database/schemas/printer';
import { MemoryDeviceInfo, useDeviceInfo } from '../platform/native/deviceInfo';
import { installDriverWarnings } from './printDriverWarnings';
import { testContext } from '../presentation/print/testing/printTesting';
import { testPage } from '../service/printing/testing/testPage';

// Device info and the SDK fields outlive a case; without this reset, the level 28 device would
// carry over into later ones.
afterEach(() => {
  useDeviceInfo(new MemoryDeviceInfo());
  IminPrinterHelper.instance.sdk = noIminSdk;
  StarPrinterHelper.instance.sdk = noStarSdk;
});

describe('the drivers on the main page', () => {
  it('show Sunmi paper out as a warning, iMin and Star states as snack bars', async () => {
    const { context, host } = testContext();
    installDriverWarnings({ context: () => context });
    const sunmi = SunmiPrinterController.instance;
    sunmi.service = { ...sunmi.service, status: () => Promise.resolve('ERR_PAPER_OUT') };
    expect(await sunmi.printingSunmi(testPage(), new Printer('S', {}))).toBe(false);
    // The warning dialog is started without being awaited, so printing can return false before the
    // host lists it; hence the polling.
    await vi.waitFor(() => expect(host.dialogs).toHaveLength(1));

    IminPrinterHelper.instance.sdk = {
      ...noIminSdk,
      getPrinterStatus: () => Promise.resolve({ code: '2', msg: 'No paper' }),
    };
    expect(await IminPrinterHelper.instance.print(testPage(), false)).toBe(false);
    expect(host.snackBar?.text).toBe('No paper');

    StarPrinterHelper.instance.sdk = {
      ...noStarSdk,
      getStatus: () => Promise.resolve({ online: true, coverOpen: true }),
    };
    // Being online is not enough: the open cover alone makes the printer not ready.
    expect(await StarPrinterHelper.instance.isPrinterReady()).toBe(false);
    expect(host.snackBar?.text).toBe('Printer cover is open');
  });

  it('let Star use the older SDK on a device below SDK level 29', async () => {
    useDeviceInfo(new MemoryDeviceInfo({ ...new MemoryDeviceInfo().values, sdkVersion: 28 }));
    // Each installation starts with an empty SDK level cache, so this print reads 28, just under
    // the limit of 29.
    installDriverWarnings({ context: () => testContext().context });
    const star = StarPrinterHelper.instance;
    const requests: string[] = [];
    star.oldSdk = {
      sendCommands: (emulation) => Promise.resolve(void requests.push(emulation)),
      getStatus: () => Promise.resolve({ isSuccess: true }),
    };
    expect(await star.printingStar(testPage(), new Printer('S', {}), 1)).toBe(true);
    expect(requests).toEqual(['StarGraphic']);
  });
});
