import { readFileSync } from 'node:fs';

/*
 * How many descriptors the host process may hold open (its soft RLIMIT_NOFILE), which the
 * connection cap keeps other machines well below.
 */

/** The usual soft limit, taken where the system does not tell the process's own. */
export const USUAL_DESCRIPTOR_LIMIT = 1024;

/** The soft limit of open files in a `/proc/<pid>/limits` text; null when it names none. */
export function softDescriptorLimit(limits: string): number | null {
  const match = /^Max open files\s+(\d+|unlimited)\s+(?:\d+|unlimited)\s+files\s*$/m.exec(limits);
  if (!match) return null;
  return match[1] === 'unlimited' ? Number.POSITIVE_INFINITY : Number(match[1]);
}

/** The host process's soft limit of open descriptors, read from the kernel on Linux. */
export function processDescriptorLimit(
  readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
  warn: (message: string) => void = (message) => console.warn(message),
): number {
  if (process.platform !== 'linux') return USUAL_DESCRIPTOR_LIMIT;
  let limit: number | null;
  try {
    limit = softDescriptorLimit(readLimits());
  } catch (error) {
    warn(
      `The host could not read its limit of open files from /proc/self/limits (${error instanceof Error ? error.message : String(error)}); it counts on ${String(USUAL_DESCRIPTOR_LIMIT)}.`,
    );
    return USUAL_DESCRIPTOR_LIMIT;
  }
  if (limit === null) {
    warn(
      `/proc/self/limits names no limit of open files; the host counts on ${String(USUAL_DESCRIPTOR_LIMIT)}.`,
    );
    return USUAL_DESCRIPTOR_LIMIT;
  }
  return limit;
}
