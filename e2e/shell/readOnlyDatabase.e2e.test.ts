/*
 * Opens the till twice on one account, first with a writable database file and then with the same
 * file made read-only, and checks that the second start ends in an alert naming the file and the
 * reason. The function that undoes the read-only state is kept at file level, so the teardown can
 * call it even when the test fails halfway.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeReadOnly } from '../../host/testing/readOnlyFile';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from './signedInHost';
import { startSignedInHost } from './signedInHost';

let fixture: SignedInHost;
let undo: (() => void) | null = null;

beforeAll(async () => {
  fixture = await startSignedInHost({
    prefix: 'e2e-read-only-',
    account: (db) => {
      addSellingShop(db);
    },
  });
}, 180_000);

afterAll(async () => {
  // The file is made writable again before the host closes. `undo` is still null if the test
  // stopped before changing the file.
  undo?.();
  await fixture?.close();
});

describe('an account database the host can read but not write', () => {
  it('stops the start with the file and the reason on the page', async () => {
    const file = path.join(fixture.dataFolder, `${fixture.uid}.realm`);
    const open = async () => {
      const context = await fixture.signedInContext({
        viewport: { width: 1280, height: 800 },
        locale: 'en-US',
      });
      const page = await context.newPage();
      await page.goto(fixture.host.url);
      return { context, page };
    };
    // The till has worked on the file; then the file turns read-only (copied back from a
    // read-only medium, or its owner changed).
    const first = await open();
    await expect
      .poll(() => first.page.getByTestId('main-page').count(), { timeout: 60_000 })
      .toBe(1);
    // The first page is gone before the file changes, so the alert below comes from a fresh start.
    await first.context.close();
    undo = makeReadOnly(file);
    const { context, page } = await open();
    const alert = page.getByTestId('loading-page').getByRole('alert');
    await alert.waitFor({ timeout: 60_000 });
    const text = (await alert.textContent()) ?? '';
    expect(text).toContain(`The database file "${file}" cannot be written`);
    expect(text).toContain('read-only');
    expect(await page.getByTestId('product_search_textField').count()).toBe(0);
    await context.close();
  }, 180_000);
});
