import { runInAction } from 'mobx';
import type { CashRound } from '../../database/schemas/cashRound';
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

/**
 * The shift the sales screen sells in: the held one while it is open; otherwise the shift open
 * now, or none, which the sales screen then holds. A held shift closed elsewhere (another
 * window, the back office's closed copy, a close still printing) would keep the screen selling
 * while the sales' cash joins no shift.
 */
export function sellingShift(): CashRound | null {
  const held = homeViewStore.cashRoundCurrent;
  if (isOpenShift(held)) return held;
  const open = CashRoundViewModel.getCurrent();
  if (held !== open) {
    runInAction(() => {
      homeViewStore.cashRoundCurrent = open;
      homeViewStore.cashRoundId = open?.id ?? null;
    });
  }
  return open;
}

/** Whether the sales screen is covered, asking for a shift: cash management on, no shift open. */
export function coversSalesScreen(): boolean {
  return appStore.enableCashManagement && sellingShift() === null;
}
