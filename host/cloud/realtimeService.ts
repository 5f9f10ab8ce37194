import type Database from 'better-sqlite3';
import {
  REALTIME_SERVICE,
  RealtimeMethod,
  locationFrom,
  pathFrom,
  subscriptionFrom,
  writeFrom,
} from '../../src/platform/wire/realtimeWire';
import type { RealtimeEvent } from '../../src/platform/wire/realtimeWire';
import { isPrefixPath } from '../../src/platform/cloud/realtimePaths';
import type { Tree } from '../../src/platform/cloud/realtimeTree';
import { isTreeMap, sameTree } from '../../src/platform/cloud/realtimeTree';
import type { RealtimeLocation } from '../../src/platform/cloud/realtimeViews';
import { locationKey, locationTouches } from '../../src/platform/cloud/realtimeViews';
import type { RealtimeWrite } from '../../src/platform/cloud/realtimeWrites';
import { setWrite, writeTargets } from '../../src/platform/cloud/realtimeWrites';
import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import type { CloudService, CloudSession } from './cloudHub';
import { requireAccount, unknownMethod } from './cloudHub';
import type { CheckedWrite } from './displayPairing';
import { DisplayPairing, deviceKeysIn } from './displayPairing';
import { RealtimeServiceStore } from './realtimeServiceStore';
import type { PageWriteCheck } from './realtimeWriteRules';
import { checkPageWrite } from './realtimeWriteRules';

/** A page's subscription, with the view it was last sent. */
interface Subscription {
  readonly session: CloudSession;
  readonly name: string;
  readonly account: string;
  readonly location: RealtimeLocation;
  view: Tree;
}

/** What the service keeps for one page's connection. */
interface SessionState {
  readonly subscriptions: Map<string, Subscription>;
  disconnectWrites: { readonly account: string; readonly write: RealtimeWrite }[];
}

/** Writes that end a page's connection (or its display pairing) the tree could not store. */
interface DisconnectFailure {
  readonly account: string;
  readonly error: unknown;
}

function logDisconnectFailures(failures: readonly DisconnectFailure[]): void {
  for (const { account, error } of failures) {
    console.error(
      `The realtime tree of account "${account}" could not store the writes that end a page's connection: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The change from one view to the next, as a subscription's event; null when none. */
function eventBetween(before: Tree, after: Tree): RealtimeEvent | null {
  if (sameTree(before, after)) return null;
  if (!isTreeMap(before) || !isTreeMap(after)) return { value: after };
  const children = Object.create(null) as Record<string, Tree>;
  for (const key of Object.keys(before)) {
    if (after[key] === undefined) children[key] = null;
  }
  for (const [key, child] of Object.entries(after)) {
    const former = before[key];
    if (former === undefined || !sameTree(former, child)) children[key] = child;
  }
  return { children };
}

/**
 * The embedded cloud's realtime tree: one tree per account in SQLite, written atomically, with
 * each page's subscriptions told after every write what changed in their views, and with the
 * writes a page registered for the end of its connection.
 */
export class RealtimeService implements CloudService {
  readonly name = REALTIME_SERVICE;
  private readonly store: RealtimeServiceStore;
  private readonly sessions = new Map<string, SessionState>();
  private readonly byAccount = new Map<string, Set<Subscription>>();
  private readonly pairing: DisplayPairing;

  private readonly checkRules: PageWriteCheck;

  /**
   * `checkPageWrite` is the check of a page's writes against the tree's rules; a test of the
   * tree's own workings may pass one that lets every write through.
   */
  constructor(
    database: Database.Database,
    options: { readonly now?: () => number; readonly checkPageWrite?: PageWriteCheck } = {},
  ) {
    this.store = new RealtimeServiceStore(database);
    const now = options.now ?? Date.now;
    this.pairing = new DisplayPairing(now, deviceKeysIn(database, now()));
    this.checkRules = options.checkPageWrite ?? checkPageWrite;
  }

  call(session: CloudSession, method: string, params: unknown): unknown {
    switch (method) {
      case RealtimeMethod.get:
        return this.store.readView(requireAccount(session), locationFrom(params));
      case RealtimeMethod.set:
      case RealtimeMethod.update: {
        const account = requireAccount(session);
        const checked = this.checkWrite(
          session,
          account,
          writeFrom({ ...(params as object), kind: method }),
        );
        this.commit(account, [checked.write]);
        checked.apply();
        return null;
      }
      case RealtimeMethod.listen:
        this.listen(session, params);
        return null;
      case RealtimeMethod.unlisten:
        this.unlisten(session, subscriptionFrom(params));
        return null;
      case RealtimeMethod.onDisconnect: {
        const account = requireAccount(session);
        const write = writeFrom(params);
        // Checked again when it runs: who may write a display's node changes meanwhile.
        this.checkWrite(session, account, write);
        this.state(session).disconnectWrites.push({ account, write });
        return null;
      }
      case RealtimeMethod.cancelOnDisconnect: {
        requireAccount(session);
        const path = pathFrom(params);
        const state = this.state(session);
        state.disconnectWrites = state.disconnectWrites.filter(
          ({ write }) => !isPrefixPath(path, write.path),
        );
        return null;
      }
      case RealtimeMethod.goOffline: {
        // The page is told of a failure; the host's log says what it was.
        const failures = this.endConnection(session);
        logDisconnectFailures(failures);
        if (failures[0]) throw failures[0].error;
        return null;
      }
      default:
        throw unknownMethod(REALTIME_SERVICE, method);
    }
  }

  /**
   * A write of the cloud's own side (the payment gateway's callbacks), not bound by the rules a
   * page's writes follow; every page listening is told as after its own writes.
   */
  serverSet(account: string, path: readonly string[], value: unknown): void {
    this.commit(account, [setWrite(path, value)]);
  }

  /**
   * A write the host itself makes into an account's tree (the embedded back office telling the
   * account's pages of an order); the account's listeners hear it as any page's write.
   */
  writeAs(account: string, path: string, change: { set: unknown } | { update: object }): void {
    const write =
      'set' in change
        ? writeFrom({ kind: 'set', path, value: change.set })
        : writeFrom({ kind: 'update', path, values: change.update });
    this.commit(account, [write]);
  }

  /**
   * The host's update of a node that stands (an order's entry the tills follow); false, with
   * nothing written, when there is none, so no partial node is made.
   */
  updateExisting(account: string, path: readonly string[], values: object): boolean {
    if (this.store.read(account, path) === null) return false;
    this.writeAs(account, path.join('/'), { update: values });
    return true;
  }

  /**
   * Runs from the socket's close, where nobody hears an error: a write that cannot be stored is
   * logged, and the host goes on serving the other pages.
   */
  sessionClosed(session: CloudSession): void {
    const failures = this.endConnection(session);
    this.sessions.delete(session.id);
    failures.push(...this.endPairings(session));
    logDisconnectFailures(failures);
  }

  /** The page now works for another account (or none): nothing of the former one stays. */
  accountChanged(session: CloudSession): void {
    this.dropSubscriptions(session);
    this.sessions.delete(session.id);
    logDisconnectFailures(this.endPairings(session));
  }

  /**
   * A page's write as it is stored, refused with a permission error when it touches what the
   * page may not write; the host's log says why (never a value written).
   */
  private checkWrite(session: CloudSession, account: string, write: RealtimeWrite): CheckedWrite {
    try {
      this.checkRules(write, {
        account,
        current: (path) => this.store.read(account, path),
      });
      return this.pairing.check(session, account, write);
    } catch (error) {
      if (error instanceof CloudError && error.code === CloudErrorCode.permissionDenied) {
        console.warn(`The realtime tree of account "${account}" refused a write: ${error.message}`);
      }
      throw error;
    }
  }

  private endPairings(session: CloudSession): DisconnectFailure[] {
    const failures: DisconnectFailure[] = [];
    for (const { account, write } of this.pairing.sessionEnded(session)) {
      try {
        this.commit(account, [write]);
      } catch (error) {
        failures.push({ account, error });
      }
    }
    return failures;
  }

  private state(session: CloudSession): SessionState {
    let state = this.sessions.get(session.id);
    if (!state) {
      state = { subscriptions: new Map(), disconnectWrites: [] };
      this.sessions.set(session.id, state);
    }
    return state;
  }

  private listen(session: CloudSession, params: unknown): void {
    const account = requireAccount(session);
    const name = subscriptionFrom(params);
    const location = locationFrom(params);
    this.unlisten(session, name);
    const subscription: Subscription = {
      session,
      name,
      account,
      location,
      view: this.store.readView(account, location),
    };
    this.state(session).subscriptions.set(name, subscription);
    let subscriptions = this.byAccount.get(account);
    if (!subscriptions) {
      subscriptions = new Set();
      this.byAccount.set(account, subscriptions);
    }
    subscriptions.add(subscription);
    // Sent before the call's answer, and before any change that follows it.
    session.push(REALTIME_SERVICE, name, { value: subscription.view });
  }

  private unlisten(session: CloudSession, name: string): void {
    const state = this.sessions.get(session.id);
    const subscription = state?.subscriptions.get(name);
    if (!state || !subscription) return;
    state.subscriptions.delete(name);
    this.byAccount.get(subscription.account)?.delete(subscription);
  }

  private dropSubscriptions(session: CloudSession): void {
    const state = this.sessions.get(session.id);
    if (!state) return;
    for (const name of [...state.subscriptions.keys()]) this.unlisten(session, name);
  }

  /**
   * The page's connection ended: its subscriptions go, its on-disconnect writes run. Gives the
   * accounts whose writes could not be stored; the other accounts' writes still run.
   */
  private endConnection(session: CloudSession): DisconnectFailure[] {
    const state = this.sessions.get(session.id);
    if (!state) return [];
    this.dropSubscriptions(session);
    const failures: DisconnectFailure[] = [];
    const writes: { readonly account: string; readonly checked: CheckedWrite }[] = [];
    for (const { account, write } of state.disconnectWrites) {
      try {
        writes.push({ account, checked: this.checkWrite(session, account, write) });
      } catch (error) {
        // A refusal is said in the log by the check; the other writes still run.
        if (!(error instanceof CloudError)) failures.push({ account, error });
      }
    }
    state.disconnectWrites = [];
    const accounts = new Set(writes.map(({ account }) => account));
    for (const account of accounts) {
      const own = writes.filter((entry) => entry.account === account);
      try {
        this.commit(
          account,
          own.map(({ checked }) => checked.write),
        );
      } catch (error) {
        failures.push({ account, error });
        continue;
      }
      for (const { checked } of own) checked.apply();
    }
    return failures;
  }

  /** Stores the writes in one transaction, then tells every subscription whose view changed. */
  private commit(account: string, writes: readonly RealtimeWrite[]): void {
    this.store.transaction(() => {
      for (const write of writes) this.store.apply(account, write);
    });
    const targets = writes.flatMap(writeTargets);
    const views = new Map<string, Tree>();
    for (const subscription of [...(this.byAccount.get(account) ?? [])]) {
      const { location } = subscription;
      if (!targets.some((target) => locationTouches(location, target))) continue;
      const key = locationKey(location);
      let view = views.get(key);
      if (view === undefined) {
        view = this.store.readView(account, location);
        views.set(key, view);
      }
      const event = eventBetween(subscription.view, view);
      if (event === null) continue;
      subscription.view = view;
      subscription.session.push(REALTIME_SERVICE, subscription.name, event);
    }
  }
}
