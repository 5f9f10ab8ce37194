import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostProcessPrinting } from './testing/hostProcess';

/*
 * Many other machines of the shop's network, each below its own cap, hold idle sockets to a
 * host limited to the usual 1,024 descriptors. They are addresses of a private network
 * namespace, where the host, the flood and the till's own request all run.
 */

const HOST_ADDRESS = '10.9.0.100';
const PORT = 8470;
const MACHINES = 20;
/** As many as one machine may hold. */
const SOCKETS_EACH = 64;

/** Why no private network namespace can be made here, or null when one can. */
function namespaceRefusal(): string | null {
  if (process.platform !== 'linux') return 'network namespaces are Linux only';
  const tried = spawnSync('unshare', ['--net', '--', 'ip', 'link', 'set', 'lo', 'up']);
  if (tried.error) return `unshare cannot run (${tried.error.message})`;
  if (tried.status !== 0) return `unshare --net failed: ${tried.stderr.toString().trim()}`;
  return null;
}

const refusal = namespaceRefusal();

/**
 * Other machines' program: `count` sockets from each address 10.9.0.1…, each sending a request
 * head that never ends; prints "held" once every socket connected or failed.
 */
const SLOW_HEADERS = `
const net = require('node:net');
const [host, port, machines, each] = process.argv.slice(1);
const total = Number(machines) * Number(each);
let settled = 0;
const settle = () => {
  settled += 1;
  if (settled === total) console.log('held');
};
for (let machine = 1; machine <= Number(machines); machine += 1) {
  for (let i = 0; i < Number(each); i += 1) {
    const socket = net.connect({ host, port: Number(port), localAddress: '10.9.0.' + machine }, () => {
      socket.write('GET / HTTP/1.1\\r\\nHost: ' + host + ':' + port + '\\r\\nX-Slow: ');
      settle();
    });
    socket.once('error', () => { if (!socket.connecting) return; settle(); });
  }
}
process.stdin.on('close', () => process.exit(0));
process.stdin.resume();`;

/** The till's own request, from the host's own address: prints its status or why it failed. */
const TILL_REQUEST = `
let told = false;
const tell = (text) => {
  told = true;
  console.log(text);
};
fetch(process.argv[1]).then(
  (answer) => tell(String(answer.status)),
  (error) => tell('failed: ' + String(error.cause ?? error)),
);
// A connection the host drops unread leaves the fetch unsettled and nothing to wait for.
process.on('exit', () => told || console.log('no answer'));`;

function output(
  name: string,
  child: ChildProcess,
  until: (text: string) => boolean,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (until(text)) resolve(text);
    });
    child.once('close', (code) =>
      reject(new Error(`${name} ended (${String(code)}) after printing: ${text}`)),
    );
  });
}

describe.skipIf(refusal !== null)(
  `other machines' idle sockets together${refusal === null ? '' : ` (skipped: ${refusal})`}`,
  () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'host-other-machines-'));
    const children: ChildProcess[] = [];
    let within: string[] = [];

    beforeAll(async () => {
      // The namespace lives as long as this holder, which the test ends.
      const holder = spawn('unshare', ['--net', '--', 'sleep', 'infinity'], { stdio: 'ignore' });
      children.push(holder);
      await new Promise((resolve) => holder.once('spawn', resolve));
      within = ['nsenter', '-t', String(holder.pid), '-n', '--'];
      const addresses = [
        HOST_ADDRESS,
        ...Array.from({ length: MACHINES }, (_, at) => `10.9.0.${String(at + 1)}`),
      ];
      for (const command of [
        ['ip', 'link', 'set', 'lo', 'up'],
        ...addresses.map((address) => ['ip', 'addr', 'add', `${address}/32`, 'dev', 'lo']),
      ]) {
        const done = spawnSync(within[0] ?? '', [...within.slice(1), ...command]);
        if (done.status !== 0) {
          throw new Error(`${command.join(' ')} failed: ${done.stderr.toString().trim()}`);
        }
      }
      const host = await startHostProcessPrinting(folder, PORT, {
        descriptors: 1024,
        env: { VPOS_HOST: HOST_ADDRESS },
        within,
      });
      children.push(host.child);
    }, 40_000);

    afterAll(() => {
      for (const child of children.reverse()) {
        child.stdin?.end();
        child.kill('SIGKILL');
      }
      rmSync(folder, { recursive: true, force: true });
    });

    it("leave the till's own request answered", async () => {
      const flood = spawn(
        within[0] ?? '',
        [
          ...within.slice(1),
          process.execPath,
          '-e',
          SLOW_HEADERS,
          HOST_ADDRESS,
          String(PORT),
          String(MACHINES),
          String(SOCKETS_EACH),
        ],
        { stdio: ['pipe', 'pipe', 'inherit'] },
      );
      children.push(flood);
      await output('The flood', flood, (text) => text.includes('held'));
      const till = spawn(
        within[0] ?? '',
        [
          ...within.slice(1),
          process.execPath,
          '-e',
          TILL_REQUEST,
          `http://${HOST_ADDRESS}:${String(PORT)}/`,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      children.push(till);
      const answer = await output("The till's request", till, (text) => text.includes('\n'));
      expect(answer.trim()).toBe('200');
    }, 30_000);
  },
);
