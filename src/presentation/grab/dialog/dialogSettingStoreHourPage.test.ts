// @vitest-environment happy-dom
import { act, createElement, isValidElement } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../navigation/buildContext';
import { BuildContextReact } from '../../../navigation/buildContext';
import { RecordingPageStack } from '../../../navigation/pageStackPort';
import { DialogHostStore } from '../../../core/dialogHostStore';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import type { OpeningPeriod } from '../../../service/grab/grabStoreStatus';
import { grabViewStore } from '../../../store/grabViewStore';
import { DialogSettingStoreHourPage } from './dialogSettingStoreHourPage';

// React reads this global to learn that the environment supports act; without it, the act calls
// below log warnings about an unsupported test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Neither text holds a ":", so neither passes as a readable time, and the page shows both as
 * 00:00.
 */
const BROKEN: OpeningPeriod = { startTime: 'ten', endTime: '9 pm' };
const DAY: OpeningPeriod = { startTime: '10:00', endTime: '20:00' };

let root: Root;
let host: DialogHostStore;

/** Opens the dialog on what the back office answers: each day with its periods and tick. */
async function open(days: Record<string, [OpeningPeriod[], boolean]>): Promise<void> {
  // The stub fills the shared store before its promise resolves. The page draws its rows from that
  // store and not from the reply, so this is what makes the given days appear.
  vi.spyOn(GrabOrderController, 'getStoreHours').mockImplementation(() => {
    grabViewStore.setOpeningHours(
      new Map(Object.entries(days).map(([day, [periods]]) => [day, periods])),
      new Map(Object.entries(days).map(([day, [, ticked]]) => [day, ticked])),
    );
    return Promise.resolve({ code: 0, message: '' });
  });
  host = new DialogHostStore();
  const context: BuildContext = { host, pageStack: new RecordingPageStack() };
  // Awaiting act lets the mount effect and the promises behind it settle, so a test looks at the
  // loaded page and not at the first empty render.
  await act(async () => {
    root.render(
      createElement(
        BuildContextReact.Provider,
        { value: context },
        createElement(DialogSettingStoreHourPage),
      ),
    );
  });
}

function alertText(): string {
  // The newest entry is the alert on top. Its content may be an element or plain text, and an
  // element is rendered to markup so that a test can search it as a string.
  const top = host.dialogs.at(-1);
  if (top?.kind !== 'alert') return '';
  const content = top.alert.content;
  return isValidElement(content) ? renderToStaticMarkup(content) : String(content ?? '');
}

/**
 * Icon buttons are found by their aria-label and text buttons by their text. Matches come in
 * document order, so index 0 is the topmost row's button.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].filter(
    (element) => element.getAttribute('aria-label') === label || element.textContent === label,
  );

beforeEach(() => {
  root = createRoot(document.body.appendChild(document.createElement('div')));
});

afterEach(async () => {
  // Unmounting comes before the body is emptied, so effect cleanups run while the root's container
  // is still in place.
  await act(async () => root.unmount());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the opening-hours dialog', () => {
  it.each<[string, Record<string, [OpeningPeriod[], boolean]>, boolean]>([
    ['an open day whose only period cannot be read is refused', { mon: [[BROKEN], true] }, false],
    ['an open day with one readable period of two is sent', { mon: [[BROKEN, DAY], true] }, true],
    [
      'an unticked day whose period cannot be read is sent closed',
      { mon: [[BROKEN], false] },
      true,
    ],
    ['readable days are sent', { mon: [[DAY], true], tue: [[DAY], false] }, true],
  ])('saving %s', async (_case, days, sent) => {
    await open(days);
    const save = vi
      .spyOn(GrabOrderController, 'setStoreHours')
      .mockResolvedValue({ code: 0, message: '' });
    await act(async () => button('Save')[0]?.click());
    // A refused day must stop before the request, so the call count tells a refusal from a save
    // that was sent and failed.
    expect(save).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(alertText()).toContain('mon');
  });

  it('shows unreadable times as 00:00 and lets a period go while the day is unticked', async () => {
    // Three periods reach the page's limit, so "add" is disabled by the count and not by the
    // missing tick.
    await open({ mon: [[BROKEN, DAY, DAY], false] });
    const times = [...document.querySelectorAll<HTMLInputElement>('input[type="time"]')];
    expect(times.map((input) => [input.value, input.disabled])).toEqual([
      ['00:00', true],
      ['00:00', true],
      ['10:00', true],
      ['20:00', true],
      ['10:00', true],
      ['20:00', true],
    ]);
    expect((button('add')[0] as HTMLButtonElement | undefined)?.disabled).toBe(true);
    // The first row carries "add" instead of "delete", so delete button 0 belongs to the second
    // period. Removing it leaves BROKEN and one DAY.
    await act(async () => button('delete')[0]?.click());
    expect(grabViewStore.openingHour.get('mon')).toEqual([BROKEN, DAY]);
    // Two periods are below the limit of three, so "add" works again although the day is still
    // unticked.
    expect((button('add')[0] as HTMLButtonElement | undefined)?.disabled).toBe(false);
  });
});
