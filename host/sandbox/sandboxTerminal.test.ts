/*
 * Drives the sandbox card terminal over its real device, writing request frames and reading answer
 * frames as the host does, while the test takes the page's part through pending and answer.
 * Incoming bytes gather in one shared buffer, from which nextAnswer cuts one frame at a time, so
 * answers must be read in the order they were sent. The first case is a single conversation whose
 * later steps depend on the sales recorded earlier. The other two suites open terminals of their
 * own and check that processes and folder disappear after a kill.
 */
import { spawn } from 'node:child_process';
import type { ReadStream } from 'node:fs';
import { createReadStream, existsSync, openSync, readFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFrameFields } from '../../src/service/payment/edcReplyReader';
import { amountField, frameBytes, readBcdLength } from '../../src/service/payment/edcTransaction';
import type { SandboxTerminal } from './sandboxTerminal';
import { openSandboxTerminal } from './sandboxTerminal';
import { terminalTime } from '../../src/presentation/billManagement/receiptTenders';
import { processesNaming } from '../testing/processesNaming';

let terminal: SandboxTerminal;
let fd = 0;
let received: number[] = [];
/** Every field of the last answer read by `nextAnswer`. */
let lastFields = new Map<string, string>();
let line: ReadStream | null = null;
/**
 * Collected instead of thrown, because the read that ends at closing reports an error as well;
 * afterAll decides which ones count.
 */
const lineErrors: NodeJS.ErrnoException[] = [];

beforeAll(async () => {
  terminal = await openSandboxTerminal();
  // The host's side of the line, as the terminal link opens it.
  fd = openSync(terminal.device, 'r+');
  // Given a descriptor, Node ignores the path; reading here and writing in send share the one open
  // device.
  line = createReadStream('', { fd });
  line.on('error', (error: NodeJS.ErrnoException) => lineErrors.push(error));
  line.on('data', (data: Buffer | string) => {
    // Latin-1 maps each character to one byte, so a chunk that comes as a string keeps its byte
    // values.
    received.push(...(typeof data === 'string' ? Buffer.from(data, 'latin1') : data));
  });
});

afterAll(async () => {
  // A read waiting on the line ends with EIO once the terminal's end is gone.
  await terminal?.close();
  line?.destroy();
  expect(lineErrors.filter((error) => error.code !== 'EIO')).toEqual([]);
});

/** The next whole answer frame the terminal sent: its code, response text and unique id. */
async function nextAnswer(): Promise<{
  code: string;
  text: string;
  unique: string;
  testMode: string;
}> {
  await expect
    .poll(() => {
      // Bytes 1 and 2 hold the length, and the whole frame is five bytes longer: a length of 20
      // waits for 25 bytes. A frame may come in several chunks, hence the polling.
      const length = readBcdLength(received[1] ?? 0, received[2] ?? 0);
      return length !== null && received.length >= length + 5;
    })
    .toBe(true);
  const length = readBcdLength(received[1] ?? 0, received[2] ?? 0) ?? 0;
  const frame = received.slice(0, length + 5);
  // Keeps what follows the frame, since the next answer may have arrived already.
  received = received.slice(length + 5);
  const fields = new Map(readFrameFields(Uint8Array.from(frame)).fields);
  lastFields = fields;
  return {
    code: String.fromCharCode(frame[15] ?? 0, frame[16] ?? 0),
    text: (fields.get('02') ?? '').trim(),
    unique: fields.get('U1') ?? '',
    testMode: fields.get('TM') ?? '',
  };
}

function send(code: string, fields: [string, string][]): void {
  writeSync(fd, Buffer.from(frameBytes(0x02, code, fields)));
}

const answered = (code: string, text: string, unique: string) => ({
  code,
  text,
  unique,
  testMode: 'TEST MODE',
});

describe('the sandbox card terminal', () => {
  it('holds sales and voids for the sandbox page and answers a status from its record', async () => {
    send('20', [
      ['40', amountField(120)],
      ['U1', 'SALE1'],
    ]);
    await expect
      .poll(() => terminal.pending())
      .toEqual([{ id: '1', kind: 'sale', code: '20', amount: 120 }]);
    // The sale is held: no byte goes back before the page decides.
    expect(received).toEqual([]);
    expect(terminal.answer('1', 'approve')).toBe(true);
    expect(await nextAnswer()).toEqual(answered('20', 'APPROVED', 'SALE1'));
    // The approval carries the terminal's date and time, which the bill shows.
    expect(terminalTime(lastFields.get('03'), lastFields.get('04'))).toBeInstanceOf(Date);
    // Answered once: the same sale cannot be answered again.
    expect(terminal.answer('1', 'decline')).toBe(false);

    send('20', [
      ['40', amountField(45.5)],
      ['U1', 'SALE2'],
    ]);
    await expect.poll(() => terminal.pending().map((entry) => entry.amount)).toEqual([45.5]);
    // A status check of a sale still waiting is answered by its decision: the check of an
    // unknown sale sent after it is answered first, so the terminal has read both.
    send('73', [['U1', 'SALE2']]);
    send('73', [['U1', 'NOSUCH']]);
    expect(await nextAnswer()).toEqual(answered('73', 'TRANSACTION NOT FOUND', 'NOSUCH'));
    terminal.answer(terminal.pending()[0]?.id ?? '', 'decline');
    expect(await nextAnswer()).toMatchObject({ code: '20', text: 'DECLINED', unique: 'SALE2' });
    // The decision was the only answer for SALE2; its earlier status check got no frame of its
    // own.
    expect(received).toEqual([]);

    // A void waits for the page too; once voided, a second void says so at once.
    send('26', [
      ['65', '000001'],
      ['U1', 'SALE1'],
    ]);
    // Sales and voids share one run of ids, so this is 3 after the two sales. The void request
    // carries no amount; 120 comes from the record of SALE1.
    await expect
      .poll(() => terminal.pending())
      .toEqual([{ id: '3', kind: 'void', code: '26', amount: 120 }]);
    terminal.answer('3', 'approve');
    expect(await nextAnswer()).toEqual(answered('26', 'APPROVED', 'SALE1'));

    // None of these waits for the page. SALE1 was approved and then voided, SALE2 was declined and
    // so has nothing to void, and NOSUCH was never sent as a sale.
    for (const [code, unique, text] of [
      ['26', 'SALE1', 'ALREADY VOIDED'],
      ['26', 'SALE2', 'NOT APPROVED'],
      ['73', 'SALE1', 'VOIDED'],
      ['73', 'SALE2', 'DECLINED'],
      ['73', 'NOSUCH', 'TRANSACTION NOT FOUND'],
    ] as const) {
      send(code, [['U1', unique]]);
      expect(await nextAnswer()).toEqual(answered(code, text, unique));
    }
    expect(terminal.pending()).toEqual([]);
  });
});

describe("the sandbox terminal's pseudo-terminal pair", () => {
  it('ends with a host killed outright, folder and all', async () => {
    // A separate process is needed because SIGKILL cannot be caught: the host gets no chance to
    // run a cleanup, so the pair has to end without its help.
    const host = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        "import('./host/sandbox/sandboxTerminal.ts').then(async ({ openSandboxTerminal }) => { const t = await openSandboxTerminal(); console.log(t.device); setInterval(() => undefined, 1000); });",
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const device = await new Promise<string>((resolve, reject) => {
      // The path may arrive in pieces, so it is taken only once the line break is there.
      let printed = '';
      host.stdout.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        if (printed.includes('\n')) resolve(printed.trim());
      });
      // Fails at once if the host ends before printing its device. The exit caused by the later
      // kill changes nothing, as the promise is settled by then.
      host.once('exit', (code) => reject(new Error(`The host ended (${String(code)}).`)));
    });
    // Shows that the search does find the running processes; without this, the empty list expected
    // after the kill would prove nothing.
    expect(processesNaming(device).length).toBeGreaterThan(0);
    host.kill('SIGKILL');
    await expect.poll(() => processesNaming(device)).toEqual([]);
    await expect.poll(() => existsSync(path.dirname(device))).toBe(false);
  }, 60_000);
});

describe('the sandbox terminal whose socat ended', () => {
  it('still closes, folder and all', async () => {
    const alone = await openSandboxTerminal();
    // Several processes may name the device, so the one whose command line starts with socat is
    // picked from /proc.
    const [socat] = processesNaming(alone.device).filter((pid) =>
      readFileSync(`/proc/${String(pid)}/cmdline`, 'latin1').startsWith('socat'),
    );
    if (socat === undefined) throw new Error('the terminal runs no socat');
    // Keeps the expected warning off the console and records it, so the poll below can tell when
    // the terminal has noticed the loss.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      process.kill(socat, 'SIGKILL');
      // The terminal's end of the line closes once socat is gone.
      await expect
        .poll(() => warn.mock.calls.flat().join(' '))
        .toContain("The sandbox card terminal's line closed (its socat ended)");
      // If close never settles, the race ends with 'still closing' after five seconds and the
      // comparison fails on that text.
      const hung = new Promise((resolve) => setTimeout(() => resolve('still closing'), 5_000));
      expect(await Promise.race([alone.close().then(() => 'closed'), hung])).toBe('closed');
    } finally {
      warn.mockRestore();
    }
    expect(processesNaming(alone.device)).toEqual([]);
    expect(existsSync(path.dirname(alone.device))).toBe(false);
  });
});
