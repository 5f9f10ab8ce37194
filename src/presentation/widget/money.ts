import { formatMoney, type MoneyPlace } from '../../core/moneyText';
import { appStore } from '../../store/appStore';

/** An amount in the display currency, as every screen writes it (see `formatMoney`). */
export function money(value: number | null | undefined, place: MoneyPlace): string {
  return formatMoney(value, appStore.currencyCurrent, place);
}
