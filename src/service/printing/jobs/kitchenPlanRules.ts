/*
 * Gathers the printers and categories a kitchen plan works from, choosing the kitchen and sticker
 * printers by their place in the list.
 */
import type { Printer } from '../../../database/schemas/printer';
import { CategoryViewModel } from '../../../viewmodel/categoryViewModel';
import { PrinterViewModel } from '../../../viewmodel/printerViewModel';

function firstOf(printers: readonly Printer[], role: 'isKitchen' | 'isSticker'): Printer | null {
  return printers.find((printer) => printer[role] === true) ?? null;
}

/** The plan rules of a kitchen job from this device's printers and the categories. */
export function planRules(
  linkedCategoryFirst: boolean,
  withSticker: boolean,
  kitchenFromAll: boolean,
) {
  const own = PrinterViewModel.isCorrect();
  // Own printers come first, so with `kitchenFromAll` another device's kitchen printer is taken
  // only when no own one has the role.
  const all = [...own, ...PrinterViewModel.printerOtherPos()];
  return {
    allPrinters: all,
    categories: CategoryViewModel.getAll().toArray(),
    kitchenPrinter: firstOf(kitchenFromAll ? all : own, 'isKitchen'),
    stickerPrinter: withSticker ? firstOf(own, 'isSticker') : null,
    linkedCategoryFirst,
  };
}
