/**
 * A run of folders of an absolute path ("/srv/pos/data/", "C:\pos\data\"), not part of a URL or
 * of a relative path: what the answer keeps of a path is its file's name.
 */
const FOLDERS = /(?<![\w:/\\])(?:[A-Za-z]:)?[\\/](?:[^\s'"`<>|\\/]+[\\/])+/g;

/**
 * A failure's text as the back office answers it: the host's folders are left out, since the
 * answer goes to the shop's other machines too. The host's log keeps the whole text.
 */
export function failureText(error: unknown): string {
  return `The back office failed: ${String(error).replace(FOLDERS, '')}`;
}

/** As {@link failureText}, with an error's message alone (no "Error: " before it). */
export function failureMessage(error: unknown): string {
  return failureText(error instanceof Error ? error.message : error);
}
