import { logFailure } from '../../core/log/logFailure';
import { documents } from '../../platform/cloud/documents';
import { errorText } from '../../core/log/logFileHelper';

/** Time allowed for one awaited cloud document write. */
const CLOUD_WRITE_TIMEOUT_MS = 15_000;

const ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/** A plain failure of a check before a write; its text reads "Exception: " + the message. */
export class CheckFailure extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An id that goes into a document path: letters, digits, "-" and "_" only. */
export function pathId(id: string, what: string): string {
  if (!ID_PATTERN.test(id)) {
    throw new CheckFailure(`${what} "${id}" is not a valid document id.`);
  }
  return id;
}

/** Merges the fields into the document at the path (creating it), without waiting. */
export function startMergedWrite(
  path: readonly string[],
  data: Record<string, unknown>,
): Promise<void> {
  return documents().doc(path.join('/')).set(data, { merge: true });
}

/** Merges the fields into the document and waits for the write, at most 15 s. */
export async function mergedWrite(
  path: readonly string[],
  data: Record<string, unknown>,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(
        new Error(`The cloud write did not finish within ${CLOUD_WRITE_TIMEOUT_MS / 1000} s.`),
      );
    }, CLOUD_WRITE_TIMEOUT_MS);
  });
  try {
    await Promise.race([startMergedWrite(path, data), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The text of a failure as the raised message carries it. */
function failureText(error: unknown): string {
  return error instanceof CheckFailure ? error.toString() : errorText(error);
}

/**
 * Runs a cloud write; any failure is raised as prefix + its text. A locked offline cache is
 * cleared first so that the next attempt can succeed.
 */
export async function cloudWriteStep(prefix: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    const text = failureText(error);
    await clearCacheWhenLocked(text);
    throw new Error(prefix + text, { cause: error });
  }
}

/**
 * Clears the cloud documents' offline cache when a failure's text says that it is locked, so
 * that the next attempt can succeed; a failed clearing is logged.
 */
export async function clearCacheWhenLocked(failure: string): Promise<void> {
  if (!failure.includes('SQLiteDatabaseLockedException')) return;
  await documents()
    .clearPersistence()
    .catch((clearError: unknown) => {
      logFailure(
        'The cloud documents cache could not be cleared after a locked database',
        clearError,
      );
    });
}
