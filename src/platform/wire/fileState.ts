/**
 * Which state a device's database file is in: a generation (a random UUID, new whenever the
 * file is made or replaced by anything but the host's own commits) and a counter of the page
 * transactions applied to it in that generation. A copy of the file that names the same
 * generation and counter holds the same rows.
 */

/** The host's one-row table of the file's generation and counter. */
export const FILE_STATE_TABLE = '__objectdb_file_state';

/** The host's log of the last transactions it applied, by counter. */
export const COMMIT_LOG_TABLE = '__objectdb_commit_log';

/** A generation as the host makes them (a lowercase UUID). */
export const GENERATION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface FileState {
  readonly generation: string;
  readonly counter: number;
}

/** The value as a file state, or null when it is not one (a generation of the host's shape). */
export function readFileState(value: unknown): FileState | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const generation = Object.hasOwn(value, 'generation')
    ? (value as { generation: unknown }).generation
    : undefined;
  const counter = Object.hasOwn(value, 'counter')
    ? (value as { counter: unknown }).counter
    : undefined;
  if (typeof generation !== 'string' || !GENERATION.test(generation)) return null;
  if (typeof counter !== 'number' || !Number.isSafeInteger(counter) || counter < 0) return null;
  return { generation, counter };
}
