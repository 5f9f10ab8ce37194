import { currentUid } from '../../../core/session/session';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { currentPosDevice } from '../../../database/helper/currentRecords';
import { realtime } from '../../../platform/cloud/realtime';
import { BrowserSecondaryDisplay } from '../../../platform/display/browserSecondaryDisplay';
import { RealtimeNearbyMessaging } from '../../../platform/display/nearbyMessaging';
import type { DisplayInfo, SecondaryDisplay } from '../../../platform/display/secondaryDisplay';
import { displayChannelName } from '../../../platform/display/secondaryDisplay';

/** This device among the shop's devices: its cloud id, which no other device shares. */
export function nearbyDeviceId(): string {
  const device = currentPosDevice();
  return device?.objectId || device?.id || 'none';
}

/** Nearby messaging over the account's realtime tree, as this device. */
export function nearbyMessaging(): RealtimeNearbyMessaging {
  return new RealtimeNearbyMessaging(realtime, nearbyDeviceId);
}

/** The displays a browser offers when it lists no screens: a second window when set so. */
async function configuredDisplays(): Promise<readonly DisplayInfo[]> {
  const own: DisplayInfo = { id: 0, flags: 1, name: 'This screen', rotation: 0 };
  if (!(await SharedPreferencesHelper.instance.isCustomerDisplayWindow())) return [own];
  return [own, { id: 1, flags: 0, name: 'Customer window', rotation: 0 }];
}

/**
 * The browser's second screen, made on first use: the channel is named after the signed-in
 * account and this device, which are known only once the main page opens.
 */
export function browserDisplay(): SecondaryDisplay {
  let made: { channel: string; display: BrowserSecondaryDisplay } | null = null;
  const listeners = new Set<(displayId: number) => void>();
  const closedListeners = new Set<() => void>();
  const againListeners = new Set<() => void>();
  const current = (): BrowserSecondaryDisplay => {
    const channel = displayChannelName(currentUid() ?? 'none', currentPosDevice()?.id ?? 'none');
    if (made?.channel !== channel) {
      made?.display.dispose();
      const display = new BrowserSecondaryDisplay({ channelName: channel, configuredDisplays });
      for (const listener of listeners) display.onDisplaysChanged(listener);
      display.onShownClosed(() => {
        for (const listener of [...closedListeners]) listener();
      });
      display.onShownAgain(() => {
        for (const listener of [...againListeners]) listener();
      });
      made = { channel, display };
    }
    return made.display;
  };
  return {
    getDisplays: () => current().getDisplays(),
    showSecondaryDisplay: (id, route) => current().showSecondaryDisplay(id, route),
    hideSecondaryDisplay: () => current().hideSecondaryDisplay(),
    transferDataToPresentation: (text) => current().transferDataToPresentation(text),
    onDisplaysChanged: (listener) => {
      listeners.add(listener);
      const off = made?.display.onDisplaysChanged(listener);
      return () => {
        listeners.delete(listener);
        off?.();
      };
    },
    onShownClosed: (listener) => {
      closedListeners.add(listener);
      return () => closedListeners.delete(listener);
    },
    onShownAgain: (listener) => {
      againListeners.add(listener);
      return () => againListeners.delete(listener);
    },
  };
}
