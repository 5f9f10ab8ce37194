/**
 * The native side of the device, reached by named method channels. In the page the host answers
 * them over the loopback connection; in tests an in-memory table of handlers does.
 */

/** The channel of database backups and the schema version. */
export const CHANNEL_BACKUP_REALM = 'vur.uvaveRazezaruzo.zivizAVE/channelBackupRealm';
/** The channel that builds payment QR payloads. */
export const CHANNEL_GENERATE = 'vur.uvaveRazezaruzo.zivizAVE/generate';
/** The channel that saves images to the device's gallery. */
export const CHANNEL_MEDIASTORE = 'vur.uvaveRazezaruzo.zivizAVE/mediastore';

/** What the native side offers: one call of a method on a channel, answered once. */
export interface MethodChannelPort {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/** The native side has no handler for the method (not implemented on this device). */
export class MissingMethodError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No native handler for "${method}" on the channel "${channel}".`);
    this.name = 'MissingMethodError';
  }
}

/** The native side answered with an error of its own. */
export class PlatformCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformCallError';
  }
}

type Handler = (args: unknown) => unknown;

/** Handlers held in memory; records every call so tests can look at the arguments. */
export class MemoryMethodChannels implements MethodChannelPort {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly handlers = new Map<string, Handler>();

  setHandler(channel: string, method: string, handler: Handler): void {
    this.handlers.set(`${channel}\n${method}`, handler);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}\n${method}`);
    if (!handler) throw new MissingMethodError(channel, method);
    return await handler(args);
  }
}

let port: MethodChannelPort = new MemoryMethodChannels();

/** The native side in use. */
export function methodChannels(): MethodChannelPort {
  return port;
}

export function useMethodChannels(next: MethodChannelPort): void {
  port = next;
}

/** One named channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return methodChannels().invoke(this.name, method, args);
  }
}
