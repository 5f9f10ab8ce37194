/**
 * Host flood benchmark: a host started as `npm start` starts it (its own process, on loopback)
 * takes a bounded flood on its cloud endpoint: 10,000 small messages; 16 connections that send
 * small messages and never read their answers; 20 messages of 50 MB; one frame that declares
 * 600 MB. Meanwhile a second client calls the native side every 50 ms. Prints the second
 * client's slowest answer during each part, the host's resident memory during the unread
 * flood, and how the oversized frame ended.
 *
 *   npm run bench:hostFlood
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

const MIB = 1024 * 1024;

function startHostProcess(
  folder: string,
): Promise<{ url: string; pid: number | undefined; stop: () => void }> {
  const dataFolder = path.join(folder, 'data');
  // The page folder beside the data folder: the host refuses a data folder inside it.
  const pageFolder = path.join(folder, 'page');
  mkdirSync(pageFolder);
  writeFileSync(path.join(pageFolder, 'index.html'), '<!doctype html><title>bench</title>');
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/start.ts'], {
    env: {
      ...process.env,
      VPOS_PORT: '0',
      VPOS_PAGE_FOLDER: pageFolder,
      VPOS_DATA_FOLDER: dataFolder,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open (http:\/\/\S+) in the browser/.exec(output);
      if (match?.[1]) {
        resolve({ url: match[1], pid: child.pid, stop: () => child.kill('SIGTERM') });
      }
    });
    child.once('exit', (code) => reject(new Error(`The host ended with code ${String(code)}.`)));
  });
}

function connect(url: string, endpoint: string): Promise<WebSocket> {
  const origin = new URL(url).origin;
  const socket = new WebSocket(`${url.replace('http', 'ws')}ws/${endpoint}`, { origin });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Calls the native side every 50 ms and keeps the slowest answer since the last `take`. */
function probe(socket: WebSocket) {
  let id = 0;
  let slowest = 0;
  let answered = 0;
  const sent = new Map<number, number>();
  socket.on('message', (data: Buffer) => {
    const answer = JSON.parse(data.toString()) as { id: number };
    const at = sent.get(answer.id);
    if (at === undefined) return;
    sent.delete(answer.id);
    answered += 1;
    slowest = Math.max(slowest, performance.now() - at);
  });
  const timer = setInterval(() => {
    id += 1;
    sent.set(id, performance.now());
    socket.send(JSON.stringify({ type: 'call', id, channel: 'bench', method: 'ping' }));
  }, 50);
  return {
    take(): { slowestMs: number; answered: number; unanswered: number } {
      const now = performance.now();
      let waiting = 0;
      for (const at of sent.values()) waiting = Math.max(waiting, now - at);
      const result = { slowestMs: Math.max(slowest, waiting), answered, unanswered: sent.size };
      slowest = 0;
      answered = 0;
      return result;
    },
    stop: () => clearInterval(timer),
  };
}

/** Resolves once `count` answers arrived, or with false when the host closed the socket first. */
function answers(socket: WebSocket, count: number): Promise<boolean> {
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (answered: boolean) => {
      socket.off('message', onMessage);
      socket.off('close', onClose);
      resolve(answered);
    };
    const onMessage = () => {
      seen += 1;
      if (seen >= count) finish(true);
    };
    const onClose = () => finish(false);
    socket.on('message', onMessage);
    socket.on('close', onClose);
  });
}

async function smallMessages(socket: WebSocket): Promise<void> {
  const done = answers(socket, 10_000);
  for (let id = 1; id <= 10_000; id++) {
    socket.send(
      JSON.stringify({
        type: 'call',
        id,
        service: 'realtime',
        method: 'get',
        params: { path: 'a' },
      }),
    );
  }
  await done;
}

/**
 * Sends 20 uploads of 50 MB one after another; gives how many were answered before the host
 * closed the connection (a connection not signed in may send no frame that large).
 */
async function largeMessages(socket: WebSocket): Promise<string> {
  const data = 'A'.repeat(50 * MIB - 200);
  for (let id = 1; id <= 20; id++) {
    const done = answers(socket, 1);
    socket.send(
      `{"type":"call","id":${id},"service":"storage","method":"upload","params":{"bucket":"b","path":"p","data":"${data}"}}`,
    );
    if (!(await done)) return `closed by the host after ${String(id - 1)} answered`;
  }
  return 'all 20 answered';
}

/** Declares a 600 MB frame and streams it until the host closes the connection. */
function oversizedFrame(url: string): Promise<{ sentMiB: number; ended: string }> {
  const { hostname, port, origin } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let sent = 0;
    let upgraded = false;
    const finish = (ended: string) => {
      socket.destroy();
      resolve({ sentMiB: Math.round(sent / MIB), ended });
    };
    socket.on('error', (error) => finish(`error: ${error.message}`));
    socket.on('close', () => finish('closed by the host'));
    socket.on('data', (chunk: Buffer) => {
      if (upgraded) return;
      if (!chunk.toString().startsWith('HTTP/1.1 101')) {
        finish(`refused: ${chunk.toString().split('\r\n')[0] ?? ''}`);
        return;
      }
      upgraded = true;
      const header = Buffer.alloc(14);
      header[0] = 0x82;
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(BigInt(600 * MIB), 2);
      randomBytes(4).copy(header, 10);
      socket.write(header);
      const chunkOf = Buffer.alloc(MIB);
      const pump = () => {
        while (sent < 600 * MIB && !socket.destroyed) {
          sent += chunkOf.length;
          if (!socket.write(chunkOf)) {
            socket.once('drain', pump);
            return;
          }
        }
      };
      pump();
    });
    socket.write(
      `GET /ws/cloud HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n` +
        `Origin: ${origin}\r\n\r\n`,
    );
  });
}

/** The resident memory of a process in MiB, where the system tells it (Linux). */
function residentMiB(pid: number | undefined): string {
  if (pid === undefined || process.platform !== 'linux') return 'unknown';
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${String(pid)}/status`, 'utf8'));
  return match?.[1] === undefined
    ? 'unknown'
    : `${String(Math.round(Number(match[1]) / 1024))} MiB`;
}

/**
 * 16 connections that each send 20,000 small calls and never read; gives the host's memory
 * after 10 s of them, then ends them.
 */
async function unreadMessages(url: string, pid: number | undefined): Promise<string> {
  const flooders = await Promise.all(Array.from({ length: 16 }, () => connect(url, 'cloud')));
  for (const flooder of flooders) {
    flooder.pause();
    flooder.on('error', () => undefined);
    for (let id = 1; id <= 20_000; id++) {
      flooder.send(
        JSON.stringify({
          type: 'call',
          id,
          service: 'realtime',
          method: 'get',
          params: { path: 'a' },
        }),
      );
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  const resident = residentMiB(pid);
  for (const flooder of flooders) flooder.terminate();
  return resident;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-host-flood-'));
  const host = await startHostProcess(folder);
  try {
    const prober = probe(await connect(host.url, 'native'));
    const flooder = await connect(host.url, 'cloud');
    await new Promise((resolve) => setTimeout(resolve, 300));
    prober.take();

    let started = performance.now();
    await smallMessages(flooder);
    console.log(
      `10,000 small messages in ${(performance.now() - started).toFixed(0)} ms; second client:`,
      prober.take(),
    );

    const before = residentMiB(host.pid);
    const during = await unreadMessages(host.url, host.pid);
    console.log(
      `16 connections of 20,000 unread messages for 10 s: host memory ${before} before, ${during} during; second client:`,
      prober.take(),
    );

    started = performance.now();
    const large = await largeMessages(flooder);
    console.log(
      `20 messages of 50 MB: ${large}, in ${(performance.now() - started).toFixed(0)} ms; second client:`,
      prober.take(),
    );

    started = performance.now();
    const oversized = await oversizedFrame(host.url);
    console.log(
      `a frame of 600 MB: ${oversized.ended} after ${oversized.sentMiB} MiB, in ${(performance.now() - started).toFixed(0)} ms; second client:`,
      prober.take(),
    );

    prober.stop();
    if (flooder.readyState === WebSocket.OPEN) flooder.close();
  } finally {
    host.stop();
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
