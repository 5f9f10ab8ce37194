import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { openCloudDatabase } from './cloudDatabase';
import type { CloudSession } from './cloudHub';
import { INVITATIONS_PER_MINUTE } from './displayPairing';
import { RealtimeService } from './realtimeService';

const NODE = 'customerDisplay/VarnoPOS/P2';
const CODE = '482913';

type Page = CloudSession & { open: boolean };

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
beforeEach(() => {
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warnings.mockRestore());

/** The host's log so far, as one text. */
const logged = () => warnings.mock.calls.map((call: unknown[]) => call.join(' ')).join('\n');

/** A display "P2" advertised with its code by its own page, a till "P1" and an intruder. */
function advertised(now: () => number = Date.now) {
  const service = new RealtimeService(openCloudDatabase(':memory:'), { now });
  const display = page('display');
  const till = page('till');
  const intruder = page('intruder');
  const call = (session: Page, method: string, params: unknown) =>
    service.call(session, method, params);
  call(display, 'set', { path: NODE, value: { name: 'Display 02', pairingCode: CODE } });
  call(display, 'onDisconnect', { kind: 'set', path: NODE, value: null });
  const node = () => call(display, 'get', { path: NODE });
  const invite = (session: Page, code: string, from = session.id) =>
    call(session, 'update', { path: NODE, values: { invite: { from, code } } });
  const accept = (from: string) =>
    call(display, 'update', { path: NODE, values: { invite: null, pairedWith: from } });
  return { service, display, till, intruder, call, node, invite, accept };
}

const refusal = expect.objectContaining({ code: CloudErrorCode.permissionDenied });

describe('the pairing of a customer display in the embedded cloud', () => {
  it('pairs only after an invitation with the code, and takes texts only from the paired till', () => {
    const { till, intruder, call, node, invite, accept } = advertised();
    expect(node()).toEqual({ name: 'Display 02' });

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

  it.each([
    [
      'another page advertising the display',
      { path: NODE, value: { name: 'X', pairingCode: '1' } },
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

  it.each([
    [
      'advertising with the pairing already named',
      { name: 'D', pairingCode: '1', pairedWith: 'x' },
    ],
    ['advertising without a code', { name: 'D' }],
  ])('refuses the display %s', (_case, value) => {
    const { display, call, node } = advertised();
    expect(() => call(display, 'set', { path: NODE, value })).toThrow(refusal);
    expect(node()).toEqual({ name: 'Display 02' });
  });

  it('takes a few invitations a minute, right or wrong', () => {
    let now = 1_000_000;
    const { till, invite, node } = advertised(() => now);
    for (let tries = 0; tries < INVITATIONS_PER_MINUTE; tries++) {
      expect(() => invite(till, '000000')).toThrow(refusal);
    }
    expect(() => invite(till, CODE)).toThrow(refusal);
    expect(node()).toEqual({ name: 'Display 02' });
    expect(logged()).toContain('invitations a minute');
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
    service.sessionClosed(till);
    expect(node()).toEqual({ name: 'Display 02' });

    // Registered while the node had no advertiser, it does not run once the display has one.
    call(display, 'set', { path: NODE, value: null });
    call(intruder, 'onDisconnect', { kind: 'set', path: NODE, value: null });
    call(display, 'set', { path: NODE, value: { name: 'Display 02', pairingCode: CODE } });
    intruder.open = false;
    service.sessionClosed(intruder);
    expect(node()).toEqual({ name: 'Display 02' });

    call(display, 'onDisconnect', { kind: 'set', path: NODE, value: null });
    display.open = false;
    service.sessionClosed(display);
    expect(node()).toBeNull();
  });
});
