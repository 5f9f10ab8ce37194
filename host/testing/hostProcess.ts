import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** A loopback port free now, so a host restarted after a kill can come back on the same one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the host as its own process, as `npm start` does, and waits until it listens. It keeps
 * its data in `folder`/data and serves a bare page from `folder`/page.
 */
export async function startHostProcess(folder: string, port: number): Promise<ChildProcess> {
  return (await startHostProcessPrinting(folder, port)).child;
}

/**
 * Starts the host as `startHostProcess` does, with at most `descriptors` open descriptors when
 * given, run through the `within` command when given (another network namespace's `nsenter`);
 * gives it and what it printed until it listened.
 */
export function startHostProcessPrinting(
  folder: string,
  port: number,
  {
    descriptors,
    env = {},
    within = [],
  }: {
    readonly descriptors?: number;
    readonly env?: Readonly<Record<string, string>>;
    readonly within?: readonly string[];
  } = {},
): Promise<{ child: ChildProcess; printed: string }> {
  const pageFolder = path.join(folder, 'page');
  mkdirSync(pageFolder, { recursive: true });
  writeFileSync(path.join(pageFolder, 'index.html'), '<!doctype html><title>VPOS</title>');
  const command = [process.execPath, '--import', 'tsx', 'host/start.ts'];
  // With a limit, the host may hold at most that many descriptors (files and sockets).
  const [program = '', ...args] = [
    ...within,
    ...(descriptors === undefined
      ? command
      : ['prlimit', `--nofile=${String(descriptors)}:${String(descriptors)}`, '--', ...command]),
  ];
  const child = spawn(program, args, {
    env: {
      ...process.env,
      ...env,
      VPOS_PORT: String(port),
      VPOS_DATA_FOLDER: path.join(folder, 'data'),
      VPOS_PAGE_FOLDER: pageFolder,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The host did not start: ${output}`)), 30_000);
    const listen = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('VPOS is running')) {
        clearTimeout(timer);
        resolve({ child, printed: output });
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.once('exit', (code) => reject(new Error(`The host ended (${code}): ${output}`)));
  });
}
