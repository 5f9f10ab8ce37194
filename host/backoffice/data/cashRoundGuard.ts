function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Why an uploaded copy of a cash round may not replace the stored one, or null when it may: a
 * round closed here is only ever replaced by that same close. (A device put back from a backup
 * takes the back office's newer rounds before it sells again, so its copies carry the sales made
 * since the backup.)
 */
export function cashRoundRefusal(
  stored: Record<string, unknown>,
  incoming: Record<string, unknown>,
): string | null {
  const name = textOf(stored.roundNo) ?? textOf(stored.id) ?? '(no number)';
  if (stored.status === 'A' && (incoming.status !== 'A' || incoming.closeAt !== stored.closeAt)) {
    return `The back office already holds the shift ${name} closed; the upload is an older copy of it, so it was not stored and the closed shift was kept.`;
  }
  return null;
}

/**
 * Whether an upload older than the stored round still closes it: the stored round is open and
 * the upload is its close. Such a copy comes from a till whose clock was put back while the
 * shift was open; dropping it would leave the shift open in the owner's reports.
 */
export function closesRound(
  stored: Record<string, unknown>,
  incoming: Record<string, unknown>,
): boolean {
  return stored.status !== 'A' && incoming.status === 'A';
}
