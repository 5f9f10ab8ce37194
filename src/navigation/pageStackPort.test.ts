/*
 * Pushes a page and two dialogs onto the in-memory stack, then pops both dialogs to check their
 * results and the record.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { RecordingPageStack } from './pageStackPort';

describe('RecordingPageStack', () => {
  it('resolves a dialog true only when popped with true, and knows its top route', async () => {
    const stack = new RecordingPageStack();
    void stack.pushPage(createElement('div'), '/home');
    const first = stack.pushDialog(createElement('div'));
    // The push runs synchronously up to its first await, so the new route is already on top here.
    const firstRoute = stack.top;
    const second = stack.pushDialog(createElement('span'), 'transparent');
    expect(firstRoute && stack.isTop(firstRoute.id)).toBe(false);
    // This reaches the second dialog, the newest route; 'yes' is not true, so it resolves false.
    stack.pop('yes');
    expect(firstRoute && stack.isTop(firstRoute.id)).toBe(true);
    stack.pop(true);
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(stack.pushes.map((push) => [push.kind, push.barrierColor])).toEqual([
      ['page', undefined],
      ['dialog', undefined],
      ['dialog', 'transparent'],
    ]);
    expect(stack.top?.name).toBe('/home');
  });
});
