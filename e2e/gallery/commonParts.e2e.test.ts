/*
 * Exercises the shared dialogs, inputs, text builders and progress views, once in the tablet
 * layout and once in the phone layout. The gallery page writes each outcome into a visible
 * element, such as dialog-result or presses, and the tests read it there after acting. The steps
 * within a test build on each other, since counters and chosen dates carry over from one step to
 * the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { galleryForFile, shot } from './galleryForFile';
import type { ScreenName } from './galleryServer';

const gallery = galleryForFile();

const result = (page: Page) => page.getByTestId('dialog-result').textContent();

describe.each<ScreenName>(['tablet', 'phone'])('common parts on a %s', (screen) => {
  it('answers confirmations by the button pressed and the Escape key', async () => {
    const page = await gallery.open({ section: 'dialogs', screen });
    // The exact match is case-sensitive and covers the whole name, so other buttons containing the
    // word are left out.
    await page.getByRole('button', { name: 'confirm', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Delete this bill?');
    await shot(page, `confirm-${screen}`);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => result(page)).toBe('true');

    await page.getByRole('button', { name: 'confirm', exact: true }).click();
    // Escape must not be pressed before the dialog is up, or there would be nothing for it to
    // close. The locator is looked up anew on each use, so it finds this second dialog as well.
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => result(page)).toBe('false');

    await page.getByRole('button', { name: 'multi choice' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Save and exit' }).click();
    // The answer is the position of the pressed button, here 1 for Save and exit; Escape below
    // gives -1, which no button can have.
    await expect.poll(() => result(page)).toBe('1');
    await page.getByRole('button', { name: 'multi choice' }).click();
    await page.getByRole('alertdialog').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => result(page)).toBe('-1');
  });

  it('lets a warning take the place of the progress view', async () => {
    const page = await gallery.open({ section: 'dialogs', screen });
    await page.getByRole('button', { name: 'progress then warning' }).click();
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain('Sync failed.');
    // Read without polling: once the warning is visible, the progress view must already be gone.
    expect(await page.getByTestId('hud-progress').count()).toBe(0);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => result(page)).toBe('warned');

    await page.getByRole('button', { name: 'progress 2 s' }).click();
    await expect
      .poll(() => page.getByTestId('hud-progress').textContent())
      .toBe('Connecting to the printer');
    await shot(page, `progress-${screen}`);
    // The view stays for two seconds, longer than the one second vitest polls by default, so this
    // wait needs its own limit.
    await expect.poll(() => page.getByTestId('hud-progress').count(), { timeout: 5000 }).toBe(0);
  });

  it('shows the waiting card until its close icon, and the success card until OK', async () => {
    const page = await gallery.open({ section: 'dialogs', screen });
    await page.getByRole('button', { name: 'waiting payment' }).click();
    const card = page.getByTestId('waiting-payment');
    await expect.poll(() => card.textContent()).toContain('Waiting for payment');
    await card.getByText('Check status').click();
    // Check status reports back but leaves the card open; only the close icon below ends it.
    await expect.poll(() => result(page)).toBe('checking');
    await shot(page, `waiting-${screen}`);
    await card.getByRole('button', { name: 'close' }).click();
    await expect.poll(() => result(page)).toBe('card closed');
    expect(await card.count()).toBe(0);

    await page.getByRole('button', { name: 'success' }).click();
    const success = page.getByTestId('dialog-success');
    await expect.poll(() => success.textContent()).toContain('Order sent to the kitchen');
    await page.waitForTimeout(400);
    await shot(page, `success-${screen}`);
    await success.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => result(page)).toBe('success closed');

    await page.getByRole('button', { name: 'new order' }).click();
    await expect
      .poll(() => page.getByRole('alertdialog').textContent())
      .toContain('Got a new order from GRAB');
    await shot(page, `new-order-${screen}`);
  });

  it('keeps the card field to four characters, steps the date bar and picks a range', async () => {
    const page = await gallery.open({ section: 'inputs', screen });
    const field = page.getByPlaceholder('Card number (last 4 digits)');
    await field.click();
    await page.keyboard.type('12345');
    // Five digits were typed and the fifth was refused, so Enter submits 1234.
    expect(await field.inputValue()).toBe('1234');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('submitted').textContent()).toBe('1234');

    const note = await page.getByPlaceholder('Note').evaluate((element) => {
      // Measures the wrapper around the whole input, not the text area inside it. If the wrapper
      // is not found the height is 0 and the expectation fails.
      const box = element.closest('.MuiInputBase-root')?.parentElement;
      return box ? box.getBoundingClientRect().height : 0;
    });
    expect(note).toBe(150);

    await page.getByTestId('date-field').click();
    await page.getByTestId('date-picker').getByRole('gridcell', { name: '20' }).click();
    await page.getByTestId('date-picker').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByTestId('date-field').textContent()).toBe('20 June 2024');
    await page.getByTestId('date-field').click();
    // Without the exact match, 3 would also find 13, 23 and 30. Cancel then has to drop this
    // choice and keep the 20th.
    await page.getByTestId('date-picker').getByRole('gridcell', { name: '3', exact: true }).click();
    await page.getByTestId('date-picker').getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByTestId('date-picker').count()).toBe(0);
    expect(await page.getByTestId('date-field').textContent()).toBe('20 June 2024');

    await page.getByRole('button', { name: 'Pay' }).click();
    // Playwright normally waits for a button to be enabled; force clicks at once, to show that a
    // disabled button counts nothing. The one press comes from Pay.
    await page.getByRole('button', { name: 'Disabled' }).click({ force: true });
    expect(await page.getByTestId('presses').textContent()).toBe('1');

    const label = page.getByTestId('select-date-label');
    expect(await label.textContent()).toBe('Select date');
    // Worked out inside the page, so it uses the browser's clock and time zone, as the date bar
    // does.
    const tomorrow = await page.evaluate(() => {
      const day = new Date();
      day.setDate(day.getDate() + 1);
      return day.toDateString();
    });
    // With no date chosen yet, the bar steps from today, so one step forward gives tomorrow as
    // both start and end.
    await page.getByRole('button', { name: 'next day' }).click();
    await expect
      .poll(() => page.getByTestId('bar-dates').textContent())
      .toBe(`${tomorrow} | ${tomorrow}`);
    await page.getByRole('button', { name: 'previous day' }).click();
    await expect.poll(() => label.textContent()).toBe('Today');

    await page.getByRole('button', { name: 'Pick a range' }).click();
    const picker = page.getByTestId('date-range-picker');
    await picker.getByRole('gridcell', { name: '10' }).first().click();
    await picker.getByRole('gridcell', { name: '12' }).first().click();
    await shot(page, `range-${screen}`);
    await picker.getByRole('button', { name: 'OK' }).click();
    // Only the days and the form are fixed, from the 10th to the 12th, because the month and year
    // depend on when the test runs.
    await expect
      .poll(() => page.getByTestId('picked-range').textContent())
      .toMatch(/ 10 \d{4} - .* 12 \d{4}$/);
  });

  it('shrinks a long text to its minimum, cuts one line with an ellipsis, and replaces snack bars', async () => {
    const page = await gallery.open({ section: 'builders', screen });
    // The smallest font size the builders may shrink to differs by layout; a text that still does
    // not fit stays at this size.
    const minimum = screen === 'tablet' ? '14' : '13';
    await expect
      .poll(() => page.getByTestId('fit-text').getAttribute('data-font-size'))
      .toBe(minimum);
    const oneLine = page.getByTestId('fit-one-line');
    expect(await oneLine.getAttribute('data-font-size')).toBe(minimum);
    expect(
      await oneLine.evaluate((element) => {
        // The style alone does not prove a cut: content taller than its box shows that text really
        // is hidden behind the ellipsis.
        const style = getComputedStyle(element);
        return [
          style.textOverflow,
          style.webkitLineClamp,
          element.scrollHeight > element.clientHeight,
        ];
      }),
    ).toEqual(['ellipsis', '1', true]);
    // This text keeps size 20 in both layouts, and its double space and Thai letters come through
    // unchanged.
    expect(await page.getByTestId('fit-fixed').getAttribute('data-font-size')).toBe('20');
    expect(await page.getByTestId('fit-fixed').textContent()).toBe('ชาไทย  Thai tea');
    await page.getByRole('button', { name: 'Enabled' }).click();
    await page.getByRole('button', { name: 'Disabled' }).click({ force: true });
    expect(await page.getByTestId('button-taps').textContent()).toBe('taps 1');
    await page.getByRole('button', { name: 'close' }).click();
    expect(await page.getByTestId('close-taps').textContent()).toBe('closed 1');

    await page.getByRole('button', { name: 'Snack bar' }).click();
    await page.getByRole('button', { name: 'Second snack' }).click();
    // The list must hold just the second message, so the first bar was replaced and not stacked.
    await expect
      .poll(() => page.getByTestId('snack-bar').allTextContents())
      .toEqual(['Second message']);
    await shot(page, `snack-${screen}`);

    const title = page.getByTestId('title-size');
    // The size may be set on a child of the title element, so the first child is measured when
    // there is one.
    const size = () =>
      title.evaluate((element) => getComputedStyle(element.firstElementChild ?? element).fontSize);
    expect(await size()).toBe(screen === 'tablet' ? '17px' : '15px');
    await page.getByRole('button', { name: 'switch layout' }).click();
    // Switching swaps the two sizes on the open page: a tablet goes from 17px to 15px, a phone the
    // other way.
    await expect.poll(size).toBe(screen === 'tablet' ? '15px' : '17px');
  });

  it('sizes the progress view by its message', async () => {
    const page = await gallery.open({ section: 'spinners', screen });
    // Several progress views stand on this page at once, so each box is looked up inside its
    // numbered wrapper.
    const box = (index: number) =>
      page
        .getByTestId(`hud-${String(index)}`)
        .getByTestId('hud-box')
        .evaluate((element) => {
          const rect = element.getBoundingClientRect();
          return [rect.width, rect.height];
        });
    expect(await box(0)).toEqual([80, 80]);
    expect(await box(1)).toEqual([120, 100]);
    await shot(page, `spinners-${screen}`);
  });
});
