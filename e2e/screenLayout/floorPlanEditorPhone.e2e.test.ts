/*
 * Checks that a floor plan laid out for a tablet can be seen and edited in a phone-sized window. A
 * signed-in host starts once and gets the plan in its cloud store; the test then opens the editor,
 * measures where the tables are drawn, drags one and saves. The drawn scale links the two halves:
 * screen pixels divided by it give the stored units that the saved record must hold.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectDatabase } from '../../src/platform/objectdb';
import {
  addStaff,
  layFloorPlan,
  openSalesScreen,
  openTableSettings,
  saveEditor,
} from '../fixtures/floorPlanSteps';
import { addDrinksCategory, addIcedTeaAndLatte } from '../fixtures/productRecords';
import { screenshotsInto } from '../fixtures/screenshots';
import { addSellingShop } from '../fixtures/shopRecords';
import type { SignedInHost } from '../shell/signedInHost';
import { startSignedInHost } from '../shell/signedInHost';

const shot = screenshotsInto(process.env.VPOS_SHOTS);

/** A hall laid out on a tablet: tables across its whole width and down to its foot. */
const TABLES = [
  { objectId: 'T1', name: 'T1', itemType: 'square_4', x: 40, y: 160 },
  { objectId: 'T2', name: 'T2', itemType: 'square_4', x: 560, y: 160 },
  { objectId: 'T3', name: 'T3', itemType: 'square_4', x: 1080, y: 160 },
  { objectId: 'T4', name: 'T4', itemType: 'square_4', x: 300, y: 560 },
  { objectId: 'T5', name: 'T5', itemType: 'square_4', x: 1000, y: 600 },
];

let host: SignedInHost;

beforeAll(async () => {
  host = await startSignedInHost({
    prefix: 'e2e-floor-plan-phone-',
    account: (db: ObjectDatabase) => {
      const own = addSellingShop(db, { shop: { businessType: 1 } });
      addIcedTeaAndLatte(db, addDrinksCategory(db), own);
      addStaff(db, 'User001', {
        username: 'Ann',
        password: '2580',
        role: 'admin',
        settingAccess: true,
      });
    },
  });
  // The plan goes in after the start because it needs the running host's cloud and the uid of the
  // signed-in account.
  await layFloorPlan(host.cloud, host.uid, TABLES);
}, 240_000);

afterAll(async () => {
  // When the start fails, host is still unset; the optional call lets the cleanup pass without
  // adding a second error.
  await host?.close();
});

const stored = async (id: string) =>
  (
    await host.cloud.documents.get(`shop-database/${host.uid}/FloorPlan/S1/TableLayout/${id}`)
  )?.data();

async function openEditor(page: Page): Promise<Locator> {
  const settings = await openTableSettings(page);
  await settings.getByTestId('edit-table-zone-button').click();
  const editor = page.getByTestId('edit-table-zone-page');
  await editor.waitFor();
  return editor;
}

describe('the floor-plan editor on a phone', () => {
  it('shows a tablet plan whole across the canvas, and a drag lands in stored units', async () => {
    const page = await openSalesScreen(
      (options, prefs) => host.signedInContext(options, prefs),
      host.host.url,
      false,
    );
    const editor = await openEditor(page);
    const items = editor.getByTestId('floor-plan-item');
    await expect.poll(() => items.count(), { timeout: 30_000 }).toBe(TABLES.length);
    await shot(page, 'floor-plan-editor-phone-opened');
    // Each table lies inside the canvas's width, where a finger reaches it.
    await expect
      .poll(async () => {
        // Read again each time: the editor slides in from the side as it opens.
        const canvas = await editor.getByTestId('floor-plan-canvas').boundingBox();
        // Without a canvas box the poll gets an empty list, which never equals five true values,
        // so it keeps trying until the canvas is drawn.
        if (!canvas) return [];
        const boxes = await Promise.all((await items.all()).map((item) => item.boundingBox()));
        return boxes.map(
          (box) =>
            box !== null &&
            box.x >= canvas.x - 0.5 &&
            box.x + box.width <= canvas.x + canvas.width + 0.5,
        );
      })
      .toEqual(TABLES.map(() => true));
    await shot(page, 'floor-plan-editor-phone');

    // A long press and a move of 40 px drags T3 by 40 px on screen, 40 / scale stored units.
    const scale = Number(await editor.getByTestId('floor-plan-board').getAttribute('data-scale'));
    // At a scale of 1 screen pixels and stored units would be equal, and the check after the save
    // could not show that the drag was converted.
    expect(scale).toBeLessThan(1);
    const t3 = editor.locator('[data-testid="floor-plan-item"][aria-label="T3"]');
    const before = await t3.boundingBox();
    if (!before) throw new Error('T3 is not on the canvas.');
    // Pressed low on its left, away from its menu button.
    const x = before.x + before.width * 0.3;
    const y = before.y + before.height * 0.75;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The item turns 0.6 opaque once the long press is taken as a drag, so the pointer must not
    // move before this is seen.
    await expect.poll(() => t3.evaluate((node) => getComputedStyle(node).opacity)).toBe('0.6');
    await page.mouse.move(x - 40, y + 20, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => t3.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
    await saveEditor(page, editor);
    // With a scale of 0.5, for example, 40 px left and 20 px down become 80 and 40 units, so T3
    // goes from 1080, 160 to 1000, 200. Both sides are rounded to whole units, and the poll allows
    // for a record that arrives a little after the save.
    await expect
      .poll(async () => {
        const record = await stored('T3');
        return [Math.round(Number(record?.x)), Math.round(Number(record?.y))];
      })
      .toEqual([Math.round(1080 - 40 / scale), Math.round(160 + 20 / scale)]);
    await page.context().close();
  }, 240_000);
});
