import type { Printer } from '../../database/schemas/printer';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';

/**
 * Why a printer's driver last answered "not printed" because the device, the host or the vendor
 * kit failed. The drivers answer false, as their callers expect; the reason stays here for the
 * job that shows and keeps the failure.
 */
const reasons = new WeakMap<Printer, string>();

/** Logs the driver's error and keeps its text as the printer's last failure. */
export function noteDriverFailure(printer: Printer | null, what: string, error: unknown): void {
  const text = errorText(error);
  const name = printer?.printerName ?? 'Unknown printer';
  void LogFileHelper.instance.logError(`${what} on ${name}: ${text}`);
  if (printer) reasons.set(printer, text);
}

/** The reason the printer's driver left since the last take, if any; it is forgotten. */
export function takeDriverFailure(printer: Printer): string | null {
  const reason = reasons.get(printer) ?? null;
  reasons.delete(printer);
  return reason;
}
