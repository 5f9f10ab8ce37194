import { LogFileHelper, errorText } from '../../core/log/logFileHelper';
import {
  METHOD_CONNECT_SCALE,
  METHOD_DISCONNECT_SCALE,
  METHOD_IS_CONNECT_SCALE,
  METHOD_TARE,
  METHOD_ZERO,
} from '../../platform/native/scaleChannels';
import { ScaleBean } from './scaleBean';
import { ScaleUtils } from './scaleUtils';
import { servicePort } from '../../platform/serviceSlot';

/**
 * The terminal's scale as the native side offers it: calls on "tiger_scale/method" and the raw
 * weight bytes of "tiger_scale/weight/bytes".
 */
export interface TigerScalePort {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Delivers every byte event to `onBytes` until the returned function is called. */
  listenBytes(onBytes: (bytes: Uint8Array) => void): () => void;
  /** Delivers every "tiger_scale/status" event until the returned function is called. */
  listenStatus(onStatus: (event: unknown) => void): () => void;
}

/** A status report of the terminal: which device ("scale") and its state ("connected"). */
export interface PosStatusEvent {
  readonly type: string;
  readonly status: string;
}

/** A status event as the terminal sends it, or null when it is not a map of two texts. */
export function posStatusEventFromMap(event: unknown): PosStatusEvent | null {
  if (typeof event !== 'object' || event === null) return null;
  const { type, status } = event as Record<string, unknown>;
  return typeof type === 'string' && typeof status === 'string' ? { type, status } : null;
}

/** A device without the terminal's scale: not connected, and no events. */
export const unavailableTigerScale: TigerScalePort = {
  invokeMethod: (method) =>
    method === METHOD_IS_CONNECT_SCALE
      ? Promise.resolve(false)
      : Promise.reject(
          new Error('This device is not a terminal with a built-in scale: use a serial scale.'),
        ),
  listenBytes: () => () => undefined,
  listenStatus: () => () => undefined,
};

/** A stand-in for the terminal: answers as set and replays the byte events it is given. */
export class FakeTigerScale implements TigerScalePort {
  connected = true;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(bytes: Uint8Array) => void>();
  private readonly statusListeners = new Set<(event: unknown) => void>();

  invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    if (method === METHOD_CONNECT_SCALE || method === METHOD_DISCONNECT_SCALE) {
      this.connected = method === METHOD_CONNECT_SCALE;
      this.sendStatus({ type: 'scale', status: this.connected ? 'connected' : 'disconnected' });
    }
    return Promise.resolve(method === METHOD_IS_CONNECT_SCALE ? this.connected : null);
  }

  listenStatus(onStatus: (event: unknown) => void): () => void {
    this.statusListeners.add(onStatus);
    return () => this.statusListeners.delete(onStatus);
  }

  /** Sends a status event to everyone listening. */
  sendStatus(event: unknown): void {
    for (const listener of [...this.statusListeners]) listener(event);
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

const port = servicePort<TigerScalePort>(
  'terminal scale (useTigerScale)',
  () => unavailableTigerScale,
);

/** The terminal's scale: connection check, tare, zero and the stream of readings. */
export class TigerPluginHelper {
  static readonly scaleRawStream = new ScaleRawStream(() => port.get());

  /** Whether the terminal's scale is connected; a failed call reaches the caller. */
  static async isConnectScale(): Promise<boolean> {
    return (await port.get().invokeMethod(METHOD_IS_CONNECT_SCALE)) === true;
  }

  /**
   * The terminal's status reports; events that are not a map of "type" and "status" texts are
   * logged and not delivered.
   */
  static readonly statusStream = {
    listen(onEvent: (event: PosStatusEvent) => void): ScaleSubscription {
      const stop = port.get().listenStatus((raw) => {
        const event = posStatusEventFromMap(raw);
        if (event) onEvent(event);
        else
          void LogFileHelper.instance.logError('TigerPluginHelper statusStream: not a status map');
      });
      return {
        cancel: () => {
          stop();
          return Promise.resolve();
        },
      };
    },
  };

  /** Asks the terminal to release its scale; the outcome comes as a status event. */
  static async disconnectScale(): Promise<void> {
    await port.get().invokeMethod(METHOD_DISCONNECT_SCALE, { force: true });
  }

  static tare(): void {
    TigerPluginHelper.call(METHOD_TARE);
  }

  static zero(): void {
    TigerPluginHelper.call(METHOD_ZERO);
  }

  private static call(method: string): void {
    port
      .get()
      .invokeMethod(method)
      .catch((error: unknown) => {
        void LogFileHelper.instance.logError(`TigerPluginHelper ${method}: ${errorText(error)}`);
      });
  }
}

/**
 * Installs the terminal's scale; null empties the slot again (in tests: the one that is not
 * connected).
 */
export function useTigerScale(next: TigerScalePort | null): void {
  TigerPluginHelper.scaleRawStream.detach();
  port.use(next);
}
