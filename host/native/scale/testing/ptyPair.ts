import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { NATIVE_SOCKET_PATH } from '../../../../src/platform/native/channelProtocol';
import type { NativeDispatcher } from '../../nativeDispatcher';

/** Two connected pseudo-terminals made by socat: a scale's port and the scale's end of it. */
export interface PtyPair {
  /** The path the host opens as the scale's serial port. */
  readonly device: string;
  /** The device's own end (a terminal's stand-in reads what the host writes here). */
  readonly peer: string;
  /** Sends bytes from the scale's end. */
  send(text: string): void;
  close(): void;
}

/** Starts socat with a pty pair in a fresh folder; resolves once both ends exist. */
export async function openPtyPair(): Promise<PtyPair> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'scale-pty-'));
  const device = path.join(folder, 'scale');
  const peer = path.join(folder, 'peer');
  const socat = spawn('socat', [`pty,raw,echo=0,link=${device}`, `pty,raw,echo=0,link=${peer}`], {
    stdio: 'ignore',
  });
  const failed = new Promise<never>((_resolve, reject) => {
    socat.once('error', (error) =>
      reject(new Error(`socat could not start (is it installed?): ${error.message}`)),
    );
  });
  const ready = (async () => {
    for (let i = 0; i < 100 && !(existsSync(device) && existsSync(peer)); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (!existsSync(device) || !existsSync(peer)) throw new Error('socat made no pty pair.');
  })();
  await Promise.race([ready, failed]);
  const peerFd = openSync(peer, 'r+');
  return {
    device,
    peer,
    send(text) {
      writeSync(peerFd, Buffer.from(text, 'latin1'));
    },
    close() {
      closeSync(peerFd);
      socat.kill();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Serves the dispatcher's native channels on loopback, to pages of any origin (tests only). */
export async function serveNative(
  dispatcher: NativeDispatcher,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: NATIVE_SOCKET_PATH });
  server.on('connection', (socket) => dispatcher.accept(socket));
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const address = server.address();
  if (address === null || typeof address === 'string') {
    throw new Error('The test server has no port.');
  }
  return {
    url: `http://127.0.0.1:${String(address.port)}`,
    close: () =>
      new Promise((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
