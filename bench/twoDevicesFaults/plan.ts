import type { Drink } from './cashier';
import { Prng } from './prng';

export type DeviceName = 'A' | 'B';

/** The floor plan's tables. */
export const TABLES = ['T1', 'T2', 'T3', 'T4'] as const;

/** A fault that comes between two of the cashiers' steps. */
export type LinkFault = 'cut' | 'drop' | 'delay' | 'duplicate' | 'reset';

/** A fault that comes with a payment's confirming tap. */
export type MidPaymentFault = 'killB' | 'reload';

/** A restore of A's file from its backup counts with the faults: A loses what came after it. */
export type FaultKind = 'killA' | 'restoreA' | `link-${LinkFault}` | `mid-${MidPaymentFault}`;

export type PlanStep =
  | {
      readonly kind: 'sale';
      readonly device: DeviceName;
      readonly drinks: readonly Drink[];
      readonly fault: MidPaymentFault | null;
    }
  | {
      readonly kind: 'order';
      readonly device: DeviceName;
      readonly table: string;
      readonly drinks: readonly Drink[];
    }
  | {
      readonly kind: 'payTable';
      readonly device: DeviceName;
      readonly table: string;
      readonly fault: MidPaymentFault | null;
    }
  /** The device's newest bill voided from its bill history. */
  | { readonly kind: 'void'; readonly device: DeviceName; readonly fault: 'reload' | null }
  | {
      readonly kind: 'move';
      readonly device: DeviceName;
      readonly from: string;
      readonly to: string;
    }
  /** Stock of one drink received by hand on the device's stock-in screen. */
  | {
      readonly kind: 'stockIn';
      readonly device: DeviceName;
      readonly drink: Drink;
      readonly quantity: number;
    }
  /** The owner backs A's data up from its settings. */
  | { readonly kind: 'backup' }
  /** The owner restores A's data from the plan's backup. */
  | { readonly kind: 'restore' }
  /** A's host killed outright, started again on its folder after the next step. */
  | { readonly kind: 'killA' }
  /** B's link to A faulted for the next steps, then whole again. */
  | { readonly kind: 'link'; readonly fault: LinkFault; readonly steps: number };

export interface Plan {
  readonly seed: number;
  readonly steps: readonly PlanStep[];
}

const DRINK_NAMES: readonly Drink[] = ['Iced Tea', 'Tea Latte'];

function drinks(random: Prng): Drink[] {
  return Array.from({ length: random.int(1, 3) }, () => random.pick(DRINK_NAMES));
}

/**
 * The plan of a seed: `length` cashier steps on either device, with faults at random points.
 * Mid-payment kills are B's only (A's kill is a step of its own, between the cashiers' steps).
 * With `handSteps`, stock received by hand and a backup of A later restored are laid among them,
 * drawn from a generator of their own so the seed's other steps stay as they were.
 */
export function makePlan(seed: number, length = 10, handSteps = true): Plan {
  const steps = faultedSteps(seed, length);
  return { seed, steps: handSteps ? withHandSteps(seed, steps) : steps };
}

function withHandSteps(seed: number, steps: readonly PlanStep[]): PlanStep[] {
  const random = new Prng(seed ^ 0x5bd1e995);
  const inserts = new Map<number, PlanStep[]>();
  const at = (index: number, step: PlanStep): void => {
    inserts.set(index, [...(inserts.get(index) ?? []), step]);
  };
  for (let moves = random.int(0, 2); moves > 0; moves -= 1) {
    at(random.int(0, steps.length), {
      kind: 'stockIn',
      device: random.chance(0.5) ? 'A' : 'B',
      drink: random.pick(DRINK_NAMES),
      quantity: random.int(1, 20),
    });
  }
  if (random.chance(0.6)) {
    const backup = random.int(0, Math.max(0, steps.length - 2));
    at(backup, { kind: 'backup' });
    at(random.int(backup + 1, steps.length), { kind: 'restore' });
  }
  return [
    ...steps.flatMap((step, index) => [...(inserts.get(index) ?? []), step]),
    ...(inserts.get(steps.length) ?? []),
  ];
}

function faultedSteps(seed: number, length: number): PlanStep[] {
  const random = new Prng(seed);
  const steps: PlanStep[] = [];
  // The tables the plan has ordered on and not yet paid, so pays and moves mostly find a bill.
  const billed = new Set<string>();
  const device = (): DeviceName => (random.chance(0.5) ? 'A' : 'B');
  const midFault = (on: DeviceName): MidPaymentFault | null => {
    if (!random.chance(0.3)) return null;
    if (on === 'B' && random.chance(0.5)) return 'killB';
    return 'reload';
  };
  for (let index = 0; index < length; index += 1) {
    if (random.chance(0.3)) {
      if (random.chance(0.35)) steps.push({ kind: 'killA' });
      else {
        const fault = random.pick<LinkFault>(['cut', 'drop', 'delay', 'duplicate', 'reset']);
        steps.push({ kind: 'link', fault, steps: random.int(1, 2) });
      }
    }
    const on = device();
    const roll = random.next();
    const free = TABLES.filter((table) => !billed.has(table));
    const ordered = TABLES.filter((table) => billed.has(table));
    if (roll < 0.3 || (roll >= 0.6 && ordered.length === 0)) {
      steps.push({ kind: 'sale', device: on, drinks: drinks(random), fault: midFault(on) });
    } else if (roll < 0.6) {
      // Mostly a free table; now and then more drinks on a billed one.
      const table = random.pick(free.length > 0 && random.chance(0.8) ? free : TABLES);
      billed.add(table);
      steps.push({ kind: 'order', device: on, table, drinks: drinks(random) });
    } else if (roll < 0.85 || free.length === 0) {
      const table = random.pick(ordered);
      billed.delete(table);
      steps.push({ kind: 'payTable', device: on, table, fault: midFault(on) });
    } else if (random.chance(0.4)) {
      steps.push({ kind: 'void', device: on, fault: random.chance(0.3) ? 'reload' : null });
    } else {
      const from = random.pick(ordered);
      const to = random.pick(free);
      billed.delete(from);
      billed.add(to);
      steps.push({ kind: 'move', device: on, from, to });
    }
  }
  return steps;
}

/** A step in words, for the log of a plan that failed. */
export function describeStep(step: PlanStep): string {
  switch (step.kind) {
    case 'sale':
      return `${step.device} sells ${step.drinks.join(', ')}${step.fault ? ` (${step.fault} at confirm)` : ''}`;
    case 'order':
      return `${step.device} orders ${step.drinks.join(', ')} on ${step.table}`;
    case 'payTable':
      return `${step.device} pays ${step.table}${step.fault ? ` (${step.fault} at confirm)` : ''}`;
    case 'move':
      return `${step.device} moves ${step.from} to ${step.to}`;
    case 'void':
      return `${step.device} voids its newest bill${step.fault ? ` (${step.fault} at confirm)` : ''}`;
    case 'stockIn':
      return `${step.device} receives ${step.quantity} ${step.drink} by hand`;
    case 'backup':
      return "The owner backs A's data up";
    case 'restore':
      return "The owner restores A's data from its backup";
    case 'killA':
      return "A's host killed, then started again";
    case 'link':
      return `B's link to A: ${step.fault} for ${step.steps} step(s)`;
  }
}
