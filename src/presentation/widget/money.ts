import { formatMoney, moneyParts, type MoneyParts, type MoneyPlace } from '../../core/moneyText';
import { appStore } from '../../store/appStore';

/** An amount in the display currency, as every screen writes it (see `formatMoney`). */
export function money(value: number | null | undefined, place: MoneyPlace): string {
  return formatMoney(value, appStore.currencyCurrent, place);
}

/** The parts of an amount in the display currency, for a screen that lays them out itself. */
export function moneyPartsOf(value: number | null | undefined, place: MoneyPlace): MoneyParts {
  return moneyParts(value, appStore.currencyCurrent, place);
}
