import { LogFileHelper } from '../core/log/logFileHelper';
import { MethodChannel } from '../platform/native/methodChannel';
import type { ConnectionCheckArgs } from '../platform/native/shellChannels';
import {
  CHANNEL_DEVICE,
  METHOD_CHECK_INTERNET,
  METHOD_PROBE_RESOLVERS,
} from '../platform/native/shellChannels';
import { HOST_ADDRESS_PATH } from '../platform/wire/hostAddress';
import type { ConnectionPlan } from './connectionPlan';

/** The periodic internet checker: its current status and its changes. */
export interface InternetChecker {
  /** Whether the device is connected now. */
  hasConnection(): Promise<boolean>;
  /** Told the first status soon after subscribing, then every change. */
  onStatusChange(listener: (connected: boolean) => void): () => void;
  /**
   * After the last `hasConnection`: true when the shop's first device, which this second
   * device takes its back office and cloud from, did not answer.
   */
  readonly shopHostUnreachable?: boolean;
}

/** A one-shot probe independent of the checker. */
export type ReachabilityProbe = () => Promise<boolean>;

/** Where the verdict is mirrored (the app-wide store). */
export interface ConnectionSink {
  /**
   * The verdict; when offline, `shopHostUnreachable` tells that the shop's first device did not
   * answer (the internet may be fine).
   */
  connectionChanged(connected: boolean, shopHostUnreachable: boolean): void;
}

/** Asks the host's public-internet check; the host answers true at once for a page that needs none. */
function hostCheck(method: string, plan: ConnectionPlan, timeoutMs: number): Promise<boolean> {
  const args: ConnectionCheckArgs = { internet: plan.internet };
  return new MethodChannel(CHANNEL_DEVICE)
    .invokeMethod(method, args, { timeoutMs })
    .then((answer) => answer === true);
}

/**
 * True when the host at `address` says its address facts within 5 s. The answer is read to its
 * end: a body left unread holds the request (and its connection) open until the time-out.
 */
function hostAnswers(address: string, fetchImpl: typeof fetch): Promise<boolean> {
  return fetchImpl(new URL(HOST_ADDRESS_PATH, address), {
    cache: 'no-store',
    signal: AbortSignal.timeout(5_000),
  }).then(
    (answer) => answer.arrayBuffer().then(() => answer.ok),
    () => false,
  );
}

/** True when `origin` answers at all within 5 s (the answer itself is not readable across origins). */
function originAnswers(origin: string, fetchImpl: typeof fetch): Promise<boolean> {
  return fetchImpl(origin, {
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    signal: AbortSignal.timeout(5_000),
  }).then(
    () => true,
    () => false,
  );
}

/**
 * The periodic check, every 5 s, of what the page uses: this system's hosts it takes its back
 * office and cloud from answer, a hosted back office answers, and, for a page that uses the
 * internet, the host's public check.
 */
export class HostInternetChecker implements InternetChecker {
  private readonly listeners = new Set<(connected: boolean) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: boolean | null = null;
  shopHostUnreachable = false;

  constructor(
    private readonly plan: ConnectionPlan,
    private readonly intervalMs = 5_000,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async hasConnection(): Promise<boolean> {
    // The system hosts' answers never fail, so whether the shop's first device answered is
    // known even when the host's own internet check fails.
    const systemHosts = Promise.all(
      this.plan.systemHosts.map((address) => hostAnswers(address, this.fetchImpl)),
    ).then((answers) => {
      const answered = answers.every(Boolean);
      this.shopHostUnreachable = this.plan.shopHostElsewhere && !answered;
      return answered;
    });
    // Both are waited for, so a failing internet check does not end the check before that is.
    const [system, others] = await Promise.allSettled([
      systemHosts,
      Promise.all([
        ...this.plan.hostedOrigins.map((origin) => originAnswers(origin, this.fetchImpl)),
        hostCheck(METHOD_CHECK_INTERNET, this.plan, 10_000),
      ]),
    ]);
    if (system.status === 'rejected') throw system.reason;
    if (others.status === 'rejected') throw others.reason;
    return system.value && others.value.every(Boolean);
  }

  onStatusChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    if (this.timer === null) {
      void this.tick();
      this.timer = setInterval(() => void this.tick(), this.intervalMs);
    } else if (this.last !== null) {
      const status = this.last;
      queueMicrotask(() => listener(status));
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
        this.last = null;
      }
    };
  }

  private async tick(): Promise<void> {
    let status: boolean;
    try {
      status = await this.hasConnection();
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        'ConnectionUtil - connection check failed, counted as offline: ' +
          (error instanceof Error ? error.message : String(error)),
      );
      status = false;
    }
    if (status === this.last) return;
    this.last = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** The host's port-53 probe of public resolvers (targets are host settings), for the page's plan. */
export function hostResolverProbe(plan: ConnectionPlan): ReachabilityProbe {
  return () => hostCheck(METHOD_PROBE_RESOLVERS, plan, 15_000);
}

/**
 * The connection monitor: keeps the verdict every network action consults and mirrors it into
 * its sink. A verdict is true only when the checker and the second probe both succeed.
 */
export class ConnectionUtil {
  private static _singleton: ConnectionUtil | undefined;
  hasConnection = false;
  private unsubscribe: (() => void) | null = null;
  private checker: InternetChecker | null = null;
  private probe: ReachabilityProbe | null = null;
  private sink: ConnectionSink | null = null;
  /** The last verdict of a status change (null before the first). */
  private lastVerdict: boolean | null = null;
  private readonly backListeners = new Set<() => void>();

  private constructor() {}

  static get instance(): ConnectionUtil {
    ConnectionUtil._singleton ??= new ConnectionUtil();
    return ConnectionUtil._singleton;
  }

  /** A fresh monitor (tests). */
  static resetInstance(): void {
    ConnectionUtil._singleton?.unsubscribe?.();
    ConnectionUtil._singleton = undefined;
  }

  /** Sets the checker, the probe and the sink; start-up does so. */
  configure(options: {
    checker: InternetChecker;
    probe: ReachabilityProbe;
    sink: ConnectionSink;
  }): void {
    this.checker = options.checker;
    this.probe = options.probe;
    this.sink = options.sink;
  }

  /** Starts watching the checker's status changes. */
  initialize(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.requireChecker().onStatusChange(() => {
      void this._connectionChange();
    });
  }

  /**
   * Tells the listener each time the connection comes back after it was lost; gives the way to
   * stop telling it. What was skipped while it was away (a sale's upload) goes out then.
   */
  onConnectionBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  async _connectionChange(): Promise<void> {
    const verdict = await this.hasInternetInternetConnection();
    const cameBack = verdict && this.lastVerdict === false;
    this.lastVerdict = verdict;
    this.sink?.connectionChanged(verdict, !verdict && this.checker?.shopHostUnreachable === true);
    if (cameBack) for (const listener of [...this.backListeners]) listener();
    if (verdict) {
      void LogFileHelper.instance.logInfo('ConnectionUtil - Connection change to Connected');
      void LogFileHelper.instance.uploadFileLog();
    } else {
      void LogFileHelper.instance.logInfo('ConnectionUtil - Connection change to Connection Lose');
    }
  }

  /** The confirmed verdict: the checker's status, then the second probe; failures count as offline. */
  async hasInternetInternetConnection(): Promise<boolean> {
    let verdict: boolean;
    try {
      const probe = this.requireProbe();
      verdict = (await this.requireChecker().hasConnection()) && (await probe());
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        'ConnectionUtil.hasInternetInternetConnection - check failed, counted as offline: ' +
          (error instanceof Error ? error.message : String(error)),
      );
      verdict = false;
    }
    this.hasConnection = verdict;
    return verdict;
  }

  private requireProbe(): ReachabilityProbe {
    if (!this.probe) {
      throw new Error('The connection monitor has no second probe: start-up configures it first.');
    }
    return this.probe;
  }

  private requireChecker(): InternetChecker {
    if (!this.checker) {
      throw new Error('The connection monitor has no checker: start-up configures it first.');
    }
    return this.checker;
  }
}
