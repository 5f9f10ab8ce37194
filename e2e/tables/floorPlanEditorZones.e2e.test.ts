import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  addStaff,
  layFloorPlan,
  openFloorPlan,
  openSalesScreen,
  openTableSettings,
  tile,
} from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

function restaurant(db: ObjectDatabase): void {
  const own = addSellingShop(db, { shop: { businessType: 1 } });
  addStaff(db, 'User001', {
    username: 'Ann',
    password: '2580',
    role: 'admin',
    settingAccess: true,
  });
  addIcedTeaAndLatte(db, addDrinksCategory(db), own);
}

let host: SignedInHost;
let floorPlan: string;

beforeAll(async () => {
  host = await startSignedInHost({
    prefix: 'e2e-floor-plan-zones-',
    account: (db) => restaurant(db),
  });
  floorPlan = `shop-database/${host.uid}/FloorPlan/S1`;
  // The hall with T1, and T7 left by an earlier save without a zone.
  await layFloorPlan(host.cloud, host.uid, [
    { objectId: 'T1', name: 'T1', itemType: 'square_4', x: 60, y: 188 },
    { objectId: 'T7', name: 'T7', itemType: 'square_4', x: 260, y: 188, zoneObjectId: '' },
  ]);
}, 240_000);

afterAll(async () => {
  await host?.close();
});

/** The shared documents of one kind of the floor plan. */
const storedAll = async (kind: string) =>
  (await host.cloud.documents.list(`${floorPlan}/${kind}`)).docs.map((doc) => doc.data());
const available = (page: Page) =>
  page.getByTestId('legend-available').getByTestId('legend-count').textContent();
const zoneTab = (page: Page, name: string) =>
  page.getByTestId('table-zone-tabs').getByRole('tab', { name });

async function openEditor(page: Page) {
  const settings = await openTableSettings(page);
  await settings.getByTestId('edit-table-zone-button').click();
  const editor = page.getByTestId('edit-table-zone-page');
  await editor.waitFor();
  return editor;
}

describe('zones and tables made in the floor-plan editor', () => {
  it('keeps a table placed in a new zone, mends a table without a zone, and saves on leaving', async () => {
    const page = await openSalesScreen(
      (options, prefs) => host.signedInContext(options, prefs),
      host.host.url,
      true,
    );
    await openFloorPlan(page, true, 'T1');
    expect(await tile(page, 'T7').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('table-zone-page').count()).toBe(0);

    // The table without a zone shows in the first zone as soon as the editor opens.
    const editor = await openEditor(page);
    const item = (name: string) =>
      editor.locator(`[data-testid="floor-plan-item"][aria-label="${name}"]`);
    await expect.poll(() => item('T7').count()).toBe(1);

    // A new zone, and a table placed in it.
    await editor.getByTestId('floor-plan-add-zone').click();
    const naming = page.getByTestId('floor-plan-name-dialog');
    await naming.locator('input[data-key="floor-plan-name"]').fill('Terrace');
    await naming.getByRole('button', { name: 'Save' }).click();
    await editor.getByRole('tab', { name: 'Terrace' }).click();
    await editor.getByTestId('floor-plan-add-item').click();
    await page
      .getByTestId('floor-plan-item-picker')
      .getByRole('button', { name: 'circle_2' })
      .click();
    await naming.locator('input[data-key="floor-plan-name"]').fill('T5');
    await naming.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => item('T5').count()).toBe(1);

    // Leaving through the close prompt's "Save and exit" saves, then closes the editor.
    await editor.getByRole('button', { name: 'close' }).first().click();
    const question = page.getByRole('alertdialog');
    await question.getByRole('button', { name: 'Save and exit' }).click();
    await expect
      .poll(() => page.getByRole('alertdialog').textContent(), { timeout: 30_000 })
      .toContain('The floor plan was saved.');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => editor.count()).toBe(0);

    // Stored: the new zone after the hall, its table in it, T7 in the hall.
    const terrace = (await storedAll('TableZone')).find((zone) => zone['name'] === 'Terrace');
    expect(terrace?.['orderIndex']).toBe(1);
    expect(typeof terrace?.['objectId']).toBe('string');
    expect(terrace?.['objectId']).not.toBe('');
    const tables = await storedAll('TableLayout');
    const zoneOf = (name: string) =>
      tables.find((table) => table['name'] === name)?.['zoneObjectId'];
    expect([zoneOf('T5'), zoneOf('T7')]).toEqual([terrace?.['objectId'], 'Z1']);

    // The editor opened again shows T5 in its zone, and leaves at once without changes.
    const again = await openEditor(page);
    await again.getByRole('tab', { name: 'Terrace' }).click();
    await expect.poll(() => item('T5').count(), { timeout: 30_000 }).toBe(1);
    await again.getByRole('button', { name: 'close' }).first().click();
    await expect.poll(() => again.count()).toBe(0);

    // The floor plan: T7 in the hall, T5 on the terrace, three tables free.
    await page.getByTestId('left-menu-button').click();
    await page.locator('[data-menu-item="Home"]').click();
    await openFloorPlan(page, true, 'T7');
    await expect.poll(() => available(page)).toBe('3');
    await zoneTab(page, 'Terrace').click();
    await expect.poll(() => tile(page, 'T5').count()).toBe(1);
    await page.context().close();
  }, 300_000);
});
