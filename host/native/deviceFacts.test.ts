/*
 * Checks how the device facts are put together from the operating system, a package file and the
 * settings. The settings are passed in as objects and the package file is a temporary one, written
 * before the cases run and removed after the last, so the real environment is not read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readDeviceFacts } from './deviceState';

const folder = mkdtempSync(path.join(os.tmpdir(), 'device-facts-'));
const packageFile = path.join(folder, 'package.json');
writeFileSync(packageFile, JSON.stringify({ name: 'varno-pos', version: '0.1.0' }));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('readDeviceFacts', () => {
  it('reports the machine, the package version and the settings', async () => {
    const facts = await readDeviceFacts(
      { VPOS_DEVICE_SDK: '28', VPOS_DEVICE_BRAND: 'SUNMI', VPOS_BUILD_NUMBER: '12' },
      packageFile,
    );
    // The SDK setting '28' comes out as a number while the build number stays text. With neither a
    // model nor a pole display set, the facts carry no model key.
    expect(facts).toEqual({
      os: os.type(),
      release: os.release(),
      hostName: os.hostname(),
      packageName: 'varno-pos',
      version: '0.1.0',
      buildNumber: '12',
      sdkInt: 28,
      brand: 'SUNMI',
    });
  });

  it('defaults to SDK 33, no brand and build 1, and refuses an SDK that is no number', async () => {
    expect(await readDeviceFacts({}, packageFile)).toMatchObject({
      sdkInt: 33,
      brand: '',
      buildNumber: '1',
    });
    // Number('x') is NaN, which fails the whole-number test, and the error names the setting.
    await expect(readDeviceFacts({ VPOS_DEVICE_SDK: 'x' }, packageFile)).rejects.toThrow(
      /VPOS_DEVICE_SDK/,
    );
  });

  // In the last row both settings are present, and the explicit model wins over the pole display's
  // D1.
  it.each([
    [{}, undefined],
    [{ VPOS_POLE_DISPLAY: '/dev/ttyUSB0@9600' }, 'D1'],
    [{ VPOS_POLE_DISPLAY: '/dev/ttyUSB0@9600', VPOS_DEVICE_MODEL: 'I22T01' }, 'I22T01'],
  ])("with %j the model is %s (the page's own when none)", async (env, model) => {
    expect((await readDeviceFacts(env, packageFile)).model).toBe(model);
  });
});
