/** One display the device can show on: id 0 is the POS's own screen; the id may be unknown. */
export interface DisplayInfo {
  readonly id: number | null;
  readonly flags: number;
  readonly name: string | null;
  readonly rotation: number;
}

/**
 * The customer-facing second screen, seen from the POS: list the displays, show the customer
 * display's entry point on one, hide it, hand it message texts, and hear when displays come
 * and go.
 */
export interface SecondaryDisplay {
  /** The displays known now; null when the device cannot tell. */
  getDisplays(): Promise<readonly DisplayInfo[] | null>;
  /** Shows `routerName` on the display; true once its receiver answered, false or null when not. */
  showSecondaryDisplay(displayId: number, routerName: string): Promise<boolean | null>;
  hideSecondaryDisplay(displayId: number): Promise<void>;
  /** Hands one message text to the shown display; texts before its receiver listens are lost. */
  transferDataToPresentation(text: string | null): Promise<void>;
  /** Calls `listener` with the id of every display connected or removed; returns the unsubscribe. */
  onDisplaysChanged(listener: (displayId: number) => void): () => void;
  /**
   * Calls `listener` when the shown display went away without being hidden by the POS (a
   * customer window closed by hand); returns the unsubscribe. Absent where that cannot happen.
   */
  onShownClosed?(listener: () => void): () => void;
  /**
   * Calls `listener` when the shown display started again by itself and listens anew, empty (a
   * customer window reloaded); returns the unsubscribe. Absent where that cannot happen.
   */
  onShownAgain?(listener: () => void): () => void;
}

/** A device without a second screen: no displays, nothing shown. */
export const noSecondaryDisplay: SecondaryDisplay = {
  getDisplays: () => Promise.resolve([]),
  showSecondaryDisplay: () => Promise.resolve(false),
  hideSecondaryDisplay: () => Promise.resolve(),
  transferDataToPresentation: () => Promise.resolve(),
  onDisplaysChanged: () => () => undefined,
};

/** What travels on the channel between the POS window and the customer window. */
export type DisplayChannelMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'text'; readonly text: string | null }
  | { readonly kind: 'close' };

/** The channel's name for one device of one account, so two tills in one browser never mix. */
export function displayChannelName(uid: string, deviceId: string): string {
  return `vpos-customer-display:${uid}:${deviceId}`;
}

/**
 * The account and device a customer window's channel name was made for (`displayChannelName`);
 * null for a name of any other form.
 */
export function readDisplayChannelName(
  name: string | null,
): { readonly uid: string; readonly deviceId: string } | null {
  const parts = /^vpos-customer-display:([\w-]{1,128}):([\w-]{1,128})$/.exec(name ?? '');
  return parts ? { uid: parts[1] ?? '', deviceId: parts[2] ?? '' } : null;
}

/** Reads a channel message; null for anything else that arrives on the channel. */
export function readChannelMessage(data: unknown): DisplayChannelMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind } = data as { kind?: unknown };
  if (kind === 'ready' || kind === 'close') return { kind };
  if (kind === 'text') {
    const { text } = data as { text?: unknown };
    if (typeof text === 'string' || text === null) return { kind, text };
  }
  return null;
}
