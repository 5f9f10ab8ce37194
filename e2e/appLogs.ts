import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The data folders of the hosts running in this process, whose app logs a failure prints. */
const folders = new Set<string>();

/** Follows a host's data folder until the returned stop is called. */
export function followAppLogs(dataFolder: string): () => void {
  folders.add(dataFolder);
  return () => folders.delete(dataFolder);
}

function logFiles(folder: string): string[] {
  try {
    return (readdirSync(folder, { recursive: true }) as string[])
      .filter((name) => name.endsWith('.log'))
      .map((name) => path.join(folder, name));
  } catch {
    // A folder removed meanwhile has no log to show.
    return [];
  }
}

/**
 * The last lines of the newest app log of each followed host: what the app did just before a
 * step timed out, which the step's failure alone does not say.
 */
export function appLogTails(lines = 30): string[] {
  return [...folders].flatMap((folder) => {
    const newest = logFiles(path.join(folder, 'device-files'))
      .map((file) => ({ file, at: statSync(file).mtimeMs }))
      .sort((a, b) => b.at - a.at)[0];
    if (!newest) return [];
    const tail = readFileSync(newest.file, 'utf8').trimEnd().split('\n').slice(-lines);
    return [`${newest.file}:\n${tail.join('\n')}`];
  });
}
