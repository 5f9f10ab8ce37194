import { copyFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DatabaseFiles } from '../../files/databaseFiles';
import { openFileDatabase } from './node';

/** The seed database among the application's assets. */
export const SEED_ASSET = path.join('assets', 'realm', 'varno_pos_105.realm');

/** Database files on this machine (Node): a data folder and the seed asset from the project. */
export function nodeDatabaseFiles(dataFolder: string, assetsRoot = process.cwd()): DatabaseFiles {
  return {
    dataFolder: () => dataFolder,
    join: (folder, name) => path.join(folder, name),
    exists: async (file) => (await stat(file).catch(() => null)) !== null,
    createEmpty: async (file) => {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, new Uint8Array(0), { flag: 'wx' });
    },
    // Copied beside the target and renamed into place, so a copy cut short leaves no half file.
    copySeed: async (file) => {
      const partial = `${file}.partial`;
      try {
        await copyFile(path.join(assetsRoot, SEED_ASSET), partial);
        await rename(partial, file);
      } finally {
        await rm(partial, { force: true });
      }
    },
    open: (file, options) => openFileDatabase(file, options),
  };
}
