import net from 'node:net';

/** How the proxy treats the traffic between B and A now. */
export type LinkMode =
  /** Passes every chunk as it comes. */
  | 'pass'
  /** Holds every chunk `delayMs` before passing it on. */
  | 'delay'
  /** Drops every chunk both ways, so the connections hang as on a dead link. */
  | 'drop'
  /** Resets every connection and refuses new ones. */
  | 'cut';

export interface FaultProxy {
  readonly port: number;
  setMode(mode: LinkMode, delayMs?: number): void;
  /** Writes the next chunk from A to B twice. */
  duplicateNext(): void;
  /** Resets every connection open now; new ones are let through. */
  resetAll(): void;
  close(): Promise<void>;
}

/**
 * A TCP proxy on `listenHost`:`listenPort` in front of `target`, which can drop, delay and
 * duplicate chunks and reset connections: the link of the second device to the first.
 */
export function startFaultProxy(
  listenHost: string,
  listenPort: number,
  target: { host: string; port: number },
): Promise<FaultProxy> {
  let mode: LinkMode = 'pass';
  let delayMs = 0;
  let duplicate = false;
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();

  const forward = (from: net.Socket, to: net.Socket, towardB: boolean): void => {
    from.on('data', (chunk: Buffer) => {
      if (mode === 'drop' || mode === 'cut') return;
      const twice = towardB && duplicate;
      if (twice) duplicate = false;
      const send = (): void => {
        if (to.destroyed) return;
        to.write(chunk);
        if (twice) to.write(chunk);
      };
      if (mode === 'delay') setTimeout(send, delayMs);
      else send();
    });
  };

  const server = net.createServer((client) => {
    if (mode === 'cut') {
      client.resetAndDestroy();
      return;
    }
    const upstream = net.connect(target.port, target.host);
    const pair = { client, upstream };
    pairs.add(pair);
    const end = (): void => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
    forward(client, upstream, false);
    forward(upstream, client, true);
  });

  const resetAll = (): void => {
    for (const { client, upstream } of pairs) {
      client.resetAndDestroy();
      upstream.destroy();
    }
    pairs.clear();
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, listenHost, () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        setMode(next, ms = 0) {
          mode = next;
          delayMs = ms;
          if (next === 'cut') resetAll();
        },
        duplicateNext() {
          duplicate = true;
        },
        resetAll,
        close() {
          resetAll();
          return new Promise((done) => server.close(() => done()));
        },
      });
    });
  });
}
