/*
 * Checks that cancelling notifications in the browser implementation closes those still open and
 * leaves alone any already closed. A fake replaces the global Notification, keeps its instances in
 * a static list and fires its close event synchronously, which is how the device under test learns
 * to forget one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceFacilities } from './deviceFacilities';

/** The browser's notification as far as the page uses it: shown, closed by the page or the user. */
class FakeNotification extends EventTarget {
  static permission = 'granted';
  static readonly all: FakeNotification[] = [];
  closes = 0;
  constructor(readonly title: string) {
    super();
    FakeNotification.all.push(this);
  }
  close(): void {
    this.closes += 1;
    this.dispatchEvent(new Event('close'));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is static, so without this reset one test's notifications would turn up in the next.
  FakeNotification.all.length = 0;
});

describe("removing the page's notifications", () => {
  it('closes each one still showing, once, and forgets them', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    const device = new BrowserDeviceFacilities();
    for (const id of [1, 2, 3]) {
      await device.showNotification({ id, title: `order ${String(id)}`, body: '', payload: '' });
    }
    const [first, second, third] = FakeNotification.all;
    // The user dismissed the second one already.
    second?.close();
    await device.cancelAllNotifications();
    // The second one's single close is the user's own; a 2 there would mean the device had kept it
    // after its close event.
    expect(FakeNotification.all.map((shown) => shown.closes)).toEqual([1, 1, 1]);
    await device.cancelAllNotifications();
    expect([first?.closes, third?.closes]).toEqual([1, 1]);
    expect(device.cancelledAll).toBe(2);
  });
});
