/**
 * Scale reading benchmark: a frame written on the scale's end of a pty pair, through the host's
 * USB serial channel (in its own process, as the host runs it) to the page's frame reader and the
 * weight it gives. Prints the first run and the median of the following runs, in milliseconds.
 *
 *   npm run bench:scaleReading
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { openPtyPair } from '../../host/native/scale/testing/ptyPair';
import { startScaleHost } from '../../host/native/scale/testing/scaleHost';
import { ScaleModel } from '../../src/service/scale/scaleModel';
import { UsbSerialScales } from '../../src/service/scale/usbSerialScales';
import { ChannelClient } from '../../src/platform/native/channelClient';
import { useMethodChannels } from '../../src/platform/native/methodChannel';
import type { SocketLike } from '../../src/platform/objectdb/drivers/hostDatabaseConnection';
import { summary } from '../shared/figures';

const RUNS = 21;
/** A Tiger TPLS-01 frame: the weight's characters reversed, ended by "=". */
const KIND = 2;

const pty = await openPtyPair();
const host = await startScaleHost({ VPOS_SCALE_PORTS: `SCALE-1=${pty.device};FTDI;USB scale` });
const client = new ChannelClient(host.url, {
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
});
useMethodChannels(client);
const device = (await UsbSerialScales.listDevices()).find((d) => d.serialNumber === 'SCALE-1');
if (!device) throw new Error('The pty scale is not listed.');
const port = await UsbSerialScales.createUSBPort(device);
if (!port) throw new Error('The pty scale could not be opened.');
const transaction = await UsbSerialScales.createTransaction(port, KIND);

let waiting: ((weight: number) => void) | null = null;
transaction.listen((frame) => {
  const weight = ScaleModel.instance.getWeight(KIND, frame);
  if (weight !== null) waiting?.(weight);
});

const times: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const grams = 1000 + run;
  const text = (grams / 1000).toFixed(3);
  const shown = new Promise<number>((resolve) => (waiting = resolve));
  const started = performance.now();
  pty.send(`${[...text].reverse().join('')}=`);
  const weight = await shown;
  times.push(performance.now() - started);
  if (weight !== Number(text)) throw new Error(`Run ${run + 1} read ${weight}, not ${text}.`);
}
console.log(
  summary('pty frame to weight through the host USB serial channel', times, {
    firstApart: true,
    spread: [],
  }),
);
transaction.dispose();
await port.close();
client.close();
await host.close();
pty.close();
