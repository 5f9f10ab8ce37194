import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECK_NAMES } from '../../bench/twoDevicesFaults/checks';
import { buildPage } from '../../bench/twoDevicesFaults/shop';
import { runPlan } from '../../bench/twoDevicesFaults/soak';
import { launchChromium } from '../browserHost';

/**
 * Seeded plans of the two-device soak (`npm run bench:twoDevicesFaults -- --seed N` replays
 * one with its log): each mixes cashier steps with host kills, a faulted link and reloads.
 */
const SEEDS = [140, 157];

const pageFolder = mkdtempSync(path.join(os.tmpdir(), 'e2e-soak-page-'));
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  await buildPage(pageFolder);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  rmSync(pageFolder, { recursive: true, force: true });
});

describe('two devices of one shop under kills, a faulted link and reloads', () => {
  it.each(SEEDS)(
    'plan %i keeps every bill once, numbered once, each table held by one device',
    async (seed) => {
      const result = await runPlan(browser, pageFolder, seed, { length: 5, limitMs: 280_000 });
      const failed = CHECK_NAMES.filter((name) => !result.checks[name].ok).map(
        (name) => `${name}: ${result.checks[name].detail}`,
      );
      expect(failed, result.log.join('\n')).toEqual([]);
    },
    300_000,
  );
});
