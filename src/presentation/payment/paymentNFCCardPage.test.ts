import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { database } from '../../database/helper/recordQueries';
import { useTestDatabase } from '../../database/testing/testDatabase';
import type { NfcTag } from '../../platform/native/nfcReader';
import { unavailableNfcReader, useNfcReader, webNfcReader } from '../../platform/native/nfcReader';
import { PaymentType } from '../../struct_model/paymentType';
import { homeViewStore } from '../../store/homeViewStore';
import { ActionHomePage } from '../home/action/actionHomePage';
import { isLive } from '../../sale/payment/tenderAmounts';
import { PaymentNFCCardPageState } from './paymentNFCCardPageState';
import { paymentViewStore } from './store/paymentViewStore';
import { bill, openPage, setUpPayment, tender } from './testing/paymentFixture';

useTestDatabase();

afterEach(() => {
  vi.restoreAllMocks();
  useNfcReader(unavailableNfcReader);
});

const TAG: NfcTag = { id: '04:a2:19:7b', description: '{"serialNumber":"04:a2:19:7b"}' };

async function openTab(options: { available: boolean; change?: number | null; nfcLine?: number }) {
  const world = setUpPayment({ enabledCashPayment: true });
  homeViewStore.pruType = null;
  await ActionHomePage.initialReceipt();
  const reads: string[] = [];
  useNfcReader({
    isAvailable: () => Promise.resolve(options.available),
    readTag: () => {
      reads.push('read');
      return Promise.resolve(TAG);
    },
  });
  const page = await openPage(world, bill(120));
  if (options.nfcLine !== undefined) tender(PaymentType.nfc, options.nfcLine);
  const payment = paymentViewStore.payment;
  if (payment && options.change !== undefined) {
    await database().writeAsync(() => (payment.change = options.change ?? null));
  }
  vi.spyOn(page, 'calculatePaidValue').mockResolvedValue();
  paymentViewStore.paymentTab = PaymentType.nfc;
  const state = new PaymentNFCCardPageState(page, page.dialog);
  await state.open();
  return { world, state, reads };
}

const liveNfc = () =>
  paymentViewStore.listOfPaymentItem.filter(
    (item) => item.paymentType === PaymentType.nfc && isLive(item),
  );

describe('the NFC tab', () => {
  it.each([
    ['nothing left to pay', 0, 0],
    ['change above 0', 5, 0],
    ['no change value', null, 0],
    ['50.5 still to pay', -50.5, 50.5],
  ])('opened with %s keeps one NFC line of the amount due', async (_case, change, amount) => {
    const { state, reads } = await openTab({ available: true, change });
    expect(liveNfc().map((item) => item.inputAmount)).toEqual([amount]);
    expect(paymentViewStore.payment?.paid).toBe(120);
    expect(paymentViewStore.isTapPay).toBe(true);
    expect(reads).toHaveLength(1);
    state.dispose();
    expect(paymentViewStore.isTapPay).toBe(false);
  });

  it('reuses a live NFC line, and a tag read is logged without changing it', async () => {
    const log = vi.spyOn(LogFileHelper.instance, 'logInfo');
    const { state } = await openTab({ available: true, nfcLine: 30 });
    const [line] = liveNfc();
    expect(liveNfc()).toHaveLength(1);
    expect(state.tenderItem).toBe(line);
    await state.onScanNFC();
    expect(line?.inputAmount).toBe(30);
    expect(state.lastTagId).toBe(TAG.id);
    expect(log).toHaveBeenCalledWith(
      `_PaymentNFCCardPageState - NFC Tag ID=${TAG.id}\n${TAG.description}`,
    );
  });

  it('without NFC warns and moves to the first offered tab, holding nothing', async () => {
    const { world, reads } = await openTab({ available: false });
    expect(world.warnings).toEqual([' / Please check your NFC connection']);
    expect(paymentViewStore.paymentTab).toBe(PaymentType.cash);
    expect([paymentViewStore.isTapPay, paymentViewStore.isWaitingPay]).toEqual([false, false]);
    expect(liveNfc()).toHaveLength(0);
    expect(reads).toHaveLength(0);
  });
});

/** A stand-in of the browser's Web NFC reader: one reading, or a refused scan. */
function fakeNdef(outcome: 'tag' | 'refused' | 'silent') {
  return class extends EventTarget {
    scan(): Promise<void> {
      if (outcome === 'refused') return Promise.reject(new Error('NotAllowedError'));
      if (outcome === 'tag') {
        setTimeout(() => {
          const event = Object.assign(new Event('reading'), {
            serialNumber: '04:a2',
            message: { records: [{ recordType: 'url' }] },
          });
          this.dispatchEvent(event);
        }, 0);
      }
      return Promise.resolve();
    }
  };
}

describe('the Web NFC reader', () => {
  it.each([
    ['a tag', 'tag', true, '04:a2'],
    ['a refused scan', 'refused', false, null],
    ['no tag in time', 'silent', true, null],
  ] as const)('%s', async (_case, outcome, available, id) => {
    const reader = webNfcReader(fakeNdef(outcome), 20);
    expect(await reader.isAvailable()).toBe(available);
    const tag = await reader.readTag();
    expect(tag?.id ?? null).toBe(id);
    if (tag)
      expect(JSON.parse(tag.description)).toEqual({
        serialNumber: '04:a2',
        records: [{ recordType: 'url', mediaType: null, id: null }],
      });
  });
});
