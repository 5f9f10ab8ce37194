import { cloudAuth } from '../../platform/cloud/auth';
import type { Currency } from './currency';
import { defaultCurrency } from './currency';

/**
 * What the core below the stores reads of the running session: who is at the till, the
 * application's version, the display language and currency, and whether a receipt
 * transaction is running.
 * The app-wide store holds these values and installs itself here, so converters and view
 * models read them without importing the store.
 */
export interface SessionState {
  cashierId: string | null;
  appVersion: string;
  languageCode: string;
  currencyCurrent: Currency;
  receiptInTransaction: boolean;
}

let state: SessionState = {
  cashierId: null,
  appVersion: '',
  languageCode: 'th',
  currencyCurrent: defaultCurrency,
  receiptInTransaction: false,
};

/** The session's values, from the app-wide store once it is made. */
export function session(): SessionState {
  return state;
}

/** Makes `next` (the app-wide store) the holder of the session's values. */
export function useSession(next: SessionState): void {
  state = next;
}

/** The signed-in account's uid; null when nobody is signed in. */
export function currentUid(): string | null {
  return cloudAuth().currentUser?.uid ?? null;
}

let profileUidReader: () => string | null = () => null;

/** The stored owner profile's uid; null when there is none or no database is open. */
export function profileUid(): string | null {
  return profileUidReader();
}

/** The database installs how the profile's uid is read when it opens. */
export function useProfileUid(reader: () => string | null): void {
  profileUidReader = reader;
}
