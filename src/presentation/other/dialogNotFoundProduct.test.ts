/*
 * Checks with a recording sound and a fake alert that every call beeps, while a new warning
 * appears only when none is open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../../navigation/buildContext';
import { RecordingSound, setSound } from '../../core/soundPort';
import { DialogNotFoundProduct } from './dialogNotFoundProduct';

afterEach(() => setSound(null));

describe('product-not-found warning', () => {
  it('beeps four times and shows one warning for three codes during the first', async () => {
    const beeps = new RecordingSound();
    setSound(beeps);
    const closers: (() => void)[] = [];
    const warnings: unknown[] = [];
    const dialog = new DialogNotFoundProduct(() => ({
      warning: (options) => {
        warnings.push(options);
        // The warning stays open until its closer is called, which holds the first one open while
        // three more codes arrive.
        return new Promise<void>((resolve) => closers.push(resolve));
      },
    }));
    dialog.context = {} as BuildContext;
    const first = dialog.showDialogProductNotFound();
    await Promise.all([1, 2, 3].map(() => dialog.showDialogProductNotFound()));
    expect([beeps.beeps, warnings.length]).toEqual([4, 1]);
    closers[0]?.();
    await first;
    const again = dialog.showDialogProductNotFound();
    // Needs no await first: the beep and the alert call both run before the method's first await.
    expect([beeps.beeps, warnings.length]).toEqual([5, 2]);
    closers[1]?.();
    await again;
  });
});
