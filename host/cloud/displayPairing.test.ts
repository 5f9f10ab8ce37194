/*
 * Checks who may write a customer display's node by sending calls to `RealtimeService` over an
 * in-memory database, with plain session objects standing for connections. `advertised` builds the
 * usual start, one display already advertised, and hands back helpers that tests combine in the
 * order of a real pairing: invite, accept, send texts. The calls are synchronous, so a refusal is
 * a throw, and the tree is then read back to see what was stored. Time comes in as a function,
 * which lets a test move its own `now`. The last suite runs the display client against a hub over
 * loopback connections instead.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { FixedAccount } from '../../src/platform/cloud/embedded/accountSource';
import { CloudConnection } from '../../src/platform/cloud/embedded/cloudConnection';
import { EmbeddedRealtimeDatabase } from '../../src/platform/cloud/embedded/embeddedRealtime';
import { RealtimeNearbyMessaging } from '../../src/platform/display/nearbyMessaging';
import { openCloudDatabase } from './cloudDatabase';
import type { CloudService, CloudSession } from './cloudHub';
import { CloudHub, unknownMethod } from './cloudHub';
import { LoopbackLine, whenConnected } from './testing/loopbackCloud';
import {
  DISPLAY_PLACE_FREED_AFTER_MS,
  INVITATIONS_PER_MINUTE,
  deviceKeysIn,
} from './displayPairing';
import { RealtimeService } from './realtimeService';

/**
 * Three segments is the depth of a display's node: a shorter path is refused outright, and longer
 * ones address the children, such as `pairedWith` or `inbox/k1`.
 */
const NODE = 'customerDisplay/VarnoPOS/P2';
const CODE = '482913';
/** The display device's own key, and another device's. */
const KEY = 'display-key-0123456789abcdef0123456789';
/**
 * Both keys are 38 characters long, inside the 32 to 128 a device key must have, so a refusal of
 * this one comes from the key being different and not from its form.
 */
const OTHER_KEY = 'squatter-key-0123456789abcdef012345678';

/**
 * `open` is writable here because a test ends a connection by clearing it before calling
 * `sessionClosed`; the pairing reads it when the display names its till.
 */
type Page = CloudSession & { open: boolean };

/**
 * The pairing compares sessions by identity, so two pages made with the same id are still two
 * connections. Both belong to account "a", which keeps account separation out of the refusals
 * tested here.
 */
function page(id: string): Page {
  return {
    id,
    uid: 'a',
    open: true,
    setAccount: () => undefined,
    push: () => undefined,
    onClose: () => undefined,
  };
}

let warnings: MockInstance<typeof console.warn>;
// The host's warnings are captured instead of printed, because some tests read the reason of a
// refusal from them.
beforeEach(() => {
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warnings.mockRestore());

/** The host's log so far, as one text. */
const logged = () => warnings.mock.calls.map((call: unknown[]) => call.join(' ')).join('\n');

/** A display "P2" advertised with its code by its own page, a till "P1" and an intruder. */
function advertised(now: () => number = Date.now, database = openCloudDatabase(':memory:')) {
  const service = new RealtimeService(database, { now });
  const display = page('display');
  const till = page('till');
  const intruder = page('intruder');
  // Returns or throws within the call itself, so an expected refusal has to be wrapped in a
  // function for `toThrow`.
  const call = (session: Page, method: string, params: unknown) =>
    service.call(session, method, params);
  const advertise = (session: Page, key = KEY) =>
    call(session, 'set', {
      path: NODE,
      value: { name: 'Display 02', pairingCode: CODE, displayKey: key },
    });
  advertise(display);
  // Registered after the display advertised: a removal registered while nobody advertises the node
  // does not run once somebody does, as a test below shows.
  call(display, 'onDisconnect', { kind: 'set', path: NODE, value: null });
  const node = () => call(display, 'get', { path: NODE });
  // The entry is checked under the joined path, here the node's `invite` child, so an update obeys
  // the same rules as a `set` of that child.
  const invite = (session: Page, code: string, from = session.id) =>
    call(session, 'update', { path: NODE, values: { invite: { from, code } } });
  // Clearing `invite` in the tree leaves the pending invitation the pairing keeps in memory, so
  // the second entry can still be checked against it. It passes when `from` is the inviting till's
  // name and that till is still open.
  const accept = (from: string) =>
    call(display, 'update', { path: NODE, values: { invite: null, pairedWith: from } });
  return { service, display, till, intruder, call, node, invite, accept, advertise };
}

/**
 * Matches on the error code alone, which the different refusals share; where the reason matters, a
 * test looks at the log or matches the message.
 */
const refusal = expect.objectContaining({ code: CloudErrorCode.permissionDenied });

describe('the pairing of a customer display in the embedded cloud', () => {
  it('pairs only after an invitation with the code, and takes texts only from the paired till', () => {
    const { till, intruder, call, node, invite, accept } = advertised();
    // The code and the device key were sent in the same value as the name, yet reading the node
    // gives the name alone.
    expect(node()).toEqual({ name: 'Display 02' });

    // A wrong code leaves no pending invitation, which is why the display's own `accept` is
    // refused next.
    expect(() => invite(till, '000000')).toThrow(refusal);
    expect(() => accept('till')).toThrow(refusal);
    expect(() => call(intruder, 'set', { path: `${NODE}/pairedWith`, value: 'intruder' })).toThrow(
      refusal,
    );
    expect(node()).toEqual({ name: 'Display 02' });

    invite(till, CODE);
    // The code never reaches the tree, where every page of the account reads.
    expect(node()).toEqual({ name: 'Display 02', invite: { from: 'till' } });
    accept('till');
    expect(node()).toEqual({ name: 'Display 02', pairedWith: 'till' });

    // The sender named is the right till, so this text is refused for the connection it comes
    // from: `from` is no proof of being the paired till.
    const text = { from: 'till', text: '{"shop":{"shopName":"NOT THE SHOP"}}' };
    expect(() => call(intruder, 'set', { path: `${NODE}/inbox/k1`, value: text })).toThrow(refusal);
    call(till, 'set', { path: `${NODE}/inbox/k2`, value: { from: 'till', text: 'sale' } });
    expect(node()).toEqual({
      name: 'Display 02',
      pairedWith: 'till',
      inbox: { k2: { from: 'till', text: 'sale' } },
    });

    expect(logged()).toContain('the pairing code does not match');
    expect(logged()).not.toContain(CODE);
  });

  // Each case is one `set` from a page that neither advertises the display nor is paired with it.
  // The case for the displays at once has a path of two segments and is refused before any display
  // is looked up. The advertising case carries a well-formed key, so it gets as far as the
  // comparison with the key holding the place.
  it.each([
    [
      'another page advertising the display',
      { path: NODE, value: { name: 'X', pairingCode: '1', displayKey: OTHER_KEY } },
    ],
    ['another page removing the display', { path: NODE, value: null }],
    ['another page naming the paired till', { path: `${NODE}/pairedWith`, value: 'intruder' }],
    ['another page writing the refusal', { path: `${NODE}/refused`, value: 'till' }],
    ['another page sending a text', { path: `${NODE}/inbox/k1`, value: { from: 'x', text: 't' } }],
    [
      'another page writing the displays at once',
      { path: 'customerDisplay/VarnoPOS', value: null },
    ],
    ['an invitation without a code', { path: `${NODE}/invite`, value: { from: 'intruder' } }],
  ])('refuses %s, and keeps the node as it was', (_case, params) => {
    const { intruder, call, node } = advertised();
    expect(() => call(intruder, 'set', params)).toThrow(refusal);
    expect(node()).toEqual({ name: 'Display 02' });
  });

  // The display itself sends these, and its key is right in the first two cases, so what is
  // refused is the content: an extra field, no code, no key, or a key of 1 character where 32 is
  // the least.
  it.each([
    [
      'advertising with the pairing already named',
      { name: 'D', pairingCode: '1', displayKey: KEY, pairedWith: 'x' },
    ],
    ['advertising without a code', { name: 'D', displayKey: KEY }],
    ['advertising without its device key', { name: 'D', pairingCode: '1' }],
    ['advertising with a short device key', { name: 'D', pairingCode: '1', displayKey: 'k' }],
  ])('refuses the display %s', (_case, value) => {
    const { display, call, node } = advertised();
    expect(() => call(display, 'set', { path: NODE, value })).toThrow(refusal);
    expect(node()).toEqual({ name: 'Display 02' });
  });

  it('takes a few invitations a minute, right or wrong', () => {
    let now = 1_000_000;
    const { till, invite, node } = advertised(() => now);
    // Wrong codes count too. After five of them the sixth invitation is refused at the limit,
    // before its code is compared.
    for (let tries = 0; tries < INVITATIONS_PER_MINUTE; tries++) {
      expect(() => invite(till, '000000')).toThrow(refusal);
    }
    expect(() => invite(till, CODE)).toThrow(refusal);
    expect(node()).toEqual({ name: 'Display 02' });
    expect(logged()).toContain('invitations a minute');
    // An invitation counts while it is less than 60,000 ms old, so at exactly one minute the five
    // from 1,000,000 have all dropped out.
    now += 60_000;
    invite(till, CODE);
    expect(node()).toEqual({ name: 'Display 02', invite: { from: 'till' } });
  });

  it("unpairs when the till's connection ends, and runs only the display's own removal", () => {
    const { service, display, till, intruder, call, node, invite, accept } = advertised();
    invite(till, CODE);
    accept('till');
    call(till, 'set', { path: `${NODE}/inbox/k1`, value: { from: 'till', text: 'sale' } });
    till.open = false;
    // Ending the till's session clears `pairedWith` and `inbox` together, so the text sent above
    // goes with the pairing.
    service.sessionClosed(till);
    expect(node()).toEqual({ name: 'Display 02' });

    // Registered while the node had no advertiser, it does not run once the display has one.
    call(display, 'set', { path: NODE, value: null });
    call(intruder, 'onDisconnect', { kind: 'set', path: NODE, value: null });
    // The key is the one the place is held with, so the display takes its node back without any
    // waiting time.
    call(display, 'set', {
      path: NODE,
      value: { name: 'Display 02', pairingCode: CODE, displayKey: KEY },
    });
    intruder.open = false;
    service.sessionClosed(intruder);
    expect(node()).toEqual({ name: 'Display 02' });

    call(display, 'onDisconnect', { kind: 'set', path: NODE, value: null });
    display.open = false;
    service.sessionClosed(display);
    expect(node()).toBeNull();
  });

  it("keeps the display's node for its own device while it is away, and gives it back on return", () => {
    const { service, display, intruder, call, node, invite, accept, advertise } = advertised();
    display.open = false;
    // The display's registered removal empties the node, but the place stays held for its key,
    // with the time it went away.
    service.sessionClosed(display);
    expect(node()).toBeNull();

    // Another page of the account advertises the node while the display is away.
    expect(() => advertise(intruder, OTHER_KEY)).toThrow(refusal);
    expect(node()).toBeNull();
    expect(logged()).toContain('another device holds this display’s place');

    // The display comes back on a new connection with its own key, and pairs as before.
    const returned = page('display-again');
    advertise(returned);
    expect(node()).toEqual({ name: 'Display 02' });
    expect(() => call(intruder, 'set', { path: `${NODE}/pairedWith`, value: 'intruder' })).toThrow(
      refusal,
    );
    const till = page('till');
    invite(till, CODE);
    // Written out because `accept` is bound to the display's first connection, which no longer
    // owns the node.
    call(returned, 'update', { path: NODE, values: { invite: null, pairedWith: 'till' } });
    expect(node()).toEqual({ name: 'Display 02', pairedWith: 'till' });
    // The display's former connection no longer acts for it.
    expect(() => accept('till')).toThrow(refusal);
  });

  it.each([
    ['its device left display mode', 'leaves'],
    ['its device was switched off', 'goes off'],
    ['the host restarted while its device was on', 'restart'],
  ] as const)('gives the place to a new device a day after %s, not sooner', (_case, how) => {
    let now = 1_000_000;
    const database = openCloudDatabase(':memory:');
    const { service, display, call } = advertised(() => now, database);
    // The device leaves a minute after it advertised, which tells the two moments apart: the day
    // has to run from 1,060,000, not from 1,000,000.
    now += 60_000;
    if (how === 'leaves') call(display, 'set', { path: NODE, value: null });
    if (how === 'goes off') {
      display.open = false;
      service.sessionClosed(display);
    }
    // A restart keeps the place, and counts its device away from the host's start.
    const host = how === 'restart' ? new RealtimeService(database, { now: () => now }) : service;
    const wiped = page('display-wiped');
    const claim = (session: Page, key: string) =>
      host.call(session, 'set', {
        path: NODE,
        value: { name: 'Display 02', pairingCode: '111111', displayKey: key },
      });
    // One millisecond short of the day: 1,060,000 + 86,400,000 - 1 = 87,459,999. The next
    // millisecond makes the difference exactly a day, which is enough.
    now += DISPLAY_PLACE_FREED_AFTER_MS - 1;
    expect(() => claim(wiped, OTHER_KEY)).toThrow(refusal);
    now += 1;
    claim(wiped, OTHER_KEY);
    expect(host.call(wiped, 'get', { path: NODE })).toEqual({ name: 'Display 02' });
    // The place is the new device's now: the former key is refused, also after a restart.
    const again = new RealtimeService(database, { now: () => now });
    expect(() =>
      again.call(page('old'), 'set', {
        path: NODE,
        value: { name: 'Display 02', pairingCode: CODE, displayKey: KEY },
      }),
    ).toThrow(refusal);
  });

  it("counts a place a former version kept as its device's from the host's start", () => {
    const database = openCloudDatabase(':memory:');
    // The table is made without `away_since`; opening it has to add the column and fill the empty
    // value with the start time, here 5,000.
    database.exec(
      'CREATE TABLE display_device_keys (node TEXT PRIMARY KEY, key_digest BLOB NOT NULL)',
    );
    database.prepare('INSERT INTO display_device_keys VALUES (?, ?)').run('n', Buffer.from('d'));
    expect(deviceKeysIn(database, 5_000).get('n')).toEqual({
      digest: Buffer.from('d'),
      awaySince: 5_000,
    });
  });

  it('keeps the place of a display that stays on, however long', () => {
    let now = 1_000_000;
    const { intruder, advertise } = advertised(() => now);
    // Thirty days pass without a new call from the display. Its place has no away time while it is
    // advertised, so the clock does not matter.
    now += 30 * DISPLAY_PLACE_FREED_AFTER_MS;
    expect(() => advertise(intruder, OTHER_KEY)).toThrow(refusal);
  });

  it('counts the invitations to the display from every connection, so more pages try no more codes', () => {
    let now = 1_000_000;
    const { till, intruder, invite, node } = advertised(() => now);
    const second = page('intruder-2');
    // Four wrong codes from one connection and a fifth from another fill the display's single
    // count of five.
    for (let tries = 0; tries < INVITATIONS_PER_MINUTE - 1; tries++) {
      expect(() => invite(intruder, '000000')).toThrow(refusal);
    }
    expect(() => invite(second, '000001')).toThrow(refusal);
    // The display's minute is used up, whoever asks next and whatever code they type.
    expect(() => invite(second, CODE)).toThrow(/at most 5 invitations a minute/);
    expect(() => invite(till, CODE)).toThrow(/at most 5 invitations a minute/);
    now += 60_000;
    invite(till, CODE);
    expect(node()).toEqual({ name: 'Display 02', invite: { from: 'till' } });
  });
});

describe('a display page whose place another device holds', () => {
  // Takes the parameter as the account without any password, which is enough to give the
  // connection an account for the realtime calls.
  const signIn: CloudService = {
    name: 'auth',
    call(session, method, params) {
      if (method !== 'signIn') throw unknownMethod('auth', method);
      session.setAccount(params as string);
      return null;
    },
  };

  it('shows the refusal and listens to nothing of the node', async () => {
    const hub = new CloudHub([signIn, new RealtimeService(openCloudDatabase(':memory:'))]);
    const connections: CloudConnection[] = [];
    const tree = async () => {
      const connection = new CloudConnection('http://127.0.0.1:1/', {
        createSocket: new LoopbackLine(hub).createSocket,
        retryMs: { first: 5, longest: 20 },
      });
      connections.push(connection);
      connection.addConnectStep(async (call) => {
        await call('auth', 'signIn', 'a');
      });
      await whenConnected(connection);
      return new EmbeddedRealtimeDatabase(connection, new FixedAccount('a'));
    };
    try {
      const [squatter, display] = [await tree(), await tree()];
      const advertise = (db: EmbeddedRealtimeDatabase, displayKey: string) => {
        const heard = { paired: [] as (string | null)[], refused: [] as string[] };
        // Both clients use the same service name and device id, so they compete for one node and
        // differ in their device key alone.
        new RealtimeNearbyMessaging(
          () => db,
          () => 'P2',
        ).advertise({
          serviceName: 'VarnoPOS',
          deviceId: 'P2',
          deviceName: 'Display 02',
          code: CODE,
          displayKey,
          onText: () => undefined,
          onPaired: (posId) => heard.paired.push(posId),
          onRefused: (reason) => heard.refused.push(reason),
        });
        return heard;
      };
      const first = advertise(squatter, OTHER_KEY);
      // Hearing "not paired" shows that the first client has the place. Without this wait the
      // second might advertise first and win it.
      await vi.waitFor(() => expect(first.paired).toEqual([null]));
      const refused = advertise(display, KEY);
      await vi.waitFor(() => expect(refused.refused).toHaveLength(1));
      expect(refused.refused[0]).toContain('another device holds this display’s place');
      // Listening would have told the pairing of the squatter's node before the refusal came.
      expect(refused.paired).toEqual([]);
    } finally {
      // Runs when an expectation fails as well, so no connection keeps retrying after the test.
      for (const connection of connections) connection.close();
    }
  });
});
