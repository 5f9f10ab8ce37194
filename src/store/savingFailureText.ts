import { translate } from '../core/language_time/i18n';
import { appStore } from './appStore';

/**
 * Why the till cannot save, for the cashier: the host's own answer when it gave one ("database
 * or disk is full"), else that the host does not answer. Null while saving works.
 */
export function savingFailureText(): string | null {
  const failure = appStore.savingFailure;
  if (failure === null) return null;
  if (!appStore.savingRefusedByHost) return translate('the till cannot save');
  return translate('the host could not save').replace('{reason}', failure);
}
