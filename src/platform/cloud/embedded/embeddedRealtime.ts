/**
 * The realtime port over the embedded cloud. The page keeps what it learnt of the signed-in
 * account's tree and shows its own writes at once: while the cloud cannot be reached, writes
 * queue in order (apart per account) and reads answer from what was seen. On every connection
 * and account change it registers its on-disconnect writes again, subscribes every listened
 * location again (listeners hear only what changed since they last heard) and then sends the
 * queued writes, in order. A write's promise resolves when the cloud has confirmed it.
 */

import type { ListenerErrorHandler, SnapshotListener, Unsubscribe } from '../realtime';
import type { RealtimeEngine } from '../realtimeEngine';
import { EngineRealtimeDatabase } from '../realtimeEngine';
import type { ListenerKind, LocationView } from '../realtimeListeners';
import { ListenerRegistry } from '../realtimeListeners';
import { INFO_KEY, isPrefixPath } from '../realtimePaths';
import type { Tree } from '../realtimeTree';
import { withNode } from '../realtimeTree';
import type { RealtimeLocation } from '../realtimeViews';
import { locationKey, locationTouches, viewOf } from '../realtimeViews';
import type { RealtimeWrite } from '../realtimeWrites';
import type { AccountSource } from './accountSource';
import type { CloudCall, CloudChannel } from './cloudConnection';
import { CloudError, CloudErrorCode, asError, isUnreachable } from '../cloudError';
import type { DisconnectWrite, PendingWrite } from './embeddedRealtimeCache';
import { RealtimeAccountCache } from './embeddedRealtimeCache';
import {
  REALTIME_SERVICE,
  RealtimeMethod,
  eventFrom,
  wireLocation,
  wireWrite,
} from '../../wire/realtimeWire';
import { logFailure } from './failureLog';

/** A listened location and its subscription on the current connection. */
interface Watched {
  readonly location: RealtimeLocation;
  subscription: string | null;
}

/** Errors after which the same call may succeed on a later connection. */
function signedOut(): CloudError {
  return new CloudError(
    CloudErrorCode.unauthenticated,
    'Sign in before reading or writing the realtime tree.',
  );
}

class EmbeddedRealtimeEngine implements RealtimeEngine {
  private readonly caches = new Map<string, RealtimeAccountCache>();
  private readonly listeners: ListenerRegistry;
  private readonly watched = new Map<string, Watched>();
  private readonly subscriptions = new Map<string, Watched>();
  private account: string | null;
  /** The channel is up and this client wants to be online: ".info/connected". */
  private connected = false;
  private wanted = true;
  /** Bumped by every (re)subscription round; a round that is no longer current stops. */
  private generation = 0;
  /** The round that completed on the current connection; writes are sent only after it. */
  private syncedGeneration = -1;
  private nextSubscription = 1;
  /** Handles of what this engine subscribed to on the channel and the account source. */
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly channel: CloudChannel,
    accounts: AccountSource,
  ) {
    this.account = accounts.currentUid();
    this.listeners = new ListenerRegistry({
      viewFor: (location) => this.viewFor(location),
      watch: (location) => this.watch(location),
      unwatch: (location) => this.unwatch(location),
    });
    this.stops.push(
      channel.addConnectStep((call) => this.connectStep(call)),
      channel.onConnectionChange((up) => (up ? this.linkUp() : this.linkDown())),
      channel.onEvent(REALTIME_SERVICE, (subscription, payload) =>
        this.receive(subscription, payload),
      ),
      accounts.onAccountChange((uid) => this.switchAccount(uid)),
    );
    if (channel.connected) this.linkUp();
  }

  /** Lets go of the channel and the account source (the page is done with this client). */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  read(location: RealtimeLocation): Promise<Tree> {
    if (location.path[0] === INFO_KEY) return Promise.resolve(this.infoView(location).node);
    const cache = this.currentCache();
    if (cache === null) return Promise.reject(signedOut());
    return this.readFrom(cache, location);
  }

  write(write: RealtimeWrite): Promise<void> {
    const cache = this.currentCache();
    if (cache === null) return Promise.reject(signedOut());
    return new Promise<void>((resolve, reject) => {
      cache.addPending({ write, sent: false, resolve, reject });
      this.listeners.refresh();
      this.pump();
    });
  }

  listen(
    location: RealtimeLocation,
    kind: ListenerKind,
    listener: SnapshotListener,
    onError?: ListenerErrorHandler,
  ): Unsubscribe {
    return this.listeners.add(location, kind, listener, onError);
  }

  onDisconnect(write: RealtimeWrite): Promise<void> {
    const cache = this.currentCache();
    if (cache === null) return Promise.reject(signedOut());
    return new Promise<void>((resolve, reject) => {
      const entry: DisconnectWrite = { write, registered: false, waiting: { resolve, reject } };
      cache.disconnectWrites.push(entry);
      // Lost on the way: registered with the others on the next connection.
      if (this.isSending()) {
        this.register(entry, cache, this.channel.call).catch(
          logFailure('An on-disconnect write is registered again on the next connection'),
        );
      }
    });
  }

  async cancelOnDisconnect(path: readonly string[]): Promise<void> {
    const cache = this.currentCache();
    if (cache === null) throw signedOut();
    const [cancelled, kept] = partition(cache.disconnectWrites, (entry) =>
      isPrefixPath(path, entry.write.path),
    );
    cache.disconnectWrites = kept;
    for (const entry of cancelled) entry.waiting?.resolve();
    if (!this.isSending()) return;
    try {
      await this.channel.call(REALTIME_SERVICE, RealtimeMethod.cancelOnDisconnect, {
        path: path.join('/'),
      });
    } catch (error) {
      // A lost connection dropped the cloud's copies anyway; they are not registered again.
      if (!isUnreachable(error)) throw error;
    }
  }

  goOffline(): void {
    if (!this.wanted) return;
    this.wanted = false;
    if (this.connected) {
      // The cloud makes this page's on-disconnect writes and ends its subscriptions.
      this.channel
        .call(REALTIME_SERVICE, RealtimeMethod.goOffline)
        .catch(logFailure('The realtime tree could not be told this page went offline'));
      this.linkDown();
    }
  }

  goOnline(): void {
    if (this.wanted) return;
    this.wanted = true;
    if (this.channel.connected) this.linkUp();
  }

  private currentCache(): RealtimeAccountCache | null {
    const uid = this.account;
    if (uid === null) return null;
    let cache = this.caches.get(uid);
    if (!cache) {
      cache = new RealtimeAccountCache();
      this.caches.set(uid, cache);
    }
    return cache;
  }

  private isSending(): boolean {
    return this.connected && this.syncedGeneration === this.generation;
  }

  private viewFor(location: RealtimeLocation): LocationView {
    if (location.path[0] === INFO_KEY) return this.infoView(location);
    return this.currentCache()?.viewFor(location) ?? { complete: false, node: null };
  }

  private infoView(location: RealtimeLocation): LocationView {
    const info = withNode(null, [INFO_KEY, 'connected'], this.connected);
    return { complete: true, node: viewOf(info, location) };
  }

  /** True when a subscription of this connection keeps the node's copy current. */
  private isLive(path: readonly string[]): boolean {
    for (const watched of this.watched.values()) {
      if (watched.subscription !== null && locationTouches(watched.location, path)) return true;
    }
    return false;
  }

  private async readFrom(cache: RealtimeAccountCache, location: RealtimeLocation): Promise<Tree> {
    if (this.isSending()) {
      try {
        const answer = (await this.channel.call(
          REALTIME_SERVICE,
          RealtimeMethod.get,
          wireLocation(location),
        )) as Tree;
        // A subscription's own events keep its nodes; an answer could be older than them.
        if (!this.isLive(location.path)) cache.receivedRead(location, answer);
        return cache.withPending(location, answer);
      } catch (error) {
        if (!isUnreachable(error)) throw error;
      }
    }
    const seen = cache.readable(location);
    if (seen !== undefined) return seen;
    throw new CloudError(
      CloudErrorCode.unavailable,
      'The cloud cannot be reached, and this part of the realtime tree was not read before.',
    );
  }

  private connectStep(call: CloudCall): Promise<void> {
    if (!this.wanted) return Promise.resolve();
    return this.sync(call, ++this.generation);
  }

  private linkUp(): void {
    if (!this.wanted) return;
    this.connected = true;
    this.listeners.refresh();
    if (this.syncedGeneration === this.generation) {
      this.pump();
      return;
    }
    const generation = ++this.generation;
    this.sync(this.channel.call, generation).then(
      () => this.pump(),
      // The connection went: the next connection subscribes again.
      () => undefined,
    );
  }

  private linkDown(): void {
    const wasConnected = this.connected;
    this.connected = false;
    this.syncedGeneration = -1;
    for (const watched of this.watched.values()) watched.subscription = null;
    this.subscriptions.clear();
    this.currentCache()?.disconnected();
    if (wasConnected) this.listeners.refresh();
  }

  private switchAccount(uid: string | null): void {
    if (uid === this.account) return;
    this.account = uid;
    // The cloud dropped this page's subscriptions and on-disconnect writes of the former one.
    for (const watched of this.watched.values()) watched.subscription = null;
    this.subscriptions.clear();
    this.syncedGeneration = -1;
    const generation = ++this.generation;
    this.listeners.refresh();
    if (this.connected) {
      this.sync(this.channel.call, generation).then(
        () => this.pump(),
        () => undefined,
      );
    }
  }

  /**
   * Registers the on-disconnect writes, subscribes every listened location and sends the
   * queued writes, in that order. Fails when the connection is lost, to be run again; stops
   * quietly when a newer round (another account) took over.
   */
  private async sync(call: CloudCall, generation: number): Promise<void> {
    for (const watched of this.watched.values()) watched.subscription = null;
    this.subscriptions.clear();
    const cache = this.currentCache();
    const current = () => generation === this.generation && this.currentCache() === cache;
    if (cache !== null) {
      for (const entry of cache.disconnectWrites) entry.registered = false;
      let entry: DisconnectWrite | undefined;
      while (current() && (entry = cache.disconnectWrites.find((each) => !each.registered))) {
        await this.register(entry, cache, call);
      }
    }
    // Signed out, the cloud refuses them, and their listeners hear why.
    let watched: Watched | undefined;
    while (current() && (watched = this.unsubscribed())) {
      await this.subscribe(watched, call, generation);
    }
    if (cache !== null) {
      let pending: PendingWrite | undefined;
      while (current() && (pending = cache.pending.find((each) => !each.sent))) {
        await this.send(pending, cache, call);
        if (!pending.sent && cache.pending.includes(pending)) {
          throw new CloudError(CloudErrorCode.unavailable, 'The connection to the cloud was lost.');
        }
      }
    }
    if (current()) this.syncedGeneration = generation;
  }

  private unsubscribed(): Watched | undefined {
    return [...this.watched.values()].find((watched) => watched.subscription === null);
  }

  private async register(
    entry: DisconnectWrite,
    cache: RealtimeAccountCache,
    call: CloudCall,
  ): Promise<void> {
    try {
      await call(REALTIME_SERVICE, RealtimeMethod.onDisconnect, wireWrite(entry.write));
      entry.registered = true;
      entry.waiting?.resolve();
      entry.waiting = null;
    } catch (error) {
      if (isUnreachable(error)) throw error;
      cache.disconnectWrites = cache.disconnectWrites.filter((other) => other !== entry);
      entry.waiting?.reject(asError(error));
      entry.waiting = null;
    }
  }

  private watch(location: RealtimeLocation): void {
    if (location.path[0] === INFO_KEY) return;
    const watched: Watched = { location, subscription: null };
    this.watched.set(locationKey(location), watched);
    if (this.channel.connected && this.connected) {
      this.subscribe(watched, this.channel.call, this.generation).catch(
        logFailure('A realtime listener is subscribed again on the next connection'),
      );
    }
  }

  private unwatch(location: RealtimeLocation): void {
    const key = locationKey(location);
    const watched = this.watched.get(key);
    if (!watched) return;
    this.watched.delete(key);
    const subscription = watched.subscription;
    if (subscription === null) return;
    this.subscriptions.delete(subscription);
    if (this.connected) {
      this.channel
        .call(REALTIME_SERVICE, RealtimeMethod.unlisten, { subscription })
        .catch(logFailure('A realtime subscription could not be ended in the cloud'));
    }
  }

  private async subscribe(watched: Watched, call: CloudCall, generation: number): Promise<void> {
    const subscription = `${generation}.${this.nextSubscription++}`;
    watched.subscription = subscription;
    this.subscriptions.set(subscription, watched);
    try {
      await call(REALTIME_SERVICE, RealtimeMethod.listen, {
        subscription,
        ...wireLocation(watched.location),
      });
    } catch (error) {
      if (isUnreachable(error)) throw error;
      // Refused (signed out, a path the cloud does not take): its listeners hear why and end.
      this.subscriptions.delete(subscription);
      const key = locationKey(watched.location);
      if (this.watched.get(key) === watched) this.watched.delete(key);
      this.listeners.refuse(watched.location, asError(error));
    }
  }

  private receive(subscription: string, payload: unknown): void {
    const watched = this.subscriptions.get(subscription);
    const event = eventFrom(payload);
    const cache = this.currentCache();
    if (!watched || event === null || cache === null) return;
    const location = watched.location;
    if ('value' in event) {
      if (location.query === undefined) cache.receivedNode(location.path, event.value);
      else cache.receivedQuery(location, event.value);
    } else if (location.query === undefined) {
      cache.receivedChildren(location.path, event.children);
    } else {
      cache.receivedQueryChanges(location, event.children);
    }
    this.listeners.refresh();
  }

  /** Sends the queued writes of the current account, in order, once subscribed again. */
  private pump(): void {
    if (!this.isSending()) return;
    const cache = this.currentCache();
    if (cache === null) return;
    for (const pending of cache.pending) {
      if (!pending.sent) void this.send(pending, cache, this.channel.call);
    }
  }

  private async send(
    pending: PendingWrite,
    cache: RealtimeAccountCache,
    call: CloudCall,
  ): Promise<void> {
    pending.sent = true;
    const wire = wireWrite(pending.write);
    try {
      await call(REALTIME_SERVICE, wire.kind, wire);
    } catch (error) {
      if (isUnreachable(error)) {
        // Sent again, in its place in the queue, on the next connection.
        pending.sent = false;
        return;
      }
      cache.settle(pending);
      this.listeners.refresh();
      pending.reject(asError(error));
      return;
    }
    // The write's own events arrived before this answer, so this repeats what they said of the
    // nodes they cover and records the rest (a child the write took out of a listened query).
    cache.confirmed(pending.write);
    cache.settle(pending);
    this.listeners.refresh();
    pending.resolve();
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}

/** The realtime tree of the embedded cloud, over the page's cloud connection. */
export class EmbeddedRealtimeDatabase extends EngineRealtimeDatabase {
  private readonly embedded: EmbeddedRealtimeEngine;

  constructor(channel: CloudChannel, accounts: AccountSource) {
    const engine = new EmbeddedRealtimeEngine(channel, accounts);
    super(engine);
    this.embedded = engine;
  }

  /** Lets go of the connection and the account source; listeners hear nothing more. */
  dispose(): void {
    this.embedded.dispose();
  }
}
