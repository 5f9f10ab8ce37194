import type { PrinterResponder } from './loopbackPrinter';

/** What a stand-in printer reports, given the bytes its connection has received so far. */
export interface PrinterCondition {
  coverOpen?: boolean;
  paperOut?: boolean;
  offline?: boolean;
}
export type ConditionOf = (received: number) => PrinterCondition;

const ready: ConditionOf = () => ({});

/**
 * An ESC/POS printer's answers: DLE EOT 1, 2 and 4 with its status bytes, GS I 67 with its
 * model. Column-image data (ESC * m nL nH) is skipped, so picture bytes are never requests.
 */
export function epsonResponder(
  condition: ConditionOf = ready,
  model = 'TM-m30',
): () => PrinterResponder {
  return () => {
    let carry = Buffer.alloc(0);
    let skip = 0;
    let received = 0;
    return (chunk) => {
      received += chunk.length;
      const bytes = Buffer.concat([carry, chunk]);
      const out: number[] = [];
      let i = 0;
      for (; i < bytes.length; i++) {
        if (skip > 0) {
          const step = Math.min(skip, bytes.length - i);
          skip -= step;
          i += step - 1;
          continue;
        }
        const first = bytes[i];
        const length = first === 0x1b && bytes[i + 1] === 0x2a ? 5 : 3;
        if ((first === 0x10 || first === 0x1b || first === 0x1d) && i + length > bytes.length) {
          break;
        }
        const [b, c, n] = [bytes[i], bytes[i + 1], bytes[i + 2]];
        if (b === 0x1b && c === 0x2a) {
          const width = (bytes[i + 3] ?? 0) + 256 * (bytes[i + 4] ?? 0);
          skip = width * (n === 0x21 ? 3 : 1);
          i += 4;
        } else if (b === 0x10 && c === 0x04) {
          const state = condition(received);
          const stopped = state.coverOpen === true || state.paperOut === true;
          if (n === 1) out.push(0x12 | (stopped || state.offline === true ? 0x08 : 0));
          if (n === 2) out.push(0x12 | (state.coverOpen ? 0x04 : 0) | (state.paperOut ? 0x20 : 0));
          if (n === 4) out.push(0x12 | (state.paperOut ? 0x60 : 0));
          i += 2;
        } else if (b === 0x1d && c === 0x49 && n === 0x43) {
          out.push(0x5f, ...Buffer.from(model, 'latin1'), 0x00);
          i += 2;
        }
      }
      carry = bytes.subarray(i);
      return Uint8Array.from(out);
    };
  };
}

/** What a Star printer made of a Star Line Mode stream. */
export interface StarJob {
  /** One entry per raster block: width in dots, lines, and 1 for a dot. */
  images: { width: number; height: number; dots: Uint8Array }[];
  cuts: number;
  drawers: number;
  statusRequests: number;
}

type StarEvent =
  | { kind: 'line'; data: Uint8Array }
  | { kind: 'enter' | 'exit' | 'cut' | 'drawer' | 'status' | 'identity' };

/**
 * Reads Star Line Mode commands from a stream, one at a time; null when the command at `at` is
 * not yet complete. Returns the event (or none) and where the next command starts.
 */
function nextStar(bytes: Uint8Array, at: number): { event: StarEvent | null; next: number } | null {
  const b = bytes[at];
  const need = (length: number) => at + length <= bytes.length;
  if (b === 0x62) {
    if (!need(3)) return null;
    const length = (bytes[at + 1] ?? 0) + 256 * (bytes[at + 2] ?? 0);
    if (!need(3 + length)) return null;
    return {
      event: { kind: 'line', data: bytes.slice(at + 3, at + 3 + length) },
      next: at + 3 + length,
    };
  }
  if (b === 0x07) return { event: { kind: 'drawer' }, next: at + 1 };
  if (b !== 0x1b) return { event: null, next: at + 1 };
  if (!need(2)) return null;
  const c = bytes[at + 1];
  if (c === 0x40) return { event: null, next: at + 2 };
  if (c === 0x07) return need(4) ? { event: null, next: at + 4 } : null;
  if (c === 0x64) return need(3) ? { event: { kind: 'cut' }, next: at + 3 } : null;
  if (c === 0x06) return need(3) ? { event: { kind: 'status' }, next: at + 3 } : null;
  if (c === 0x23) return need(5) ? { event: { kind: 'identity' }, next: at + 5 } : null;
  if (c === 0x2a) {
    if (!need(4)) return null;
    const command = bytes[at + 3];
    if (command === 0x41) return { event: { kind: 'enter' }, next: at + 4 };
    if (command === 0x42) return { event: { kind: 'exit' }, next: at + 4 };
    // ESC * r <letter> n... NUL
    const end = bytes.indexOf(0x00, at + 4);
    return end < 0 ? null : { event: null, next: end + 1 };
  }
  return { event: null, next: at + 2 };
}

/** Decodes a whole Star Line Mode stream. */
export function decodeStarLine(bytes: Uint8Array): StarJob {
  const job: StarJob = { images: [], cuts: 0, drawers: 0, statusRequests: 0 };
  let lines: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const step = nextStar(bytes, at);
    if (!step) break;
    at = step.next;
    const event = step.event;
    if (!event) continue;
    if (event.kind === 'line') lines.push(event.data);
    else if (event.kind === 'enter') lines = [];
    else if (event.kind === 'exit') {
      const width = (lines[0]?.length ?? 0) * 8;
      const dots = new Uint8Array(width * lines.length);
      lines.forEach((line, y) => {
        for (let x = 0; x < width; x++)
          if ((line[x >> 3] ?? 0) & (0x80 >> (x & 7))) dots[y * width + x] = 1;
      });
      job.images.push({ width, height: lines.length, dots });
    } else if (event.kind === 'cut') job.cuts++;
    else if (event.kind === 'drawer') job.drawers++;
    else if (event.kind === 'status') job.statusRequests++;
  }
  return job;
}

/**
 * A Star printer's answers: its 9-byte automatic status to ESC ACK SOH (cover open, offline,
 * paper empty), its model to ESC # *.
 */
export function starResponder(
  condition: ConditionOf = ready,
  model = 'TSP143IIIL',
): () => PrinterResponder {
  return () => {
    let carry = Buffer.alloc(0);
    let received = 0;
    return (chunk) => {
      received += chunk.length;
      const bytes = Buffer.concat([carry, chunk]);
      const out: number[] = [];
      let at = 0;
      while (at < bytes.length) {
        const step = nextStar(bytes, at);
        if (!step) break;
        at = step.next;
        if (step.event?.kind === 'status') {
          const state = condition(received);
          const stopped =
            state.coverOpen === true || state.paperOut === true || state.offline === true;
          out.push(
            0x23,
            0x86,
            (state.coverOpen ? 0x20 : 0) | (stopped ? 0x08 : 0),
            0,
            0,
            state.paperOut ? 0x08 : 0,
            0,
            0,
            0,
          );
        } else if (step.event?.kind === 'identity') {
          out.push(0x1b, 0x23, 0x2a, 0x2c, ...Buffer.from(`${model} Ver1.0`, 'latin1'), 0x0a, 0x00);
        }
      }
      carry = bytes.subarray(at);
      return Uint8Array.from(out);
    };
  };
}
