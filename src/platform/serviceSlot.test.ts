import { describe, expect, it, vi } from 'vitest';
import {
  ServiceNotInstalledError,
  markTestDouble,
  partialServicePort,
  servicePort,
  serviceSlot,
  slotGaps,
  slotGapsOf,
  slotStates,
} from './serviceSlot';

describe('service slots', () => {
  it('refuse to be used before a service is installed, naming the service', () => {
    const slot = serviceSlot<{ ping(): string }>('pinger (usePinger)');
    expect(() => slot.get()).toThrow(ServiceNotInstalledError);
    expect(() => slot.get()).toThrow(/^pinger \(usePinger\) is not installed/);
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
    // Clears the module cache so that the import below evaluates the module again with a new,
    // empty slot; without it, a service installed earlier in the run could answer the getter.
    vi.resetModules();
    const module = (await import(path)) as Record<string, () => unknown>;
    expect(() => module[getter]()).toThrow(new RegExp(`\\(${use}\\)`));
  });

  it('start-up check names what is empty, a test double, or installed in part', () => {
    // The test set-up starts stand-in slots with their stand-in: defined here, they hold it.
    const printer = servicePort<{ print(): boolean }>('probe printer', () => ({
      print: () => false,
    }));
    const bare = servicePort<{ ping(): string }>('probe bare');
    const hub = partialServicePort<{ open(): number; close(): number }>('probe hub', () => ({
      open: () => 0,
      close: () => 0,
    }));
    // The filter keeps out slots that other modules registered. Gaps come in the order the slots
    // were defined, which the expected lists rely on.
    const gaps = (): string[] =>
      slotGaps(slotStates().filter((state) => state.name.startsWith('probe ')));

    expect(printer.get().print()).toBe(false);
    expect(() => bare.get()).toThrow('probe bare is not installed');
    expect(gaps()).toEqual([
      'probe printer holds a test double',
      'probe bare is not installed',
      'probe hub holds a test double',
    ]);

    printer.use({ print: () => true });
    // The mark belongs to this one object, so installing a different object later clears the gap.
    bare.install(markTestDouble({ ping: () => 'pong' }));
    hub.use({ open: () => 1 });
    expect(hub.get().open()).toBe(1);
    expect(gaps()).toEqual([
      'probe bare holds a test double',
      'probe hub is installed without close',
    ]);

    bare.install({ ping: () => 'pong' });
    hub.add({ close: () => 2 });
    expect([hub.get().open(), hub.get().close()]).toEqual([1, 2]);
    expect(gaps()).toEqual([]);

    // null puts back how the slot starts: under the test set-up, the stand-in.
    printer.use(null);
    expect(printer.get().print()).toBe(false);
    expect(gaps()).toEqual(['probe printer holds a test double']);
  });

  it('a check of named slots reads only those, and names one no module defines', () => {
    const used = serviceSlot<{ ping(): string }>('probe used');
    serviceSlot<{ ping(): string }>('probe unused');
    // "probe unused" is empty too, yet goes unreported because it was not asked for.
    expect(slotGapsOf(['probe used', 'probe renamed'])).toEqual([
      'probe used is not installed',
      'probe renamed is not defined',
    ]);
    used.install({ ping: () => 'pong' });
    expect(slotGapsOf(['probe used'])).toEqual([]);
  });

  it('add builds on the members installed so far, and names the ones still missing', () => {
    const hub = partialServicePort<{ open(): number; close(): number; count(): number }>(
      'probe adding hub',
      () => ({ open: () => 0, close: () => 0, count: () => 0 }),
    );
    const gaps = (): string[] =>
      slotGaps(slotStates().filter((state) => state.name === 'probe adding hub'));

    hub.add({ open: () => 1 });
    hub.add({ close: () => 2 });
    expect([hub.get().open(), hub.get().close(), hub.get().count()]).toEqual([1, 2, 0]);
    expect(gaps()).toEqual(['probe adding hub is installed without count']);

    // A later part replaces a member an earlier one installed.
    hub.add({ open: () => 3, count: () => 4 });
    expect([hub.get().open(), hub.get().close(), hub.get().count()]).toEqual([3, 2, 4]);
    expect(gaps()).toEqual([]);

    // After use(null) the next add starts again from the stand-in.
    hub.use(null);
    hub.add({ count: () => 5 });
    expect([hub.get().open(), hub.get().close(), hub.get().count()]).toEqual([0, 0, 5]);
    expect(gaps()).toEqual(['probe adding hub is installed without open, close']);
  });
});
