import { translate } from '../../core/language_time/i18n';
import type { EscPosStatus } from '../../core/escPosStatus';
import { ESC_POS_STATUS_REQUEST, parseEscPosStatus } from '../../core/escPosStatus';
import type { StarStatusBytes } from '../../core/starLineBytes';
import { STAR_STATUS_REQUEST, parseStarStatus, starStatusLength } from '../../core/starLineBytes';
import type { PrinterSocketPort } from './printerSocket';

/** What keeps a printer from printing, as its status tells it. */
export type PrinterProblem = 'coverOpen' | 'paperEmpty' | 'error' | 'offline';

/** How long a printer has to answer a status request before it counts as not answering. */
export const STATUS_ANSWER_MS = 1000;
/**
 * How long the answer to a request sent after a job may take: the printer reads it only once
 * it has taken the job before it.
 */
export const STATUS_AFTER_JOB_MS = 5000;

/** The words a cashier acts on, in the interface language. */
const PROBLEM_TEXT: Record<PrinterProblem, string> = {
  coverOpen: "The printer's cover is open. Close it, then print again.",
  paperEmpty: 'The printer is out of paper. Load a new roll, then print again.',
  error:
    'The printer reports an error (a paper jam or a cutter fault). Clear it, turn the printer off and on, then print again.',
  offline: 'The printer is offline. Check that it is on and ready, then print again.',
};

export function problemText(problem: PrinterProblem): string {
  return translate(PROBLEM_TEXT[problem]);
}

/** The first thing that keeps the printer from printing; null when it is ready. */
export function problemOf(status: EscPosStatus | StarStatusBytes): PrinterProblem | null {
  if (status.coverOpen) return 'coverOpen';
  if ('paperEnd' in status ? status.paperEnd : status.paperEmpty) return 'paperEmpty';
  if (status.error) return 'error';
  if (status.offline) return 'offline';
  return null;
}

/** Asks an ESC/POS printer its real-time status; null when it did not answer in `waitMs`. */
export async function readEscPosStatus(
  port: PrinterSocketPort,
  socket: number,
  waitMs: number,
): Promise<EscPosStatus | null> {
  await port.write(socket, ESC_POS_STATUS_REQUEST);
  return parseEscPosStatus(await port.read(socket, 3, waitMs));
}

/** Asks a Star printer its automatic status; null when it did not answer in `waitMs`. */
export async function readStarStatus(
  port: PrinterSocketPort,
  socket: number,
  waitMs: number,
): Promise<StarStatusBytes | null> {
  await port.write(socket, STAR_STATUS_REQUEST);
  const header = await port.read(socket, 1, waitMs);
  const length = starStatusLength(header[0] ?? 0);
  if (length === null || length < 2) return null;
  const rest = await port.read(socket, length - 1, waitMs);
  return parseStarStatus(Uint8Array.of(...header, ...rest));
}
