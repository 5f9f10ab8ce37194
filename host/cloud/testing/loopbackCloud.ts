import type {
  SocketFactory,
  SocketLike,
} from '../../../src/platform/objectdb/drivers/hostDatabaseConnection';
import type { CloudChannel } from '../../../src/platform/cloud/embedded/cloudConnection';
import type { AttachedConnection, CloudHub } from '../cloudHub';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/**
 * Connects page-side cloud clients to a hub in the same process, as a WebSocket would:
 * messages arrive asynchronously, and the line can be cut and restored to test going offline.
 */
export class LoopbackLine {
  private readonly sockets = new Set<LoopbackSocket>();
  private cutOff = false;

  constructor(private readonly hub: CloudHub) {}

  /** The socket factory to give a `CloudConnection`. */
  readonly createSocket: SocketFactory = () => {
    const socket = new LoopbackSocket(this.hub, this.cutOff, () => this.sockets.delete(socket));
    this.sockets.add(socket);
    return socket;
  };

  /** Drops every connection and refuses new ones until `restore`. */
  cut(): void {
    this.cutOff = true;
    for (const socket of [...this.sockets]) socket.close();
  }

  restore(): void {
    this.cutOff = false;
  }
}

class LoopbackSocket implements SocketLike {
  binaryType = 'arraybuffer';
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private connection: AttachedConnection | null = null;

  constructor(
    hub: CloudHub,
    refused: boolean,
    private readonly forget: () => void,
  ) {
    setTimeout(() => {
      if (this.readyState !== CONNECTING) return;
      if (refused) {
        this.finish();
        return;
      }
      this.connection = hub.attach({
        send: (text) => {
          setTimeout(() => {
            if (this.readyState === OPEN) this.onmessage?.({ data: text });
          }, 0);
        },
        close: () => this.close(),
      });
      this.readyState = OPEN;
      this.onopen?.({});
    }, 0);
  }

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('The loopback socket is not open.');
    const connection = this.connection;
    setTimeout(() => connection?.receive(data), 0);
  }

  close(): void {
    if (this.readyState === CLOSED) return;
    this.finish();
  }

  private finish(): void {
    this.readyState = CLOSED;
    this.connection?.closed();
    this.connection = null;
    this.forget();
    setTimeout(() => this.onclose?.({}), 0);
  }
}

/** Resolves once the channel is connected and its connect steps ran. */
export function whenConnected(channel: CloudChannel): Promise<void> {
  if (channel.connected) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = channel.onConnectionChange((connected) => {
      if (connected) {
        stop();
        resolve();
      }
    });
  });
}
