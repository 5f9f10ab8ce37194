import { existsSync } from 'node:fs';
import { readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/** A database written aside by a restore: "<uid>.realm.<token>.restore". */
const STAGED_DATABASE = new RegExp(`^[A-Za-z0-9_-]{1,128}\\.realm\\.(${UUID})\\.restore$`);
/** Pictures unpacked aside by a restore: "restore-<token>" in the scratch folder. */
const STAGED_PICTURES = new RegExp(`^restore-${UUID}$`);

async function namesIn(folder: string): Promise<string[]> {
  return readdir(folder).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
}

/**
 * Settles the restores a stop of the host interrupted, before any other restore starts. A swap
 * stopped before its database was put in place gets the former pictures back, as a failed swap
 * does; one stopped after it keeps the restored pictures. The files that restores wrote aside
 * and never put in place are removed.
 */
export async function settleInterruptedRestores(
  dataFolder: string,
  pictures: string,
  scratch: string,
): Promise<void> {
  const stagedTokens = new Set<string>();
  for (const name of await namesIn(dataFolder)) {
    const token = STAGED_DATABASE.exec(name)?.[1];
    if (token !== undefined) stagedTokens.add(token);
  }
  const formerName = new RegExp(
    `^${path.basename(pictures).replace(/\W/g, '\\$&')}\\.(${UUID})\\.former$`,
  );
  for (const name of await namesIn(path.dirname(pictures))) {
    const token = formerName.exec(name)?.[1];
    if (token === undefined) continue;
    const former = path.join(path.dirname(pictures), name);
    if (stagedTokens.has(token) || !existsSync(pictures)) {
      await rm(pictures, { recursive: true, force: true });
      await rename(former, pictures);
      console.warn(
        'A restore stopped before its database was put in place: the former pictures are back.',
      );
    } else {
      await rm(former, { recursive: true, force: true });
    }
  }
  for (const name of await namesIn(dataFolder)) {
    if (STAGED_DATABASE.test(name)) await rm(path.join(dataFolder, name), { force: true });
  }
  for (const name of await namesIn(scratch)) {
    if (STAGED_PICTURES.test(name)) {
      await rm(path.join(scratch, name), { recursive: true, force: true });
    }
  }
}
