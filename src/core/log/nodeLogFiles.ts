import { appendFile, copyFile, mkdir, open, readFile, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { LogFiles } from './logFiles';

/** Log files and their folders are their user's only: a log can name customers and sales. */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

/**
 * Log files on this machine (Node: the host and tests). `root` stands for "/data/user/0/": the
 * files folder of a package is root + package + "/files/".
 */
export function nodeLogFiles(root: string): LogFiles {
  return {
    filesFolder: (packageName) => path.join(root, packageName, 'files') + path.sep,
    join: (...parts) => path.join(...parts),
    exists: async (file) => (await stat(file).catch(() => null)) !== null,
    createFolder: async (folder) => {
      await mkdir(folder, { recursive: true, mode: FOLDER_MODE });
    },
    createFile: async (file) => {
      const handle = await open(file, 'a', FILE_MODE);
      await handle.close();
    },
    append: (file, text) => appendFile(file, text, { encoding: 'utf8', mode: FILE_MODE }),
    length: async (file) => (await stat(file)).size,
    copy: (from, to) => copyFile(from, to),
    delete: (file) => rm(file),
    list: async (folder) => {
      const names = await readdir(folder);
      const entries = await Promise.all(
        names.map(async (name) => {
          const file = path.join(folder, name);
          const info = await stat(file).catch(() => null);
          return info?.isFile() ? { path: file, modifiedMs: info.mtimeMs } : null;
        }),
      );
      return entries.filter((entry) => entry !== null);
    },
    read: async (file) => new Uint8Array(await readFile(file)),
  };
}
