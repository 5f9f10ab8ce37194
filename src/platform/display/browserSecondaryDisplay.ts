import type { DisplayInfo, SecondaryDisplay } from './secondaryDisplay';
import { readChannelMessage } from './secondaryDisplay';

/** The window-management facility of the browser, where it is offered. */
interface ScreenDetailed {
  readonly label?: string;
  readonly isPrimary?: boolean;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}
interface ScreenDetails extends EventTarget {
  readonly screens: readonly ScreenDetailed[];
  readonly currentScreen: ScreenDetailed;
}
type WithScreenDetails = Window & { getScreenDetails?: () => Promise<ScreenDetails> };

export interface BrowserSecondaryDisplayOptions {
  /** The channel shared with the customer window (`displayChannelName`). */
  readonly channelName: string;
  /** The displays to offer when the browser does not list its screens (the device's setting). */
  readonly configuredDisplays: () => Promise<readonly DisplayInfo[]>;
  /** How long the customer window has to answer before showing counts as failed. */
  readonly answerTimeoutMs?: number;
  /** How often the open customer window is looked at, to notice it was closed by hand. */
  readonly closedCheckMs?: number;
  readonly window?: WithScreenDetails;
}

const WINDOW_NAME = 'vpos-customer-display';

/**
 * The second screen as a browser window: "/presentation" opened in a named window (placed on
 * the chosen screen when the browser lists its screens), answered over a `BroadcastChannel`.
 */
export class BrowserSecondaryDisplay implements SecondaryDisplay {
  private readonly win: WithScreenDetails;
  private readonly channel: BroadcastChannel;
  private opened: Window | null = null;
  private details: ScreenDetails | null = null;
  private readonly readyWaiters = new Set<() => void>();
  private readonly listeners = new Set<(displayId: number) => void>();
  private readonly closedListeners = new Set<() => void>();
  private readonly againListeners = new Set<() => void>();
  private closedCheck: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly options: BrowserSecondaryDisplayOptions) {
    this.win = options.window ?? window;
    this.channel = new BroadcastChannel(options.channelName);
    this.channel.onmessage = (event: MessageEvent) => {
      if (readChannelMessage(event.data)?.kind !== 'ready') return;
      if (this.readyWaiters.size > 0) {
        for (const done of [...this.readyWaiters]) done();
      } else if (this.opened !== null && !this.opened.closed) {
        // The shown window announced itself again: it was reloaded and shows nothing yet.
        for (const listener of [...this.againListeners]) listener();
      }
    };
  }

  /** The browser's screens when it grants them; null when it does not. */
  private async screenDetails(): Promise<ScreenDetails | null> {
    if (this.details) return this.details;
    if (typeof this.win.getScreenDetails !== 'function') return null;
    try {
      const details = await this.win.getScreenDetails();
      details.addEventListener('screenschange', () => {
        for (const listener of this.listeners) listener(details.screens.length);
      });
      this.details = details;
      return details;
    } catch {
      // Refused ("Permission denied") or not offered here: the device's setting lists them.
      return null;
    }
  }

  async getDisplays(): Promise<readonly DisplayInfo[] | null> {
    const details = await this.screenDetails();
    if (!details) return this.options.configuredDisplays();
    const own = details.currentScreen;
    const others = details.screens.filter((screen) => screen !== own);
    return [own, ...others].map((screen, index) => ({
      id: index,
      flags: screen.isPrimary === true ? 1 : 0,
      name: screen.label ?? null,
      rotation: 0,
    }));
  }

  async showSecondaryDisplay(displayId: number, routerName: string): Promise<boolean | null> {
    const details = this.details;
    const own = details?.currentScreen;
    const screen = details?.screens.filter((s) => s !== own)[displayId - 1];
    const place = screen
      ? `left=${screen.left},top=${screen.top},width=${screen.width},height=${screen.height}`
      : 'width=1280,height=800';
    const answered = new Promise<boolean>((resolve) => {
      const done = (value: boolean): void => {
        this.readyWaiters.delete(ready);
        clearTimeout(timer);
        resolve(value);
      };
      const ready = (): void => done(true);
      const timer = setTimeout(() => done(false), this.options.answerTimeoutMs ?? 5000);
      this.readyWaiters.add(ready);
    });
    const path =
      '/' +
      routerName.replace(/^\/+/, '') +
      '?channel=' +
      encodeURIComponent(this.options.channelName);
    const opened = this.win.open(path, WINDOW_NAME, `popup,${place}`);
    if (!opened) {
      // The browser blocked the window: nothing will answer.
      for (const done of [...this.readyWaiters]) done();
      return false;
    }
    this.opened = opened;
    const ok = await answered;
    const shown = ok && !opened.closed && this.opened === opened;
    if (shown) this.watchClosing(opened);
    return shown;
  }

  /** Tells the listeners once when the shown window is closed by anything but the POS. */
  private watchClosing(opened: Window): void {
    this.stopWatching();
    this.closedCheck = setInterval(() => {
      if (!opened.closed) return;
      this.stopWatching();
      if (this.opened !== opened) return;
      this.opened = null;
      for (const listener of [...this.closedListeners]) listener();
    }, this.options.closedCheckMs ?? 1000);
  }

  private stopWatching(): void {
    if (this.closedCheck !== null) clearInterval(this.closedCheck);
    this.closedCheck = null;
  }

  hideSecondaryDisplay(): Promise<void> {
    this.stopWatching();
    this.channel.postMessage({ kind: 'close' });
    this.opened?.close();
    this.opened = null;
    return Promise.resolve();
  }

  onShownClosed(listener: () => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  onShownAgain(listener: () => void): () => void {
    this.againListeners.add(listener);
    return () => this.againListeners.delete(listener);
  }

  transferDataToPresentation(text: string | null): Promise<void> {
    this.channel.postMessage({ kind: 'text', text });
    return Promise.resolve();
  }

  onDisplaysChanged(listener: (displayId: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopWatching();
    this.channel.close();
  }
}
