import { describe, expect, it, vi } from 'vitest';
import { ServiceNotInstalledError, serviceSlot } from './serviceSlot';

describe('service slots', () => {
  it('refuse to be used before a service is installed, naming the service', () => {
    const slot = serviceSlot<{ ping(): string }>('pinger (usePinger)');
    expect(() => slot.get()).toThrow(ServiceNotInstalledError);
    expect(() => slot.get()).toThrow(/pinger \(usePinger\).*before it was installed/);
    slot.install({ ping: () => 'pong' });
    expect(slot.get().ping()).toBe('pong');
    slot.uninstall();
    expect(slot.installed).toBe(false);
  });

  it.each([
    ['./cloud/auth', 'cloudAuth', 'useCloudAuth'],
    ['./cloud/documents', 'documents', 'useDocuments'],
    ['./prefs/keyValueStore', 'preferences', 'usePreferences'],
    ['./native/protectedStorage', 'protectedStorage', 'useProtectedStorage'],
  ])('%s: %s() fails in a fresh module until %s is called', async (path, getter, use) => {
    vi.resetModules();
    const module = (await import(path)) as Record<string, () => unknown>;
    expect(() => module[getter]()).toThrow(new RegExp(`\\(${use}\\)`));
  });
});
