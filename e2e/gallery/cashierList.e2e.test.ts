/*
 * Checks that cashiers can be put in a new order by touch. The rows change their trailing sign
 * from › to ☰ in reorder mode, so one text comparison proves both the mode and the order. The drag
 * is sent through Chromium's DevTools protocol, as Playwright's mouse would not produce touch
 * input.
 */
import { describe, expect, it } from 'vitest';
import { galleryForFile, shot } from './galleryForFile';

const gallery = galleryForFile();

describe('the cashier list', () => {
  it('reorders by a touch drag in reorder mode', async () => {
    const page = await gallery.open({ section: 'cashier-list', screen: 'tablet' });
    const rows = page.getByTestId('user-cashier-row');
    await expect.poll(() => rows.allTextContents()).toEqual(['Noi›', 'Somchai›']);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect.poll(() => rows.allTextContents()).toEqual(['Noi☰', 'Somchai☰']);

    // A finger drags the first row one row down: touch screens fire pointer events, not the
    // mouse's drag-and-drop.
    const box = await rows.first().boundingBox();
    if (!box) throw new Error('The first row is not on screen.');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Offsets are measured from the middle of the first row; the protocol wants an empty point
    // list when the finger lifts.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    // Moves in steps, as a finger does, and ends one row height lower, over the second row.
    for (const dy of [10, 30, 50, box.height]) await touch('touchMove', dy);
    await shot(page, 'cashier-list-dragging');
    await touch('touchEnd', box.height);
    await expect.poll(() => rows.allTextContents()).toEqual(['Somchai☰', 'Noi☰']);
    // The drag opened no editor.
    expect(await page.getByText('Edit user').count()).toBe(0);
  });
});
