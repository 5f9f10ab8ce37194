import { copyFile, link, mkdir, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { PRIVATE_FOLDER_MODE } from '../privateFiles';
import { DEFAULT_DATABASE_FILE } from '../../src/database/databaseFileNames';
import { DATABASE_FILE_NAME } from '../../src/platform/wire/hostDatabaseProtocol';

/**
 * Whether the data folder holds the database of an account other than `file`'s. The pictures
 * folder is the device's, not an account's: with another account on the device, its pictures
 * lie there too.
 */
export async function otherAccountOnDevice(dataFolder: string, file: string): Promise<boolean> {
  const names = await readdir(dataFolder);
  return names.some(
    (name) => DATABASE_FILE_NAME.test(name) && name !== file && name !== DEFAULT_DATABASE_FILE,
  );
}

/**
 * Puts every file below `from` that `into` does not hold at the same place into `into`, as a
 * second link to the same file (a copy where the disk allows no link). The files below `from`
 * are left as they are.
 */
export async function addMissingFiles(from: string, into: string): Promise<void> {
  const entries = await readdir(from, { withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const target = path.join(into, entry.name);
    if (entry.isDirectory()) {
      await mkdir(target, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      await addMissingFiles(source, target);
    } else if (entry.isFile() && (await stat(target).catch(() => null)) === null) {
      await link(source, target).catch(async (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EXDEV' && error.code !== 'EPERM' && error.code !== 'ENOTSUP') {
          throw error;
        }
        await copyFile(source, target);
      });
    }
  }
}
