/** The text of a keypad entry after one key: a digit or "."; no key deletes the last one. */
export function keypadEntry(entry: string, key?: string): string {
  if (key === undefined) return entry.slice(0, -1);
  if (key === '.' && entry.includes('.')) return entry;
  if (entry === '0' && key !== '.') return key;
  return entry + key;
}

/** A keypad entry as a number: every "," removed; text that is no number counts 0. */
export function keypadValue(entry: string): number {
  const text = entry.replaceAll(',', '').trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return 0;
  return Number(text);
}
