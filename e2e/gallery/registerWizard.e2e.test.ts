/*
 * Walks a browser page through the three-step sign-up form and then pictures the single-page
 * account form with its e-mail dialog. The long test goes in one direction on one page: step 1 is
 * refused, filled in and left, then step 2 likewise, then step 3 is entered twice, so an assertion
 * depends on what the lines above it typed. The small helpers find fields by test id, while
 * buttons and dialogs are found by role and visible name. State that changes after a click is
 * mostly polled, because the page may still be updating when the click returns.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { galleryForFile, shot } from './galleryForFile';
import { missingPictures } from './pictureCheck';

/**
 * Called outside the tests, so they share one gallery handle and each opens its own page from it.
 */
const gallery = galleryForFile();

/**
 * A locator is looked up again at each use, so the result stays valid while the wizard redraws its
 * steps.
 */
const wizard = (page: Page) => page.getByTestId('register-wizard');
/**
 * The attribute comes back as text, which is why steps are compared with '1', '2' and '3' and not
 * with numbers.
 */
const step = (page: Page) => wizard(page).getAttribute('data-step');

/**
 * The test id sits inside the control, so the click goes to its parent. The option is searched on
 * the whole page, not inside the control. Without the exact match a name matches as a substring,
 * and '1 branch' would also hit a label such as '11 branches'.
 */
async function pick(page: Page, list: string, option: string): Promise<void> {
  await page.getByTestId(list).locator('xpath=..').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Fill replaces what the field holds, so a second call for the same key corrects the value instead
 * of adding to it.
 */
async function type(page: Page, key: string, text: string): Promise<void> {
  await page.getByTestId(key).fill(text);
}

describe('the sign-up wizard', () => {
  it('checks each step, fills the post code from the address, and gates sign-up on the terms', async () => {
    const page = await gallery.open({ section: 'register', screen: 'tablet' });
    await page.getByTestId('info_firstName_textField').waitFor({ timeout: 60_000 });
    expect(await step(page)).toBe('1');
    await shot(page, 'register-step1-tablet');

    // Next with nothing typed says why in a dialog, the fields say what is wrong, and the step
    // stays; once the dialog is closed the focus is on the first name.
    await wizard(page).getByRole('button', { name: 'Next' }).click();
    // This locator also serves the refusal in step 2. Waiting for a count of 0 after OK keeps the
    // old dialog from being taken for the next one.
    const refusal = page.getByRole('alertdialog');
    await expect.poll(() => refusal.textContent()).toContain('Please enter:');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => refusal.count()).toBe(0);
    // A count of exactly 1 fails for a message that is missing and also for one shown twice.
    for (const message of [
      'The 13-digit number is not valid',
      'The phone number is not valid',
      'The e-mail is not valid',
      'The password needs at least 6 characters',
      'Please choose the shop type',
      'Please choose the province',
      'The PIN must have 4 digits.',
    ]) {
      await expect.poll(() => wizard(page).getByText(message).count()).toBe(1);
    }
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('info_firstName_textField');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await step(page)).toBe('1');
    await shot(page, 'register-step1-checked-tablet');
    expect(await wizard(page).getByRole('button', { name: 'Back' }).count()).toBe(0);

    await type(page, 'info_firstName_textField', 'Somchai');
    await type(page, 'info_lastName_textField', 'Jaidee');
    // This number and the next differ in the last digit alone. Weighted 13 down to 2, the first
    // twelve digits sum to 144; 144 mod 11 is 1, and 11 minus 1 gives 10, whose last digit 0 is
    // the check digit. So the ending 1 is refused and 0 is accepted.
    await type(page, 'info_citizenID_textField', '1101700203451');
    await expect.poll(() => page.getByText('The 13-digit number is not valid').count()).toBe(1);
    await type(page, 'info_citizenID_textField', '1101700203450');
    await expect.poll(() => page.getByText('The 13-digit number is correct').count()).toBe(1);
    await type(page, 'info_shopName_textField', 'Somchai Coffee');
    await pick(page, 'info_merchantType', 'Coffee shop');
    await pick(page, 'info_province', 'กระบี่');
    await pick(page, 'info_district', 'คลองท่อม');
    await pick(page, 'info_subDistrict', 'คลองพน');
    // The post code is not typed anywhere in the test: 81170 has to come from the three address
    // choices above. It is polled because it may arrive after the last choice.
    await expect.poll(() => page.getByTestId('info_postCode_textField').inputValue()).toBe('81170');
    await type(page, 'info_phoneNumber_textField', '0812345678');
    await type(page, 'info_email_textField', 'owner@shop.test');
    await type(page, 'info_password_textField', 'secret1');
    await type(page, 'info_confirmPassword_textField', 'secret1');
    await type(page, 'info_adminPin_textField', '2580');
    await wizard(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => step(page)).toBe('2');

    // Step 2 opens step 3 only once the bands and the fields the answers show are given; a
    // refusal says what is missing.
    await pick(page, 'storeInfo_numberOfStaffSelected', '6–10 staff');
    await pick(page, 'storeInfo_numberOfBranchSelected', '1 branch');
    await pick(page, 'storeInfo_numberOfMonthlyTransactionSelected', '0–15,000 THB');
    // This Next is meant to fail: the selling question is still unanswered, so its merchant ID
    // counts as missing. Answering No below lets the step pass without one.
    await wizard(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => refusal.textContent()).toContain('GrabFood merchant ID');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => refusal.count()).toBe(0);
    expect(await step(page)).toBe('2');
    await page
      .getByRole('group', { name: 'Do you already sell on GrabFood?' })
      .getByRole('button', { name: 'No' })
      .click();
    await type(page, 'storeInfo_expectedMonthly_textField', '40000');
    await page.getByRole('checkbox', { name: 'PROMT_PAY' }).click();
    expect(await missingPictures(page)).toEqual([]);
    await shot(page, 'register-step2-tablet', { fullPage: true });
    await wizard(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => step(page)).toBe('3');

    // Looked up afresh at each use, so the same locator also finds the button after step 3 has
    // been left and entered again.
    const signUp = wizard(page).getByRole('button', { name: 'Sign up' });
    expect(await signUp.isDisabled()).toBe(true);
    await page.getByTestId('agreement-tick').click();
    expect(await signUp.isDisabled()).toBe(false);
    await shot(page, 'register-step3-tablet');
    // Back and Next again: the terms must be accepted again.
    await wizard(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => step(page)).toBe('2');
    await wizard(page).getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => step(page)).toBe('3');
    expect(await signUp.isDisabled()).toBe(true);
  });

  it('lays the steps across the top on a phone', async () => {
    const page = await gallery.open({ section: 'register', screen: 'phone' });
    await page.getByTestId('info_firstName_textField').waitFor({ timeout: 60_000 });
    // The wizard itself carries data-step too; data-reached narrows the match to the step markers.
    const first = await page.locator('[data-step="1"][data-reached]').boundingBox();
    const second = await page.locator('[data-step="2"][data-reached]').boundingBox();
    // A marker without a box makes the chain null, which is not true, so the test fails. Side by
    // side means further right and less than 5 px apart in height.
    expect(second && first && second.x > first.x && Math.abs(second.y - first.y) < 5).toBe(true);
    await shot(page, 'register-step1-phone');
  });

  it.each(['tablet', 'phone'] as const)(
    'draws every picture of the single form and its e-mail dialog on a %s',
    async (screen) => {
      const page = await gallery.open({ section: 'create-account', screen });
      await page.getByTestId('createAccount_email_textField').waitFor({ timeout: 60_000 });
      await shot(page, `create-account-${screen}`);
      expect(await missingPictures(page)).toEqual([]);
      await page.getByRole('button', { name: 'open e-mail verification' }).click();
      await page.getByText('Verify your e-mail').waitFor();
      await shot(page, `email-verify-${screen}`);
      // Checked a second time because the first check ran before the dialog and its pictures were
      // there.
      expect(await missingPictures(page)).toEqual([]);
    },
  );
});
