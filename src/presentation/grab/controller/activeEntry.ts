/** One active-receipt entry of the realtime tree, as the listener received it. */
export type ActiveEntry = Readonly<Record<string, unknown>>;

/** The entry's child as a text; null when absent or not a text. */
export function entryText(entry: ActiveEntry, key: string): string | null {
  const value = entry[key];
  return typeof value === 'string' ? value : null;
}

/** The receipt server id an entry names; null when it names none (such entries are ignored). */
export function entryObjectId(entry: ActiveEntry): string | null {
  const id = entryText(entry, 'objectId');
  return id !== null && id.trim() !== '' && id !== 'null' ? id : null;
}

export function isEntry(value: unknown): value is ActiveEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
