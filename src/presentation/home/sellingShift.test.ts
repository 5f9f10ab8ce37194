/*
 * Checks which shift the sales screen sells in, using stored rounds and the shared stores. The
 * first suite puts a round in the store, changes the record behind its back, then compares the
 * answer of coversSalesScreen with what sellingShift writes. The second leaves the update to the
 * listener of followSellingShift and waits for it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashRound } from '../../database/schemas/cashRound';
import { db, store, useTestDatabase } from '../../database/testing/testDatabase';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { coversSalesScreen, followSellingShift, sellingShift } from './sellingShift';

useTestDatabase();

/**
 * Sets the round and its id in one action, as sellingShift does, so that they never disagree.
 */
function hold(round: CashRound | null): void {
  runInAction(() => {
    homeViewStore.cashRoundCurrent = round;
    homeViewStore.cashRoundId = round?.id ?? null;
  });
}

/**
 * Changes only the record and leaves the store holding the round, as a close made elsewhere would.
 */
function closeStored(round: CashRound): void {
  db().write(() => {
    round.status = 'A';
    round.closeAt = new Date();
  });
}

// With cash management off, coversSalesScreen is false whatever the shifts are.
beforeEach(() => {
  runInAction(() => (appStore.enableCashManagement = true));
});

// The stores outlive a test, so a held round or the flag would leak into the next one.
afterEach(() => {
  hold(null);
  runInAction(() => (appStore.enableCashManagement = false));
});

describe('the sales screen under cash management', () => {
  it('asks without taking a shift into the store, so the screen may ask while it draws', () => {
    const round = store(new CashRound('R1', { status: 'T', roundNo: '1', openAt: new Date() }));
    hold(round);
    closeStored(round);
    expect(coversSalesScreen()).toBe(true);
    // The closed round is still held, which shows that asking wrote nothing.
    expect(homeViewStore.cashRoundCurrent?.id).toBe('R1');
  });

  it('sells in the held shift while it is open', () => {
    const round = store(new CashRound('R1', { status: 'T', roundNo: '1', openAt: new Date() }));
    hold(round);
    expect(coversSalesScreen()).toBe(false);
    sellingShift();
    expect(homeViewStore.cashRoundCurrent?.id).toBe('R1');
  });

  it('asks for a shift when the held one was closed elsewhere and none is open', () => {
    const round = store(new CashRound('R1', { status: 'T', roundNo: '1', openAt: new Date() }));
    hold(round);
    closeStored(round);
    expect(coversSalesScreen()).toBe(true);
    sellingShift();
    expect([homeViewStore.cashRoundCurrent, homeViewStore.cashRoundId]).toEqual([null, null]);
  });

  it('sells in the shift opened since when the held one was closed', () => {
    const old = store(new CashRound('R1', { status: 'T', roundNo: '1', openAt: new Date() }));
    hold(old);
    closeStored(old);
    store(new CashRound('R2', { status: 'T', roundNo: '2', openAt: new Date() }));
    // R1 is still the held one here; the answer comes from finding R2 among the records.
    expect(coversSalesScreen()).toBe(false);
    sellingShift();
    expect([homeViewStore.cashRoundCurrent?.id, homeViewStore.cashRoundId]).toEqual(['R2', 'R2']);
  });

  it('asks for a shift when the held one was deleted', () => {
    const round = store(new CashRound('R1', { status: 'T', roundNo: '1', openAt: new Date() }));
    hold(round);
    // The status stays "T", so the deletion date alone must rule the round out.
    db().write(() => {
      round.deleted_at = new Date();
    });
    expect(coversSalesScreen()).toBe(true);
  });

  it('takes the shift open now when none is held, and covers nothing without cash management', () => {
    store(new CashRound('R3', { status: 'T', roundNo: '3', openAt: new Date() }));
    expect(coversSalesScreen()).toBe(false);
    sellingShift();
    expect(homeViewStore.cashRoundCurrent?.id).toBe('R3');
    hold(null);
    runInAction(() => (appStore.enableCashManagement = false));
    // With no round held or stored, only the switched-off flag can make the answer false.
    db().write(() => db().deleteAll(CashRound));
    expect(coversSalesScreen()).toBe(false);
  });
});

describe('the sales screen while it is shown', () => {
  it('lets go of the held shift when it is closed elsewhere, and takes the one opened next', async () => {
    const round = store(new CashRound('R1', { status: 'T', roundNo: '1', openAt: new Date() }));
    hold(round);
    // Runs sellingShift once straight away, which keeps R1 since it is still open.
    const stop = followSellingShift();
    try {
      await db().writeAsync(() => {
        round.status = 'A';
        round.closeAt = new Date();
      });
      // The listener may run after the write has resolved, hence the wait.
      await vi.waitFor(() => expect(homeViewStore.cashRoundCurrent).toBeNull());
      await db().writeAsync(() =>
        db().add(new CashRound('R2', { status: 'T', roundNo: '2', openAt: new Date() })),
      );
      await vi.waitFor(() => expect(homeViewStore.cashRoundCurrent?.id).toBe('R2'));
    } finally {
      // Stops even when a wait fails, or the listener would go on changing the shared store.
      stop();
    }
  });
});
