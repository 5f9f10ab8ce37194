import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { CONNECTED_PATH, realtime } from '../../platform/cloud/realtime';

/**
 * The page's link to the shop's cloud (on a second device, the shop's main device), as the
 * realtime connection tells it: whether it is down now, and each time it comes up again.
 */
let up: boolean | null = null;
let stop: (() => void) | null = null;
const upListeners = new Set<() => void>();

/** Follows the link from now on (again after `stopFollowingCloudLink`). */
export function followCloudLink(): void {
  stop?.();
  up = null;
  stop = realtime()
    .ref(CONNECTED_PATH)
    .onValue(
      (snapshot) => {
        const now = snapshot.val() === true;
        const cameUp = now && up !== true;
        up = now;
        if (!cameUp) return;
        for (const listener of [...upListeners]) listener();
      },
      (error) => {
        void LogFileHelper.instance.logError(
          `The link to the shop's cloud cannot be followed: ${errorText(error)}`,
        );
      },
    );
}

export function stopFollowingCloudLink(): void {
  stop?.();
  stop = null;
  up = null;
}

/** True only when the link is known to be down (not before it was first told). */
export function cloudLinkDown(): boolean {
  return up === false;
}

/** Tells the listener each time the link comes up; gives the way to stop telling it. */
export function onCloudLinkUp(listener: () => void): () => void {
  upListeners.add(listener);
  return () => upListeners.delete(listener);
}
