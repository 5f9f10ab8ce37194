/*
 * Checks what staff see after a failed print and what Retry does, both from the snack bar and from
 * the list of failures. A scripted printer fails or accepts one send at a time, so the number of
 * recorded calls shows whether a retry really reached it. The failed item moves from the job into
 * the store, the notice or dialog refers to it by id, and a successful retry removes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentFixture } from '../../service/documents/testing/documentFixture';
import { seedPaidReceipt } from '../../service/documents/testing/documentFixture';
import type { DialogHostStore } from '../../core/dialogHostStore';
import type { Printer } from '../../database/schemas/printer';
import { failedPrintStore } from '../../service/printing/jobs/failedPrintStore';
import { printService } from '../../service/printing/jobs/printService';
import { printJobDialogs } from '../../service/printing/jobs/printJobDialogs';
import { recordingSenders } from './testing/printTesting';
import { closePrintManagerFixture, openPrintManagerFixture } from './printManagerFixture';
import { retryFailedPrint } from './printFailureNotice';

const page = printService();
let fixture: DocumentFixture;
let host: DialogHostStore;

beforeEach(async () => {
  ({ fixture, host } = await openPrintManagerFixture());
});

afterEach(() => closePrintManagerFixture({ fixture, host }));

/** A receipt job on a printer that answers as `answers` says, one answer per send. */
async function failedReceipt(answers: boolean[]) {
  // Takes the next answer at each send; once the array is empty, shift() gives undefined and the
  // send succeeds. So [false] means the job fails and its first retry prints.
  const recorder = recordingSenders({ printingLAN: () => answers.shift() ?? true });
  await page.actionPrintReceipt(true, seedPaidReceipt(fixture.db), false);
  return recorder;
}

describe('a print that failed', () => {
  it('is shown with its printer and a Retry that prints it once and clears it', async () => {
    const { calls } = await failedReceipt([false]);
    expect(host.snackBar?.text).toBe('Counter: please check your printer connection');
    expect(host.snackBar?.action?.label).toBe('Retry');
    expect(failedPrintStore.items).toHaveLength(1);
    host.pressSnackBarAction();
    // Pressing the action takes the notice away at once, before the retry has ended.
    expect(host.snackBar).toBeNull();
    await expect.poll(() => failedPrintStore.items, { timeout: 15_000 }).toEqual([]);
    // The job's send, then the retry's: same printer, same copies.
    expect(calls.map((call) => [call.name, (call.args[1] as Printer).id, call.args[3]])).toEqual([
      ['printingLAN', 'S1', 2],
      ['printingLAN', 'S1', 2],
    ]);
  });

  it('fails again on Retry: shown again, still kept; a second Retry at once sends nothing', async () => {
    // Three sends are scripted: the job fails, the snack bar's retry fails, and the next retry
    // prints.
    const { calls } = await failedReceipt([false, false, true]);
    host.pressSnackBarAction();
    await expect
      .poll(() => host.snackBar?.text, { timeout: 15_000 })
      .toBe('Counter: please check your printer connection');
    expect(failedPrintStore.items).toHaveLength(1);
    const id = failedPrintStore.items[0]?.id ?? 0;
    // Both calls start before either ends. The first marks the item as being retried, so the
    // second finds that mark and answers false without sending, which leaves three calls instead
    // of four.
    const [first, second] = await Promise.all([
      retryFailedPrint(host, id),
      retryFailedPrint(host, id),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(calls).toHaveLength(3);
    expect(failedPrintStore.items).toEqual([]);
  });

  it('lists every failure from the button and Retry prints the ones whose printer answers', async () => {
    const { calls } = await failedReceipt([false]);
    const listed = printJobDialogs().showFailedPrints();
    await expect.poll(() => host.dialogs).toHaveLength(1);
    host.closeDialog(host.dialogs[0]?.id ?? 0, true);
    expect(await listed).toBe(1);
    expect(calls).toHaveLength(2);
    // With nothing left to list, the answer is 0 straight away and no dialog opens, so this await
    // needs no one to close it.
    expect(await printJobDialogs().showFailedPrints()).toBe(0);
    expect(host.dialogs).toHaveLength(0);
  });
});
