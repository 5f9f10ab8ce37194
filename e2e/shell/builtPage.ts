import { existsSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

/**
 * Where the test run's global set-up built the page once for every journey file. Each file used
 * to build it again in its own process: a hundred builds of the same page, each holding about
 * 2 GiB while it ran, which on a machine of many cores ran out of memory.
 */
export const BUILT_PAGE_ENV = 'VPOS_TEST_BUILT_PAGE';

/** Builds the page with the project's own configuration into `folder`. */
export async function buildPageInto(folder: string): Promise<void> {
  await build({ logLevel: 'silent', build: { outDir: folder, emptyOutDir: true } });
}

/**
 * The folder of a built page for a host to serve: the run's shared build when the global set-up
 * made one (hosts only read it), else the page built into `ownFolder` (a bench, or a file run
 * outside the test runner).
 */
export async function builtPageFolder(ownFolder: string): Promise<string> {
  const shared = process.env[BUILT_PAGE_ENV];
  if (shared) {
    if (!existsSync(path.join(shared, 'index.html'))) {
      throw new Error(
        `The test run's built page is missing from ${shared}: the global set-up did not finish.`,
      );
    }
    return shared;
  }
  await buildPageInto(ownFolder);
  return ownFolder;
}
