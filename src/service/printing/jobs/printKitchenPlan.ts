import type { Category } from '../../../database/schemas/category';
import type { Printer } from '../../../database/schemas/printer';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';

/** One entry of a kitchen job's print plan: the lines one printer prints. */
export class ReceiptItemToPrint {
  constructor(
    readonly items: ReceiptItem[],
    readonly printer: Printer,
  ) {}
}

/** How a job finds its kitchen printer and a line's category for the split by category. */
export interface PlanRules {
  /** Printers whose categories' lines they print, own ones first. */
  readonly allPrinters: readonly Printer[];
  readonly categories: readonly Category[];
  /** The printer of the rest; null when the job has none. */
  readonly kitchenPrinter: Printer | null;
  /** The printer of the rest's stickers; null for the jobs without stickers. */
  readonly stickerPrinter: Printer | null;
  /** The split by category reads the linked category first (tables) or `categoryId` first. */
  readonly linkedCategoryFirst: boolean;
}

function linkedThenId(line: ReceiptItem): string | null {
  return line.category?.id ?? line.categoryId ?? null;
}

function idThenLinked(line: ReceiptItem): string | null {
  return line.categoryId ?? line.category?.id ?? null;
}

/** The same printer record (by id). */
export function samePrinter(a: Printer | null | undefined, b: Printer | null | undefined): boolean {
  return a != null && b != null && a.id === b.id;
}

/**
 * The print plan: category printers first, then the rest on the kitchen printer (one entry per
 * category when it splits by category, then the lines of no known category), then the rest on
 * the sticker printer.
 */
export function buildPrintPlan(
  lines: readonly ReceiptItem[],
  rules: PlanRules,
): ReceiptItemToPrint[] {
  const plan: ReceiptItemToPrint[] = [];
  const byId = new Map(rules.categories.map((category) => [category.id, category]));
  const printerOf = (line: ReceiptItem): Printer | null => {
    const id = linkedThenId(line);
    return (id === null ? undefined : byId.get(id))?.printer ?? null;
  };
  const taken = new Set<ReceiptItem>();
  for (const printer of rules.allPrinters) {
    const collected = lines.filter(
      (line) => !taken.has(line) && samePrinter(printerOf(line), printer),
    );
    if (collected.length === 0) continue;
    collected.forEach((line) => taken.add(line));
    plan.push(new ReceiptItemToPrint(collected, printer));
  }
  let rest = lines.filter((line) => !taken.has(line));
  const kitchen = rules.kitchenPrinter;
  if (kitchen && rest.length > 0) {
    if (kitchen.isSplitByCategory === true) {
      const categoryOf = rules.linkedCategoryFirst ? linkedThenId : idThenLinked;
      for (const category of rules.categories) {
        const ofCategory = rest.filter((line) => categoryOf(line) === category.id);
        if (ofCategory.length === 0) continue;
        plan.push(new ReceiptItemToPrint(ofCategory, kitchen));
        rest = rest.filter((line) => !ofCategory.includes(line));
      }
    }
    if (rest.length > 0) plan.push(new ReceiptItemToPrint(rest, kitchen));
  }
  if (rules.stickerPrinter && rest.length > 0) {
    plan.push(new ReceiptItemToPrint(rest, rules.stickerPrinter));
  }
  return plan;
}

const running = new Map<string, Promise<unknown>>();

/**
 * Runs kitchen jobs of one receipt one after the other, so that each decides which lines to
 * print from the marks the one before it left.
 */
export async function withKitchenLock<T>(receiptId: string, work: () => Promise<T>): Promise<T> {
  const before = running.get(receiptId) ?? Promise.resolve();
  const mine = before.then(work, work);
  const settled = mine.catch(() => undefined);
  running.set(receiptId, settled);
  try {
    return await mine;
  } finally {
    if (running.get(receiptId) === settled) running.delete(receiptId);
  }
}
