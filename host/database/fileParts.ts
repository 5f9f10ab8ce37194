import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { WebSocket } from 'ws';
import { FILE_PART_BYTES, filePartCount } from '../../src/platform/wire/hostDatabaseProtocol';

const compress = promisify(gzip);

/**
 * Parts compressed at once: enough to keep the socket busy while the next ones compress, few
 * enough to leave the host's worker threads to its file work.
 */
const PARTS_IN_FLIGHT = 3;

/**
 * The fastest compression: a database file shrinks to about a third at it, and a stronger level
 * takes longer than the bytes it saves take to send.
 */
const LEVEL = 1;

/** The file's bytes cut into the parts the page expects (see `filePartCount`). */
function partsOf(bytes: Uint8Array): Uint8Array[] {
  const count = filePartCount(bytes.length);
  return Array.from({ length: count }, (_, index) =>
    bytes.subarray(index * FILE_PART_BYTES, (index + 1) * FILE_PART_BYTES),
  );
}

/**
 * Sends the file's bytes to the page as gzip parts, one binary frame each, in order; stops
 * when the socket closes.
 */
export async function sendFileParts(socket: WebSocket, bytes: Uint8Array): Promise<void> {
  const parts = partsOf(bytes);
  const compressing: Promise<Buffer>[] = [];
  const start = (index: number): void => {
    const part = parts[index];
    if (part === undefined) return;
    const compressed = compress(part, { level: LEVEL });
    // Awaited in order below; a failure of a later part is thrown from there.
    compressed.catch(() => undefined);
    compressing.push(compressed);
  };
  for (let index = 0; index < PARTS_IN_FLIGHT; index += 1) start(index);
  for (let index = 0; index < parts.length; index += 1) {
    const compressed = await (compressing[index] as Promise<Buffer>);
    start(index + PARTS_IN_FLIGHT);
    if (socket.readyState !== socket.OPEN) return;
    socket.send(compressed);
  }
}
