import net from 'node:net';
import {
  CHANNEL_PRINTER_SOCKET,
  DEFAULT_PRINTER_PORT,
  METHOD_SOCKET_CLOSE,
  METHOD_SOCKET_OPEN,
  METHOD_SOCKET_OUTCOME,
  METHOD_SOCKET_READ,
  METHOD_SOCKET_WRITE,
  PRINTER_OUTCOME_MAX_WAIT_MS,
  PRINTER_READ_MAX_BYTES,
  PRINTER_SOCKET_TIMEOUT_MS,
  isPrinterHost,
  isPrinterJobTag,
  printerHostAddress,
} from '../../../src/platform/native/printerChannels';
import type { PrinterJobOutcome } from '../../../src/platform/native/printerChannels';
import { NativeErrorCode } from '../../../src/platform/native/channelProtocol';
import type { NativeDispatcher } from '../nativeDispatcher';
import { drained } from './sendQueue';
import { NativeError, argumentMap, invalidArgument } from '../nativeDispatcher';

export interface PrinterSocketOptions {
  /** The one port the host opens on a printer (the raw-print port, 9100 by default). */
  readonly port?: number;
  /** Time allowed to connect, and to hand one block to the printer. */
  readonly timeoutMs?: number;
  /** A connection left without a call this long is closed (a page that went away). */
  readonly idleMs?: number;
}

/** The printer port from VPOS_PRINTER_PORT, 9100 when unset. */
export function readPrinterPort(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.VPOS_PRINTER_PORT;
  if (text === undefined || text === '') return DEFAULT_PRINTER_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`VPOS_PRINTER_PORT must be a whole number from 1 to 65535; it is "${text}".`);
  }
  return port;
}

interface OpenSocket {
  readonly socket: net.Socket;
  readonly target: string;
  idle: NodeJS.Timeout;
  /** What the printer sent that no read took yet (its status answers). */
  inbox: Buffer;
  /** Called whenever bytes arrive, by a read waiting for them. */
  arrived: (() => void) | null;
}

/** How many tagged closes the host remembers; the oldest is forgotten first. */
const KEPT_OUTCOMES = 200;

/** Resets the connection: what the printer has not taken yet is thrown away, never sent. */
function dropConnection(socket: net.Socket): void {
  if (socket.destroyed) return;
  socket.resetAndDestroy();
}

function failed(message: string): NativeError {
  return new NativeError(NativeErrorCode.failed, message);
}

/**
 * Raw TCP connections to network printers. The page names only the printer's address; the port
 * is the host's setting, so a page cannot reach any other service. Each block the page writes is
 * one write on the socket, answered once the socket took it; the close is answered once the
 * printer took every byte, and fails when it stopped taking them.
 */
export function registerPrinterSocket(
  dispatcher: NativeDispatcher,
  options: PrinterSocketOptions = {},
): void {
  const port = options.port ?? readPrinterPort();
  const timeoutMs = options.timeoutMs ?? PRINTER_SOCKET_TIMEOUT_MS;
  const idleMs = options.idleMs ?? 60_000;
  const sockets = new Map<number, OpenSocket>();
  // How tagged closes ended, kept after the page that asked went away.
  const outcomes = new Map<string, 'printed' | 'failed'>();
  // The tagged closes still waiting for their printer, each ending when its close does.
  const closing = new Map<string, Promise<unknown>>();
  const remember = (job: string | null, outcome: 'printed' | 'failed') => {
    if (job === null) return;
    outcomes.delete(job);
    outcomes.set(job, outcome);
    if (outcomes.size > KEPT_OUTCOMES) outcomes.delete(outcomes.keys().next().value ?? '');
  };
  let nextId = 1;

  /**
   * Connections that ended on a failure (a write not taken, an error), with why, until the page
   * closes them: that close fails, so nothing of the job counts as printed.
   */
  const cut = new Map<number, string>();
  /**
   * Forgets the connection and closes it; `drop` resets it instead, so the bytes the printer has
   * not taken are thrown away: a job answered as failed must not print later, when the printer
   * reads again, or its Retry prints it a second time. `failure` says why it ended, for the
   * page's close.
   */
  const release = (
    id: number,
    { drop = false, failure }: { drop?: boolean; failure?: string } = {},
  ): void => {
    const open = sockets.get(id);
    if (!open) return;
    sockets.delete(id);
    clearTimeout(open.idle);
    if (failure !== undefined) {
      cut.set(id, `The printer at ${open.target} did not take all of the job: ${failure}.`);
      if (cut.size > KEPT_OUTCOMES) cut.delete(cut.keys().next().value ?? 0);
    }
    if (drop) dropConnection(open.socket);
    else open.socket.destroy();
    // A read waiting for an answer ends with what came.
    open.arrived?.();
  };
  const touch = (id: number, open: OpenSocket): void => {
    clearTimeout(open.idle);
    open.idle = setTimeout(() => release(id), idleMs);
    open.idle.unref();
  };
  const socketOf = (args: unknown, method: string): [number, OpenSocket] => {
    const { socket } = argumentMap(args, method);
    if (typeof socket !== 'number') throw invalidArgument('"socket" must be a connection number.');
    const open = sockets.get(socket);
    if (!open) throw failed(`The printer connection ${socket} is closed.`);
    return [socket, open];
  };

  dispatcher.register(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_OPEN, async (args) => {
    const { host } = argumentMap(args, METHOD_SOCKET_OPEN);
    if (typeof host !== 'string' || !isPrinterHost(host)) {
      throw invalidArgument(
        `"${String(host)}" is not a printer address: give the printer's name on the network or its IPv4 address as four numbers from 0 to 255, such as 192.168.1.50.`,
      );
    }
    const address = printerHostAddress(host);
    const target = `${address}:${port}`;
    const socket = await new Promise<net.Socket>((resolve, reject) => {
      const attempt = net.connect({ host: address, port, noDelay: true });
      const timer = setTimeout(() => {
        attempt.destroy();
        reject(failed(`The printer at ${target} did not answer within ${timeoutMs / 1000} s.`));
      }, timeoutMs);
      attempt.once('connect', () => {
        clearTimeout(timer);
        resolve(attempt);
      });
      attempt.once('error', (error) => {
        clearTimeout(timer);
        attempt.destroy();
        reject(failed(`The printer at ${target} cannot be reached: ${error.message}`));
      });
    });
    const id = nextId++;
    const open: OpenSocket = {
      socket,
      target,
      idle: setTimeout(() => undefined, 0),
      inbox: Buffer.alloc(0),
      arrived: null,
    };
    // A printer only answers status requests; a flood beyond the cap keeps its latest bytes.
    socket.on('data', (chunk: Buffer) => {
      const joined = Buffer.concat([open.inbox, chunk]);
      open.inbox = joined.subarray(Math.max(0, joined.length - PRINTER_READ_MAX_BYTES));
      open.arrived?.();
    });
    // Later errors end the connection; the next write reports it.
    socket.on('error', (error) => release(id, { failure: error.message }));
    socket.on('close', () => release(id));
    sockets.set(id, open);
    touch(id, open);
    return { socket: id };
  });

  dispatcher.register(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_WRITE, async (args) => {
    const [id, open] = socketOf(args, METHOD_SOCKET_WRITE);
    const { bytes } = argumentMap(args, METHOD_SOCKET_WRITE);
    if (!(bytes instanceof Uint8Array)) throw invalidArgument('"bytes" must be the bytes to send.');
    touch(id, open);
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        const failure = `it took no data for ${timeoutMs / 1000} s`;
        release(id, { drop: true, failure });
        reject(failed(`The printer at ${open.target} took no data for ${timeoutMs / 1000} s.`));
      }, timeoutMs);
      open.socket.write(bytes, (error) => {
        clearTimeout(timer);
        if (error) {
          release(id, { drop: true, failure: error.message });
          reject(failed(`Writing to the printer at ${open.target} failed: ${error.message}`));
        } else resolve();
      });
    });
    return true;
  });

  dispatcher.register(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_READ, async (args) => {
    const [id, open] = socketOf(args, METHOD_SOCKET_READ);
    const { length, waitMs } = argumentMap(args, METHOD_SOCKET_READ);
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 1) {
      throw invalidArgument('"length" must be a whole number of bytes, at least 1.');
    }
    if (typeof waitMs !== 'number' || !Number.isFinite(waitMs) || waitMs < 0) {
      throw invalidArgument('"waitMs" must be a time in milliseconds, 0 or more.');
    }
    const wanted = Math.min(length, PRINTER_READ_MAX_BYTES);
    touch(id, open);
    if (open.inbox.length < wanted) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          open.arrived = null;
          resolve();
        };
        const timer = setTimeout(done, Math.min(waitMs, timeoutMs));
        open.arrived = () => {
          if (open.inbox.length >= wanted || !sockets.has(id)) done();
        };
      });
    }
    const bytes = open.inbox.subarray(0, wanted);
    open.inbox = open.inbox.subarray(bytes.length);
    return new Uint8Array(bytes);
  });

  /** Closes once the printer took every byte; a tag keeps how the close ended. */
  const closeSocket = async (socket: number, tag: string | null): Promise<null> => {
    const open = sockets.get(socket);
    if (!open) {
      // A connection already gone (the printer ended it, or it stood idle) took no whole job.
      remember(tag, 'failed');
      const failure = cut.get(socket);
      cut.delete(socket);
      if (failure !== undefined) throw failed(failure);
      return null;
    }
    sockets.delete(socket);
    clearTimeout(open.idle);
    // A printer that accepted the connection but stopped reading has not printed what the
    // kernel still holds for it: the close answers only once the printer took every byte.
    try {
      await drained(open.socket, timeoutMs);
    } catch (error) {
      dropConnection(open.socket);
      remember(tag, 'failed');
      throw failed(
        `The printer at ${open.target} did not take all of the job: ${error instanceof Error ? error.message : String(error)}.`,
      );
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        open.socket.destroy();
        resolve();
      }, timeoutMs);
      open.socket.end(() => {
        clearTimeout(timer);
        open.socket.destroy();
        resolve();
      });
    });
    remember(tag, 'printed');
    return null;
  };

  dispatcher.register(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_CLOSE, (args) => {
    const { socket, job } = argumentMap(args, METHOD_SOCKET_CLOSE);
    if (typeof socket !== 'number') throw invalidArgument('"socket" must be a connection number.');
    if (job !== undefined && job !== null && !isPrinterJobTag(job)) {
      throw invalidArgument('"job" must be 1 to 64 letters, digits, "_" or "-".');
    }
    if (typeof job !== 'string') return closeSocket(socket, null);
    const done = closeSocket(socket, job);
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    closing.set(job, settled);
    void settled.then(() => {
      if (closing.get(job) === settled) closing.delete(job);
    });
    return done;
  });

  dispatcher.register(CHANNEL_PRINTER_SOCKET, METHOD_SOCKET_OUTCOME, async (args) => {
    const { job, waitMs } = argumentMap(args, METHOD_SOCKET_OUTCOME);
    if (!isPrinterJobTag(job)) {
      throw invalidArgument('"job" must be 1 to 64 letters, digits, "_" or "-".');
    }
    if (waitMs !== undefined && (typeof waitMs !== 'number' || !(waitMs >= 0))) {
      throw invalidArgument('"waitMs" must be a time in milliseconds, 0 or more.');
    }
    const underWay = closing.get(job);
    if (underWay) {
      let timer: NodeJS.Timeout | undefined;
      const wait = Math.min(waitMs ?? 0, PRINTER_OUTCOME_MAX_WAIT_MS);
      await Promise.race([underWay, new Promise((resolve) => (timer = setTimeout(resolve, wait)))]);
      clearTimeout(timer);
    }
    const outcome: PrinterJobOutcome =
      outcomes.get(job) ?? (closing.has(job) ? 'printing' : 'unknown');
    return outcome;
  });
}
