/*
 * Drives the printer language dialog in a browser page the host serves, then opens the host's
 * database file to see what was saved. The suite starts from a shop with one kitchen printer that
 * has no language. A single test opens that printer's detail, closes the dialog without choosing,
 * picks Thai, picks the first entry and saves. Each step starts from the page the step before
 * left, so their order matters.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserCashier } from '../../src/database/schemas/userCashier';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import { signedInHostSuite } from '../fixtures/hostSuite';
import { addNetworkPrinter } from '../fixtures/printerRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import { expectNotice } from '../fixtures/notice';

const shot = screenshotsInto(process.env.SETTINGS_SHOTS);

/** A kitchen printer without a language of its own. */
function shopRecords(db: ObjectDatabase): void {
  addSellingShop(db);
  db.add(new UserCashier('User001', { username: 'Ann', enabled: true, settingAccess: true }), {
    update: true,
  });
  addNetworkPrinter(db, 'KITCHEN', 'Kitchen', { paperType: 0, isKitchen: true });
}

const suite = signedInHostSuite({ prefix: 'e2e-printer-language-', account: shopRecords });

/**
 * Opens a new read-only connection at each call, so every poll reads the file afresh and can't
 * alter the host's data. A missing row and a NULL language both give null; neither passes for
 * 'N/A'.
 */
function storedLanguage(): string | null {
  const file = new Database(path.join(suite.fixture.dataFolder, `${suite.fixture.uid}.realm`), {
    readonly: true,
  });
  try {
    const row = file.prepare(`SELECT language FROM "Printer" WHERE id = 'KITCHEN'`).get() as
      { language: string | null } | undefined;
    return row?.language ?? null;
  } finally {
    file.close();
  }
}

/**
 * The returned locator is looked up anew at each use: it counts 0 once the dialog closes and finds
 * it again after reopening.
 */
async function openLanguages(page: Page, detail: Locator): Promise<Locator> {
  await detail.getByRole('button', { name: 'Language' }).click();
  const dialog = page.getByTestId('select-printer-language');
  await dialog.waitFor();
  return dialog;
}

describe('the receipt language of a printer in the settings the host serves', () => {
  it('offers twelve languages, marks the chosen one, keeps it on close and saves N/A', async () => {
    const page = await suite.window.open(true);
    await page.getByTestId('left-menu-button').click({ timeout: 60_000 });
    await page.locator('[data-menu-item="Settings"]').click();
    await page.locator('[data-setting-index="6"]').click();
    const list = page.getByTestId('setting-printer-page');
    await list
      .getByRole('listitem', { name: 'Kitchen' })
      .getByText('Kitchen', { exact: true })
      .click();
    const detail = page.getByTestId('detail-printer-page');
    const languageRow = detail.getByRole('button', { name: 'Language' });
    await expect.poll(() => languageRow.textContent()).toContain('Default / N/A');

    // No language yet: twelve rows, the first "Default / N/A", none marked.
    let dialog = await openLanguages(page, detail);
    const rows = dialog.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(12);
    expect(await rows.first().textContent()).toBe('Default / N/A');
    expect(await rows.nth(1).textContent()).toBe('Thai / TH');
    expect(await dialog.locator('[aria-selected="true"]').count()).toBe(0);
    await shot(page, 'tablet-printer-language');

    // Closing chooses nothing.
    await dialog.getByRole('button', { name: 'close' }).click();
    // The row is read in one go below, so the dialog must be gone first.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await languageRow.textContent()).toContain('Default / N/A');

    // Thai is chosen and marked when the dialog opens again; then N/A, which is saved as such.
    dialog = await openLanguages(page, detail);
    await dialog.getByRole('listitem').filter({ hasText: 'Thai / TH' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => languageRow.textContent()).toContain('Thai / TH');
    dialog = await openLanguages(page, detail);
    // `textContent` throws when a locator matches several elements, so this also proves that just
    // one row is marked.
    expect(await dialog.locator('[aria-selected="true"]').textContent()).toBe('Thai / TH');
    await dialog.getByRole('listitem').first().click();
    // The row shows this same label for no language and for a chosen N/A. Only the stored value
    // tells them apart: null before, 'N/A' after the save.
    await expect.poll(() => languageRow.textContent()).toContain('Default / N/A');

    await detail.getByRole('button', { name: 'Save', exact: true }).click();
    await expectNotice(page, 'The printer was saved.');
    await expect.poll(storedLanguage, { timeout: 20_000 }).toBe('N/A');
  });
});
