import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { EARLY_SOCKET_PROPERTY, type EarlySocket, takeEarlySocket } from './earlySocket';
import { databaseSocketUrl } from './hostDatabaseProtocol';
import { WINDOW_KEY_PARAMETER, WINDOW_KEY_PROTOCOL, WINDOW_KEY_STORAGE } from './windowKey';

const ORIGIN = 'http://127.0.0.1:8479';
const KEY = 'k'.repeat(43);

/** The page's first script, as the page holds it. */
function firstScript(): string {
  const page = readFileSync(path.join(__dirname, '../../../index.html'), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (script === undefined) throw new Error('The page has no inline script.');
  return script;
}

/** Runs the page's first script at `address`, with the key `stored` already kept. */
function runFirstScript(address: string, stored: string | null = null) {
  const url = new URL(address);
  const storage = new Map<string, string>(stored === null ? [] : [[WINDOW_KEY_STORAGE, stored]]);
  const sockets: { url: string; protocols: string[] }[] = [];
  const shown: string[] = [];
  const window: Record<string, unknown> = {};
  const context = vm.createContext({
    window,
    location: { pathname: url.pathname, search: url.search, hash: url.hash, origin: url.origin },
    localStorage: {
      getItem: (name: string) => storage.get(name) ?? null,
      setItem: (name: string, value: string) => storage.set(name, value),
    },
    history: { state: null, replaceState: (_s: unknown, _t: string, to: string) => shown.push(to) },
    URLSearchParams,
    WebSocket: class {
      readyState = 0;
      constructor(socketUrl: string, protocols: string[]) {
        sockets.push({ url: socketUrl, protocols });
      }
    },
    setTimeout: () => 0,
    console,
  });
  vm.runInContext(firstScript(), context);
  const early = window[EARLY_SOCKET_PROPERTY] as EarlySocket | undefined;
  return { sockets, stored: storage.get(WINDOW_KEY_STORAGE) ?? null, shown, early };
}

describe("the page's first script", () => {
  it.each([
    ['takes a key from the address', `#${WINDOW_KEY_PARAMETER}=${KEY}`, null, KEY, ['/']],
    ['uses the key kept before', '', KEY, KEY, []],
    ['takes no key that is none', `#${WINDOW_KEY_PARAMETER}=short`, null, null, ['/']],
  ])(
    '%s and opens the database socket as the application would',
    (_case, hash, before, key, shown) => {
      const run = runFirstScript(`${ORIGIN}/${hash}`, before);
      const url = databaseSocketUrl(ORIGIN);
      expect(run.sockets).toEqual([
        { url, protocols: key === null ? [] : [WINDOW_KEY_PROTOCOL + key] },
      ]);
      expect(run.stored).toBe(key);
      expect(run.shown).toEqual(shown);
      expect(run.early?.url).toBe(url);
    },
  );

  it('opens no database socket in the customer display', () => {
    expect(runFirstScript(`${ORIGIN}/presentation`).sockets).toEqual([]);
  });
});

describe('the early socket', () => {
  const socket = (readyState: number) => ({ readyState }) as WebSocket;

  it('is taken once, for its own address only, while connecting or open', () => {
    const url = databaseSocketUrl(ORIGIN);
    const early = socket(1);
    const holder = { [EARLY_SOCKET_PROPERTY]: { url, socket: early } };
    expect(takeEarlySocket(`${url}/other`, holder)).toBeNull();
    expect(takeEarlySocket(url, holder)).toBe(early);
    expect(takeEarlySocket(url, holder)).toBeNull();
    for (const state of [2, 3]) {
      const closed = { [EARLY_SOCKET_PROPERTY]: { url, socket: socket(state) } };
      expect(takeEarlySocket(url, closed)).toBeNull();
    }
  });
});
