import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecondaryDisplay } from './browserSecondaryDisplay';
import { displayChannelName, readDisplayChannelName } from './secondaryDisplay';

const CHANNEL = 'vpos-customer-display:test:closing';

/** A browser whose windows answer "ready" on the channel as the customer page does. */
function browser() {
  const windows: { closed: boolean; close: () => void }[] = [];
  const answer = new BroadcastChannel(CHANNEL);
  const win = {
    open: () => {
      const opened = {
        closed: false,
        close: () => {
          opened.closed = true;
        },
      };
      windows.push(opened);
      setTimeout(() => answer.postMessage({ kind: 'ready' }), 0);
      return opened;
    },
  } as unknown as Window;
  return { win, windows, stop: () => answer.close() };
}

let made: { display: BrowserSecondaryDisplay; stop: () => void } | null = null;

afterEach(() => {
  made?.display.dispose();
  made?.stop();
  made = null;
});

describe('the customer window', () => {
  it('is reported once when closed by hand, never when the POS hides it', async () => {
    const { win, windows, stop } = browser();
    const display = new BrowserSecondaryDisplay({
      channelName: CHANNEL,
      configuredDisplays: () => Promise.resolve([]),
      closedCheckMs: 5,
      window: win,
    });
    made = { display, stop };
    const closed = vi.fn();
    display.onShownClosed(closed);

    expect(await display.showSecondaryDisplay(1, 'presentation')).toBe(true);
    await display.hideSecondaryDisplay();
    expect(await display.showSecondaryDisplay(1, 'presentation')).toBe(true);
    windows[1]?.close();
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    // The window the POS hid was closed before the one closed by hand, and is not reported.
    expect(windows.map((opened) => opened.closed)).toEqual([true, true]);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('a customer window reloaded', () => {
  it('is reported when the shown window announces itself again, not while it is being shown', async () => {
    const { win, windows, stop } = browser();
    const display = new BrowserSecondaryDisplay({
      channelName: CHANNEL,
      configuredDisplays: () => Promise.resolve([]),
      window: win,
    });
    made = { display, stop };
    const again = vi.fn();
    display.onShownAgain(again);
    expect(await display.showSecondaryDisplay(1, 'presentation')).toBe(true);
    const reloaded = new BroadcastChannel(CHANNEL);
    reloaded.postMessage({ kind: 'ready' });
    await vi.waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    // Closed, the window's announcements are no one's.
    windows[0]?.close();
    reloaded.postMessage({ kind: 'ready' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    reloaded.close();
    expect(again).toHaveBeenCalledTimes(1);
  });
});

describe("the customer window's channel name", () => {
  it.each([
    [
      'one the till made',
      displayChannelName('uid-1', 'POS_2'),
      { uid: 'uid-1', deviceId: 'POS_2' },
    ],
    ['none', null, null],
    ['another channel', 'other:uid-1:POS_2', null],
    ['a name with a path in it', 'vpos-customer-display:../x:POS_2', null],
    ['a part left empty', 'vpos-customer-display::POS_2', null],
  ])('reads %s', (_case, name, read) => {
    expect(readDisplayChannelName(name)).toEqual(read);
  });
});
