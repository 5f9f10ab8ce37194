import { WebSocket } from 'ws';
import { NATIVE_SOCKET_PATH } from '../../src/platform/native/channelProtocol';
import {
  CHANNEL_USB_SERIAL,
  METHOD_CONNECT_LINK,
} from '../../src/platform/native/usbSerialChannels';
import { pageOrigin } from './pageSocket';

/**
 * Opens a serial device's line through the host's native side at `host` ("127.0.0.1:port"), as
 * the till's page does for its card terminal; the page's connection, once the host answered.
 */
export async function connectSerialLink(host: string, device: string): Promise<WebSocket> {
  const url = `ws://${host}${NATIVE_SOCKET_PATH}`;
  const socket = new WebSocket(url, { origin: pageOrigin(url) });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const answer = new Promise<{ type?: unknown; message?: unknown }>((resolve) =>
    socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()) as object)),
  );
  const call = { type: 'call', id: 1, channel: CHANNEL_USB_SERIAL, method: METHOD_CONNECT_LINK };
  socket.send(JSON.stringify({ ...call, args: { deviceName: device, baudRate: 9600 } }));
  const { type, message } = await answer;
  if (type !== 'result') {
    socket.close();
    throw new Error(`The host did not open ${device}: ${String(message)}`);
  }
  return socket;
}
