import { randomBytes } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FILE_PART_BYTES } from './hostDatabaseProtocol';
import type { UnpackAnswer, UnpackRequest } from './partUnpackWorker';
import { ReceivedFile } from './receivedFile';

type Behaviour = 'honest' | 'unstartable' | 'failing' | 'short';

/** A worker that behaves as told with each part it is sent. */
function fakeWorker(behaviour: Behaviour) {
  return class {
    onmessage: ((event: { data: UnpackAnswer }) => void) | null = null;
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
    terminate(): void {}
    postMessage(request: UnpackRequest): void {
      setTimeout(() => {
        const { id, part, size } = request;
        if (behaviour === 'unstartable') {
          this.onerror?.({ message: 'its script could not be loaded', preventDefault() {} });
        } else if (behaviour === 'failing') {
          this.onmessage?.({ data: { id, error: 'incorrect header check' } });
        } else {
          const bytes = new Uint8Array(gunzipSync(Buffer.from(part)));
          this.onmessage?.({
            data: { id, bytes: behaviour === 'short' ? bytes.subarray(0, size - 1) : bytes },
          });
        }
      }, 1);
    }
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const file = randomBytes(2 * FILE_PART_BYTES + 10);
const frames = [0, 1, 2].map((index) => {
  const part = gzipSync(file.subarray(index * FILE_PART_BYTES, (index + 1) * FILE_PART_BYTES));
  return part.buffer.slice(part.byteOffset, part.byteOffset + part.length);
});

async function received(): Promise<Uint8Array> {
  const receiving = new ReceivedFile(file.length);
  for (const frame of frames) receiving.add(frame.slice(0));
  return (await receiving.whole()).bytes();
}

describe("the workers that unpack a file's parts", () => {
  it.each([
    ['answer each part', 'honest'],
    ['cannot start (the page unpacks the parts itself)', 'unstartable'],
  ] as const)('give the file exactly when they %s', async (_case, behaviour) => {
    vi.stubGlobal('Worker', fakeWorker(behaviour));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(Buffer.from(await received()).equals(file)).toBe(true);
    expect(warn.mock.calls.length > 0).toBe(behaviour === 'unstartable');
  });

  it.each([
    ['cannot unpack a part', 'failing', /part 1 of 3 could not be unpacked: incorrect header/],
    ['give back too few bytes', 'short', /holds 1048575 bytes, not 1048576/],
  ] as const)('fail the file loudly when they %s', async (_case, behaviour, reason) => {
    vi.stubGlobal('Worker', fakeWorker(behaviour));
    await expect(received()).rejects.toThrow(reason);
  });
});
