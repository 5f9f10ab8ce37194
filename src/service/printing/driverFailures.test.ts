/*
 * Makes the layer under each driver reject and checks that the sender turns this into a false
 * answer, one error line in the log and a reason that can be taken once. The helpers are shared
 * instances, so each test gets a fresh log sink and channel table, and the Epson and Star kits are
 * put back afterwards. The second suite runs on fake timers to show that Star jobs without a kit
 * settle without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Printer } from '../../database/schemas/printer';
import { CHANNEL_XPRINTER } from '../../platform/native/channelNames';
import { MemoryMethodChannels, useMethodChannels } from '../../platform/native/methodChannel';
import { LogFileHelper, MemoryLogSink } from '../../core/log/logFileHelper';
import { takeDriverFailure } from './driverFailures';
import { EpsonPrinter, networkEpsonSdk } from './epsonPrinter';
import { STAR_KIT_MISSING, StarPrinterHelper, noStarOldSdk } from './starPrinter';
import { XPrinterHelper } from './xPrinterHelper';
import { testPage } from './testing/testPage';

let sink: MemoryLogSink;
let channels: MemoryMethodChannels;
beforeEach(() => {
  sink = new MemoryLogSink();
  LogFileHelper.instance.useSink(sink);
  channels = new MemoryMethodChannels();
  // Answered in every test, so an XPrinter case only has to set up the one call that should fail.
  channels.setHandler(CHANNEL_XPRINTER, 'status', () => 0);
  useMethodChannels(channels);
});
afterEach(async () => {
  // Put back before the disconnect below, which then runs with `networkEpsonSdk` in place and not
  // with the kit a case left on the shared instance.
  EpsonPrinter.instance.sdk = networkEpsonSdk;
  await EpsonPrinter.instance.disconnectEpson();
  StarPrinterHelper.instance.oldSdk = noStarOldSdk;
  vi.useRealTimers();
});

/**
 * Gives back a function, so the rejected promise comes into being only when the driver calls it;
 * one made up front could be reported as an unhandled rejection.
 */
const failing = (reason: string) => () => Promise.reject(new Error(reason));
const PNG = Uint8Array.of(137, 80, 78, 71);
const PAGE = testPage();

describe('a driver whose device or host fails', () => {
  it.each<[string, (printer: Printer, reason: string) => Promise<boolean>]>([
    [
      'XPrinter page file',
      (printer, reason) => {
        channels.setHandler(CHANNEL_XPRINTER, 'printImagePath', failing(reason));
        return XPrinterHelper.print('/docs/x.png', printer);
      },
    ],
    [
      'XPrinter page bytes',
      (printer, reason) => {
        channels.setHandler(CHANNEL_XPRINTER, 'printImageBytes', failing(reason));
        return XPrinterHelper.printBytes(PNG, printer);
      },
    ],
    [
      'XPrinter drawer',
      (printer, reason) => {
        channels.setHandler(CHANNEL_XPRINTER, 'drawer', failing(reason));
        return XPrinterHelper.drawer(printer);
      },
    ],
    [
      'Epson connect',
      (printer, reason) => {
        // Only `connect` is replaced; the other calls stay those of `networkEpsonSdk`.
        EpsonPrinter.instance.sdk = { ...networkEpsonSdk, connect: failing(reason) };
        return EpsonPrinter.instance.printingEpson(PAGE, printer);
      },
    ],
    [
      'Epson print',
      (printer, reason) => {
        // Connecting succeeds here, so the rejection can only come from `print`, which the drawer
        // command has to reach.
        EpsonPrinter.instance.sdk = {
          connect: () => Promise.resolve(true),
          print: failing(reason),
          disconnect: () => Promise.resolve(),
        };
        return EpsonPrinter.instance.drawer(printer);
      },
    ],
    [
      'Star older kit',
      (printer, reason) => {
        // Both calls reject with the same reason, so the case holds whichever of them the helper
        // makes first.
        StarPrinterHelper.instance.oldSdk = {
          sendCommands: failing(reason),
          getStatus: failing(reason),
        };
        return StarPrinterHelper.instance.printOldSDK(PAGE, printer);
      },
    ],
  ])('%s: answers false, logs the reason and keeps it for the job', async (what, run) => {
    const printer = new Printer('P', { printerName: 'Bar', printerTarget: 'TCP:10.0.0.8' });
    const reason = `${what} failed: the printer at 10.0.0.8:9100 did not take all of the job`;
    expect(await run(printer, reason)).toBe(false);
    // The reason is kept under the printer object itself, so the take needs the same instance the
    // job ran with. The first take deletes it, hence the null on the next line.
    expect(takeDriverFailure(printer)).toBe(reason);
    expect(takeDriverFailure(printer)).toBeNull();
    // Exactly one line: a failure logged both by a helper and by its caller would break this.
    expect(
      sink.lines.filter((line) => line.level === 'error' && line.message.includes(reason)),
    ).toHaveLength(1);
    expect(sink.lines.find((line) => line.message.includes(reason))?.message).toContain('on Bar');
  });
});

describe('a Star printer on a device without the Star kit', () => {
  it.each([28, 29])(
    'fails at once on Android level %i, saying that the kit is missing',
    async (level) => {
      // Set before the jobs start, so that a timer they create is a fake one and cannot run out by
      // itself.
      vi.useFakeTimers();
      const star = StarPrinterHelper.instance;
      star.sdkVersion = () => Promise.resolve(level);
      const printer = new Printer('S', { printerName: 'Star', printerType: 1 });
      const settled: string[] = [];
      const jobs = {
        page: star.printingStar(PAGE, printer, 1),
        drawer: star.drawer(printer),
        stickers: star.printingStarStickerOrder({} as never, [{} as never], printer),
      };
      // Names are pushed in the order the jobs settle, which is not part of the rule; the sort
      // below takes it out.
      for (const [name, job] of Object.entries(jobs)) void job.then(() => settled.push(name));
      // No clock time passes: a job that waited for a connection or its retry is still open.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled.sort()).toEqual(['drawer', 'page', 'stickers']);
      expect(await Promise.all(Object.values(jobs))).toEqual([false, false, false]);
      // All three jobs share this printer and the store holds one reason per printer, so a single
      // take covers them.
      expect(takeDriverFailure(printer)).toBe(STAR_KIT_MISSING);
      star.sdkVersion = () => Promise.resolve(29);
    },
  );
});
