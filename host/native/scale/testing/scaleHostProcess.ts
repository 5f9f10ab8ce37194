/**
 * A native side with the scales, the raw serial links and the pole display only, in a process of its own: the serial port library's
 * native code cannot run in a test worker thread. Prints its address as one JSON line; the
 * channel "test/scales" lets the test read how many ports are open and set the built-in
 * scale's reading.
 */
import {
  readPoleDisplaySetting,
  readScaleSettings,
  readSerialDeviceSettings,
} from '../../../settings';
import { registerPoleDisplay } from '../../display/registerPoleDisplay';
import { NativeDispatcher, argumentMap } from '../../nativeDispatcher';
import { registerScales } from '../registerScales';
import { registerSerialLinks } from '../../serial/registerSerialLinks';
import { serveNative } from './ptyPair';

const dispatcher = new NativeDispatcher();
const scales = registerScales(dispatcher, readScaleSettings());
const links = registerSerialLinks(dispatcher, { productPorts: readSerialDeviceSettings() });
const pole = registerPoleDisplay(dispatcher, readPoleDisplaySetting());
dispatcher.register('test/scales', 'openCount', () => scales.serial.openCount);
dispatcher.register('test/scales', 'linkCount', () => links.openCount);
dispatcher.register('test/scales', 'setReading', (args) => {
  const { weight, status } = argumentMap(args, 'setReading');
  scales.builtIn.reading = { weight: String(weight), status: status === true };
  return null;
});
const server = await serveNative(dispatcher);
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
const stop = (): void => {
  void Promise.all([scales.serial.closeAll(), links.closeAll(), pole?.close()]).then(() =>
    server.close().then(() => process.exit(0)),
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
