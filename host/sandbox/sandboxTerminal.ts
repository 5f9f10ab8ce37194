import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { closeSync, constants, existsSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ReadStream } from 'node:tty';
import { TEST_MODE_FIELD, TEST_MODE_VALUE } from '../../src/core/terminalTestMode';
import { ACK, frameBytes, readBcdLength, readFrame } from './terminalFrames';

/**
 * A card terminal in test mode on a pseudo-terminal pair ("VPOS_EDC_SANDBOX=1"): the host's
 * terminal link opens one end as a terminal's serial port; this answers on the other. A sale and
 * a void wait until the sandbox page approves or declines them; a status check answers from the
 * terminal's record of the sale (a sale still waiting is answered once it is decided); a cancel
 * is acknowledged. Every answer carries the test-mode field. No card is read, no money moves.
 */

/** The product name the terminal link looks for on a serial port. */
export const SANDBOX_TERMINAL_PRODUCT = 'A80';

const SALE_CODES = new Set(['20', '70']);
const VOID_CODE = '26';
const STATUS_CODE = '73';
const CANCEL_CODE = 'D1';

export interface TerminalRequest {
  readonly id: string;
  /** "sale" for "20" and "70" (QR sale), "void" for "26". */
  readonly kind: 'sale' | 'void';
  readonly code: string;
  /** In baht: the sale's amount, for a void the amount of the sale it voids. */
  readonly amount: number;
}

type SaleState = 'waiting' | 'approved' | 'declined' | 'cancelled' | 'voided';

interface Sale {
  readonly code: string;
  readonly amount: number;
  readonly unique: string;
  readonly trace: string;
  state: SaleState;
}

export interface SandboxTerminal {
  /** The path the host's terminal link opens as the terminal's port. */
  readonly device: string;
  /** Sales and voids waiting for the sandbox page. */
  pending(): TerminalRequest[];
  /** Answers a waiting request; false when none has that id (answered or cancelled). */
  answer(id: string, outcome: 'approve' | 'decline'): boolean;
  /** Stops reading, ends socat and its watchdog and removes the pair's folder. */
  close(): Promise<void>;
}

function answerFrame(code: string, text: string, fields: [string, string][] = []): number[] {
  return frameBytes(code, [
    ['02', text.padEnd(40, ' ')],
    ...fields,
    [TEST_MODE_FIELD, TEST_MODE_VALUE],
  ]);
}

/**
 * socat under a watchdog shell that waits on a pipe from the host: when the host ends, even
 * killed outright, the pipe closes, the wait returns, and the shell ends socat and removes the
 * pair's folder. A socat started plainly would outlive a killed host, and every start add one.
 */
const WATCHDOG = [
  'command -v socat >/dev/null 2>&1 || exit 127',
  'socat "$1" "$2" &',
  'child=$!',
  'read -r _',
  'kill "$child" 2>/dev/null',
  'wait "$child" 2>/dev/null',
  'rm -rf -- "$3"',
].join('\n');

/** The shell's exit code when it finds no socat to start. */
const NO_SOCAT = 127;

/** How long the watchdog gets to end socat once its pipe closes, before both are killed. */
const WATCHDOG_EXIT_MS = 1_500;

/** Resolves once the child has exited, or with false after `ms`. */
function exitOf(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Starts socat with a pty pair in a fresh folder; fails, named, when socat is missing. */
async function ptyPair(): Promise<{ device: string; peer: string; stop(): Promise<void> }> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'vpos-edc-sandbox-'));
  const device = path.join(folder, 'terminal');
  const peer = path.join(folder, 'peer');
  const watchdog = spawn(
    'sh',
    [
      '-c',
      WATCHDOG,
      'vpos-edc-sandbox',
      `pty,raw,echo=0,link=${device}`,
      `pty,raw,echo=0,link=${peer}`,
      folder,
    ],
    // A group of its own: a Ctrl-C meant for the host leaves socat to the host's own close, and
    // a watchdog that does not end in time is killed with its socat as one group.
    { stdio: ['pipe', 'ignore', 'ignore'], detached: true },
  );
  watchdog.stdin?.on('error', (error: NodeJS.ErrnoException) => {
    // A closed pipe means the watchdog has already ended socat.
    if (error.code !== 'EPIPE') {
      console.warn(`The sandbox card terminal's watchdog pipe failed: ${error.message}`);
    }
  });
  const stop = async (): Promise<void> => {
    // Closing the pipe is what ends socat; the host waits for it, so nothing outlives its exit.
    watchdog.stdin?.destroy();
    if (!(await exitOf(watchdog, WATCHDOG_EXIT_MS)) && watchdog.pid !== undefined) {
      console.warn(
        `The sandbox card terminal's socat did not end within ${String(WATCHDOG_EXIT_MS)} ms of its pipe closing: it is killed.`,
      );
      process.kill(-watchdog.pid, 'SIGKILL');
      await exitOf(watchdog, WATCHDOG_EXIT_MS);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const failed = new Promise<never>((_resolve, reject) => {
    const needsSocat = (reason: string): Error =>
      new Error(
        `VPOS_EDC_SANDBOX needs socat to make the terminal's pseudo-terminal pair: ${reason}`,
      );
    watchdog.once('error', (error) => reject(needsSocat(error.message)));
    watchdog.once('exit', (code) => {
      if (code === NO_SOCAT) reject(needsSocat('socat is not installed on this machine.'));
    });
  });
  const ready = (async () => {
    for (let i = 0; i < 100 && !(existsSync(device) && existsSync(peer)); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (!existsSync(device) || !existsSync(peer)) {
      throw new Error('VPOS_EDC_SANDBOX: socat made no pseudo-terminal pair.');
    }
  })();
  try {
    await Promise.race([ready, failed]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { device, peer, stop };
}

/** The terminal's date and time fields ("03" YYMMDD, "04" HHMMSS) on its own clock. */
function terminalClock(at: Date): [string, string][] {
  const two = (value: number): string => String(value).padStart(2, '0');
  return [
    ['03', two(at.getFullYear() % 100) + two(at.getMonth() + 1) + two(at.getDate())],
    ['04', two(at.getHours()) + two(at.getMinutes()) + two(at.getSeconds())],
  ];
}

export async function openSandboxTerminal(): Promise<SandboxTerminal> {
  const pair = await ptyPair();
  // Read on the event loop, not by a blocking read in the thread pool: such a read cannot be
  // ended by closing, and one still waiting holds the host's exit for as long as socat lives.
  const fd = openSync(pair.peer, constants.O_RDWR | constants.O_NOCTTY | constants.O_NONBLOCK);
  const line = new ReadStream(fd);
  /** Every sale the terminal was asked for, by its unique id. */
  const sales = new Map<string, Sale>();
  /** The requests waiting for the page: a sale or a void of one, by the page's id. */
  const waiting = new Map<string, { kind: 'sale' | 'void'; sale: Sale }>();
  let buffer: number[] = [];
  let next = 1;
  let closed = false;
  const write = (bytes: readonly number[]): void => {
    if (!closed) line.write(Buffer.from(bytes));
  };
  /**
   * An answer naming the sale, as the terminal link matches it to its request, with the
   * terminal's date (YYMMDD) and time (HHMMSS) of the answer as a terminal's slip carries them.
   */
  const about = (code: string, text: string, sale: Sale): number[] =>
    answerFrame(code, text, [
      ['30', '4111111111111111'],
      ['01', 'TEST01'],
      ['65', sale.trace],
      ['U1', sale.unique],
      ...terminalClock(new Date()),
    ]);
  const STATE_TEXT: Record<Exclude<SaleState, 'waiting'>, string> = {
    approved: 'APPROVED',
    declined: 'DECLINED',
    cancelled: 'CANCELLED',
    voided: 'VOIDED',
  };

  const take = (bytes: number[]): void => {
    const { code, fields } = readFrame(bytes);
    const unique = fields.get('U1') ?? '';
    if (code === CANCEL_CODE) {
      // The till gave up what it was waiting for: those sales are cancelled, voids dropped.
      for (const [id, entry] of waiting) {
        if (entry.kind === 'sale') entry.sale.state = 'cancelled';
        waiting.delete(id);
      }
      write([ACK]);
      return;
    }
    if (SALE_CODES.has(code)) {
      const amount = Number(fields.get('40') ?? '0') / 100;
      const sale: Sale = {
        code,
        amount,
        unique,
        trace: String(next).padStart(6, '0'),
        state: 'waiting',
      };
      sales.set(unique, sale);
      waiting.set(String(next), { kind: 'sale', sale });
      next += 1;
      return;
    }
    const sale = sales.get(unique);
    if (!sale) {
      write(answerFrame(code, 'TRANSACTION NOT FOUND', [['U1', unique]]));
      return;
    }
    if (code === STATUS_CODE) {
      // A sale still waiting is answered by its own decision, which names the same sale.
      if (sale.state !== 'waiting') write(about(code, STATE_TEXT[sale.state], sale));
      return;
    }
    if (code === VOID_CODE) {
      if (sale.state === 'voided') write(about(code, 'ALREADY VOIDED', sale));
      else if (sale.state !== 'approved') write(about(code, 'NOT APPROVED', sale));
      else if (![...waiting.values()].some((entry) => entry.sale === sale)) {
        waiting.set(String(next), { kind: 'void', sale });
        next += 1;
      }
      return;
    }
    write(answerFrame(code, 'NOT SUPPORTED'));
  };

  line.on('data', (data: Buffer | string) => {
    buffer.push(...(typeof data === 'string' ? Buffer.from(data, 'latin1') : data));
    // A request is its lead byte, a BCD length, that many bytes, the end of text and a check.
    for (;;) {
      const length = buffer.length >= 3 ? readBcdLength(buffer[1] ?? 0, buffer[2] ?? 0) : null;
      if (length === null && buffer.length >= 3) {
        buffer = buffer.slice(1);
        continue;
      }
      if (length === null || buffer.length < length + 5) return;
      take(buffer.slice(0, length + 5));
      buffer = buffer.slice(length + 5);
    }
  });
  line.on('error', (error) => {
    if (!closed) console.warn(`The sandbox card terminal's line failed: ${error.message}`);
  });
  line.on('close', () => {
    if (!closed) {
      console.warn(
        "The sandbox card terminal's line closed (its socat ended): it answers no more until the host starts again.",
      );
    }
  });

  return {
    device: pair.device,
    pending: () =>
      [...waiting].map(([id, entry]) => ({
        id,
        kind: entry.kind,
        code: entry.kind === 'sale' ? entry.sale.code : VOID_CODE,
        amount: entry.sale.amount,
      })),
    answer(id, outcome) {
      const entry = waiting.get(id);
      if (!entry) {
        console.warn(`The sandbox card terminal has nothing waiting as ${id}: nothing was sent.`);
        return false;
      }
      waiting.delete(id);
      const { sale } = entry;
      if (entry.kind === 'sale') {
        sale.state = outcome === 'approve' ? 'approved' : 'declined';
        write(
          outcome === 'approve'
            ? about(sale.code, 'APPROVED', sale)
            : answerFrame(sale.code, 'DECLINED', [['U1', sale.unique]]),
        );
        return true;
      }
      if (outcome === 'approve') sale.state = 'voided';
      write(about(VOID_CODE, outcome === 'approve' ? 'APPROVED' : 'VOID DECLINED', sale));
      return true;
    },
    async close() {
      closed = true;
      // A line that failed (socat ended) has closed already.
      if (!line.closed) {
        const lineClosed = new Promise((resolve) => line.once('close', resolve));
        line.destroy();
        await lineClosed;
      }
      // The stream read through a descriptor of its own; the one opened here is closed here.
      closeSync(fd);
      await pair.stop();
    },
  };
}
