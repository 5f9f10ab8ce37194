import { translate } from '../../core/language_time/i18n';
import { appStore } from '../../store/appStore';

/**
 * Why the till counts itself offline, for the cashier: on a second device whose shop's first
 * device does not answer, that device (the internet may be fine); else the internet.
 */
export function offlineText(): string {
  return translate(
    appStore.shopHostUnreachable
      ? "the shop's main device is not answering"
      : 'the internet connection appears to be offline',
  );
}
