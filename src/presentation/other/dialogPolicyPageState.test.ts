/*
 * Checks the rules of the terms dialog's state without drawing it. The dialog helper builds the
 * state with fakes that write their calls into one shared list, so a test can compare the order of
 * steps across the alert, the sender and the store of agreements. Both refused and accepted
 * submits are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { translate } from '../../core/language_time/i18n';
import { MemoryCloudAuth, useCloudAuth } from '../../platform/cloud/auth';
import { DialogPolicyPageState } from './dialogPolicyPageState';

function dialog(answer: boolean | Error = true) {
  const calls: string[] = [];
  const alert = {
    warning: vi.fn((options: { message?: string }) => {
      calls.push(`warning:${options.message ?? ''}`);
      return Promise.resolve();
    }),
    show: () => calls.push('show'),
    hide: () => calls.push('hide'),
  };
  const close = vi.fn();
  const setPolicy = vi.fn((uid: string, agreed: boolean) => {
    calls.push(`setPolicy:${uid}:${String(agreed)}`);
    return Promise.resolve(true);
  });
  const sender = {
    setTermsAndConditionsVersion: () => {
      calls.push('send');
      // An Error as the answer stands for a sending that fails, a boolean for what the back office
      // replied.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  const state = new DialogPolicyPageState({ alert, close, sender, setPolicy });
  return { state, calls, close };
}

describe('terms dialog', () => {
  // With both conditions missing the scroll hint wins, because submitHint looks at the end before
  // the box.
  it.each([
    [false, true, 'please_scroll_to_bottom'],
    [true, false, 'please_agree_terms_conditions'],
    [false, false, 'please_scroll_to_bottom'],
  ])('with end reached %s and ticked %s warns %s', async (end, ticked, key) => {
    const { state, calls, close } = dialog();
    if (end) state.onChannelMessage('end');
    if (ticked) state.toggleAgreement();
    // The dialog says why Submit is grey before it is pressed.
    expect(state.submitHint).toBe(key);
    await state.actionSubmit();
    // The warning is the sole entry, so a refused Submit neither shows the progress overlay nor
    // sends anything.
    expect(calls).toEqual([`warning:${translate(key)}`]);
    expect(close).not.toHaveBeenCalled();
  });

  it('takes only "end" and keeps the end reached; ticking twice empties the box', () => {
    const { state } = dialog();
    // The message is compared strictly with "end", so other capitals or an object around the text
    // do not count.
    state.onChannelMessage('END');
    state.onChannelMessage({ text: 'end' });
    expect(state.store.isCheckScrollEnd).toBe(false);
    state.onChannelMessage('end');
    state.onChannelMessage('top');
    expect(state.store.isCheckScrollEnd).toBe(true);
    state.toggleAgreement();
    state.toggleAgreement();
    expect(state.store.isCheckAgreement).toBe(false);
  });

  // The overlay is hidden before the agreement is stored. A refusal or a failed sending skips the
  // storing, yet the dialog still closes with true.
  it.each([
    [true, 'owner-1', ['show', 'send', 'hide', 'setPolicy:owner-1:true']],
    [false, 'owner-1', ['show', 'send', 'hide']],
    [new Error('timeout'), 'owner-1', ['show', 'send', 'hide']],
    // An answer kept under no account would count for every later account of the device.
    [true, null, ['show', 'send', 'hide']],
  ])(
    'with the back office answering %s for %s stores %j and closes with true',
    async (answer, account, steps) => {
      // A new auth for each row keeps the account of an earlier row out of the row that has none.
      const auth = new MemoryCloudAuth();
      useCloudAuth(auth);
      if (account)
        auth.currentUser = {
          uid: account,
          email: 'a@b.test',
          emailVerified: true,
          creationTime: 0,
        };
      const { state, calls, close } = dialog(answer);
      state.onChannelMessage('end');
      state.toggleAgreement();
      expect(state.submitHint).toBeNull();
      await state.actionSubmit();
      expect(calls).toEqual(steps);
      expect(close).toHaveBeenCalledWith(true);
    },
  );
});
