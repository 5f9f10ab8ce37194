/**
 * Printer scan benchmark: the host's scan of a loopback /24 ("127.0.0", 255 probes at once) with
 * two listening printers, through the native dispatcher as the page calls it. Prints the first
 * run and the median of the following runs, in milliseconds, and what each run found.
 *
 *   npm run bench:printerScan
 */
import { performance } from 'node:perf_hooks';
import { NativeDispatcher } from '../../host/native/nativeDispatcher';
import { registerSubnetScan } from '../../host/native/printer/subnetScan';
import { startLoopbackPrinter } from '../../host/testing/loopbackPrinter';
import { CHANNEL_NETWORK, METHOD_SCAN_SUBNET } from '../../src/platform/native/printerChannels';
import { summary } from '../shared/figures';

const RUNS = 11;

const first = await startLoopbackPrinter({ host: '127.0.0.7' });
const second = await startLoopbackPrinter({ host: '127.0.0.42', port: first.port });
const dispatcher = new NativeDispatcher([CHANNEL_NETWORK]);
registerSubnetScan(dispatcher, { port: first.port, ownAddress: () => '127.0.0.1' });

const times: number[] = [];
let found: string[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const started = performance.now();
  found = (await dispatcher.dispatch(CHANNEL_NETWORK, METHOD_SCAN_SUBNET, {
    prefix: '127.0.0',
  })) as string[];
  times.push(performance.now() - started);
  if (found.length !== 2) throw new Error(`Run ${run + 1} found ${found.join(', ')}.`);
}
console.log(`printer scan of 127.0.0.1-255, found ${[...found].sort().join(' and ')}`);
console.log(summary('each scan', times, { firstApart: true, spread: [] }));
await first.close();
await second.close();
