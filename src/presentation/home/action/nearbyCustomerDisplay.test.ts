import { describe, expect, it } from 'vitest';
import type { CustomerDisplayDevice } from '../../../app/sharedPreferencesHelper';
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
    onText: (text) => texts.push(text),
    onPaired: (posId) => paired.push(posId),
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
