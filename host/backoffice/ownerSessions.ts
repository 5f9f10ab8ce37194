import { createHash, randomBytes } from 'node:crypto';

/*
 * The owner pages' sign-ins, kept by the host: the browser holds only a random id, which no
 * other route of the back office takes, a sign-out ends, and which answers only from the place
 * it was signed in from. A restart of the host ends every sign-in.
 */

/** How long a sign-in lasts. */
export const OWNER_SESSION_LIFETIME_MS = 60 * 60 * 1000;
/** Sign-ins kept at most; past this the oldest ends, so a flood of sign-ins cannot grow memory. */
export const MOST_OWNER_SESSIONS = 1_000;

interface Session {
  readonly uid: string;
  readonly place: string;
  readonly until: number;
}

/** What an id stands for from a place. */
export type SessionLookup =
  | { readonly kind: 'signed-in'; readonly uid: string }
  | { readonly kind: 'expired' }
  | { readonly kind: 'none' };

/** The ids are kept by digest, so the host's memory holds nothing a browser could present. */
function digest(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}

export class OwnerSessions {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => number) {}

  /** Signs `uid` in from `place` (this machine, or another machine's address); gives the id. */
  open(uid: string, place: string): string {
    const id = randomBytes(32).toString('base64url');
    const oldest = this.sessions.keys().next();
    if (this.sessions.size >= MOST_OWNER_SESSIONS && oldest.done !== true) {
      this.sessions.delete(oldest.value);
    }
    this.sessions.set(digest(id), { uid, place, until: this.now() + OWNER_SESSION_LIFETIME_MS });
    return id;
  }

  /** Who the id signs in from `place`: an id of another place is no sign-in there. */
  find(id: string, place: string): SessionLookup {
    const key = digest(id);
    const session = this.sessions.get(key);
    if (session === undefined || session.place !== place) return { kind: 'none' };
    if (session.until <= this.now()) {
      this.sessions.delete(key);
      return { kind: 'expired' };
    }
    return { kind: 'signed-in', uid: session.uid };
  }

  /** Ends the sign-in the id stands for, if any. */
  end(id: string): void {
    this.sessions.delete(digest(id));
  }
}
