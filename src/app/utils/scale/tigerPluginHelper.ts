import { LogFileHelper, errorText } from '../../log/logFileHelper';
import {
  METHOD_IS_CONNECT_SCALE,
  METHOD_TARE,
  METHOD_ZERO,
} from '../../../platform/native/scaleChannels';
import { ScaleBean } from './scaleBean';
import { ScaleUtils } from './scaleUtils';

/**
 * The terminal's scale as the native side offers it: calls on "tiger_scale/method" and the raw
 * weight bytes of "tiger_scale/weight/bytes".
 */
export interface TigerScalePort {
  invokeMethod(method: string): Promise<unknown>;
  /** Delivers every byte event to `onBytes` until the returned function is called. */
  listenBytes(onBytes: (bytes: Uint8Array) => void): () => void;
}

/** A device without the terminal's scale: not connected, and no events. */
const notConnected: TigerScalePort = {
  invokeMethod: (method) => Promise.resolve(method === METHOD_IS_CONNECT_SCALE ? false : null),
  listenBytes: () => () => undefined,
};

/** A stand-in for the terminal: answers as set and replays the byte events it is given. */
export class FakeTigerScale implements TigerScalePort {
  connected = true;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(bytes: Uint8Array) => void>();

  invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    return Promise.resolve(method === METHOD_IS_CONNECT_SCALE ? this.connected : null);
  }

  listenBytes(onBytes: (bytes: Uint8Array) => void): () => void {
    this.listeners.add(onBytes);
    return () => this.listeners.delete(onBytes);
  }

  /** Sends each event, in order, to everyone listening. */
  replay(...events: Uint8Array[]): void {
    for (const event of events) for (const listener of [...this.listeners]) listener(event);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** One subscriber's hold on the terminal's readings. */
export interface ScaleSubscription {
  cancel(): Promise<void>;
}

/** The application-wide stream of decoded terminal readings; one reading object is reused. */
class ScaleRawStream {
  private readonly listeners = new Set<(bean: ScaleBean) => void>();
  private readonly bean = new ScaleBean();
  private stop: (() => void) | null = null;

  constructor(private readonly port: () => TigerScalePort) {}

  listen(onReading: (bean: ScaleBean) => void): ScaleSubscription {
    this.stop ??= this.port().listenBytes((bytes) => {
      ScaleUtils.parse(bytes, this.bean);
      for (const listener of [...this.listeners]) listener(this.bean);
    });
    this.listeners.add(onReading);
    return {
      cancel: () => {
        this.listeners.delete(onReading);
        return Promise.resolve();
      },
    };
  }

  /** Forgets the byte subscription, so the next listener subscribes to the port in use. */
  detach(): void {
    this.stop?.();
    this.stop = null;
  }
}

let port: TigerScalePort = notConnected;

/** The terminal's scale: connection check, tare, zero and the stream of readings. */
export class TigerPluginHelper {
  static readonly scaleRawStream = new ScaleRawStream(() => port);

  /** Whether the terminal's scale is connected; a failed call reaches the caller. */
  static async isConnectScale(): Promise<boolean> {
    return (await port.invokeMethod(METHOD_IS_CONNECT_SCALE)) === true;
  }

  static tare(): void {
    TigerPluginHelper.call(METHOD_TARE);
  }

  static zero(): void {
    TigerPluginHelper.call(METHOD_ZERO);
  }

  private static call(method: string): void {
    port.invokeMethod(method).catch((error: unknown) => {
      void LogFileHelper.instance.logError(`TigerPluginHelper ${method}: ${errorText(error)}`);
    });
  }
}

/** Installs the terminal's scale; null puts back the one that is not connected. */
export function useTigerScale(next: TigerScalePort | null): void {
  TigerPluginHelper.scaleRawStream.detach();
  port = next ?? notConnected;
}
