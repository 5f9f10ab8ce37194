/**
 * The account the page's cloud connection is signed in as, as the document and realtime
 * clients need it: to keep each account's offline cache and queued writes apart, and to
 * subscribe again after the connection signed in as another account.
 */
export interface AccountSource {
  /** The signed-in account's uid; null when nobody is signed in. */
  currentUid(): string | null;
  /** Told the new uid after every sign-in, sign-up and sign-out that changed it. */
  onAccountChange(listener: (uid: string | null) => void): () => void;
}

/** An account source set by hand: for tests and for a fixed account. */
export class FixedAccount implements AccountSource {
  private readonly listeners = new Set<(uid: string | null) => void>();

  constructor(private uid: string | null) {}

  currentUid(): string | null {
    return this.uid;
  }

  onAccountChange(listener: (uid: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(uid: string | null): void {
    if (uid === this.uid) return;
    this.uid = uid;
    for (const listener of [...this.listeners]) listener(uid);
  }
}
