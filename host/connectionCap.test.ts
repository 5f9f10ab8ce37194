import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { OTHER_MACHINE_CONNECTIONS, connectionCap, otherMachinesCap } from './connectionCap';
import { softDescriptorLimit } from './descriptorLimit';
import type { SocketOwner } from './socketOwner';

/** A connection from `remoteAddress` to the host's shop-network address. */
function connection(remoteAddress: string): Socket & { destroyed: boolean } {
  const socket = Object.assign(new EventEmitter(), {
    remoteAddress,
    localAddress: '192.168.1.20',
    destroyed: false,
    destroy() {
      socket.destroyed = true;
      socket.emit('close');
      return socket;
    },
  });
  return socket as unknown as Socket & { destroyed: boolean };
}

const ownUser = (): Promise<SocketOwner> => Promise.resolve({ kind: 'own-user' });

describe('the cap on other machines’ connections together', () => {
  it('refuses any address past the total, keeps the till’s own, and takes more once some close', () => {
    const warnings: string[] = [];
    const cap = connectionCap(ownUser, (message) => warnings.push(message), 6);
    // Three addresses, each well below its own limit, fill the total.
    const held = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].flatMap((address) =>
      [0, 1].map(() => connection(address)),
    );
    for (const socket of held) cap.admit(socket);
    const past = [connection('10.0.0.4'), connection('10.0.0.1')];
    for (const socket of past) cap.admit(socket);
    const own = Object.assign(connection('127.0.0.1'), { localAddress: '127.0.0.1' });
    cap.admit(own);

    expect(held.map((socket) => socket.destroyed)).toEqual(held.map(() => false));
    expect(past.map((socket) => socket.destroyed)).toEqual([true, true]);
    expect(own.destroyed).toBe(false);
    expect(warnings).toEqual([
      'Refused new connections of other machines (the latest from 10.0.0.4): they hold 6 open together already.',
    ]);

    held[0]?.destroy();
    const later = connection('10.0.0.5');
    cap.admit(later);
    expect(later.destroyed).toBe(false);
  });

  it.each([
    { descriptors: 1024, cap: 384 },
    { descriptors: 20_000, cap: 1024 },
    { descriptors: Number.POSITIVE_INFINITY, cap: 1024 },
    { descriptors: 256, cap: OTHER_MACHINE_CONNECTIONS },
  ])(
    'leaves the till room below a limit of $descriptors descriptors ($cap to other machines)',
    ({ descriptors, cap }) => {
      expect(otherMachinesCap(descriptors)).toBe(cap);
    },
  );

  it.each([
    {
      limits:
        'Max processes             63704                63704                processes\nMax open files            1024                 524288               files     \n',
      soft: 1024,
    },
    {
      limits: 'Max open files            unlimited            unlimited            files\n',
      soft: Number.POSITIVE_INFINITY,
    },
    {
      limits: 'Max processes             63704                63704                processes\n',
      soft: null,
    },
  ])('reads the soft limit of open files from the kernel ($soft)', ({ limits, soft }) => {
    expect(softDescriptorLimit(limits)).toBe(soft);
  });
});
