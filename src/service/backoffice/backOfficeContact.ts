import { observable, runInAction } from 'mobx';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import {
  getLastBackOfficeExchange,
  setLastBackOfficeExchange,
} from '../../viewmodel/prefs/deviceStatePreferences';

// When this device last exchanged data with the back office: any answer to one of its
// requests (a sale's upload, a download, a sign-in check). Kept in the device's preferences so
// that a restart shows it too.

const lastExchange = observable.box<Date | null>(null, { deep: false });

/**
 * A sync pass makes dozens of requests: the time is kept in the preferences at most once a
 * minute of answers, so the preferences are not written for each of them.
 */
const KEEP_EVERY_MS = 60_000;
/** The time last written to the preferences (or read from them at start). */
let keptAt: Date | null = null;

/** The time of the last answer the back office gave this device; null before one. */
export function lastBackOfficeExchange(): Date | null {
  return lastExchange.get();
}

/** Takes the time when it is later than the one held; true when it was taken. */
function takeIfNewer(at: Date): boolean {
  const known = lastExchange.get();
  if (known !== null && known.getTime() >= at.getTime()) return false;
  runInAction(() => {
    lastExchange.set(at);
  });
  return true;
}

/** Notes an answer of the back office, now unless told otherwise, and keeps it when later. */
export function noteBackOfficeExchange(at: Date = new Date()): void {
  if (!takeIfNewer(at)) return;
  if (keptAt !== null && at.getTime() - keptAt.getTime() < KEEP_EVERY_MS) return;
  keptAt = at;
  setLastBackOfficeExchange(at).catch((error: unknown) => {
    void LogFileHelper.instance.logWarning(
      `The time of the last back-office answer was not kept: ${errorText(error)}`,
    );
  });
}

/** Reads the kept time of the last answer, for a start after a restart. */
export async function restoreLastBackOfficeExchange(): Promise<void> {
  const kept = await getLastBackOfficeExchange();
  if (kept === null) return;
  takeIfNewer(kept);
  if (keptAt === null || kept.getTime() > keptAt.getTime()) keptAt = kept;
}

/** Forgets the time held in memory (a test's fresh start, another account). */
export function forgetLastBackOfficeExchange(): void {
  keptAt = null;
  runInAction(() => {
    lastExchange.set(null);
  });
}
