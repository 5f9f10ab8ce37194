import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, startHostProcessPrinting } from './testing/hostProcess';
import { pageOrigin } from './testing/pageSocket';
import { processesNaming } from './testing/processesNaming';
import { NATIVE_SOCKET_PATH } from '../src/platform/native/channelProtocol';
import { CHANNEL_USB_SERIAL, METHOD_CONNECT_LINK } from '../src/platform/native/usbSerialChannels';

const folder = mkdtempSync(path.join(os.tmpdir(), 'host-stop-'));
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(folder, { recursive: true, force: true });
});

/** Opens the card terminal's line through the host's native side, as the till's page does. */
async function connectTerminal(port: number, device: string): Promise<void> {
  const url = `ws://127.0.0.1:${port}${NATIVE_SOCKET_PATH}`;
  const socket = new WebSocket(url, { origin: pageOrigin(url) });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const answer = new Promise<{ type: string; message?: string }>((resolve) =>
    socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString()))),
  );
  const call = { type: 'call', id: 1, channel: CHANNEL_USB_SERIAL, method: METHOD_CONNECT_LINK };
  socket.send(JSON.stringify({ ...call, args: { deviceName: device, baudRate: 9600 } }));
  expect(await answer).toMatchObject({ type: 'result' });
}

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
      expect(processesNaming(pairFolder).length).toBeGreaterThan(0);
      await connectTerminal(port, device);

      // Exit code 0: every step of the close completed, none cut short by the deadline.
      const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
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
    await expect.poll(() => printed).toContain('listening');
    const ended = new Promise((resolve) => child.once('exit', (_code, by) => resolve(by)));
    child.kill('SIGTERM');
    expect(await ended).toBe('SIGKILL');
    expect(printed).toContain(
      'The host did not close within 0.5 s while closing a part that hangs: the host ends now.',
    );
  });
});
