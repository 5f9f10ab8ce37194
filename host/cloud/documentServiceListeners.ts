import type { FieldFilter } from '../../src/platform/cloud/documentMerge';
import { matchesFilter } from '../../src/platform/cloud/documentMerge';
import { parentCollection } from '../../src/platform/cloud/documentPaths';
import type { ListenEvent, WireDocumentState } from '../../src/platform/wire/documentWire';
import { DOCUMENTS_SERVICE } from '../../src/platform/wire/documentWire';
import type { CloudSession } from './cloudHub';
import type { CommittedChange } from './documentServiceStore';

export type ListenedTarget =
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'query'; readonly collection: string; readonly filter?: FieldFilter };

interface SessionListener {
  readonly account: string;
  readonly target: ListenedTarget;
}

function concerns(target: ListenedTarget, change: CommittedChange): boolean {
  if (target.kind === 'document') return change.path === target.path;
  if (parentCollection(change.path) !== target.collection) return false;
  const matched = (data: CommittedChange['before']) =>
    data !== undefined && matchesFilter(data, target.filter);
  // A document that stops matching is told too, so the page drops it from the query.
  return matched(change.before) || matched(change.after);
}

/** The pages' document and query listeners, per connection, each under its account. */
export class DocumentListenerRegistry {
  private readonly sessions = new Map<
    string,
    { session: CloudSession; listeners: Map<string, SessionListener> }
  >();

  add(session: CloudSession, subscription: string, account: string, target: ListenedTarget): void {
    let entry = this.sessions.get(session.id);
    if (entry === undefined) {
      entry = { session, listeners: new Map() };
      this.sessions.set(session.id, entry);
    }
    entry.listeners.set(subscription, { account, target });
  }

  remove(session: CloudSession, subscription: string): void {
    this.sessions.get(session.id)?.listeners.delete(subscription);
  }

  /** Forgets every listener of a connection (it closed, or signed in as another account). */
  dropSession(session: CloudSession): void {
    this.sessions.delete(session.id);
  }

  /** Pushes a commit's changes to every listener of the account that they concern. */
  fanOut(account: string, changes: readonly CommittedChange[]): void {
    for (const { session, listeners } of this.sessions.values()) {
      if (!session.open || session.uid !== account) continue;
      for (const [subscription, listener] of listeners) {
        if (listener.account !== account) continue;
        const docs: WireDocumentState[] = changes
          .filter((change) => concerns(listener.target, change))
          .map((change) => change.state);
        if (docs.length === 0) continue;
        const event: ListenEvent = { docs };
        session.push(DOCUMENTS_SERVICE, subscription, event);
      }
    }
  }
}
