import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECK_NAMES } from '../../bench/twoDevicesFaults/checks';
import { runPlan } from '../../bench/twoDevicesFaults/soak';
import { launchChromium } from '../browserHost';
import { builtPageFolder } from '../shell/builtPage';

/**
 * Seeded plans of the two-device soak (`npm run bench:twoDevicesFaults -- --seed N --length L`
 * replays one with its log, `--plain` without the hand steps): each mixes cashier steps with host
 * kills, a faulted link and reloads.
 */
const PLANS = [
  { seed: 140, length: 5, handSteps: false },
  { seed: 157, length: 5, handSteps: false },
  // Its last step voids a sale on B: the stock and the stock row go back to the back office
  // with no sale after.
  { seed: 140, length: 4, handSteps: false },
  // A sale confirmed while B's connection check failed: its stock rows go out when the check
  // passes again (after A's backup, stock received by hand and a restore).
  { seed: 1089, length: 6, handSteps: true },
];
const ownPageFolder = mkdtempSync(path.join(os.tmpdir(), 'e2e-soak-page-'));
let pageFolder: string;
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  pageFolder = await builtPageFolder(ownPageFolder);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  rmSync(ownPageFolder, { recursive: true, force: true });
});

describe('two devices of one shop under kills, a faulted link and reloads', () => {
  it.each(PLANS)(
    'plan $seed of $length steps keeps every bill once, numbered once, each table held by one device',
    async ({ seed, length, handSteps }) => {
      const result = await runPlan(browser, pageFolder, seed, {
        length,
        limitMs: 280_000,
        handSteps,
      });
      const failed = CHECK_NAMES.filter((name) => !result.checks[name].ok).map(
        (name) => `${name}: ${result.checks[name].detail}`,
      );
      expect(failed, result.log.join('\n')).toEqual([]);
    },
    300_000,
  );
});
