import { describe, expect, it, vi } from 'vitest';
import { translate } from '../../app/language_time/i18n';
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
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  const state = new DialogPolicyPageState({ alert, close, sender, setPolicy });
  return { state, calls, close };
}

describe('terms dialog', () => {
  it.each([
    [false, true, 'please_scroll_to_bottom'],
    [true, false, 'please_agree_terms_conditions'],
    [false, false, 'please_scroll_to_bottom'],
  ])('with end reached %s and ticked %s warns %s', async (end, ticked, key) => {
    const { state, calls, close } = dialog();
    if (end) state.onChannelMessage('end');
    if (ticked) state.toggleAgreement();
    await state.actionSubmit();
    expect(calls).toEqual([`warning:${translate(key)}`]);
    expect(close).not.toHaveBeenCalled();
  });

  it('takes only "end" and keeps the end reached; ticking twice empties the box', () => {
    const { state } = dialog();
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

  it.each([
    [true, ['show', 'send', 'hide', 'setPolicy::true']],
    [false, ['show', 'send', 'hide']],
    [new Error('timeout'), ['show', 'send', 'hide']],
  ])('with the back office answering %s stores %j and closes with true', async (answer, steps) => {
    const { state, calls, close } = dialog(answer);
    state.onChannelMessage('end');
    state.toggleAgreement();
    await state.actionSubmit();
    expect(calls).toEqual(steps);
    expect(close).toHaveBeenCalledWith(true);
  });
});
