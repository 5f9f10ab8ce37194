import type Database from 'better-sqlite3';
import { createHash, timingSafeEqual } from 'node:crypto';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { joinPath } from '../../src/platform/cloud/realtimePaths';
import type { Tree } from '../../src/platform/cloud/realtimeTree';
import { isTreeMap } from '../../src/platform/cloud/realtimeTree';
import type { RealtimeWrite, UpdateEntry } from '../../src/platform/cloud/realtimeWrites';
import {
  DISPLAY_KEY,
  NEARBY_ROOT,
  PAIRING_CODE_KEY,
} from '../../src/platform/display/nearbyMessaging';
import type { CloudSession } from './cloudHub';

/**
 * How many invitations a display takes in a minute, from all connections together: a six-digit
 * code is not guessed by opening more connections.
 */
export const INVITATIONS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
/** "customerDisplay" / connection name / display id. */
const NODE_DEPTH = 3;

/** A till that invited the display with its code, or that the display paired with. */
interface Till {
  readonly session: CloudSession;
  readonly from: string;
}

/** What the cloud keeps of one advertised display; its code is never stored in the tree. */
interface Display {
  readonly account: string;
  readonly node: readonly string[];
  readonly owner: CloudSession;
  codeDigest: Buffer;
  /** The times of the invitations of the last minute, from any connection. */
  invitations: number[];
  pending: Till | null;
  paired: Till | null;
}

/** A page's write as it is stored, and what the pairing keeps once it is. */
export interface CheckedWrite {
  readonly write: RealtimeWrite;
  readonly apply: () => void;
}

/** A write the cloud makes itself when a page's connection ends. */
export interface EndWrite {
  readonly account: string;
  readonly write: RealtimeWrite;
}

function digest(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

function refused(node: readonly string[], why: string): CloudError {
  return new CloudError(
    CloudErrorCode.permissionDenied,
    `The page may not write the customer display "${joinPath(node)}": ${why}`,
  );
}

function textChild(value: Tree, key: string): string | null {
  if (!isTreeMap(value)) return null;
  const child = value[key];
  return typeof child === 'string' ? child : null;
}

function hasOnlyKeys(value: Tree, keys: readonly string[]): boolean {
  return isTreeMap(value) && Object.keys(value).every((key) => keys.includes(key));
}

/**
 * How long a display's place stays its device's after that device last advertised it: then a
 * device with another key (the same display set up again after its browser data was wiped)
 * takes it. While the device advertises it, the place stays its own however long.
 */
export const DISPLAY_PLACE_FREED_AFTER_MS = 24 * 60 * 60_000;

/** The device that holds a display node's place: its key's digest, and since when it is away. */
export interface HeldPlace {
  readonly digest: Buffer;
  /** When its device last stopped advertising the node; null while it advertises it. */
  readonly awaySince: number | null;
}

/**
 * The digest of the device key each display node was last taken with, kept in the cloud's file:
 * only that device advertises the node again, also after the host restarts, until it has been
 * away for `DISPLAY_PLACE_FREED_AFTER_MS`.
 */
export interface DeviceKeyStore {
  get(node: string): HeldPlace | undefined;
  /** The device of `digest` advertises the node now. */
  hold(node: string, digest: Buffer): void;
  /** The node's device stopped advertising it at `at`. */
  leave(node: string, at: number): void;
}

/**
 * Device keys kept in the cloud's file, by account and node. No display is advertised while the
 * host starts, so a place whose device was advertising it when the host last stopped counts that
 * device away from `startedAt`.
 */
export function deviceKeysIn(database: Database.Database, startedAt: number): DeviceKeyStore {
  database.exec(`
    CREATE TABLE IF NOT EXISTS display_device_keys (
      node TEXT PRIMARY KEY,
      key_digest BLOB NOT NULL
    );
  `);
  const columns = database.pragma('table_info(display_device_keys)') as { name: string }[];
  if (!columns.some((column) => column.name === 'away_since')) {
    database.exec('ALTER TABLE display_device_keys ADD COLUMN away_since INTEGER');
  }
  database
    .prepare<[number]>('UPDATE display_device_keys SET away_since = ? WHERE away_since IS NULL')
    .run(startedAt);
  const read = database.prepare<[string], { key_digest: Buffer; away_since: number | null }>(
    'SELECT key_digest, away_since FROM display_device_keys WHERE node = ?',
  );
  const hold = database.prepare<[string, Buffer]>(
    'INSERT INTO display_device_keys (node, key_digest, away_since) VALUES (?, ?, NULL) ON CONFLICT (node) DO UPDATE SET key_digest = excluded.key_digest, away_since = NULL',
  );
  const leave = database.prepare<[number, string]>(
    'UPDATE display_device_keys SET away_since = ? WHERE node = ?',
  );
  return {
    get: (node) => {
      const row = read.get(node);
      return row && { digest: row.key_digest, awaySince: row.away_since };
    },
    hold: (node, digest) => {
      hold.run(node, digest);
    },
    leave: (node, at) => {
      leave.run(at, node);
    },
  };
}

/** Device keys kept in memory only (tests of the pairing's rules). */
export function memoryDeviceKeys(): DeviceKeyStore {
  const places = new Map<string, HeldPlace>();
  return {
    get: (node) => places.get(node),
    hold: (node, digest) => places.set(node, { digest, awaySince: null }),
    leave: (node, at) => {
      const place = places.get(node);
      if (place) places.set(node, { ...place, awaySince: at });
    },
  };
}

/** A display's own device key: a long random text the display keeps to itself. */
const DEVICE_KEY = /^[A-Za-z0-9_-]{32,128}$/;

/**
 * Who may write the customer displays' nodes ("customerDisplay" / name / display id): the
 * display's own connection advertises it with its pairing code and its device key, which the
 * cloud keeps to itself; the node stays the device's that first advertised it with its key, also
 * while it is away and after a restart, until that device has been away for a day; a till
 * invites it with the code typed from its screen,
 * checked here and limited per minute for the display;
 * only after such an invitation does the display's connection name the till it paired with;
 * and only that till's connection puts texts into the display's inbox. A till that goes away
 * unpairs the display.
 */
export class DisplayPairing {
  private readonly displays = new Map<string, Display>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly deviceKeys: DeviceKeyStore = memoryDeviceKeys(),
  ) {}

  /**
   * The write as it is stored (pairing codes taken out) and the pairing's change once it is;
   * throws a permission error, having changed nothing, when the session may not make it.
   */
  check(session: CloudSession, account: string, write: RealtimeWrite): CheckedWrite {
    const effects: (() => void)[] = [];
    const checked = (path: readonly string[], value: Tree): Tree | undefined =>
      path[0] === NEARBY_ROOT ? this.checkNode(session, account, path, value, effects) : value;
    let stored: RealtimeWrite;
    if (write.kind === 'set') {
      const value = checked(write.path, write.value);
      stored =
        value === undefined
          ? { kind: 'update', path: write.path, entries: [] }
          : value === write.value
            ? write
            : { ...write, value };
    } else {
      const entries: UpdateEntry[] = [];
      for (const entry of write.entries) {
        const value = checked([...write.path, ...entry.path], entry.value);
        if (value !== undefined) entries.push(value === entry.value ? entry : { ...entry, value });
      }
      stored = { ...write, entries };
    }
    return { write: stored, apply: () => effects.forEach((effect) => effect()) };
  }

  /**
   * The session's connection ended (or it changed accounts): the displays it advertised are
   * forgotten, and each display it was paired with as the till is unpaired in the tree.
   */
  sessionEnded(session: CloudSession): EndWrite[] {
    const writes: EndWrite[] = [];
    for (const [key, display] of this.displays) {
      if (display.owner === session) {
        this.displays.delete(key);
        this.deviceKeys.leave(key, this.now());
        continue;
      }
      if (display.pending?.session === session) display.pending = null;
      if (display.paired?.session === session) {
        display.paired = null;
        writes.push({
          account: display.account,
          write: {
            kind: 'update',
            path: display.node,
            entries: [
              { path: ['pairedWith'], value: null },
              { path: ['inbox'], value: null },
            ],
          },
        });
      }
    }
    return writes;
  }

  private checkNode(
    session: CloudSession,
    account: string,
    path: readonly string[],
    value: Tree,
    effects: (() => void)[],
  ): Tree | undefined {
    if (path.length < NODE_DEPTH) {
      throw refused(path, 'a page writes one display’s node at a time.');
    }
    const node = path.slice(0, NODE_DEPTH);
    const key = JSON.stringify([account, ...node]);
    const display = this.displays.get(key);
    const owns = display?.owner === session;
    const [child, ...below] = path.slice(NODE_DEPTH);
    if (child === undefined) {
      if (value === null) {
        if (display && !owns) throw refused(node, 'another connection advertises this display.');
        effects.push(() => {
          if (owns) this.deviceKeys.leave(key, this.now());
          this.displays.delete(key);
        });
        return null;
      }
      const name = textChild(value, 'name');
      const code = textChild(value, PAIRING_CODE_KEY);
      const deviceKey = textChild(value, DISPLAY_KEY);
      if (
        name === null ||
        !code ||
        deviceKey === null ||
        !DEVICE_KEY.test(deviceKey) ||
        !hasOnlyKeys(value, ['name', PAIRING_CODE_KEY, DISPLAY_KEY])
      ) {
        throw refused(
          node,
          'a display is advertised with its name, pairing code and device key alone.',
        );
      }
      const keyDigest = digest(deviceKey);
      const held = this.deviceKeys.get(key);
      if (held !== undefined && !timingSafeEqual(held.digest, keyDigest)) {
        // The device holding the place keeps it while it advertises it, and for a day after.
        const away = display === undefined && held.awaySince !== null;
        if (!away || this.now() - held.awaySince < DISPLAY_PLACE_FREED_AFTER_MS) {
          throw refused(
            node,
            `another device holds this display’s place; it goes to a new device once the one holding it has not advertised it for ${String(DISPLAY_PLACE_FREED_AFTER_MS / 3_600_000)} hours.`,
          );
        }
      }
      // The display's own device takes its node back from any earlier connection of its own.
      effects.push(() => {
        this.deviceKeys.hold(key, keyDigest);
        this.displays.set(key, {
          account,
          node,
          owner: session,
          codeDigest: digest(code),
          invitations: [],
          pending: null,
          paired: null,
        });
      });
      return { name };
    }
    if (!display) throw refused(node, 'no display advertises under this name and id now.');
    const paired = display.paired?.session === session;
    const whole = below.length === 0;
    if (owns && whole && child === 'name' && typeof value === 'string') return value;
    if (owns && whole && child === 'refused' && (value === null || typeof value === 'string'))
      return value;
    if (owns && whole && child === PAIRING_CODE_KEY && typeof value === 'string' && value) {
      effects.push(() => {
        display.codeDigest = digest(value);
      });
      return undefined;
    }
    if (child === 'invite' && whole) {
      if (owns && value === null) return null;
      if (!owns) return this.invitation(session, node, display, value, effects);
    }
    if (child === 'pairedWith' && whole) {
      if (value === null && (owns || paired)) {
        effects.push(() => {
          display.paired = null;
        });
        return null;
      }
      if (owns && typeof value === 'string') {
        const invited = display.pending;
        if (!invited?.session.open || invited.from !== value) {
          throw refused(node, 'a display pairs only with the till that invited it with its code.');
        }
        effects.push(() => {
          display.paired = invited;
          display.pending = null;
        });
        return value;
      }
      throw refused(node, 'only the display names the till it paired with.');
    }
    if (child === 'inbox') {
      if (value === null && (owns ? below.length <= 1 : paired && whole)) return null;
      if (paired && below.length === 1) {
        if (textChild(value, 'from') === display.paired?.from && textChild(value, 'text') !== null)
          return value;
        throw refused(node, 'a text names the paired till as its sender and holds a text.');
      }
      throw refused(node, 'only the till the display paired with sends it texts.');
    }
    throw refused(
      node,
      owns
        ? 'the display writes only its name, code, invitation, refusal and pairing.'
        : 'it is not this page’s display.',
    );
  }

  /** A till's invitation: counted, then let through without its code only when the code is right. */
  private invitation(
    session: CloudSession,
    node: readonly string[],
    display: Display,
    value: Tree,
    effects: (() => void)[],
  ): Tree {
    const now = this.now();
    const recent = display.invitations.filter((at) => now - at < MINUTE_MS);
    display.invitations = recent;
    if (recent.length >= INVITATIONS_PER_MINUTE) {
      throw refused(
        node,
        `the display takes at most ${String(INVITATIONS_PER_MINUTE)} invitations a minute; type the code again in a minute.`,
      );
    }
    recent.push(now);
    const from = textChild(value, 'from');
    const code = textChild(value, 'code');
    if (!from || code === null || !hasOnlyKeys(value, ['from', 'code'])) {
      throw refused(node, 'an invitation names the till ("from") and the code typed ("code").');
    }
    if (!timingSafeEqual(digest(code), display.codeDigest)) {
      throw refused(node, 'the pairing code does not match the one the display shows.');
    }
    effects.push(() => {
      display.pending = { session, from };
    });
    return { from };
  }
}
