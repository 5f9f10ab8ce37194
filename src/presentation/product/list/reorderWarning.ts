import { translate } from '../../../core/language_time/i18n';
import type { ProductListAlerts } from './manageProductListPageState';

/** Tells the owner that a new order of the list was not stored and the old one stands. */
export function warnNotMoved(alert: Pick<ProductListAlerts, 'warning'>): Promise<void> {
  return alert.warning({
    title: translate('save fail'),
    message: translate('save customer failed'),
  });
}
