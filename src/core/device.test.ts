/*
 * These tests run the device facts, the country lookup and the permission checks against in-memory
 * ports instead of a real platform. Fresh permission, storage and camera fakes are installed
 * before each test, while the API level comes from the `device` helper, so a test that depends on
 * it has to call the helper first. The lookup tests replace the global `fetch` and rely on the
 * current language for the fallback. Globals, timers, language and the storage handler's own state
 * outlive a test, which is why the hooks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceInfo, useDeviceInfo } from '../platform/native/deviceInfo';
import { changeLanguage } from './language_time/i18n';
import {
  checkPermissionCamera,
  checkPermissionStorage,
  countryLookup,
  deviceInfo,
  getBrand,
  getCountryCodeByNetwork,
  getOSVersion,
  safeAvailableCameras,
  signsUpInThailand,
} from './device';
import {
  FakePermissions,
  FixedCameras,
  MemoryExternalStorage,
  useDevicePorts,
} from './permission/devicePorts';
import { SafeStoragePermissionHandler } from './permission/safeStoragePermissionHandler';

/**
 * The level goes in twice because the code reads it by two routes: `getSDKVersion` asks for
 * `sdkVersion`, while the information map copies `sdkInt` out of `info`.
 */
function device(sdk: number, info: Record<string, unknown> = {}): void {
  useDeviceInfo(
    new MemoryDeviceInfo({
      packageName: 'pos.app',
      version: '2.1.0',
      buildNumber: '7',
      sdkVersion: sdk,
      deviceName: 'pos',
      info: { sdkInt: sdk, ...info },
    }),
  );
}

let permissions: FakePermissions;
let storage: MemoryExternalStorage;

beforeEach(() => {
  permissions = new FakePermissions();
  storage = new MemoryExternalStorage('/ext');
  useDevicePorts({ permissions, storage, cameras: new FixedCameras() });
  // The handler keeps its request state on the class, so without this a request made by one test
  // could make the next one answer "Request too frequent".
  SafeStoragePermissionHandler.reset();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The country fallback reads the language, so a leftover "vi-VN" would turn an expected "th"
  // into "VN".
  await changeLanguage('en');
});

describe('device facts', () => {
  // Either field is enough for "IMIN", in any letter case: "alps" gives way to its manufacturer
  // "rockchip", and the brand "Rockchip" wins whatever the manufacturer. With no fields at all the
  // answer is an empty string.
  it.each([
    [{ brand: 'sunmi', manufacturer: 'SUNMI' }, 'SUNMI'],
    [{ brand: 'alps', manufacturer: 'rockchip' }, 'IMIN'],
    [{ brand: 'Rockchip', manufacturer: 'x' }, 'IMIN'],
    [{}, ''],
  ])('getBrand of %o is %s', async (info, brand) => {
    device(33, info);
    expect(await getBrand()).toBe(brand);
  });

  it('builds the information map in its key order with the device id, and the OS text', async () => {
    // The empty `os` has to come out as "Android", and doing so must not move the key from first
    // place in the map.
    device(28, { release: '9', id: 'PKQ1', model: 'T2', os: '' });
    const map = await deviceInfo();
    expect(Object.keys(map).slice(0, 4)).toEqual(['os', 'previewSdkInt', 'release', 'sdkInt']);
    expect(Object.keys(map).slice(-3)).toEqual(['isPhysicalDevice', 'androidId', 'uuid']);
    expect(map.os).toBe('Android');
    expect(map.androidId).toBe('PKQ1');
    expect(map.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(await getOSVersion()).toBe('Android 9 (28)');
  });

  it('gives an empty camera list when the platform fails', async () => {
    // Only the camera port is replaced here; the rejection is caught and logged by
    // `safeAvailableCameras`, so callers never see it.
    useDevicePorts({ cameras: new FixedCameras(new Error('no camera service')) });
    expect(await safeAvailableCameras()).toEqual([]);
  });
});

describe('getCountryCodeByNetwork', () => {
  it('reads countryCode over HTTPS without credentials', async () => {
    const fetch = vi.fn((..._args: [string, RequestInit]) =>
      Promise.resolve(new Response(JSON.stringify({ countryCode: 'LA' }))),
    );
    vi.stubGlobal('fetch', fetch);
    expect(await getCountryCodeByNetwork()).toBe('LA');
    // The empty array keeps a missing call from throwing here; the expectations below fail on
    // undefined instead.
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe(`https://${countryLookup.host}/json`);
    expect(init?.credentials).toBe('omit');
  });

  // The rows reach null by different ways: the rejected request and the unparsable body end in the
  // lookup's catch, while the JSON without `countryCode` parses and is turned down afterwards.
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['an answer without countryCode', () => Promise.resolve(new Response('{"country":"Laos"}'))],
    ['a non-JSON answer', () => Promise.resolve(new Response('<html>'))],
  ])('falls back to the language country after %s', async (_name, answer) => {
    // The stub builds a new `Response` per call because a body can be read only once and the
    // lookup runs twice below.
    vi.stubGlobal('fetch', vi.fn(answer));
    // "en" names no country, so the last resort "th" applies; "vi-VN" supplies "VN" before it is
    // reached.
    expect(await getCountryCodeByNetwork()).toBe('th');
    await changeLanguage('vi-VN');
    expect(await getCountryCodeByNetwork()).toBe('VN');
  });

  it('gives up after the time limit', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // This promise settles only through the abort signal, so the test would hang if the
            // lookup stopped passing its signal to `fetch`.
            init.signal?.addEventListener('abort', () => reject(new Error('timed out')));
          }),
      ),
    );
    const previous = countryLookup.timeoutMs;
    countryLookup.timeoutMs = 20;
    try {
      expect(await getCountryCodeByNetwork()).toBe('th');
    } finally {
      // `countryLookup` is shared by the whole module, so the limit is restored even when the
      // expectation fails; otherwise later lookups would get 20 ms.
      countryLookup.timeoutMs = previous;
    }
  });
});

describe('signsUpInThailand', () => {
  // Unlike `getCountryCodeByNetwork`, this has no "th" default: offline in English gives false. A
  // known country outranks the language, so a US network gives false even with the app in Thai.
  it.each([
    ['a Thai network, app in English', { countryCode: 'TH' }, 'en', true],
    ['a US network, app in Thai', { countryCode: 'US' }, 'th', false],
    ['no answer (offline), app in English', null, 'en', false],
    ['no answer (offline), app in English as in the US', null, 'en-US', false],
    ['no answer (offline), app in Thai', null, 'th', true],
    ['an answer without a country, app in Vietnamese', {}, 'vi-VN', false],
  ])('%s', async (_name, answer, language, thai) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        answer === null
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve(new Response(JSON.stringify(answer))),
      ),
    );
    await changeLanguage(language);
    expect(await signsUpInThailand()).toBe(thai);
  });
});

describe('permissions', () => {
  it('asks for the camera once when refused', async () => {
    permissions.statuses.set('camera', 'denied');
    permissions.answers.set('camera', 'granted');
    expect(await checkPermissionCamera()).toBe(true);
    expect(await checkPermissionCamera()).toBe(true);
    // One entry after two checks shows that the first answer became the status, so the second
    // check found "granted" and did not ask.
    expect(permissions.requests).toEqual(['camera']);
  });

  it('needs no storage prompt from API level 29', async () => {
    // 29 is the first level that returns early, before the handler is consulted or a folder is
    // created.
    device(29);
    expect(await checkPermissionStorage()).toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(storage.folders.size).toBe(0);
  });

  it('below 29 asks for storage and creates the export folders', async () => {
    device(28);
    permissions.answers.set('storage', 'granted');
    expect(await checkPermissionStorage()).toBe(true);
    // Each path is the root "/ext" joined to an export folder; `arrayContaining` ignores order and
    // extra entries.
    expect([...storage.folders]).toEqual(
      expect.arrayContaining([
        '/ext/VPOS',
        '/ext/VPOS/back_up',
        '/ext/VPOS/Report',
        '/ext/VPOS/Receipt',
        '/ext/VPOS/Log',
      ]),
    );
  });

  it('refuses a second request within 3 seconds and one while another runs', async () => {
    vi.useFakeTimers();
    device(28);
    permissions.answers.set('storage', 'denied');
    expect((await SafeStoragePermissionHandler.requestStoragePermission()).granted).toBe(false);
    vi.advanceTimersByTime(1000);
    const second = await SafeStoragePermissionHandler.requestStoragePermission();
    expect(second.toString()).toBe(
      'StoragePermissionResult(granted: false, error: Request too frequent)',
    );
    // The clock now stands 3000 ms after the first request. The attempt refused at 1000 ms did not
    // restart the wait, or this one would be refused too.
    vi.advanceTimersByTime(2000);
    // Left unawaited on purpose, so that the next call finds it still running.
    const running = SafeStoragePermissionHandler.requestStoragePermission();
    expect((await SafeStoragePermissionHandler.requestStoragePermission()).error).toBe(
      'Request already in progress',
    );
    await running;
  });

  it('reports a failing platform in the status instead of throwing', async () => {
    useDeviceInfo({
      packageName: () => Promise.resolve('pos.app'),
      appVersion: () => Promise.resolve({ version: '1', buildNumber: '1' }),
      sdkVersion: () => Promise.reject(new Error('no build information')),
      deviceName: () => Promise.resolve('pos'),
      deviceInfo: () => Promise.resolve({}),
    });
    const status = await SafeStoragePermissionHandler.checkStoragePermission();
    expect(status.toString()).toBe(
      'StoragePermissionStatus(hasManageExternalStorage: false, hasStoragePermission: false, androidVersion: 0, error: no build information)',
    );
    // The preceding status check does not count as a request, so the platform's error is reported
    // rather than "Request too frequent".
    const result = await SafeStoragePermissionHandler.requestStoragePermission();
    expect([result.granted, result.error]).toEqual([false, 'no build information']);
  });

  it.each([
    [
      'permanently refused storage',
      'permanentlyDenied',
      'denied',
      false,
      'Storage permission permanently denied',
    ],
  ] as const)('legacy path: %s', async (_name, status, answer, granted, error) => {
    device(28);
    permissions.statuses.set('storage', status);
    permissions.answers.set('storage', answer);
    const result = await SafeStoragePermissionHandler.requestStoragePermission();
    expect([result.granted, result.error]).toEqual([granted, error]);
  });

  // After the name, the columns are the storage status, the answer to asking for storage, the
  // all-files status, and the expected result. The second row is refused with a null error, so
  // callers must decide by `granted`, not by the absence of an error.
  it.each([
    ['storage refused', 'denied', 'denied', 'denied', false, 'Basic storage permission denied'],
    [
      'all files permanently refused after storage',
      'denied',
      'granted',
      'permanentlyDenied',
      false,
      null,
    ],
    ['storage granted, all files asked and granted', 'granted', 'granted', 'denied', true, null],
  ] as const)(
    'Android 11 path: %s',
    async (_name, storageStatus, storageAnswer, manage, granted, error) => {
      device(33);
      permissions.statuses.set('storage', storageStatus);
      permissions.answers.set('storage', storageAnswer);
      permissions.statuses.set('manageExternalStorage', manage);
      // A plain "denied" becomes "granted" when asked, while a permanent refusal stays. In the
      // first row all-files access would therefore be granted, yet refused storage alone decides
      // the result.
      permissions.answers.set('manageExternalStorage', manage === 'denied' ? 'granted' : manage);
      const result = await SafeStoragePermissionHandler.requestStoragePermission();
      expect([result.granted, result.error]).toEqual([granted, error]);
    },
  );
});
