/*
 * Runs `lazyModule` against a dialog host, with fetches that fail or succeed as the test sets
 * them, and answers its retry question through the host. Each test starts the opening without
 * awaiting it, presses a button of the alert and only then awaits the result, since that promise
 * stays open until the question is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setContext } from '../../navigation/buildContext';
import { RecordingPageStack } from '../../navigation/pageStackPort';
import { DialogHostStore } from '../../core/dialogHostStore';
import { lazyModule } from './lazyModule';

let host: DialogHostStore;

beforeEach(() => {
  host = new DialogHostStore();
  // `lazyModule` is handed no host; its progress view and alert reach this one through the
  // context.
  setContext({ host, pageStack: new RecordingPageStack() });
});

afterEach(() => {
  setContext(null);
});

/** Waits until the host shows an alert, and presses its button with that label. */
async function pressWhenAsked(label: string): Promise<void> {
  await vi.waitFor(() => expect(host.dialogs.at(-1)?.kind).toBe('alert'));
  const top = host.dialogs.at(-1);
  if (top?.kind !== 'alert') throw new Error('no alert open');
  const action = top.alert.actions.find((a) => a.label === label);
  if (!action) throw new Error(`no button ${label}`);
  host.closeDialog(top.id, action.result);
}

describe('dialogs fetched on first use', () => {
  it('shows the progress view while fetching, asks again after a failure and keeps the module', async () => {
    const module = { name: 'editors' };
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(() => {
        // Exactly one overlay during the second fetch shows that the first attempt's progress view
        // was taken down.
        expect(host.overlays).toHaveLength(1);
        return Promise.resolve(module);
      });
    const editors = lazyModule('editors', load);
    const loaded = editors();
    await pressWhenAsked('Retry');
    expect(await loaded).toBe(module);
    expect(host.overlays).toHaveLength(0);
    expect(await editors()).toBe(module);
    // The failed fetch and its retry make two; the second opening got the kept module.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives null when the cashier does not try again, and fetches anew next time', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const editors = lazyModule('editors', load);
    const loaded = editors();
    await pressWhenAsked('Cancel');
    expect(await loaded).toBeNull();
    expect(host.overlays).toHaveLength(0);
    const again = editors();
    await pressWhenAsked('Cancel');
    await again;
    expect(load).toHaveBeenCalledTimes(2);
  });
});
