import { close, fstatSync, openSync, read } from 'node:fs';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { WebSocket } from 'ws';
import { FILE_PART_BYTES, filePartCount } from '../../src/platform/wire/hostDatabaseProtocol';

const compress = promisify(gzip);

/**
 * Parts read and compressed at once: more than the host's four worker threads, so none of them
 * waits for the next part to be asked for, and few enough that the host's other file work waits
 * behind at most a couple of parts (a part compresses in about 8 ms).
 */
const PARTS_IN_FLIGHT = 6;

/**
 * The fastest compression: a database file shrinks to about a third at it, and a stronger level
 * takes longer than the bytes it saves take to send.
 */
const LEVEL = 1;

/** Where the file's parts are read from: its bytes in memory, or the file on disk. */
export interface FileSource {
  /** The file's length in bytes. */
  readonly size: number;
  /** The bytes of part `index` (see `filePartCount`). */
  part(index: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** Parts of bytes already in memory. */
export function bytesSource(bytes: Uint8Array): FileSource {
  return {
    size: bytes.length,
    part: (index) =>
      Promise.resolve(bytes.subarray(index * FILE_PART_BYTES, (index + 1) * FILE_PART_BYTES)),
    close: () => Promise.resolve(),
  };
}

/**
 * The first `size` bytes of the file at `path`, read part by part through one descriptor opened
 * now: a file renamed over it later is not mixed in. Fails when the file is shorter than that.
 */
export function diskSource(path: string, size: number): FileSource {
  const fd = openSync(path, 'r');
  try {
    const onDisk = fstatSync(fd).size;
    if (onDisk < size) {
      throw new Error(`The database file holds ${onDisk} bytes, not the ${size} it should.`);
    }
  } catch (error) {
    close(fd, () => undefined);
    throw error;
  }
  const readAt = promisify(read);
  return {
    size,
    async part(index) {
      const offset = index * FILE_PART_BYTES;
      const length = Math.max(0, Math.min(FILE_PART_BYTES, size - offset));
      const buffer = Buffer.alloc(length);
      let done = 0;
      while (done < length) {
        const { bytesRead } = await readAt(fd, buffer, done, length - done, offset + done);
        if (bytesRead === 0) {
          throw new Error(`The database file ended at ${offset + done} of ${size} bytes.`);
        }
        done += bytesRead;
      }
      return buffer;
    },
    close: () => promisify(close)(fd),
  };
}

/**
 * The file's gzip parts in order, each read and compressed a few ahead of the one taken (at
 * most `inFlight` at a time); `goOn` is asked before each part is started, and no more are once
 * it says no. The source is closed at the end, or when the taker stops early.
 */
export async function* compressedParts(
  source: FileSource,
  goOn: () => boolean = () => true,
  inFlight = PARTS_IN_FLIGHT,
): AsyncGenerator<Buffer> {
  const count = filePartCount(source.size);
  const compressing: Promise<Buffer>[] = [];
  const start = (index: number): void => {
    if (index >= count || !goOn()) return;
    const compressed = source.part(index).then((part) => compress(part, { level: LEVEL }));
    // Awaited in order below; a failure of a later part is thrown from there.
    compressed.catch(() => undefined);
    compressing.push(compressed);
  };
  try {
    for (let index = 0; index < inFlight; index += 1) start(index);
    for (let index = 0; index < count; index += 1) {
      const compressed = compressing[index];
      if (compressed === undefined) return;
      const part = await compressed;
      start(index + inFlight);
      yield part;
    }
  } finally {
    // Parts still in flight read through the source: they end before it closes.
    await Promise.allSettled(compressing);
    await source.close();
  }
}

/**
 * Sends the file's gzip parts to the page, one binary frame each, in order; stops when the
 * socket closes.
 */
export async function sendFileParts(
  socket: WebSocket,
  parts: AsyncIterable<Buffer> | Iterable<Buffer>,
): Promise<void> {
  for await (const part of parts) {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(part);
  }
}
