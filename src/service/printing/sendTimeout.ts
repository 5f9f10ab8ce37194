/** The wait for a printer send through the device's native side that carries few bytes. */
export const PRINTER_SEND_BASE_MS = 10_000;

/**
 * The slowest rate a printer link takes data at, in bytes per second: a Bluetooth serial link
 * at 115200 baud carries about 11 kB/s, and half of that leaves room for the printer's own pace.
 */
export const PRINTER_SEND_BYTES_PER_SECOND = 5_000;

/**
 * How long the page waits for the native side to write one send: every copy of a long receipt
 * goes in one send, so the wait grows with its bytes. A send given up on while the native side
 * goes on writing would be kept for Retry and print twice.
 */
export function printerSendTimeoutMs(byteCount: number): number {
  return PRINTER_SEND_BASE_MS + Math.ceil((1000 * byteCount) / PRINTER_SEND_BYTES_PER_SECOND);
}
