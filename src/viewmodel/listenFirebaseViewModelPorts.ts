import { LogFileHelper } from '../core/log/logFileHelper';
import { servicePort } from '../platform/serviceSlot';

/** A warning with one button, as the current screen shows it. */
export interface ListenerWarning {
  readonly title: string;
  readonly message: string;
  readonly button: string;
}

/**
 * What the shop, device and profile listeners reach above them: the app store's sale status
 * and the current screen's dialogs.
 */
export interface ListenerScreens {
  /** Recomputes the sale status from the stored device (`AppStore.checkStatus`). */
  checkStatus(): Promise<void>;
  /** Closes every open dialog of the current screen. */
  closeDialogs(): void;
  /** Shows a warning on the current screen; completes when it is closed. */
  warning(warning: ListenerWarning): Promise<void>;
  /** Opens the device set-up, where a device whose POS was taken over sets itself up again. */
  openSetUp?(): void;
}

/** In tests, where no screen is installed, a warning is logged instead of shown. */
const notConnected: ListenerScreens = {
  checkStatus: () => Promise.resolve(),
  closeDialogs: () => undefined,
  warning: async ({ title, message }) => {
    await LogFileHelper.instance.logError(`No screen to show the warning "${title}": ${message}`);
  },
};

const port = servicePort<ListenerScreens>(
  "cloud listeners' screens (useListenerScreens)",
  () => notConnected,
);

export function listenerScreens(): ListenerScreens {
  return port.get();
}

/** Installs the screens (start-up); null empties the slot again (in tests: the logging one). */
export function useListenerScreens(screens: ListenerScreens | null): void {
  port.use(screens);
}
