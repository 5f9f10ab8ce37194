import { translate } from '../../core/language_time/i18n';
import { cloudLinkDown } from './cloudLink';

/** The key of the text said when a table cannot be taken because the cloud is away. */
export const MAIN_DEVICE_AWAY = "the shop's main device cannot be reached";

/**
 * The message of a table that could not be taken: that the shop's main device cannot be
 * reached while the link to the cloud is down (the lock cannot be asked for then), else the
 * text under `busyKey`.
 */
export function tableRefusalMessage(busyKey: string): string {
  return translate(cloudLinkDown() ? MAIN_DEVICE_AWAY : busyKey);
}
