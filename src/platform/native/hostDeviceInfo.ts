import type { DeviceInfoPort } from './deviceInfo';
import type { MethodChannelPort } from './methodChannel';
import type { DeviceFacts } from './shellChannels';
import { CHANNEL_DEVICE, METHOD_DEVICE_FACTS } from './shellChannels';

function isFacts(value: unknown): value is DeviceFacts {
  if (typeof value !== 'object' || value === null) return false;
  const facts = value as Record<string, unknown>;
  return (
    ['os', 'release', 'hostName', 'packageName', 'version', 'buildNumber', 'brand'].every(
      (key) => typeof facts[key] === 'string',
    ) &&
    typeof facts.sdkInt === 'number' &&
    (facts.model === undefined || typeof facts.model === 'string')
  );
}

/**
 * The device facts the host reports (OS, host name, package and version, its SDK and brand
 * settings), with the host's model setting or else the page's user agent as the model. Asked once, then kept.
 */
export class HostDeviceInfo implements DeviceInfoPort {
  private facts: Promise<DeviceFacts> | null = null;

  constructor(
    private readonly channels: MethodChannelPort,
    private readonly userAgent: string,
  ) {}

  private read(): Promise<DeviceFacts> {
    this.facts ??= this.channels.invoke(CHANNEL_DEVICE, METHOD_DEVICE_FACTS).then((answer) => {
      if (!isFacts(answer))
        throw new Error('The host answered the device facts in an unknown form.');
      return answer;
    });
    // A failed read is asked again next time.
    this.facts.catch(() => {
      this.facts = null;
    });
    return this.facts;
  }

  async packageName(): Promise<string> {
    return (await this.read()).packageName;
  }

  async appVersion(): Promise<{ version: string; buildNumber: string }> {
    const facts = await this.read();
    return { version: facts.version, buildNumber: facts.buildNumber };
  }

  async sdkVersion(): Promise<number> {
    return (await this.read()).sdkInt;
  }

  async deviceName(): Promise<string> {
    return (await this.read()).hostName;
  }

  async deviceInfo(): Promise<Record<string, unknown>> {
    const facts = await this.read();
    return {
      os: facts.os,
      release: facts.release,
      sdkInt: facts.sdkInt,
      brand: facts.brand,
      manufacturer: facts.brand,
      device: facts.hostName,
      model: facts.model ?? this.userAgent,
      product: facts.packageName,
      isPhysicalDevice: true,
    };
  }
}
