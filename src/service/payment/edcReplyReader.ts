import { TEST_MODE_FIELD, TEST_MODE_VALUE } from '../../core/terminalTestMode';
import { ACK, END_OF_TEXT, FIELD_SEPARATOR, NAK, readBcdLength, xorOf } from './edcTransaction';

/**
 * The card terminal's answers as they come off the serial line: chunks are joined until a whole
 * frame is there (lead byte, two BCD length bytes, that many bytes, 0x03, the check byte); a
 * frame whose end byte or check byte is wrong is dropped, and so is a partial frame that is not
 * completed within the wait. A lone ACK or NAK byte is an answer of its own.
 */

/** How long the rest of a started frame may take. */
export const PARTIAL_FRAME_MS = 2_000;
/** The longest frame accepted; a longer declared length is line noise. */
const MAX_FRAME_BODY = 2048;

/** One answer of the terminal. */
export type EDCReply =
  | { readonly kind: 'ack' }
  | { readonly kind: 'nak' }
  | {
      readonly kind: 'frame';
      /** Each field's value by its tag, the header under its first two characters. */
      readonly fields: ReadonlyMap<string, string>;
      /** The first field after the header: its declared length (-1 unreadable) and text. */
      readonly responseLength: number;
      readonly responseText: string;
      readonly bytes: Uint8Array;
    };

export type EDCFrameReply = Extract<EDCReply, { kind: 'frame' }>;

const latin1 = (bytes: ArrayLike<number>): string =>
  Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/**
 * Reads a whole frame's fields: the bytes between separators, each a two-character tag, a BCD
 * length and the value; the header piece is keyed by its first two characters. A later tag
 * replaces an earlier one; pieces shorter than four bytes are not read.
 */
export function readFrameFields(bytes: Uint8Array): EDCFrameReply {
  const pieces: Uint8Array[] = [];
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === FIELD_SEPARATOR) {
      pieces.push(bytes.subarray(start, i));
      start = i + 1;
    }
  }
  pieces.push(bytes.subarray(start));
  const fields = new Map<string, string>();
  let responseLength = 0;
  let responseText = '';
  if (pieces.length >= 3) {
    pieces.pop();
    pieces.forEach((piece, index) => {
      if (piece.length < 4) return;
      const key = latin1(piece.subarray(0, 2));
      const declared = readBcdLength(piece[2] ?? 0, piece[3] ?? 0);
      const value = latin1(piece.subarray(4));
      fields.set(key, value);
      if (index === 1) {
        responseLength = declared ?? -1;
        responseText = value;
      }
    });
  }
  return { kind: 'frame', fields, responseLength, responseText, bytes };
}

/** Whether the answer's response field says "APPROVED" (declared length 40). */
export function isApproved(reply: EDCReply): boolean {
  return (
    reply.kind === 'frame' &&
    reply.responseLength === 40 &&
    reply.responseText.trim().includes('APPROVED')
  );
}

/** Whether the terminal answered in test mode: the charge moved no money. */
export function isTestModeReply(reply: EDCFrameReply): boolean {
  return reply.fields.get(TEST_MODE_FIELD)?.trim() === TEST_MODE_VALUE;
}

export interface ReaderEvents {
  onReply(reply: EDCReply): void;
  /** A dropped frame or fragment, in words for the log. */
  onDropped(reason: string): void;
}

export interface ReaderClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const realClock: ReaderClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** Joins the line's chunks into the terminal's answers. */
export class EDCReplyReader {
  private buffer: number[] = [];
  private timer: unknown = null;
  private stray = 0;

  constructor(
    private readonly events: ReaderEvents,
    private readonly clock: ReaderClock = realClock,
  ) {}

  /** Takes one chunk as the line delivered it. */
  push(chunk: ArrayLike<number>): void {
    for (let i = 0; i < chunk.length; i++) this.buffer.push(chunk[i] ?? 0);
    this.drain();
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.buffer.length > 0) {
      this.timer = this.clock.setTimeout(() => this.expire(), PARTIAL_FRAME_MS);
    }
  }

  /** Forgets a partial frame (the page closed, or a new request starts). */
  reset(): void {
    this.buffer = [];
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private expire(): void {
    this.timer = null;
    if (this.buffer.length === 0) return;
    this.events.onDropped(
      `a partial frame of ${String(this.buffer.length)} bytes was not completed within ${String(PARTIAL_FRAME_MS / 1000)} s`,
    );
    this.buffer = [];
  }

  private drain(): void {
    for (;;) {
      const lead = this.buffer[0];
      if (lead === undefined) {
        this.reportStray();
        return;
      }
      if (lead === ACK || lead === NAK) {
        this.reportStray();
        this.buffer.shift();
        this.events.onReply({ kind: lead === ACK ? 'ack' : 'nak' });
        continue;
      }
      if (this.buffer.length < 3) return;
      const length = readBcdLength(this.buffer[1] ?? 0, this.buffer[2] ?? 0);
      if (length === null || length > MAX_FRAME_BODY) {
        // Line noise: dropped a byte at a time, so a frame later in the buffer is still found.
        this.buffer.shift();
        this.stray += 1;
        continue;
      }
      const total = 3 + length + 2;
      if (this.buffer.length < total) return;
      const frame = this.buffer.slice(0, total);
      const end = frame[total - 2];
      const check = frame[total - 1];
      this.reportStray();
      this.buffer.splice(0, total);
      if (end !== END_OF_TEXT || xorOf(frame.slice(1, total - 1)) !== check) {
        this.events.onDropped(
          end !== END_OF_TEXT
            ? `a frame of ${String(total)} bytes without its end byte`
            : `a frame of ${String(total)} bytes whose check byte does not match`,
        );
        continue;
      }
      this.events.onReply(readFrameFields(Uint8Array.from(frame)));
    }
  }

  private reportStray(): void {
    if (this.stray === 0) return;
    this.events.onDropped(`${String(this.stray)} bytes that start no frame`);
    this.stray = 0;
  }
}
