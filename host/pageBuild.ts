import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the page is built from, under the project's folder: a change to any of them rebuilds it. */
export const PAGE_SOURCES = [
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'src',
  'assets/language',
];

/** The newest change time (ms) of the files under `entry`; 0 when it is missing. */
function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of readdirSync(entry, { recursive: true, encoding: 'utf8' })) {
    const file = statSync(path.join(entry, name));
    if (file.mtimeMs > newest) newest = file.mtimeMs;
  }
  return newest;
}

/**
 * Whether the page in `pageFolder` must be built: it has none, or (for the project's own build
 * folder) one older than what it is built from, so that an updated checkout does not serve the
 * page of the code it had before.
 */
export function pageNeedsBuild(pageFolder: string, projectFolder: string, own: boolean): boolean {
  const built = path.join(pageFolder, 'index.html');
  if (!existsSync(built)) return true;
  if (!own) return false;
  const builtAt = statSync(built).mtimeMs;
  return PAGE_SOURCES.some((source) => newestChange(path.join(projectFolder, source)) > builtAt);
}
