import { describe, expect, it, vi } from 'vitest';
import type {
  CustomerDisplayDevice,
  CustomerDisplayPairing,
} from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { Shop } from '../../../database/schemas/shop';
import { MemoryRealtimeDatabase } from '../../../platform/cloud/realtime';
import { RealtimeNearbyMessaging } from '../../../platform/display/nearbyMessaging';
import { NearbyDisplay } from './nearbyCustomerDisplay';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** One account's tree, a POS "pos1" and a display device "pos2" advertising "VarnoPOS". */
function pair(options: { on?: boolean; name?: string } = {}) {
  const tree = new MemoryRealtimeDatabase();
  const texts: string[] = [];
  const paired: (string | null)[] = [];
  const display = new RealtimeNearbyMessaging(
    () => tree,
    () => 'pos2',
    200,
  );
  const stopDisplay = display.advertise({
    serviceName: 'VarnoPOS',
    deviceId: 'pos2',
    deviceName: 'Display 2',
    code: '482913',
    displayKey: 'k'.repeat(32),
    onText: (text) => texts.push(text),
    onPaired: (posId) => paired.push(posId),
    onRefused: (reason) => {
      throw new Error(reason);
    },
  });
  let saved: CustomerDisplayDevice | null = null;
  const pos = new NearbyDisplay({
    messaging: new RealtimeNearbyMessaging(
      () => tree,
      () => 'pos1',
      200,
    ),
    isOn: () => Promise.resolve(options.on ?? true),
    serviceName: () => Promise.resolve(options.name ?? 'VarnoPOS'),
    saved: () => Promise.resolve(saved),
    save: (device) => {
      saved = device;
      return Promise.resolve(true);
    },
    shop: () =>
      new Shop('shop1', { objectId: 'S1', shopName: 'Moon', taxId: '0105551234567', VAT: 7 }),
  });
  return { pos, texts, paired, saved: () => saved, stopDisplay };
}

describe('the paired customer display', () => {
  it('joins only the device picked with the code it shows, then carries the sale without the tax id or member', async () => {
    const { pos, texts, paired, saved } = pair();
    await pos.init();
    await settle();
    const [device] = pos.devices();
    expect(pos.devices()).toEqual([{ deviceId: 'pos2', deviceName: 'Display 2', state: 0 }]);
    if (!device) throw new Error('No device listed.');
    // Nothing joins by itself, and a wrong code is refused.
    expect(saved()).toBeNull();
    expect(await pos.invite(device, '000000')).toBe(false);
    expect(saved()).toBeNull();
    await pos.send('{"popView":true,"type":"all"}');
    await settle();
    expect(texts).toEqual([]);

    expect(await pos.invite(device, '482913')).toBe(true);
    await settle();
    expect(paired.at(-1)).toBe('pos1');
    expect(saved()).toEqual({ deviceId: 'pos2', deviceName: 'Display 2', state: 2 });

    await pos.send('');
    await pos.send(
      JSON.stringify({
        receipt: { id: 'R1', grandTotal: 90, member: { name: 'Ann' }, memberId: 'M1' },
        receiptItem: [],
      }),
    );
    await settle();
    expect(texts).toHaveLength(2);
    const shop = JSON.parse(texts[0] ?? '') as { shop: Record<string, unknown> };
    expect(shop.shop).toMatchObject({ shopName: 'Moon', VAT: 7 });
    expect(shop.shop).not.toHaveProperty('taxId');
    expect(JSON.parse(texts[1] ?? '')).toEqual({
      receipt: { id: 'R1', grandTotal: 90 },
      receiptItem: [],
    });
  });

  it('keeps the joined device saved while it stays, and drops it when it goes', async () => {
    const { pos, saved, stopDisplay } = pair();
    await pos.init();
    await settle();
    const [device] = pos.devices();
    if (!device) throw new Error('No device listed.');
    expect(await pos.invite(device, '482913')).toBe(true);
    await settle();
    expect(saved()?.state).toBe(2);
    stopDisplay();
    await settle();
    expect(saved()).toBeNull();
    expect(pos.devices()).toEqual([]);
  });

  it.each([
    ['the switch off', { on: false }],
    ['no connection name', { name: '' }],
  ])('with %s it does not browse', async (_case, options) => {
    const { pos } = pair(options);
    await pos.init();
    await settle();
    expect(pos.devices()).toEqual([]);
  });
});

/** A display "pos2" and tills "pos1" that share one POS's preferences, as across its restarts. */
function shopOfTills() {
  const tree = new MemoryRealtimeDatabase();
  const texts: string[] = [];
  const prefs: { saved: CustomerDisplayDevice | null; pairing: CustomerDisplayPairing | null } = {
    saved: null,
    pairing: null,
  };
  const told: string[] = [];
  let joined = 0;
  const advertise = (code: string) =>
    new RealtimeNearbyMessaging(
      () => tree,
      () => 'pos2',
      200,
    ).advertise({
      serviceName: 'VarnoPOS',
      deviceId: 'pos2',
      deviceName: 'Display 2',
      code,
      displayKey: 'k'.repeat(32),
      onText: (text) => texts.push(text),
      onPaired: () => undefined,
      onRefused: (reason) => {
        throw new Error(reason);
      },
    });
  /** A start of the till; `start()` lets its start's wait end, `end()` closes the till. */
  const till = () => {
    let start: () => void = () => undefined;
    let alive = true;
    const messaging = new RealtimeNearbyMessaging(
      () => tree,
      () => 'pos1',
      200,
    );
    const pos = new NearbyDisplay({
      messaging: {
        browse: (name, onPeers) => messaging.browse(name, (peers) => alive && onPeers(peers)),
        invite: (name, peer, code) => messaging.invite(name, peer, code),
        disconnect: (name, id) => messaging.disconnect(name, id),
        send: (name, id, text) => messaging.send(name, id, text),
        advertise: (options) => messaging.advertise(options),
      },
      isOn: () => Promise.resolve(true),
      serviceName: () => Promise.resolve('VarnoPOS'),
      saved: () => Promise.resolve(prefs.saved),
      save: (device) => Promise.resolve((prefs.saved = device)),
      shop: () => null,
      pairing: () => Promise.resolve(prefs.pairing),
      savePairing: (pairing) => Promise.resolve((prefs.pairing = pairing)),
      wait: () => new Promise<void>((done) => (start = done)),
      tell: (text) => told.push(text),
      joined: () => (joined += 1),
    });
    return { pos, start: () => start(), end: () => (alive = false) };
  };
  /** The till's connection ended: the cloud unpaired the display. */
  const tillGone = (ended: { end: () => void }) => {
    ended.end();
    return tree.ref('customerDisplay/VarnoPOS/pos2').update({ pairedWith: null, inbox: null });
  };
  return { advertise, till, tillGone, prefs, told, texts, joins: () => joined };
}

describe('pairing again without the owner', () => {
  async function pairedOnce(shop: ReturnType<typeof shopOfTills>) {
    const first = shop.till();
    await first.pos.init();
    await vi.waitFor(() => expect(first.pos.devices()).toHaveLength(1));
    const [device] = first.pos.devices();
    if (!device) throw new Error('No device listed.');
    expect(await first.pos.invite(device, '482913')).toBe(true);
    expect(shop.prefs.pairing).toEqual({
      deviceId: 'pos2',
      deviceName: 'Display 2',
      code: '482913',
    });
    return first;
  }

  it.each([
    ['the display kept its code', '482913', true],
    ['the display shows a new code', '777111', false],
  ])('after the till restarts, when %s, pairs again: %s', async (_case, shown, pairs) => {
    const shop = shopOfTills();
    const stopFirst = shop.advertise('482913');
    await shop.tillGone(await pairedOnce(shop));
    if (shown !== '482913') {
      stopFirst();
      shop.advertise(shown);
    }
    const restarted = shop.till();
    await restarted.pos.init();
    await vi.waitFor(() => expect(restarted.pos.devices()[0]?.state).toBe(0));
    restarted.start();
    if (pairs) {
      await vi.waitFor(() => expect(shop.prefs.saved?.state).toBe(2));
      expect(shop.joins()).toBe(1);
      expect(shop.told).toEqual([]);
    } else {
      await vi.waitFor(() => expect(shop.told).toHaveLength(1));
      expect(shop.told[0]).toContain('pair it again');
      expect(shop.prefs.pairing).toBeNull();
      expect(shop.joins()).toBe(0);
    }
  });

  it('pairs again with a display that reloaded, and not once the owner disconnected it', async () => {
    const shop = shopOfTills();
    const stop = shop.advertise('482913');
    const till = await pairedOnce(shop);
    await vi.waitFor(() => expect(till.pos.devices()[0]?.state).toBe(2));
    stop();
    const again = shop.advertise('482913');
    await vi.waitFor(() => expect(shop.joins()).toBe(1));
    await vi.waitFor(() => expect(till.pos.devices()[0]?.state).toBe(2));

    await till.pos.disconnect();
    expect(shop.prefs.pairing).toBeNull();
    again();
    shop.advertise('482913');
    till.start();
    await till.pos.init();
    await vi.waitFor(() => expect(till.pos.devices()[0]?.state).toBe(0));
    expect(shop.joins()).toBe(1);
  });
});

describe('a display the owner pairs with another till', () => {
  /** A till of its own id and preferences on the shop's tree, its start's wait already over. */
  function tillOn(tree: MemoryRealtimeDatabase, id: string) {
    const prefs: { saved: CustomerDisplayDevice | null; pairing: CustomerDisplayPairing | null } = {
      saved: null,
      pairing: null,
    };
    const told: string[] = [];
    const pos = new NearbyDisplay({
      messaging: new RealtimeNearbyMessaging(
        () => tree,
        () => id,
        200,
      ),
      isOn: () => Promise.resolve(true),
      serviceName: () => Promise.resolve('VarnoPOS'),
      saved: () => Promise.resolve(prefs.saved),
      save: (device) => Promise.resolve((prefs.saved = device)),
      shop: () => null,
      pairing: () => Promise.resolve(prefs.pairing),
      savePairing: (pairing) => Promise.resolve((prefs.pairing = pairing)),
      wait: () => Promise.resolve(),
      tell: (text) => told.push(text),
    });
    return { pos, prefs, told };
  }

  it('stays with that till: the till it left does not take it back, now or at its restart', async () => {
    const tree = new MemoryRealtimeDatabase();
    const pairedWith: (string | null)[] = [];
    new RealtimeNearbyMessaging(
      () => tree,
      () => 'pos2',
      200,
    ).advertise({
      serviceName: 'VarnoPOS',
      deviceId: 'pos2',
      deviceName: 'Display 2',
      code: '482913',
      displayKey: 'k'.repeat(32),
      onText: () => undefined,
      onPaired: (posId) => pairedWith.push(posId),
      onRefused: (reason) => {
        throw new Error(reason);
      },
    });
    const first = tillOn(tree, 'pos1');
    await first.pos.init();
    await vi.waitFor(() => expect(first.pos.devices()).toHaveLength(1));
    const [device] = first.pos.devices();
    if (!device) throw new Error('No device listed.');
    expect(await first.pos.invite(device, '482913')).toBe(true);

    const second = tillOn(tree, 'pos3');
    await second.pos.init();
    await vi.waitFor(() => expect(second.pos.devices()).toHaveLength(1));
    expect(await second.pos.invite(device, '482913')).toBe(true);
    await settle();
    // The first till starts again and makes its start's attempt.
    await first.pos.onButtonClickedConnect();
    await settle();

    expect(pairedWith.filter((posId) => posId !== null)).toEqual(['pos1', 'pos3']);
    expect(second.prefs.saved?.state).toBe(2);
    expect(first.prefs.saved).toBeNull();
    expect([...first.told, ...second.told]).toEqual([]);
  });
});
