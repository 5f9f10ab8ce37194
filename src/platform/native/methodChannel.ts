/**
 * The native side of the device, reached by named method channels. In the page the host answers
 * them over the loopback connection; in tests an in-memory table of handlers does.
 */

import type { CallOptions, ChannelClientOptions } from './channelClient';
import { ChannelClient } from './channelClient';
import { MissingMethodError } from './channelErrors';

export {
  CHANNEL_BACKUP_REALM,
  CHANNEL_GENERATE,
  CHANNEL_LCD_SCREEN,
  CHANNEL_MEDIASTORE,
  CHANNEL_SCALE,
  CHANNEL_XPRINTER,
} from './channelNames';
export {
  ChannelConnectionError,
  ChannelTimeoutError,
  MissingMethodError,
  PlatformCallError,
} from './channelErrors';
import { serviceSlot } from '../serviceSlot';
export type { CallOptions } from './channelClient';

/** What the native side offers: one call of a method on a channel, answered once. */
export interface MethodChannelPort {
  invoke(channel: string, method: string, args?: unknown, options?: CallOptions): Promise<unknown>;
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

const slot = serviceSlot<MethodChannelPort>('method channels (useMethodChannels)');

/** The native side in use. */
export function methodChannels(): MethodChannelPort {
  return slot.get();
}

export function useMethodChannels(next: MethodChannelPort): void {
  slot.install(next);
}

/** The native side the host at `hostUrl` serves, over one channel client. */
export function hostMethodChannels(
  hostUrl: string,
  options?: ChannelClientOptions,
): MethodChannelPort & { close(): void } {
  return new ChannelClient(hostUrl, options);
}

/** One named channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: unknown, options?: CallOptions): Promise<unknown> {
    return methodChannels().invoke(this.name, method, args, options);
  }
}
