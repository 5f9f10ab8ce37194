import { describe, expect, it } from 'vitest';
import { deviceInfoPort, getAppVersion, useDeviceInfo } from './deviceInfo';
import { HostDeviceInfo } from './hostDeviceInfo';
import { MemoryMethodChannels } from './methodChannel';
import { CHANNEL_DEVICE, METHOD_DEVICE_FACTS } from './shellChannels';

const FACTS = {
  os: 'Linux',
  release: '6.1.0',
  hostName: 'till-2',
  packageName: 'varno-pos',
  version: '0.1.0',
  buildNumber: '7',
  sdkInt: 33,
  brand: '',
};

function channels(answer: () => unknown): MemoryMethodChannels {
  const port = new MemoryMethodChannels();
  port.setHandler(CHANNEL_DEVICE, METHOD_DEVICE_FACTS, answer);
  return port;
}

describe('HostDeviceInfo', () => {
  it('reports the host facts and the page as the model, asking once', async () => {
    const port = channels(() => FACTS);
    const info = new HostDeviceInfo(port, 'Mozilla/5.0 Chromium');
    expect(await info.appVersion()).toEqual({ version: '0.1.0', buildNumber: '7' });
    expect(await info.deviceName()).toBe('till-2');
    expect(await info.deviceInfo()).toMatchObject({
      os: 'Linux',
      device: 'till-2',
      model: 'Mozilla/5.0 Chromium',
      sdkInt: 33,
    });
    expect(port.calls).toHaveLength(1);
  });

  it('installed, gives the host name as the device name and the package version', async () => {
    useDeviceInfo(
      new HostDeviceInfo(
        channels(() => FACTS),
        'UA',
      ),
    );
    expect([await deviceInfoPort().deviceName(), await getAppVersion()]).toEqual([
      'till-2',
      '0.1.0 (7)',
    ]);
  });

  it('refuses an answer of another form and asks again next time', async () => {
    let answer: unknown = { os: 'Linux' };
    const info = new HostDeviceInfo(
      channels(() => answer),
      'UA',
    );
    await expect(info.deviceName()).rejects.toThrow(/unknown form/);
    answer = FACTS;
    expect(await info.deviceName()).toBe('till-2');
  });
});
