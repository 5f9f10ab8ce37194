const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The back-office address when it may be opened: https anywhere, or http on this machine.
 * Anything else (another scheme, plain http to another host, no address) gives null.
 */
export function openableBackOffice(address: string | null | undefined): string | null {
  if (!address) return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') return parsed.href;
  if (parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname)) return parsed.href;
  return null;
}

/** Opens the address in a new browser tab that cannot reach back into the till. */
export function openBackOffice(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}
