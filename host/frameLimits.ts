import type { WebSocket } from 'ws';

/*
 * The limit on one message's length of a page's socket, which a connection lowers or raises as
 * it signs in, and the reason a message over it is closed with.
 */

const MIB = 1024 * 1024;

/** Close code for a message over the endpoint's limit ("message too big"). */
const TOO_BIG = 1009;

/**
 * The reader of a socket, whose limit on one message's length (ws's receiver `_maxPayload`) a
 * connection lowers or raises as it signs in: a message is refused as its length arrives,
 * before it is read.
 */
export interface FrameReader {
  _maxPayload: number;
}

export function frameReader(client: WebSocket): FrameReader {
  const reader = (client as unknown as { _receiver?: Partial<FrameReader> })._receiver;
  if (typeof reader?._maxPayload !== 'number') {
    throw new Error('This version of ws does not let a connection change its message limit.');
  }
  return reader as FrameReader;
}

/** Gives a message over the limit a close reason the other side can show. */
export function explainOversize(client: WebSocket, limitOf: () => number): void {
  const close = client.close.bind(client);
  client.close = (code?: number, reason?: string | Buffer) => {
    close(
      code,
      code === TOO_BIG && !reason
        ? `A message to this endpoint may be at most ${Math.round(limitOf() / MIB)} MiB.`
        : reason,
    );
  };
}
