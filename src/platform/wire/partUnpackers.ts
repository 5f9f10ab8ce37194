import type { PlaceShare } from './filePlace';
import { gunzipInto } from './gunzipInto';
import type { UnpackAnswer, UnpackRequest } from './partUnpackWorker';

/** Unpacks one gzip part into its share of the file, which it must fill exactly. */
export type Unpack = (part: ArrayBuffer, share: PlaceShare) => Promise<void>;

export interface PartUnpackers {
  readonly unpack: Unpack;
  /** Ends the workers (their pending parts fail). */
  close(): void;
}

interface Pending {
  readonly part: ArrayBuffer;
  readonly share: PlaceShare;
  resolve(): void;
  reject(error: Error): void;
}

/** At most this many workers unpack one file. */
const MOST_WORKERS = 4;

/** The page's thread alone: where the browser has no workers, or a file of one part. */
const onThisThread: PartUnpackers = { unpack: gunzipInto, close: () => undefined };

/** A worker that unpacks parts; when it cannot start, its parts unpack on the page's thread. */
class UnpackWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private broken = false;

  constructor() {
    this.worker = new Worker(new URL('./partUnpackWorker.ts', import.meta.url), {
      type: 'module',
    });
    this.worker.onmessage = (event: MessageEvent<UnpackAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if ('error' in answer) {
        waiting.reject(new Error(answer.error));
        return;
      }
      if (answer.bytes.length !== waiting.share.length) {
        waiting.reject(
          new Error(
            `it holds ${String(answer.bytes.length)} bytes, not ${String(waiting.share.length)}`,
          ),
        );
        return;
      }
      try {
        waiting.share.write(answer.bytes, 0);
      } catch (error) {
        waiting.reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      waiting.resolve();
    };
    // A worker that could not be started (its script not loaded) leaves its parts to the page.
    this.worker.onerror = (event) => {
      event.preventDefault();
      console.warn(
        `The file's parts are unpacked on the page: a worker failed (${event.message}).`,
      );
      this.broken = true;
      this.worker.terminate();
      const left = [...this.pending.values()];
      this.pending.clear();
      for (const waiting of left) {
        gunzipInto(waiting.part, waiting.share).then(waiting.resolve, waiting.reject);
      }
    };
  }

  unpack(part: ArrayBuffer, share: PlaceShare): Promise<void> {
    if (this.broken) return gunzipInto(part, share);
    return new Promise((resolve, reject) => {
      const id = this.nextId;
      this.nextId += 1;
      this.pending.set(id, { part, share, resolve, reject });
      // The part is copied, not handed over: it stays for the page if the worker fails.
      const request: UnpackRequest = { id, part, size: share.length };
      this.worker.postMessage(request);
    });
  }

  close(): void {
    this.worker.terminate();
    const left = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of left) waiting.reject(new Error('the unpacking was stopped'));
  }
}

/**
 * What unpacks a file of `parts` parts: workers side by side, each part to the next in turn,
 * so that the parts unpack on several cores while the page's thread stays free.
 */
export function partUnpackers(parts: number): PartUnpackers {
  if (parts < 2 || typeof Worker === 'undefined') return onThisThread;
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  const count = Math.max(1, Math.min(MOST_WORKERS, parts, cores - 1));
  const workers = Array.from({ length: count }, () => new UnpackWorker());
  let next = 0;
  return {
    unpack: (part, share) => {
      const worker = workers[next % workers.length] as UnpackWorker;
      next += 1;
      return worker.unpack(part, share);
    },
    close: () => {
      for (const worker of workers) worker.close();
    },
  };
}
