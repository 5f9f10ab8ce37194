import type { Printer } from '../../database/schemas/printer';
import type { Margin, PageFormat } from './layout/layoutTree';
import { deviceBrand } from './documentPorts';

export const PageFormats = {
  roll80: { width: 226.77, height: null },
  roll57: { width: 161.57, height: null },
  a4: { width: 595.28, height: 841.89 },
} as const satisfies Record<string, PageFormat>;

/** Only `paperType` 1 means 80 mm paper. */
export function is80mm(printer: Printer | null | undefined): boolean {
  return printer?.paperType === 1;
}

export function rollFormat(is80: boolean): PageFormat {
  return is80 ? PageFormats.roll80 : PageFormats.roll57;
}

/** A roll page's margin: none, except 2 pt on the right on a SUNMI device. */
export function rollMargin(): Margin {
  return [0, 0, deviceBrand() === 'SUNMI' ? 2 : 0, 0];
}

/** The width the content of a roll page gets. */
export function contentWidth(format: PageFormat, margin: Margin): number {
  return format.width - margin[0] - margin[2];
}
