import { describe, expect, it } from 'vitest';
import { CHANNEL_SCALE } from '../../../src/platform/native/channelNames';
import { NativeDispatcher } from '../nativeDispatcher';
import { FakeBuiltInScale } from './builtInScale';
import { registerScales } from './registerScales';

describe('the built-in scale on the scale channel', () => {
  it('answers from its stand-in and tares it', async () => {
    const dispatcher = new NativeDispatcher();
    const builtIn = new FakeBuiltInScale(true);
    registerScales(dispatcher, { builtInScale: builtIn });
    builtIn.reading = { weight: '1.250', status: true };
    expect(await dispatcher.dispatch(CHANNEL_SCALE, 'electronicScaleStatus', undefined)).toBe(true);
    expect(await dispatcher.dispatch(CHANNEL_SCALE, 'getScale', undefined)).toEqual({
      weight: '1.250',
      status: true,
    });
    // Taring clears the weight but keeps the status, so it stays true here, while zeroing below
    // turns it false.
    await dispatcher.dispatch(CHANNEL_SCALE, 'setPeeling', undefined);
    expect(builtIn.read()).toEqual({ weight: '0.000', status: true });
    builtIn.reading = { weight: '0.020', status: true };
    expect(await dispatcher.dispatch(CHANNEL_SCALE, 'setZero', undefined)).toBe(true);
    expect([builtIn.read(), builtIn.zeroings]).toEqual([{ weight: '0.000', status: false }, 1]);
  });

  it('a device without one says so and cannot be read', async () => {
    const dispatcher = new NativeDispatcher();
    registerScales(dispatcher);
    expect(await dispatcher.dispatch(CHANNEL_SCALE, 'electronicScaleStatus', undefined)).toBe(
      false,
    );
    for (const method of ['getScale', 'setZero']) {
      await expect(dispatcher.dispatch(CHANNEL_SCALE, method, undefined)).rejects.toThrow(
        `"${method}" on "vur.uvaveRazezaruzo.zivizAVE/scale" is not available on this device.`,
      );
    }
  });
});
