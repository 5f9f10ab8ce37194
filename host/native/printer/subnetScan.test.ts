/*
 * Runs the subnet scan against TCP listeners on loopback addresses, so its probes, its prefix
 * check and the address setting are exercised without a shop network. Each scan test builds a new
 * dispatcher through one helper, and the printers that helper starts go into a shared list, closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CHANNEL_NETWORK,
  METHOD_IPV4_ADDRESS,
  METHOD_SCAN_SUBNET,
} from '../../../src/platform/native/printerChannels';
import type { LoopbackPrinter } from '../../testing/loopbackPrinter';
import { startLoopbackPrinter } from '../../testing/loopbackPrinter';
import { NativeDispatcher } from '../nativeDispatcher';
import { readLanAddress, registerSubnetScan } from './subnetScan';

const printers: LoopbackPrinter[] = [];
afterEach(async () => {
  // Taking the entries out while closing them leaves the list empty, so the next test neither
  // closes nor inspects an old printer.
  for (const printer of printers.splice(0)) await printer.close();
});

/** Printers on 127.0.0.7 and 127.0.0.42 sharing one port, and a host whose own address is .1. */
async function shopNetwork(): Promise<{ dispatcher: NativeDispatcher; port: number }> {
  const first = await startLoopbackPrinter({ host: '127.0.0.7' });
  // The scan tries one port on every address, so the second printer must listen on the port the
  // first was given.
  printers.push(first, await startLoopbackPrinter({ host: '127.0.0.42', port: first.port }));
  const dispatcher = new NativeDispatcher([CHANNEL_NETWORK]);
  registerSubnetScan(dispatcher, { port: first.port, ownAddress: () => '127.0.0.1' });
  return { dispatcher, port: first.port };
}

describe('the printer scan of the host subnet', () => {
  it('finds only the addresses whose printer port answers, sending them nothing', async () => {
    const { dispatcher } = await shopNetwork();
    expect(await dispatcher.dispatch(CHANNEL_NETWORK, METHOD_IPV4_ADDRESS, {})).toBe('127.0.0.1');
    const found = (await dispatcher.dispatch(CHANNEL_NETWORK, METHOD_SCAN_SUBNET, {
      prefix: '127.0.0',
    })) as string[];
    // Addresses come in the order they answered, which varies; sorted as text, "42" precedes "7".
    expect([...found].sort()).toEqual(['127.0.0.42', '127.0.0.7']);
    for (const printer of printers) {
      expect(printer.jobs.every((job) => job.bytes().length === 0)).toBe(true);
    }
  });

  // The number 7 shows that a prefix of another type fails the same strict comparison.
  it.each([['10.0.0'], ['127.0.1'], [''], [7]])(
    'refuses to scan %j, which is not the host subnet',
    async (prefix) => {
      const { dispatcher } = await shopNetwork();
      await expect(
        dispatcher.dispatch(CHANNEL_NETWORK, METHOD_SCAN_SUBNET, { prefix }),
      ).rejects.toThrow("Only this machine's own network (127.0.0.1 to 127.0.0.255)");
    },
  );

  // In turn: a part above 255, a missing part, and a name.
  it.each([['192.168.1.300'], ['192.168.1'], ['host.lan']])(
    'refuses the lan address setting %s',
    (text) => {
      expect(() => readLanAddress({ VPOS_LAN_ADDRESS: text })).toThrow('VPOS_LAN_ADDRESS');
    },
  );
});
