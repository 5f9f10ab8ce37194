import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { PaymentOutcome } from './cashier';
import {
  moveTable,
  pageSays,
  orderOnTable,
  payTable,
  quickSale,
  reloadToSales,
  voidNewestBill,
  waitForSales,
} from './cashier';
import type { CheckName, CheckOutcome, FileBill, HandMove } from './checks';
import { CHECK_NAMES, checkPlan, fileBills } from './checks';
import { backUp, receiveStock, restoreNewest } from './owner';
import { GrantLog } from './grantLog';
import type { DeviceName, FaultKind, MidPaymentFault, Plan, PlanStep } from './plan';
import { describeStep, makePlan } from './plan';
import type { SoakDevice, SoakShop } from './shop';
import { OWNER_PIN, startSoakShop } from './shop';

/** What each device's cashier saw of its payments. */
export interface PaymentTally {
  attempts: number;
  confirmed: number;
  unknown: number;
}

export interface PlanResult {
  readonly seed: number;
  readonly faults: Partial<Record<FaultKind, number>>;
  readonly checks: Readonly<Record<CheckName, CheckOutcome>>;
  /** The steps as they ran, each with what became of it. */
  readonly log: readonly string[];
  /** How many of the cashiers' steps ended each way (confirmed, refused, did not finish...). */
  readonly outcomes: Readonly<Record<string, number>>;
  readonly passed: boolean;
}

export interface PlanOptions {
  /** Cashier steps of the plan. */
  readonly length?: number;
  /** The whole plan's limit, faults and checks included. */
  readonly limitMs?: number;
  /** Keeps the plan's folder when it fails, for a look at its files. */
  readonly keepFailed?: boolean;
  /** Lays stock received by hand and a backup of A later restored among the steps. */
  readonly handSteps?: boolean;
}

const STEP_LIMIT_MS = 150_000;

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms / 1000} s.`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

class PlanRun {
  readonly faults: Partial<Record<FaultKind, number>> = {};
  readonly tally: Record<DeviceName, PaymentTally> = {
    A: { attempts: 0, confirmed: 0, unknown: 0 },
    B: { attempts: 0, confirmed: 0, unknown: 0 },
  };
  readonly log: string[] = [];
  readonly outcomes: Record<string, number> = {};
  /** The stock received by hand, with what became of each save. */
  readonly handMoves: HandMove[] = [];
  /** A's paid and voided bills as its file held them right before each restore. */
  readonly beforeRestore = new Map<string, FileBill>();
  private backedUp = false;
  private linkStepsLeft = 0;
  private aDownSteps = 0;

  constructor(private readonly shop: SoakShop) {}

  private count(kind: FaultKind): void {
    this.faults[kind] = (this.faults[kind] ?? 0) + 1;
  }

  private device(name: DeviceName): SoakDevice {
    return name === 'A' ? this.shop.a : this.shop.b;
  }

  private midway(on: SoakDevice, fault: MidPaymentFault | null): (() => Promise<void>) | null {
    if (fault === null) return null;
    return async () => {
      this.count(`mid-${fault}`);
      try {
        if (fault === 'killB') {
          await this.shop.b.host.kill();
          await this.shop.b.host.start();
        }
        await reloadToSales(on.page);
      } catch (error) {
        // The payment was tapped whatever came after: it counts as unsure, and the page's state
        // is logged for the plan's report.
        const shows = await pageSays(on.page).catch(() => 'no answer');
        const picture = path.join(this.shop.folder, `after-${fault}-${Date.now()}.png`);
        await on.page.screenshot({ path: picture, timeout: 10_000 }).catch(() => undefined);
        this.log.push(
          `  after ${fault} the page did not come back: ${firstLine(error)}; it shows ${shows}`,
        );
      }
    };
  }

  /** The outcome in words; a payment unsure with no fault also says what its page showed. */
  private async said(on: SoakDevice, outcome: PaymentOutcome, fault: unknown): Promise<string> {
    if (outcome !== 'unknown' || fault !== null) return outcome;
    return `unknown, the page showing: ${await pageSays(on.page).catch(() => 'no answer')}`;
  }

  private tallyPayment(name: DeviceName, outcome: PaymentOutcome): void {
    if (outcome === 'refused') return;
    this.tally[name].attempts += 1;
    if (outcome === 'confirmed') this.tally[name].confirmed += 1;
    else this.tally[name].unknown += 1;
  }

  private async cashierStep(step: Exclude<PlanStep, { kind: 'killA' | 'link' }>): Promise<string> {
    const on = this.device('device' in step ? step.device : 'A');
    if (!on.host.running) return 'skipped: its host is down';
    switch (step.kind) {
      case 'stockIn': {
        const move: HandMove = { ...step, outcome: 'unknown' };
        this.handMoves.push(move);
        move.outcome = await receiveStock(on.page, step.drink, step.quantity);
        return `stock ${move.outcome}`;
      }
      case 'backup': {
        const outcome = await backUp(on.page);
        // An unsure backup may be there: the restore finds out by its list.
        this.backedUp ||= outcome !== 'refused';
        return `backup ${outcome}`;
      }
      case 'restore': {
        if (!this.backedUp) return 'skipped: no backup';
        for (const bill of fileBills(this.shop, this.shop.a.dataFolder)) {
          this.beforeRestore.set(bill.id, bill);
        }
        this.count('restoreA');
        return `restore ${await restoreNewest(on.page, OWNER_PIN)}`;
      }
      case 'sale': {
        const outcome = await quickSale(on.page, step.drinks, this.midway(on, step.fault));
        this.tallyPayment(step.device, outcome);
        return this.said(on, outcome, step.fault);
      }
      case 'payTable': {
        const outcome = await payTable(on.page, step.table, this.midway(on, step.fault));
        this.tallyPayment(step.device, outcome);
        return this.said(on, outcome, step.fault);
      }
      case 'order':
        return (await orderOnTable(on.page, step.table, step.drinks)) ? 'saved' : 'refused';
      case 'move':
        return (await moveTable(on.page, step.from, step.to)) ? 'moved' : 'refused';
      case 'void':
        return (await voidNewestBill(on.page, this.midway(on, step.fault))) ? 'voided' : 'refused';
    }
  }

  async step(step: PlanStep): Promise<void> {
    const said = describeStep(step);
    if (step.kind === 'killA') {
      this.count('killA');
      await this.shop.a.host.kill();
      this.aDownSteps = 1;
      this.log.push(`${said}: killed`);
      return;
    }
    if (step.kind === 'link') {
      this.count(`link-${step.fault}`);
      const proxy = this.shop.proxy;
      if (step.fault === 'cut') proxy.setMode('cut');
      else if (step.fault === 'drop') proxy.setMode('drop');
      else if (step.fault === 'delay') proxy.setMode('delay', 400);
      else if (step.fault === 'duplicate') proxy.duplicateNext();
      else proxy.resetAll();
      this.linkStepsLeft = step.steps;
      this.log.push(`${said}: begun`);
      return;
    }
    let outcome: string;
    try {
      outcome = await within(this.cashierStep(step), STEP_LIMIT_MS, said);
    } catch (error) {
      outcome = `did not finish: ${firstLine(error)}`;
      await this.recover(this.device('device' in step ? step.device : 'A').page);
    }
    this.log.push(`${said}: ${outcome}`);
    const kind = /^(did not finish|unknown)/.exec(outcome)?.[1] ?? outcome;
    this.outcomes[kind] = (this.outcomes[kind] ?? 0) + 1;
    await this.afterStep();
  }

  private async recover(page: Page): Promise<void> {
    await within(reloadToSales(page), STEP_LIMIT_MS, 'Reloading after a failed step').catch(
      (error: unknown) => this.log.push(`  reload failed: ${firstLine(error)}`),
    );
  }

  private async afterStep(): Promise<void> {
    if (this.linkStepsLeft > 0) {
      this.linkStepsLeft -= 1;
      if (this.linkStepsLeft === 0) {
        this.shop.proxy.setMode('pass');
        this.log.push("  B's link to A whole again");
      }
    }
    if (this.aDownSteps > 0) {
      this.aDownSteps -= 1;
      if (this.aDownSteps === 0) {
        await this.shop.a.host.start();
        this.log.push("  A's host started again");
      }
    }
  }

  /** Both hosts up, the link whole. */
  async settle(): Promise<void> {
    this.shop.proxy.setMode('pass');
    this.linkStepsLeft = 0;
    await this.shop.a.host.start();
    await this.shop.b.host.start();
  }
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

/** Runs the plan of `seed` on a shop of its own and checks what it left; stops all it started. */
export async function runPlan(
  browser: Browser,
  pageFolder: string,
  seed: number,
  { length = 10, limitMs = 600_000, keepFailed = false, handSteps = true }: PlanOptions = {},
): Promise<PlanResult> {
  const plan: Plan = makePlan(seed, length, handSteps);
  const shop = await startSoakShop(browser, pageFolder);
  const run = new PlanRun(shop);
  const grants = new GrantLog(shop.cloud, shop.uid);
  let passed = false;
  try {
    const body = async (): Promise<Record<CheckName, CheckOutcome>> => {
      for (const device of [shop.a, shop.b]) {
        await device.page.goto(device.host.url);
        await waitForSales(device.page);
      }
      for (const step of plan.steps) await run.step(step);
      await run.settle();
      return checkPlan(shop, run, grants, async () => {
        for (const device of [shop.a, shop.b]) await reloadToSales(device.page);
      });
    };
    let checks: Record<CheckName, CheckOutcome>;
    try {
      checks = await within(body(), limitMs, `Plan ${seed}`);
    } catch (error) {
      // A plan that could not finish fails every check it could not make.
      const detail = `the plan did not finish: ${firstLine(error)}`;
      checks = Object.fromEntries(
        CHECK_NAMES.map((name) => [name, { ok: false, detail }]),
      ) as Record<CheckName, CheckOutcome>;
    }
    passed = Object.values(checks).every((check) => check.ok);
    return { seed, faults: run.faults, checks, log: run.log, outcomes: run.outcomes, passed };
  } finally {
    grants.close();
    if (!passed && keepFailed) console.error(`Plan ${seed} kept its files in ${shop.folder}`);
    await shop.close(!passed && keepFailed);
  }
}
