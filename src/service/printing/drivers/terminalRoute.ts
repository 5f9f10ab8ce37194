import type { Printer } from '../../../database/schemas/printer';
import { PRINTER_KIND } from './printerKinds';

/** A built-in terminal printer: the terminal kinds without a network address. */
export function isBuiltIn(printer: Printer): boolean {
  const kind = printer.printerType;
  return (
    (kind === PRINTER_KIND.terminal || kind === PRINTER_KIND.internal) &&
    (printer.IPAddress ?? '') === ''
  );
}

/**
 * Which sender serves a printer of the terminal kinds: the terminal's own printer when it has no
 * network address (Sunmi's service on a Sunmi device, the internal printer otherwise), the
 * network sender when it has one. Every job routes these kinds by this one rule.
 */
export function terminalRoute(printer: Printer, brand: string): 'sunmi' | 'internal' | 'network' {
  if (!isBuiltIn(printer)) return 'network';
  return brand === 'SUNMI' ? 'sunmi' : 'internal';
}
