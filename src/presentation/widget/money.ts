import { formatMoney, moneyParts, type MoneyPlace } from '../../core/moneyText';
import { appStore } from '../../store/appStore';

/** An amount in the display currency, as every screen writes it (see `formatMoney`). */
export function money(value: number | null | undefined, place: MoneyPlace): string {
  return formatMoney(value, appStore.currencyCurrent, place);
}

/** An amount in the display currency's decimals without its symbol: "1,250.50", "16,104". */
export function moneyNumber(value: number | null | undefined): string {
  const parts = moneyParts(value, appStore.currencyCurrent, 'total');
  return parts.sign + parts.number;
}
