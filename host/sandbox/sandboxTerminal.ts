import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { createReadStream } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ACK, frameBytes, readBcdLength, readFrame } from './terminalFrames';

/**
 * A card terminal in test mode on a pseudo-terminal pair ("VPOS_EDC_SANDBOX=1"): the host's
 * terminal link opens one end as a terminal's serial port; this answers on the other. A sale
 * waits until the sandbox page approves or declines it; a void and a status check are approved
 * at once, a cancel is acknowledged. No card is read and no money moves.
 */

/** The product name the terminal link looks for on a serial port. */
export const SANDBOX_TERMINAL_PRODUCT = 'A80';

const SALE_CODES = new Set(['20', '70']);

export interface TerminalRequest {
  readonly id: string;
  /** "20" sale, "70" QR sale. */
  readonly code: string;
  /** In baht, from the request's amount field. */
  readonly amount: number;
}

export interface SandboxTerminal {
  /** The path the host's terminal link opens as the terminal's port. */
  readonly device: string;
  /** Sales waiting for the sandbox page. */
  pending(): TerminalRequest[];
  /** Answers a waiting sale; false when none has that id (answered or cancelled). */
  answer(id: string, outcome: 'approve' | 'decline'): boolean;
  close(): void;
}

function answerFrame(code: string, text: string, fields: [string, string][] = []): number[] {
  return frameBytes(code, [['02', text.padEnd(40, ' ')], ...fields]);
}

/** Starts socat with a pty pair in a fresh folder; fails, named, when socat is missing. */
async function ptyPair(): Promise<{ device: string; peer: string; stop(): void }> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'vpos-edc-sandbox-'));
  const device = path.join(folder, 'terminal');
  const peer = path.join(folder, 'peer');
  const socat = spawn('socat', [`pty,raw,echo=0,link=${device}`, `pty,raw,echo=0,link=${peer}`], {
    stdio: 'ignore',
  });
  const stop = (): void => {
    socat.kill();
    rmSync(folder, { recursive: true, force: true });
  };
  const failed = new Promise<never>((_resolve, reject) => {
    socat.once('error', (error) =>
      reject(
        new Error(
          `VPOS_EDC_SANDBOX needs socat to make the terminal's pseudo-terminal pair: ${error.message}`,
        ),
      ),
    );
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
    stop();
    throw error;
  }
  return { device, peer, stop };
}

export async function openSandboxTerminal(): Promise<SandboxTerminal> {
  const pair = await ptyPair();
  const fd = openSync(pair.peer, 'r+');
  const input = createReadStream('', { fd, autoClose: false });
  const waiting = new Map<
    string,
    { code: string; amount: number; unique: string; trace: string }
  >();
  let buffer: number[] = [];
  let next = 1;
  let closed = false;
  const write = (bytes: readonly number[]): void => {
    if (!closed) writeSync(fd, Buffer.from(bytes));
  };
  const approved = (code: string, unique: string, trace: string): number[] =>
    answerFrame(code, 'APPROVED', [
      ['30', '4111111111111111'],
      ['01', 'TEST01'],
      ['65', trace],
      ['U1', unique],
    ]);

  const take = (bytes: number[]): void => {
    const { code, fields } = readFrame(bytes);
    const unique = fields.get('U1') ?? '';
    const trace = fields.get('65') ?? String(next).padStart(6, '0');
    if (code === 'D1') {
      // The till gave the sale up: it waits no more.
      waiting.clear();
      write([ACK]);
      return;
    }
    if (SALE_CODES.has(code)) {
      const amount = Number(fields.get('40') ?? '0') / 100;
      waiting.set(String(next), { code, amount, unique, trace });
      next += 1;
      return;
    }
    write(approved(code, unique, trace));
  };

  input.on('data', (data: Buffer | string) => {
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
  input.on('error', (error) => {
    if (!closed) console.warn(`The sandbox card terminal stopped reading: ${error.message}`);
  });

  return {
    device: pair.device,
    pending: () =>
      [...waiting].map(([id, entry]) => ({ id, code: entry.code, amount: entry.amount })),
    answer(id, outcome) {
      const entry = waiting.get(id);
      if (!entry) {
        console.warn(`The sandbox card terminal has no waiting sale ${id}: nothing was sent.`);
        return false;
      }
      waiting.delete(id);
      write(
        outcome === 'approve'
          ? approved(entry.code, entry.unique, entry.trace)
          : answerFrame(entry.code, 'DECLINED'),
      );
      return true;
    },
    close() {
      closed = true;
      input.destroy();
      closeSync(fd);
      pair.stop();
    },
  };
}
