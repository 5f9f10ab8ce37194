/*
 * Drives the PromptPay tab's state object without rendering it and checks the tender, the QR
 * request, the display message and the printed slip. `openTab` builds the shop, the bill and any
 * earlier tenders, then opens the tab once; the reopening tests dispose that state and build a
 * second one over the same `paymentViewStore`. QR texts come from an in-memory channel that
 * records what it was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '../../core/numberFormat';
import { useTestDatabase } from '../../database/testing/testDatabase';
import {
  MemoryMethodChannels,
  useMethodChannels,
  CHANNEL_GENERATE,
} from '../../platform/native/methodChannel';
import { PaymentType } from '../../struct_model/paymentType';
import { homeViewStore } from '../../store/homeViewStore';
import { ActionHomePage } from '../home/action/actionHomePage';
import { isLive } from '../../sale/payment/tenderAmounts';
import { PaymentPromptPayPageState } from './paymentPromptPayPageState';
import { paymentViewStore } from './store/paymentViewStore';
import { bill, openPage, setUpPayment, tender } from './testing/paymentFixture';
import { paymentAmount } from '../customerDisplay/formatData';
import { PromptPayData, ShopConfig } from '../../data/model/shopConfig';
import { notConnectedPaymentServices } from './paymentPorts';

useTestDatabase();

// `ShopConfig.instance` is shared between tests: an account left in it would make two accounts, so
// the next test's tab would open the chooser instead of taking the shop's own account.
afterEach(() => {
  vi.restoreAllMocks();
  ShopConfig.instance.promptPayData = [];
});

/** Opens the tab; with several accounts the chooser is answered with `choice`. */
async function openState(
  state: PaymentPromptPayPageState,
  choice: PromptPayData | null = null,
): Promise<void> {
  const opening = state.open();
  // `open()` runs without a pause as far as the chooser, so `choosing` is already set here.
  // Awaiting `opening` first would hang, because nothing else answers the chooser.
  if (state.choosing) state.choose(choice);
  await opening;
}

async function openTab(
  total: number,
  before: () => void = () => undefined,
  shown: Record<string, unknown>[] = [],
  choice: PromptPayData | null = null,
) {
  const world = setUpPayment(
    { paymentPromptpay: true, promptPayId: '0812345678' },
    {
      display: {
        ...notConnectedPaymentServices().display,
        sendViewQRCodeToCustomerDisplay: (message) => shown.push(message),
      },
    },
  );
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
  const asked: unknown[] = [];
  const channels = new MemoryMethodChannels();
  // Must be installed before the tab opens, since `open()` ends by asking for the QR. The fixed
  // payload is what `qrText` is compared with.
  channels.setHandler(CHANNEL_GENERATE, 'generateQRCode', (args) => {
    asked.push(args);
    return { code: 0, content: '000201PAYLOAD' };
  });
  useMethodChannels(channels);
  const page = await openPage(world, bill(total));
  // Runs between opening the bill and working out the figures, so a tender added here counts:
  // 99.50 cash on 150 leaves 50.50 for the tab to charge.
  before();
  await page.calculatePaidValue();
  const state = new PaymentPromptPayPageState(page);
  await openState(state, choice);
  return { world, state, asked };
}

describe('the PromptPay tab', () => {
  it.each([
    ['the whole bill', 150, () => undefined, 150],
    ['the part cash leaves', 150, () => tender(PaymentType.cash, 99.5), 50.5],
  ])('charges %s and asks the QR for that amount', async (_case, total, before, amount) => {
    const { state, asked } = await openTab(total, before);
    expect(state.tenderItem?.amount).toBe(amount);
    expect(state.tenderItem?.promptpayID).toBe('0812345678');
    expect(asked).toEqual([{ promptPayId: '0812345678', amount }]);
    expect(state.qrText).toBe('000201PAYLOAD');
  });

  it('reuses its tender when the tab is opened again, and prints the slip for its amount', async () => {
    const { world, state, asked } = await openTab(150, () => tender(PaymentType.cash, 100));
    state.dispose();
    // The stub host recalculates nothing; the tender is found because it stayed in the store's
    // list after `dispose()`.
    const again = new PaymentPromptPayPageState({
      calculatePaidValue: () => Promise.resolve(),
      createReceipt: () => Promise.resolve(),
    });
    await again.open();
    const lines = paymentViewStore.listOfPaymentItem.filter(
      (item) => isLive(item) && item.paymentType === PaymentType.promptPay,
    );
    expect(lines).toHaveLength(1);
    expect(await again.actionTapPrinterQRCode()).toBe(true);
    // The slip is a started job that `actionTapPrinterQRCode` doesn't wait for, so the call may
    // arrive after it has returned true.
    await vi.waitFor(() => expect(world.calls).toContain('qr slip promptPay 50.00'));
    expect(asked.at(-1)).toEqual({ promptPayId: '0812345678', amount: 50 });
  });

  it("keeps its tender's account when reopened and the chooser closed without a choice", async () => {
    const other = new PromptPayData('P2', 1, 'Second account', '0898765432');
    ShopConfig.instance.promptPayData = [other];
    const { state } = await openTab(150, () => undefined, [], other);
    expect(state.tenderItem?.promptpayID).toBe('0898765432');
    state.dispose();
    const again = new PaymentPromptPayPageState({
      calculatePaidValue: () => Promise.resolve(),
      createReceipt: () => Promise.resolve(),
    });
    // A null choice leaves `selectedAccount` null, and `open()` then skips writing an account
    // number to the existing tender.
    await openState(again, null);
    expect(again.tenderItem).toBe(state.tenderItem);
    expect(again.tenderItem?.promptpayID).toBe('0898765432');
  });

  it.each([150, 1500.5, 12345])(
    'shows the customer display the QR for the amount it charges, %s',
    async (total) => {
      const shown: Record<string, unknown>[] = [];
      await openTab(total, () => undefined, shown);
      const price = shown.at(-1)?.['pricePayment'];
      expect(typeof price).toBe('string');
      // Read back through the display's own parser, so the 1500.5 and 12345 cases fail if the
      // message carries thousands separators.
      expect(paymentAmount(String(price))).toBe(formatCurrency(total));
    },
  );
});
