import type { ActiveEntry } from './activeEntry';
import { isEntry } from './activeEntry';

/** A value as text with its keys in order, so two equal entries give the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isEntry(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

/**
 * The entries of a node that a whole-node listener hears again on every change of any one of
 * them: each snapshot tells the entries that are new or differ from the last snapshot's.
 * After `reset`, the next snapshot gives every entry again.
 */
export class ChangedEntries {
  private seen = new Map<string, string>();

  /** The entries of `node` new or changed since the last snapshot. */
  changed(node: ActiveEntry): Set<ActiveEntry> {
    const next = new Map<string, string>();
    const changed = new Set<ActiveEntry>();
    for (const [key, child] of Object.entries(node)) {
      if (!isEntry(child)) continue;
      const text = canonical(child);
      next.set(key, text);
      if (this.seen.get(key) !== text) changed.add(child);
    }
    this.seen = next;
    return changed;
  }

  /** Forgets the last snapshot, as after subscribing again. */
  reset(): void {
    this.seen = new Map();
  }
}
