import { runInAction } from 'mobx';
import { CashRound } from '../../database/schemas/cashRound';
import { database } from '../../database/helper/recordQueries';
import { appStore } from '../../store/appStore';
import { homeViewStore } from '../../store/homeViewStore';
import { CashRoundStatus } from '../../struct_model/cashRoundStatus';
import { CashRoundViewModel } from '../../viewmodel/cashRoundViewModel';

/** Whether the round can still take the drawer's cash: stored, not deleted and open. */
function isOpenShift(round: CashRound | null): round is CashRound {
  return (
    round !== null && !round.isDeleted && !round.deleted_at && round.status === CashRoundStatus.open
  );
}

/** The shift the records give the sales screen: the held one while open, else the one open now. */
function openShiftNow(): CashRound | null {
  const held = homeViewStore.cashRoundCurrent;
  return isOpenShift(held) ? held : CashRoundViewModel.getCurrent();
}

/**
 * The shift the sales screen sells in: the held one while it is open; otherwise the shift open
 * now, or none, which the sales screen then holds. A held shift closed elsewhere (another
 * window, the back office's closed copy, a close still printing) would keep the screen selling
 * while the sales' cash joins no shift.
 */
export function sellingShift(): CashRound | null {
  const open = openShiftNow();
  if (homeViewStore.cashRoundCurrent !== open) {
    runInAction(() => {
      homeViewStore.cashRoundCurrent = open;
      homeViewStore.cashRoundId = open?.id ?? null;
    });
  }
  return open;
}

/**
 * Whether the sales screen is covered, asking for a shift: cash management on, no shift open.
 * Reads only, so that a screen may ask it while it draws; `followSellingShift` holds the shift.
 */
export function coversSalesScreen(): boolean {
  return appStore.enableCashManagement && openShiftNow() === null;
}

/**
 * Keeps the sales screen's shift in step with the stored shifts while the screen is shown: a
 * shift closed elsewhere (the back office's closed copy arriving) covers the screen at once, a
 * shift opened elsewhere uncovers it. Gives the stop.
 */
export function followSellingShift(): () => void {
  sellingShift();
  const subscription = database()
    .all(CashRound)
    .changes.listen(() => sellingShift());
  return () => subscription.cancel();
}
