import { appendFile, mkdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import { CHANNEL_ANALYTICS, METHOD_LOG_EVENT } from '../../src/platform/native/analyticsChannel';
import type { NativeDispatcher } from './nativeDispatcher';
import { argumentMap, invalidArgument } from './nativeDispatcher';

/** The events file in the data folder, one JSON line per event; the former one beside it. */
export const ANALYTICS_FILE = 'analytics.jsonl';
export const FORMER_ANALYTICS_FILE = 'analytics.1.jsonl';
/** The file is set aside once it would pass this size, so the two together stay bounded. */
export const MAX_ANALYTICS_BYTES = 1024 * 1024;

/** Event and parameter names as analytics takes them: a letter, then letters, digits, "_". */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMETERS = 25;
const MAX_VALUE_LENGTH = 100;
/** Parameters whose names say they hold a secret are never written. */
const SECRET = /token|password|passcode|secret|pin|key|auth/i;

/** The parameters that are written: plain values under plain names, texts cut to 100 chars. */
function plainParameters(parameters: unknown): Record<string, string | number | boolean | null> {
  if (parameters === undefined || parameters === null) return {};
  if (typeof parameters !== 'object' || Array.isArray(parameters)) {
    throw invalidArgument('The event\'s "parameters" must be a map.');
  }
  const kept: Record<string, string | number | boolean | null> = {};
  for (const [name, value] of Object.entries(parameters)) {
    if (Object.keys(kept).length >= MAX_PARAMETERS) break;
    if (!NAME.test(name) || SECRET.test(name)) continue;
    if (typeof value === 'string') kept[name] = value.slice(0, MAX_VALUE_LENGTH);
    else if (typeof value === 'number' && Number.isFinite(value)) kept[name] = value;
    else if (typeof value === 'boolean' || value === null) kept[name] = value;
  }
  return kept;
}

/**
 * Appends analytics events to a file of the data folder, in the order they come. Before a line
 * would take the file past `maxBytes`, the file replaces the former one.
 */
export function analyticsFile(
  dataFolder: string,
  {
    now = Date.now,
    maxBytes = MAX_ANALYTICS_BYTES,
  }: { now?: () => number; maxBytes?: number } = {},
) {
  const file = path.join(dataFolder, ANALYTICS_FILE);
  let queue: Promise<void> = Promise.resolve();
  const append = async (line: string): Promise<void> => {
    await mkdir(dataFolder, { recursive: true, mode: 0o700 });
    const size = (await stat(file).catch(() => null))?.size ?? 0;
    if (size > 0 && size + Buffer.byteLength(line) > maxBytes) {
      await rename(file, path.join(dataFolder, FORMER_ANALYTICS_FILE));
    }
    await appendFile(file, line, { mode: 0o600 });
  };
  return {
    logEvent(args: unknown): Promise<null> {
      const { name, parameters } = argumentMap(args, METHOD_LOG_EVENT);
      if (typeof name !== 'string' || !NAME.test(name)) {
        throw invalidArgument(
          `An event name is a letter followed by up to 39 letters, digits or "_"; ${JSON.stringify(name)} is not.`,
        );
      }
      const line = `${JSON.stringify({
        at: new Date(now()).toISOString(),
        name,
        parameters: plainParameters(parameters),
      })}\n`;
      const written = queue.then(() => append(line));
      // The caller hears a failed write; the next event is written all the same.
      queue = written.catch(() => undefined);
      return written.then(() => null);
    },
  };
}

/** Registers the analytics file on the native side. */
export function registerAnalyticsFile(dispatcher: NativeDispatcher, dataFolder: string): void {
  const events = analyticsFile(dataFolder);
  dispatcher.register(CHANNEL_ANALYTICS, METHOD_LOG_EVENT, (args) => events.logEvent(args));
}
