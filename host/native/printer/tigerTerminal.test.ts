import { describe, expect, it } from 'vitest';
import { CHANNEL_TIGER_PRINTER } from '../../../src/platform/native/printerChannels';
import { NativeErrorCode } from '../../../src/platform/native/channelProtocol';
import { NativeDispatcher, NativeError } from '../nativeDispatcher';
import { registerTigerTerminal } from './tigerTerminal';

describe('the Tiger terminal printer on this machine', () => {
  it.each([
    ['connectUsbPrinter', { productId: 1, vendorId: 2 }],
    ['printImage', Uint8Array.of(137, 80, 78, 71)],
    ['drawer', undefined],
  ])('answers "%s" as unavailable on this device', async (method, args) => {
    const dispatcher = new NativeDispatcher([]);
    registerTigerTerminal(dispatcher);
    const failure = await dispatcher
      .dispatch(CHANNEL_TIGER_PRINTER, method, args)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NativeError);
    expect(failure).toMatchObject({
      code: NativeErrorCode.unavailable,
      message: `"${method}" on "tiger_printer/method" is not available on this device.`,
    });
  });
});
