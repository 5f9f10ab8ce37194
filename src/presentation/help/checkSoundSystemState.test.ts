/*
 * Runs the sound check against a recording device and a stubbed connection, then compares the
 * verdicts and the running flags. The table gives each check one good and one bad answer, and a
 * separate test makes a single platform call reject. ConnectionUtil is a shared instance, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionUtil } from '../../service/connectionUtil';
import { RecordingDeviceFacilities, useDeviceFacilities } from '../../service/deviceFacilities';
import { CheckSoundSystemState } from './checkSoundSystemState';

afterEach(() => ConnectionUtil.resetInstance());

describe('CheckSoundSystemState', () => {
  // A volume of 0.4 becomes 40, under the limit of 50 and so low; 0.5 becomes exactly 50, which no
  // longer counts as low.
  it.each([
    ['silent', 0.4, 'granted', false, false, true, true, false],
    ['normal', 0.5, 'denied', true, true, false, false, true],
  ] as const)(
    'ringer %s, volume %s, permission %s, online %s',
    async (ringer, volume, permission, online, soundOk, lowVolume, permissionOk, connected) => {
      const device = new RecordingDeviceFacilities();
      device.ringer = ringer;
      device.volume = volume;
      device.permission = permission;
      useDeviceFacilities(device);
      ConnectionUtil.instance.configure({
        checker: {
          hasConnection: () => Promise.resolve(online),
          onStatusChange: () => () => undefined,
        },
        // The probe succeeds in the offline row too, so the false expected there has to come from
        // hasConnection.
        probe: () => Promise.resolve(true),
        sink: { connectionChanged: () => undefined },
      });
      const state = new CheckSoundSystemState();
      await state.runChecks();
      expect([state.soundOk, state.lowVolume, state.permissionOk, state.connected]).toEqual([
        soundOk,
        lowVolume,
        permissionOk,
        connected,
      ]);
      expect(state.volume).toBeCloseTo(volume * 100);
      expect([state.soundRunning, state.permissionRunning, state.internetRunning]).toEqual([
        false,
        false,
        false,
      ]);
    },
  );

  it('a check whose platform call fails keeps its row running', async () => {
    const device = new RecordingDeviceFacilities();
    // The rejection is handled inside its own check, so runChecks still resolves and only the
    // sound row stays unfinished.
    device.ringerMode = () => Promise.reject(new Error('no ringer'));
    useDeviceFacilities(device);
    ConnectionUtil.instance.configure({
      checker: {
        hasConnection: () => Promise.resolve(true),
        onStatusChange: () => () => undefined,
      },
      probe: () => Promise.resolve(true),
      sink: { connectionChanged: () => undefined },
    });
    const state = new CheckSoundSystemState();
    await state.runChecks();
    expect(state.soundRunning).toBe(true);
    expect(state.permissionRunning).toBe(false);
  });
});
