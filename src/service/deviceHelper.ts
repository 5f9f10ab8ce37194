import { LogFileHelper } from '../core/log/logFileHelper';
import { MethodChannel } from '../platform/native/methodChannel';
import { CHANNEL_DEVICE, METHOD_MEM_INFO } from '../platform/native/shellChannels';

/** Devices with less memory than this (in MB) switch off optional heavy features. */
export const LOW_MEMORY_MB = 2000;

/** MB of "MemTotal" in a memory table, rounded half away from zero; 0 when it is not there. */
export function totalMemoryMB(memInfo: string | null | undefined): number {
  if (typeof memInfo !== 'string') return 0;
  const match = /MemTotal:\s+(\d+) kB/.exec(memInfo);
  if (!match?.[1]) return 0;
  const kB = Number(match[1]);
  if (!Number.isFinite(kB)) return 0;
  return Math.round(kB / 1024);
}

export class DeviceHelper {
  /** Reads the memory table through the native side; null when it cannot. */
  static readMemInfo: () => Promise<string | null> = async () => {
    const text = await new MethodChannel(CHANNEL_DEVICE).invokeMethod(METHOD_MEM_INFO);
    return typeof text === 'string' ? text : null;
  };

  private static async _getTotalMemoryMB(): Promise<number> {
    try {
      return totalMemoryMB(await DeviceHelper.readMemInfo());
    } catch (error) {
      // An unreadable figure counts as low memory: the safe side for optional features.
      void LogFileHelper.instance.logWarning(
        'DeviceHelper._getTotalMemoryMB - memory table unreadable, counted as low memory: ' +
          (error instanceof Error ? error.message : String(error)),
      );
      return 0;
    }
  }

  /** True below 2000 MB, or when the figure cannot be read. Never fails. */
  static async isLowMemoryDevice(): Promise<boolean> {
    return (await DeviceHelper._getTotalMemoryMB()) < LOW_MEMORY_MB;
  }
}
