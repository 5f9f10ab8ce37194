import type { PauseChoice } from '../../../store/grabViewStore';
import { GrabStoreStatus } from '../../../service/grab/grabStoreStatus';

/** The pause dialog's choices: caption phrase key and the pause length sent. */
export const PAUSE_CHOICES: readonly { caption: string; duration: string | null }[] = [
  { caption: 'open', duration: null },
  { caption: 'temporary close 30 min', duration: '30m' },
  { caption: 'temporary close 60 min', duration: '1h' },
  { caption: 'close 24 hr', duration: '24h' },
];

/** The choice a status stands for; `previous` when the status names none of them. */
export function choiceOf(status: GrabStoreStatus, previous: PauseChoice): PauseChoice {
  if (status.isOpen) return 0;
  if (status.isPause === true) {
    if (status.pauseDuration === '30m') return 1;
    if (status.pauseDuration === '1h') return 2;
    if (status.pauseDuration === '24h') return 3;
  }
  return previous;
}

/** A copy of the status changed to the chosen choice (the held record is not edited in place). */
export function withChoice(status: GrabStoreStatus, choice: PauseChoice): GrabStoreStatus {
  const next = Object.assign(new GrabStoreStatus(), status);
  const entry = PAUSE_CHOICES[choice];
  if (choice === 0) {
    next.isOpen = true;
    next.isPause = false;
  } else if (entry?.duration) {
    next.isOpen = false;
    next.isPause = true;
    next.pauseDuration = entry.duration;
  }
  return next;
}

/** The request that saves a status: open, or paused for its length; null when it is neither. */
export function pauseRequest(
  status: GrabStoreStatus,
): { isPause: boolean; duration: string | null } | null {
  if (status.isOpen) return { isPause: false, duration: '30m' };
  if (status.isPause === true) return { isPause: true, duration: status.pauseDuration };
  return null;
}
