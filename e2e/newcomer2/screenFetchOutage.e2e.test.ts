/*
 * Signs a new shop up through the page itself, stops the host underneath it, opens the Customers
 * section and expects a failure notice, then starts the host again and retries. One fixture,
 * holding the host and the browser, serves the whole run. The order matters: the section must stay
 * unopened until the host is stopped, or the page could already hold its code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptTerms,
  fillSignUpForm,
  openSignUp,
  salesScreen,
  sendSignUpForm,
} from '../fixtures/signUpSteps';
import type { RestartableHost } from './restartableHost';
import { startRestartableHost } from './restartableHost';

// The sales screen's page does not carry the other sections' code: a section first opened while
// the host is away says it could not be loaded, and opens once the host is back and it is retried.
let fixture: RestartableHost;

beforeAll(async () => {
  fixture = await startRestartableHost('e2e-screen-fetch-outage-');
}, 240_000);

afterAll(async () => {
  // The fixture is unset when the start failed, and the optional call keeps that first error as
  // the one reported.
  await fixture?.close();
});

describe('a section first opened while the host is away', () => {
  it('says it could not be loaded, keeps the menu and opens on retry once the host is back', async () => {
    const context = await fixture.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'en-US',
    });
    const page = await context.newPage();
    await openSignUp(page, fixture.url, null);
    const form = await fillSignUpForm(page, {
      shopName: 'Fetch Café',
      firstName: 'Ann',
      lastName: 'Lee',
      address: '2 Main St',
      email: 'ann@fetch.test',
      adminPin: '2580',
    });
    await sendSignUpForm(form);
    await acceptTerms(page);
    await salesScreen(page);

    await fixture.stop();
    await page.getByTestId('left-menu-button').first().click();
    await page.getByTestId('left-menu').getByText('Customers', { exact: true }).click();
    // A locator is looked up anew at each use, so this one finds the notice now and counts none
    // after the retry.
    const failure = page.getByTestId('screen-load-failure');
    await failure.waitFor({ timeout: 60_000 });
    expect(await failure.getByRole('alert').textContent()).toContain(
      'This screen could not be loaded',
    );
    expect(await failure.getByTestId('left-menu-button').count()).toBe(1);
    expect(await page.getByTestId('member-master-page').count()).toBe(0);

    // The host returns on its old port, so the open page reaches it without a reload.
    await fixture.restart();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('member-master-page').waitFor({ timeout: 60_000 });
    expect(await failure.count()).toBe(0);
    await context.close();
  });
});
