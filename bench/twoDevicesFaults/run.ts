/**
 * A shop's two devices under faults: seeded plans of cashier steps on hosts A and B (processes
 * of their own on loopback, each on its own data folder, B linked to A through a fault proxy),
 * with A's host killed, B's host killed mid-payment, B's link cut, dropped, delayed, duplicated
 * and reset, and pages reloaded mid-write; after each plan, checks on A's back office and each
 * device's file. Counts per fault kind and per check; a failed plan prints its seed.
 *
 *   npm run bench:twoDevicesFaults -- [--seed N] [--plans N] [--from N] [--parallel N]
 *     [--length N] [--minutes N] [--keep] [--plain]
 *
 * `--plain` leaves out the stock received by hand and A's backup and restore, as the short form
 * in the journeys runs its plans.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { launchChromium } from '../../e2e/browserHost';
import { CHECK_NAMES } from './checks';
import type { PlanResult } from './soak';
import { runPlan } from './soak';
import { buildPageInto } from '../../e2e/shell/builtPage';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      plans: { type: 'string', default: '200' },
      from: { type: 'string', default: '1' },
      parallel: { type: 'string', default: '2' },
      length: { type: 'string', default: '10' },
      minutes: { type: 'string', default: '0' },
      keep: { type: 'boolean', default: false },
      plain: { type: 'boolean', default: false },
    },
  });
  const seeds =
    values.seed !== undefined
      ? [Number(values.seed)]
      : Array.from({ length: Number(values.plans) }, (_, index) => Number(values.from) + index);
  if (seeds.some((seed) => !Number.isInteger(seed))) throw new Error('Seeds are whole numbers.');
  const stopAt =
    Number(values.minutes) > 0 ? Date.now() + Number(values.minutes) * 60_000 : Infinity;
  const pageFolder = mkdtempSync(path.join(os.tmpdir(), 'soak-page-'));
  const browser = await launchChromium();
  const results: PlanResult[] = [];
  const broken: { seed: number; error: string }[] = [];
  try {
    await buildPageInto(pageFolder);
    const queue = [...seeds];
    const worker = async (): Promise<void> => {
      for (let seed = queue.shift(); seed !== undefined; seed = queue.shift()) {
        if (Date.now() > stopAt) return;
        const began = Date.now();
        try {
          const result = await runPlan(browser, pageFolder, seed, {
            length: Number(values.length),
            keepFailed: values.keep,
            handSteps: !values.plain,
          });
          results.push(result);
          const failed = CHECK_NAMES.filter((name) => !result.checks[name].ok);
          console.log(
            `Plan ${seed}: ${failed.length === 0 ? 'every check held' : `FAILED ${failed.join(', ')}`} (${Math.round((Date.now() - began) / 1000)} s)`,
          );
          // A replay of one seed shows its steps whatever came of them.
          if (failed.length > 0 || values.seed !== undefined) {
            for (const line of result.log) console.log(`  ${line}`);
          }
          if (failed.length > 0) {
            for (const name of failed) console.log(`  ${name}: ${result.checks[name].detail}`);
            console.log(`  Replay: npm run bench:twoDevicesFaults -- --seed ${seed}`);
          }
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          broken.push({ seed, error: message });
          console.log(`Plan ${seed}: did not finish: ${message.split('\n')[0] ?? ''}`);
          console.log(`  Replay: npm run bench:twoDevicesFaults -- --seed ${seed}`);
        }
      }
    };
    await Promise.all(Array.from({ length: Number(values.parallel) }, worker));
  } finally {
    await browser.close();
    rmSync(pageFolder, { recursive: true, force: true });
  }
  const faults = new Map<string, number>();
  for (const result of results) {
    for (const [kind, count] of Object.entries(result.faults)) {
      faults.set(kind, (faults.get(kind) ?? 0) + (count ?? 0));
    }
  }
  console.log(`\nPlans run: ${results.length + broken.length}; finished: ${results.length}`);
  console.log('Faults injected:');
  for (const [kind, count] of [...faults].sort()) console.log(`  ${kind}: ${count}`);
  const outcomes = new Map<string, number>();
  for (const result of results) {
    for (const [kind, count] of Object.entries(result.outcomes)) {
      outcomes.set(kind, (outcomes.get(kind) ?? 0) + count);
    }
  }
  console.log("Cashiers' steps:");
  for (const [kind, count] of [...outcomes].sort()) console.log(`  ${kind}: ${count}`);
  console.log('Checks (held / failed):');
  for (const name of CHECK_NAMES) {
    const held = results.filter((result) => result.checks[name].ok).length;
    console.log(`  ${name}: ${held} / ${results.length - held}`);
  }
  const failedSeeds = [
    ...results.filter((result) => !result.passed).map((result) => result.seed),
    ...broken.map((plan) => plan.seed),
  ];
  if (failedSeeds.length > 0) {
    console.log(`Seeds that failed: ${failedSeeds.join(' ')}`);
    process.exitCode = 1;
  }
}

// Stopped from outside, the soak still ends its hosts (each is killed as this process exits).
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));

main().catch((error: unknown) => {
  console.error('The soak failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
