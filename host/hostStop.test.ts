/*
 * Runs hosts as child processes and checks how a signal ends them. The first suite signals a host
 * that has a sandbox card terminal and looks for processes and folders left behind. The second
 * runs a small script whose close does not settle, so the deadline has to end it. Both put their
 * child in one shared list, from which the cleanup kills what a failed test left running.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, startHostProcessPrinting } from './testing/hostProcess';
import { processesNaming } from './testing/processesNaming';
import { connectSerialLink } from './testing/terminalLink';

const folder = mkdtempSync(path.join(os.tmpdir(), 'host-stop-'));
const started: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal also has a null exit code; killing it once more has no effect.
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

describe('the host with the sandbox card terminal, stopped by a signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends on %s with its socat and the pair folder, its terminal line open',
    async (signal) => {
      const port = await freePort();
      const { child, printed } = await startHostProcessPrinting(path.join(folder, signal), port, {
        env: { VPOS_EDC_SANDBOX: '1' },
      });
      started.push(child);
      const device = /answers in test mode on (\S+)\./.exec(printed)?.[1] ?? '';
      const pairFolder = path.dirname(device);
      expect(pairFolder).toContain('vpos-edc-sandbox-');
      // Shows that the search finds the running processes, so that the empty list after the stop
      // means something.
      expect(processesNaming(pairFolder).length).toBeGreaterThan(0);
      await connectSerialLink(`127.0.0.1:${String(port)}`, device);

      // Exit code 0: every step of the close completed, none cut short by the deadline.
      const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
      // The exit listener is in place before the signal goes out, so the exit cannot be missed.
      child.kill(signal);
      const within = new Promise((resolve) => setTimeout(() => resolve('still running'), 5_000));
      expect(await Promise.race([exited, within])).toBe(0);
      expect(processesNaming(pairFolder)).toEqual([]);
      expect(existsSync(pairFolder)).toBe(false);
    },
    60_000,
  );
});

describe('a host whose close hangs', () => {
  it('is ended at the deadline after SIGTERM, naming the step it hung at', async () => {
    // The step is reported first, then a promise is returned that stays pending. The interval
    // keeps the process alive, and the 500 ms are the 0.5 s of the message.
    const script = `
      const { stopOnSignals } = await import('./host/stopOnSignals.ts');
      const host = { close: (step) => (step('closing a part that hangs'), new Promise(() => {})) };
      stopOnSignals(host, 500);
      setInterval(() => {}, 1000);
      console.log('listening');`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
    started.push(child);
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    // A signal sent before the handlers are in place would end the script as SIGTERM.
    await expect.poll(() => printed).toContain('listening');
    const ended = new Promise((resolve) => child.once('exit', (_code, by) => resolve(by)));
    child.kill('SIGTERM');
    expect(await ended).toBe('SIGKILL');
    expect(printed).toContain(
      'The host did not close within 0.5 s while closing a part that hangs: the host ends now.',
    );
  });
});
