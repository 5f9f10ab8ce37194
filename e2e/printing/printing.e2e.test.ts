/*
 * Prints through a real host and a loopback printer on this machine, then checks what reached the
 * printer. The setup starts the printer, the host, the channel client and the document fixture in
 * an order that lets each use the ones before it. Each printed job is decoded from its bytes back
 * into images, and the zbarimg program, which has to be installed, reads the QR code off the
 * receipt. Both tests share this setup, and the second prints through the Counter record that the
 * first one adds, so their order matters.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentFixture } from '../../src/service/documents/testing/documentFixture';
import {
  PROMPTPAY_PAYLOAD,
  openDocumentFixture,
  seedPaidReceipt,
} from '../../src/service/documents/testing/documentFixture';
import { usePrinterSenders } from '../../src/service/printing/printerSenders';
import { UtilityHelper } from '../../src/database/helper/utilityHelper';
import { Printer } from '../../src/database/schemas/printer';
import type { ReceiptItem } from '../../src/database/schemas/receiptItem';
import { nodeDocumentRasterizer } from '../../src/platform/document/nodeDocumentRasterizer';
import { ChannelClient } from '../../src/platform/native/channelClient';
import { useMethodChannels } from '../../src/platform/native/methodChannel';
import { printService } from '../../src/service/printing/jobs/printService';
import { testContext } from '../../src/presentation/print/testing/printTesting';
import type { RunningHost } from '../../host/server';
import { startHost } from '../../host/server';
import { decodeEscPos, dotsToRgba } from '../../host/testing/escPosDecode';
import type { LoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { pageSocket } from '../../host/testing/pageSocket';
import { usePrintJobDialogs } from '../../src/service/printing/jobs/printJobDialogs';
import { screenPrintDialogs } from '../../src/presentation/print/printJobDialogs';

const run = promisify(execFile);
let folder: string;
let host: RunningHost;
let printer: LoopbackPrinter;
let channels: ChannelClient;
let fixture: DocumentFixture;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-printing-'));
  // The printer has to listen before the host starts, because the host is given its port number.
  printer = await startLoopbackPrinter();
  // Port 0 lets the system pick a free port; the address really in use is read back from host.url.
  host = await startHost({
    host: '127.0.0.1',
    port: 0,
    pageFolder: folder,
    dataFolder: folder,
    seedFile: null,
    printerPort: printer.port,
  });
  channels = new ChannelClient(host.url, { createSocket: pageSocket });
  fixture = await openDocumentFixture();
  useMethodChannels(channels);
  usePrinterSenders(null);
  // A fixed payload stands in for the generated QR code, so the test knows exactly which text the
  // scanner must find.
  vi.spyOn(UtilityHelper, 'generateQRCode').mockResolvedValue(PROMPTPAY_PAYLOAD);
});

afterAll(async () => {
  vi.restoreAllMocks();
  // The optional calls cover a setup that failed halfway: whatever was not started yet is still
  // undefined here, despite the declared types.
  channels?.close();
  await fixture?.close();
  await printer?.close();
  await host?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * zbarimg prints one symbol per line and --raw leaves out the symbol type. The output ends with a
 * line break, so the empty last piece is dropped.
 */
async function symbolsOf(file: string): Promise<string[]> {
  const { stdout } = await run('zbarimg', ['-q', '--raw', file]);
  return stdout.split('\n').filter((line) => line !== '');
}

describe('printing a paid sale through the real host', () => {
  it('prints the receipt twice with the drawer, then the kitchen order, readable by a scanner', async () => {
    const service = printService();
    usePrintJobDialogs(screenPrintDialogs(() => testContext().context));
    // Both records use the same address, so both jobs land on the one loopback printer and are
    // told apart only by their order of arrival.
    fixture.db.write(() => {
      fixture.db.add(
        new Printer('SLIP', {
          printerName: 'Counter',
          posId: 'POS1',
          printerType: 3,
          paperType: 1,
          IPAddress: '127.0.0.1',
          isPrintSlip: true,
          numberOfReceiptCopy: 2,
        }),
      );
      fixture.db.add(
        new Printer('KITCHEN', {
          printerName: 'Kitchen',
          posId: 'POS1',
          printerType: 3,
          paperType: 0,
          IPAddress: '127.0.0.1',
          isKitchen: true,
        }),
      );
    });
    const receipt = seedPaidReceipt(fixture.db);
    // The starting state matters: the lines must change from null to true for the last check to
    // prove that the order was printed.
    expect(receipt.receiptItems.map((line: ReceiptItem) => line.isPrintToKitchen)).toEqual([
      null,
      null,
    ]);
    await service.actionPrintReceipt(true, receipt, true, {
      isPrintOrder: true,
      isShowQRCode: true,
    });
    const [slip, kitchen] = await printer.waitForJobs(2, 90_000);
    // A missing job turns into an empty byte array, so the test fails on the readable comparison
    // below.
    const paid = decodeEscPos(new Uint8Array(slip?.bytes() ?? []));
    // One job holds both copies: one reset and one drawer pulse, then two images with a cut each,
    // from numberOfReceiptCopy 2.
    expect([paid.resets, paid.pulses, paid.cuts, paid.images.length]).toEqual([1, 1, 2, 2]);
    expect(paid.images[0]?.width).toBe(575);
    expect(paid.images[0]?.dots).toEqual(paid.images[1]?.dots);
    const order = decodeEscPos(new Uint8Array(kitchen?.bytes() ?? []));
    // The kitchen job must not open the drawer. Its image is 320 dots wide under paperType 0,
    // against 575 for the slip under paperType 1.
    expect([order.pulses, order.cuts, order.images[0]?.width]).toEqual([0, 1, 320]);
    expect(receipt.receiptItems.map((line) => line.isPrintToKitchen)).toEqual([true, true]);

    const file = path.join(os.tmpdir(), 'printed-receipt.png');
    const png = await nodeDocumentRasterizer.encodePng(
      dotsToRgba(paid.images[0] ?? { width: 1, height: 1, dots: new Uint8Array(1) }),
    );
    writeFileSync(file, png);
    writeFileSync(
      path.join(os.tmpdir(), 'printed-order.png'),
      await nodeDocumentRasterizer.encodePng(
        dotsToRgba(order.images[0] ?? { width: 1, height: 1, dots: new Uint8Array(1) }),
      ),
    );
    expect(await symbolsOf(file)).toContain(PROMPTPAY_PAYLOAD);
  }, 120_000);

  it('keeps a receipt whose printer refuses among the failed prints, and its Retry prints it', async () => {
    const { failedPrintStore } = await import('../../src/service/printing/jobs/failedPrintStore');
    failedPrintStore.clear();
    // The printer's job list still holds the first test's jobs, so the wait after the retry counts
    // from here.
    const before = printer.jobs.length;
    await printer.refuse();
    // Only setTimeout is faked, and before printing starts, so the delays of the print attempt run
    // on the fake clock while the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const service = printService();
    const printing = service.actionPrintReceipt(
      false,
      seedPaidReceipt(fixture.db, { id: 'R2' }),
      false,
    );
    // The async form lets pending promises run between timers, which a chain of awaited steps
    // needs in order to set its next timer.
    await vi.advanceTimersByTimeAsync(6000);
    vi.useRealTimers();
    await printing;
    expect(failedPrintStore.items.map((item) => item.printerName)).toEqual(['Counter']);
    // The printer has to accept connections again before the retry, which now runs on the real
    // clock.
    await printer.listen();
    expect(await failedPrintStore.retry(failedPrintStore.items[0]?.id ?? 0)).toBe(true);
    await printer.waitForJobs(before + 1, 60_000);
    expect(failedPrintStore.items).toEqual([]);
  }, 120_000);
});
