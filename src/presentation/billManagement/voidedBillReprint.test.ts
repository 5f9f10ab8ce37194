/*
 * Checks that a reprint of a voided bill names the cashier who voided it and the time of the void,
 * even after someone else changes the bill. Each case voids a seeded paid receipt as one cashier,
 * moves the clock and the session to another, attaches a member through the transaction detail
 * page, then builds the printed layout and searches its text. The steps share the fixture
 * database, the session's cashier and the faked date, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../core/session/session';
import { Member } from '../../database/schemas/member';
import { UserCashier } from '../../database/schemas/userCashier';
import { buildInvoiceLayout } from '../../service/documents/invoice';
import { ReceiptType } from '../../service/documents/receiptType';
import {
  englishContext,
  layoutTexts,
  seedPaidReceipt,
} from '../../service/documents/testing/documentFixture';
import { documentFixtureEachTest } from '../../service/documents/testing/fixtureEachTest';
import { ReceiptViewStore } from '../../store/receiptViewStore';
import { installSaleInProgress } from '../../viewmodel/testing/saleInProgress';
import { useBillHistoryServices } from './billHistoryPorts';
import { TransactionDetailPageState } from './transactionDetailPageState';
import type { VoidAfterwards } from './voidBill';
import { voidBillSuccess } from './voidBill';

const fixture = documentFixtureEachTest();

/**
 * Each call resolves at once, so the awaited upload inside voidBillSuccess does not hold the test
 * up and no failure gets logged.
 */
const nothingAfterwards: VoidAfterwards = {
  uploadReceipt: () => Promise.resolve(),
  updateKDSReceipt: () => Promise.resolve(),
  printVoided: () => Promise.resolve(),
  saleProduct: () => Promise.resolve(),
  uploadCashRound: () => Promise.resolve(),
  uploadStockGivenBack: () => Promise.resolve(),
};

beforeEach(() => {
  installSaleInProgress();
  // Only Date is faked. Real timers keep running, so awaited work that relies on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  fixture.db.write(() => {
    // Bee holds cancelBillAccess, which voidBillSuccess requires before it touches the receipt;
    // Ann is created without it.
    fixture.db.add(new UserCashier('BEE', { username: 'Bee', cancelBillAccess: true }));
    fixture.db.add(new UserCashier('ANN', { username: 'Ann' }));
    fixture.db.add(new Member('M1', { name: 'Lek', taxID: '1234567890123', address: 'Soi 1' }));
  });
});

// The clock, the installed services and the session's cashier outlive a test, so they are put back
// before the next case.
afterEach(() => {
  vi.useRealTimers();
  useBillHistoryServices(null);
  session().cashierId = null;
});

describe('a voided bill given a member afterwards', () => {
  it.each([ReceiptType.receipt, ReceiptType.invoice])(
    'prints as %s who voided it and when, not who attached the member',
    async (kind) => {
      const receipt = seedPaidReceipt(fixture.db);
      session().cashierId = 'BEE';
      // The expected text 16:10:00 is this moment as read at +07:00; in UTC it is 09:10.
      vi.setSystemTime(new Date('2026-03-05T16:10:00+07:00'));
      expect(await voidBillSuccess(receipt, nothingAfterwards)).toBe(true);

      // A layout that took the current cashier or the latest change would now print Ann and
      // 07/03/2026 09:00:00.
      session().cashierId = 'ANN';
      vi.setSystemTime(new Date('2026-03-07T09:00:00+07:00'));
      const member = fixture.db.find(Member, 'M1');
      useBillHistoryServices({
        // The picker chooses without any screen. If the member were not found nothing would be
        // attached, and the member check below would fail.
        pickMember: (onPick) => {
          if (member) onPick(member);
          return Promise.resolve();
        },
      });
      const store = new ReceiptViewStore();
      store.setReceiptSelected(receipt);
      store.setReceiptSelectedId(receipt.id);
      const page = new TransactionDetailPageState(
        {
          confirm: () => Promise.resolve(true),
          warning: () => Promise.resolve(),
          warningPermission: () => Promise.resolve(),
          exportFileSuccess: () => Promise.resolve(false),
          show: () => undefined,
          hide: () => undefined,
        },
        {
          openPreviewA4: () => undefined,
          askEmail: () => Promise.resolve(null),
          updateState: () => undefined,
        },
        store,
      );
      await page.actionTapMember();
      // Proves the bill really changed after the void; otherwise the text checks would pass
      // without testing anything.
      expect(receipt.member?.id).toBe('M1');

      const texts = layoutTexts(
        await buildInvoiceLayout(englishContext, receipt, kind, fixture.printer80, false),
      ).join('\n');
      expect(texts).toContain('voided bill');
      expect(texts).toContain('Bee');
      expect(texts).not.toContain('Ann');
      expect(texts).toContain('05/03/2026 16:10:00');
    },
  );
});
