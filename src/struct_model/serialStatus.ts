/** Sale state of a serial-numbered item (`ProductSerial.serialStatus`). */
export const SerialStatus = {
  /** In stock and ready for sale. */
  ReadyForSale: 'P1',
  /** Sold on a paid bill. */
  Sold: 'P0',
} as const;
export type SerialStatus = (typeof SerialStatus)[keyof typeof SerialStatus];

/**
 * Whether a serial with this status may be sold. Only "P1" may; "P0", any other text and no
 * status at all (which can arrive from the back office) count as not available.
 */
export function isSerialReadyForSale(status: string | null | undefined): boolean {
  return status === SerialStatus.ReadyForSale;
}
