/*
 * Checks that the Tiger terminal's methods, on its printer and its scale channel, reject with the
 * unavailable error, whatever arguments they are given.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_TIGER_PRINTER } from '../../../src/platform/native/printerChannels';
import { CHANNEL_TIGER_METHOD } from '../../../src/platform/native/scaleChannels';
import { NativeErrorCode } from '../../../src/platform/native/channelProtocol';
import { NativeDispatcher, NativeError } from '../nativeDispatcher';
import { registerTigerTerminal } from './tigerTerminal';

describe('the Tiger terminal printer on this machine', () => {
  it.each([
    ['connectUsbPrinter', CHANNEL_TIGER_PRINTER, { productId: 1, vendorId: 2 }],
    ['printImage', CHANNEL_TIGER_PRINTER, Uint8Array.of(137, 80, 78, 71)],
    ['drawer', CHANNEL_TIGER_PRINTER, undefined],
    ['connectScale', CHANNEL_TIGER_METHOD, undefined],
  ])('answers "%s" on "%s" as unavailable on this device', async (method, channel, args) => {
    const dispatcher = new NativeDispatcher([]);
    registerTigerTerminal(dispatcher);
    // The rejection is turned into a value so that its class and its fields can be checked on one
    // object. A call that resolved would leave its result here and fail the class check.
    const failure = await dispatcher
      .dispatch(channel, method, args)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NativeError);
    expect(failure).toMatchObject({
      code: NativeErrorCode.unavailable,
      message: `"${method}" on "${channel}" is not available on this device.`,
    });
  });
});
