import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import { CHANNEL_SCALE } from '../../platform/native/channelNames';
import { MethodChannel } from '../../platform/native/methodChannel';
import type { BuiltInScaleReading } from '../../platform/native/scaleChannels';
import {
  METHOD_ELECTRONIC_SCALE_STATUS,
  METHOD_GET_SCALE,
  METHOD_SET_PEELING,
  METHOD_SET_ZERO,
} from '../../platform/native/scaleChannels';

const channel = new MethodChannel(CHANNEL_SCALE);

/** The device's built-in scale, on the native scale channel. */
export class ElectronicHelper {
  /** Whether the device has a built-in scale; false when the call fails. */
  static async electronicScaleStatus(): Promise<boolean> {
    try {
      return (await channel.invokeMethod(METHOD_ELECTRONIC_SCALE_STATUS)) === true;
    } catch (error) {
      void LogFileHelper.instance.logError(
        'ElectronicHelper electronicScaleStatus: ' + errorText(error),
      );
      return false;
    }
  }

  /** One reading; a failed call fails the read. */
  static async getScale(): Promise<BuiltInScaleReading> {
    const answer = await channel.invokeMethod(METHOD_GET_SCALE);
    const map = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<
      string,
      unknown
    >;
    return {
      weight: typeof map.weight === 'string' ? map.weight : '',
      status: map.status === true,
    };
  }

  /** Zeroes the built-in scale; fails when the call fails or answers no truth value. */
  static async setToZero(): Promise<boolean> {
    const answer = await channel.invokeMethod(METHOD_SET_ZERO);
    if (typeof answer !== 'boolean') throw new Error('The scale gave no answer to zeroing.');
    return answer;
  }

  /** Tares the built-in scale; a failure is logged and goes no further. */
  static async setPeeling(): Promise<void> {
    try {
      await channel.invokeMethod(METHOD_SET_PEELING);
    } catch (error) {
      void LogFileHelper.instance.logError('ElectronicHelper setPeeling: ' + errorText(error));
    }
  }
}
