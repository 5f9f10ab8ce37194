import {
  CHANNEL_PRINTER_SOCKET,
  METHOD_SOCKET_CLOSE,
  METHOD_SOCKET_OPEN,
  METHOD_SOCKET_OUTCOME,
  METHOD_SOCKET_READ,
  METHOD_SOCKET_WRITE,
} from '../../src/platform/native/printerChannels';
import type { PrinterJobOutcome } from '../../src/platform/native/printerChannels';
import type { NativeDispatcher } from '../native/nativeDispatcher';

/** The page's printer connections (the shape the page's socket port takes). */
export interface DispatcherSocket {
  open(host: string): Promise<number>;
  write(socket: number, bytes: Uint8Array): Promise<void>;
  read(socket: number, length: number, waitMs: number): Promise<Uint8Array>;
  close(socket: number, job?: string): Promise<void>;
  outcome(job: string, waitMs?: number): Promise<PrinterJobOutcome>;
}

/** The page's side of the printer channel, answered by a host dispatcher in this process. */
export function dispatcherSocket(dispatcher: NativeDispatcher): DispatcherSocket {
  const call = (method: string, args: unknown) =>
    dispatcher.dispatch(CHANNEL_PRINTER_SOCKET, method, args);
  return {
    open: async (host) => ((await call(METHOD_SOCKET_OPEN, { host })) as { socket: number }).socket,
    write: async (socket, bytes) => void (await call(METHOD_SOCKET_WRITE, { socket, bytes })),
    read: async (socket, length, waitMs) =>
      (await call(METHOD_SOCKET_READ, { socket, length, waitMs })) as Uint8Array,
    close: async (socket, job) =>
      void (await call(METHOD_SOCKET_CLOSE, job === undefined ? { socket } : { socket, job })),
    outcome: async (job, waitMs) =>
      (await call(METHOD_SOCKET_OUTCOME, { job, waitMs })) as PrinterJobOutcome,
  };
}
