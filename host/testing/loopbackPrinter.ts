import net from 'node:net';

/** How the stand-in printer treats a connection. */
export type LoopbackPrinterMode = 'record' | 'stall';

/** One connection the printer took: every chunk as it arrived, and all of them joined. */
export interface RecordedJob {
  readonly chunks: Buffer[];
  bytes(): Buffer;
  /** Resolves when the sender closed the connection. */
  readonly closed: Promise<void>;
}

/** A connection's answerer: given each chunk the printer got, the bytes it sends back. */
export type PrinterResponder = (chunk: Buffer) => Uint8Array;

export interface LoopbackPrinter {
  readonly port: number;
  readonly jobs: RecordedJob[];
  mode: LoopbackPrinterMode;
  /** Makes each new connection's answerer (status requests); none answers nothing. */
  respond: (() => PrinterResponder) | null;
  /** Stops listening, so connections are refused, until `listen` again on the same port. */
  refuse(): Promise<void>;
  listen(): Promise<void>;
  /**
   * Starts reading the connections taken in "stall" mode, as a printer given paper again does,
   * and records each as a job; gives those jobs.
   */
  resume(): RecordedJob[];
  /** Resolves once `count` jobs were closed by the sender. */
  waitForJobs(count: number, timeoutMs?: number): Promise<RecordedJob[]>;
  close(): Promise<void>;
}

export interface LoopbackPrinterOptions {
  /** The loopback address it listens on (127.0.0.1 by default; any 127.x address works). */
  readonly host?: string;
  /** The port (a free one by default). */
  readonly port?: number;
}

/**
 * A network receipt printer on a loopback address that records what it is sent. In "stall"
 * mode it takes connections but reads nothing, like a printer whose buffer is full.
 */
export async function startLoopbackPrinter(
  options: LoopbackPrinterOptions = {},
): Promise<LoopbackPrinter> {
  const jobs: RecordedJob[] = [];
  const sockets = new Set<net.Socket>();
  const stalled = new Set<net.Socket>();
  /** Records what the connection sends from now on as one job. */
  const record = (socket: net.Socket): RecordedJob => {
    const chunks: Buffer[] = [];
    const closed = socket.destroyed
      ? Promise.resolve()
      : new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const job = { chunks, bytes: () => Buffer.concat(chunks), closed };
    jobs.push(job);
    const answer = printer.respond?.() ?? null;
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const reply = answer?.(chunk);
      if (reply && reply.length > 0) socket.write(reply);
    });
    socket.on('end', () => socket.end());
    return job;
  };
  const host = options.host ?? '127.0.0.1';
  let port = options.port ?? 0;
  let server: net.Server | null = null;
  const printer: LoopbackPrinter = {
    get port() {
      return port;
    },
    jobs,
    mode: 'record',
    respond: null,
    async refuse() {
      const open = server;
      server = null;
      if (!open) return;
      await new Promise<void>((resolve) => open.close(() => resolve()));
    },
    async listen() {
      const next = net.createServer((socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => socket.destroy());
        if (printer.mode === 'stall') {
          socket.pause();
          stalled.add(socket);
          return;
        }
        record(socket);
      });
      await new Promise<void>((resolve, reject) => {
        next.once('error', reject);
        next.listen(port, host, () => resolve());
      });
      const address = next.address();
      if (address && typeof address === 'object') port = address.port;
      server = next;
    },
    resume() {
      const resumed = [...stalled].map((socket) => {
        const job = record(socket);
        socket.resume();
        return job;
      });
      stalled.clear();
      return resumed;
    },
    async waitForJobs(count, timeoutMs = 20_000) {
      const started = Date.now();
      while (jobs.length < count) {
        if (Date.now() - started > timeoutMs) {
          throw new Error(`The loopback printer got ${jobs.length} of ${count} jobs.`);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await Promise.all(jobs.slice(0, count).map((job) => job.closed));
      return jobs.slice(0, count);
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await printer.refuse();
    },
  };
  await printer.listen();
  return printer;
}
