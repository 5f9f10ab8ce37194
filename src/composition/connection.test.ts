/*
 * Runs the real connection monitor over in-memory native channels and a stubbed `fetch`, then
 * checks the drawn offline line and the store flags behind it. A test sets what answers in
 * `world`, starts a monitor and runs one check, whose result goes through `appStore` into the
 * rendered banners. The stubs read `world` at each call, so a test can change the answers between
 * two checks of the same monitor.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import th from '../../assets/language/th.json';
import { addLanguage, changeLanguage } from '../core/language_time/i18n';
import { MemoryMethodChannels, useMethodChannels } from '../platform/native/methodChannel';
import {
  CHANNEL_DEVICE,
  METHOD_CHECK_INTERNET,
  METHOD_PROBE_RESOLVERS,
} from '../platform/native/shellChannels';
import { ConnectionBanners } from '../presentation/main/connectionBanners';
import { ConnectionUtil } from '../service/connectionUtil';
import { configureServiceUrls, serviceUrlsFor } from '../service/url';
import { appStore } from '../store/appStore';
import { installConnectionMonitor } from './connection';

const OWN = 'http://127.0.0.1:8470/';
const SHOP = 'http://192.168.1.20:8470/';

// The monitor instance, the store and the language outlive a test; left as they are, a flag set by
// one case could satisfy the next one's expectations.
afterEach(async () => {
  vi.unstubAllGlobals();
  ConnectionUtil.resetInstance();
  appStore.isConnected = false;
  appStore.shopHostUnreachable = false;
  await changeLanguage('en');
});

/** What answers: the hosts listed in `answering`, and the host's own internet check. */
const world = { answering: [] as string[], hostCheck: (): boolean => true };

/** Starts the page's monitor as the start-up does, over the world above. */
function startMonitor(shared: string, secondDevice: boolean): void {
  const channels = new MemoryMethodChannels();
  // The arrow looks up `world.hostCheck` at call time, so a function assigned after the start is
  // the one called.
  channels.setHandler(CHANNEL_DEVICE, METHOD_CHECK_INTERNET, () => world.hostCheck());
  channels.setHandler(CHANNEL_DEVICE, METHOD_PROBE_RESOLVERS, () => true);
  useMethodChannels(channels);
  // A host matches by prefix, trailing slash included. The others reject with a TypeError, as
  // `fetch` does on a network failure, rather than answer with an error status.
  vi.stubGlobal('fetch', (input: string | URL | Request) =>
    world.answering.some((host) => String(input).startsWith(host))
      ? Promise.resolve(new Response('{"origins":[]}', { status: 200 }))
      : Promise.reject(new TypeError('Failed to fetch')),
  );
  configureServiceUrls(serviceUrlsFor(new URL(shared).origin));
  // The install configures the current instance, so the fresh one has to exist before it.
  ConnectionUtil.resetInstance();
  installConnectionMonitor(shared, false, secondDevice);
}

/** One check of the monitor; the connection lines as the page draws them. */
async function check(): Promise<string> {
  await ConnectionUtil.instance._connectionChange();
  // Static markup escapes apostrophes, hence `&#x27;` in the expected English text.
  return renderToStaticMarkup(createElement(ConnectionBanners, { isTablet: true }));
}

/** The lines after the first check of a monitor over hosts of which only `answering` answer. */
async function bannerWhen(shared: string, secondDevice: boolean, answering: string[]) {
  world.answering = answering;
  // `world` is not reset after a test, so a throwing check left by an earlier one is replaced
  // here.
  world.hostCheck = () => true;
  startMonitor(shared, secondDevice);
  return check();
}

describe('the offline line says what does not answer', () => {
  it.each([
    [
      "a second device whose shop's main device is down",
      'en',
      SHOP,
      true,
      'The shop&#x27;s main device cannot be reached (the internet may be fine).',
    ],
    ['the same in Thai', 'th', SHOP, true, 'ติดต่อเครื่องหลักของร้านไม่ได้ (อินเทอร์เน็ตอาจใช้งานได้ปกติ)'],
    [
      'a device whose own host does not answer',
      'en',
      OWN,
      false,
      'The internet connection appears to be offline',
    ],
  ])('%s', async (_case, language, shared, secondDevice, text) => {
    addLanguage('th', th);
    await changeLanguage(language);
    const banner = await bannerWhen(shared, secondDevice, []);
    expect(appStore.isConnected).toBe(false);
    expect(banner).toContain('data-testid="offline-banner"');
    expect(banner).toContain(text);
  });

  it('clears the line once the main device answers again', async () => {
    await bannerWhen(SHOP, true, []);
    expect(appStore.shopHostUnreachable).toBe(true);
    // Only the answers change: another `startMonitor` would replace the instance, and the recovery
    // of a running monitor would go untested.
    world.answering = [SHOP];
    const banner = await check();
    expect([appStore.isConnected, appStore.shopHostUnreachable]).toEqual([true, false]);
    expect(banner).not.toContain('offline-banner');
  });

  it("says the internet, not the main device, once the main device answers and the host's own check fails", async () => {
    await bannerWhen(SHOP, true, []);
    world.answering = [SHOP];
    world.hostCheck = () => {
      throw new Error('The host did not answer the internet check.');
    };
    const banner = await check();
    expect([appStore.isConnected, appStore.shopHostUnreachable]).toEqual([false, false]);
    expect(banner).toContain('The internet connection appears to be offline');
  });
});
