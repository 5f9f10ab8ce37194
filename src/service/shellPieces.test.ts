/*
 * Pins down the small service modules around the shell: address building, request headers, memory
 * parsing, path checks and sounds. The address tests go through module-wide state, so each one
 * calls `configureServiceUrls` before it reads `url` or the back office hosts. The header test
 * runs on a database and preferences made anew before it, while the sound test swaps the audio,
 * speech and frame timing for in-memory doubles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RealmApplication } from '../database/realmApplication';
import { Shop } from '../database/schemas/shop';
import { MemoryKeyValueStore, usePreferences } from '../platform/prefs/keyValueStore';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';
import { totalMemoryMB } from './deviceHelper';
import { createHeaderJsonApp } from './headers';
import { isDocumentsRelativePath } from './saveFile';
import { Sound } from './sound';
import type { AudioPlayer, SpeechPort } from './sound';
import { backOfficeHosts, useBackOfficeHosts } from '../core/backOfficeRequest';
import { checkSession, configureServiceUrls, renewToken, serviceUrlsFor, url } from './url';

describe('service addresses', () => {
  it('default to the page origin; the data API adds "/api"', () => {
    // The origin's closing slash is dropped before paths are appended, otherwise the address below
    // would hold "//api".
    configureServiceUrls(serviceUrlsFor('http://127.0.0.1:8470/'));
    expect(url.hostAPI).toBe('http://127.0.0.1:8470/api');
    expect(renewToken('abc')).toBe('http://127.0.0.1:8470/auth/v1.0/abc/renewtoken/user');
    expect(checkSession('abc')).toBe('http://127.0.0.1:8470/auth/v1.0/abc/checksession/user');
    // The id becomes a path segment, so "../x" could lead to another address; the arrow function
    // lets `expect` catch the throw.
    expect(() => renewToken('../x')).toThrow(/characters an account id cannot have/);
    configureServiceUrls(
      serviceUrlsFor('http://127.0.0.1:8470', { hostAuth: 'https://auth.test/' }),
    );
    expect(url.generateToken).toBe('https://auth.test/auth/v1.0/generatetoken/user');
  });

  it('are the ones the token service and the sync use', () => {
    configureServiceUrls(
      serviceUrlsFor('http://127.0.0.1:8470', {
        hostApp: 'https://bo.test/',
        hostAuth: 'https://auth.test',
      }),
    );
    // `hostApp` moves the data API and `hostAuth` the token service, each without its closing
    // slash.
    expect(backOfficeHosts()).toEqual({
      hostAuth: 'https://auth.test',
      hostAPI: 'https://bo.test/api',
    });
    expect(backOfficeHosts().hostAPI).toBe(url.hostAPI);
    useBackOfficeHosts(null);
  });

  it('leave the CRM unset unless the build names it', () => {
    configureServiceUrls(serviceUrlsFor('http://127.0.0.1:8470'));
    expect(url.crmSetting).toBeNull();
    configureServiceUrls(
      serviceUrlsFor('http://127.0.0.1:8470', { crmSetting: 'https://crm.test/' }),
    );
    expect(url.crmSetting).toBe('https://crm.test');
  });
});

describe('headers', () => {
  let account: TestDatabase;
  beforeEach(async () => {
    account = await openTestDatabase({ seeded: true });
    usePreferences(new MemoryKeyValueStore());
  });
  afterEach(() => account.dispose());

  it('name the shop by its server id, "" without a shop', async () => {
    // Has to run before the write below, while no shop supplies an id.
    expect(createHeaderJsonApp().shopObjectId).toBe('');
    const db = RealmApplication.instance;
    await db.writeAsync(() => db.add(new Shop('shop1', { objectId: 'S9' }), { update: true }));
    expect(createHeaderJsonApp()).toMatchObject({ app: 'varnoPOS', shopObjectId: 'S9' });
  });
});

describe('device memory', () => {
  // Rounding is to the nearest MB: 2047488 kB is exactly 1999.5 MB and gives 2000, one kB less
  // gives 1999. Text without a MemTotal line, or null, gives 0.
  it.each([
    [`MemTotal:        ${1999.5 * 1024} kB`, 2000],
    [`MemTotal:        ${1999.5 * 1024 - 1} kB`, 1999],
    ['MemFree: 100 kB', 0],
    [null, 0],
  ])('%s is %i MB', (text, mb) => {
    expect(totalMemoryMB(text)).toBe(mb);
  });
});

describe('documents paths', () => {
  // Refused are an absolute path, a ".." segment, the empty path and an empty segment between two
  // slashes.
  it.each([
    ['resources/a.png', true],
    ['a.png', true],
    ['/etc/passwd', false],
    ['resources/../../x', false],
    ['', false],
    ['a//b', false],
  ])('%s stays inside: %s', (path, inside) => {
    expect(isDocumentsRelativePath(path)).toBe(inside);
  });
});

describe('Sound', () => {
  class Player implements AudioPlayer {
    plays = 0;
    resume(): void {
      this.plays += 1;
    }
    stop(): void {}
  }
  const spoken: { language: string; text: string }[] = [];
  let language = '';
  const speech: SpeechPort = {
    setLanguage: (next) => Promise.resolve(void (language = next)),
    setVolume: () => Promise.resolve(),
    setSpeechRate: () => Promise.resolve(),
    setPitch: () => Promise.resolve(),
    // Stores the language in force at the moment of speaking, so the order of `setLanguage` and
    // `speak` shows in the record.
    speak: (text) => Promise.resolve(void spoken.push({ language, text })),
    getLanguages: () => Promise.resolve([]),
  };

  it('plays nothing before loading; speaks in the interface language, not the sound language', async () => {
    Sound.resetInstance();
    const players = new Map<string, Player>();
    Sound.instance.configure({
      audio: {
        load: (asset) => {
          const player = new Player();
          players.set(asset, player);
          return Promise.resolve(player);
        },
      },
      speech,
      uiLanguage: () => 'en',
      // Runs the work at once, so `init` starts loading without waiting for a frame.
      afterFrame: (work) => work(),
    });
    await Sound.instance.playBeep();
    // Set on the engine directly, not through `chooseLanguage`, so `read` still switches to "en"
    // before it speaks.
    await Sound.instance.speech?.setLanguage('th-TH');
    Sound.instance.init();
    // Players enter the map in promise callbacks; a timer fires after those, so the drawer sound
    // is ready.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Sound.instance.playDrawer({ text: '100 ฿' });
    // Without a text the sound plays but nothing is spoken: two plays, one spoken entry.
    await Sound.instance.playDrawer();
    expect(players.get('audios/cash_drawer.mp3')?.plays).toBe(2);
    expect(spoken).toEqual([{ language: 'en', text: '100 ฿' }]);
  });
});
