import type { PaymentType } from './paymentType';
import { paymentTypeFromCode } from './paymentType';
import { TENDER_KINDS } from './tenderTable';

/** The phrase key of each tender kind's name, from the tender table. */
export const TENDER_LABEL_KEYS: Readonly<Record<PaymentType, string>> = Object.fromEntries(
  Object.values(TENDER_KINDS).map((row) => [row.kind, row.nameKey]),
) as Record<PaymentType, string>;

/** The phrase key of a tender code's name; code 13, unknown and absent codes read as "Cash". */
export function tenderLabelKey(code: number | null | undefined): string {
  return TENDER_KINDS[paymentTypeFromCode(code)].nameKey;
}
