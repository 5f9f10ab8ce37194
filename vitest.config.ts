import os from 'node:os';
import { defineConfig } from 'vitest/config';

// The engine's tests run twice: on the file driver, and on the page's driver (SQLite compiled
// to WebAssembly) whose commits a host applies to the file.
const engineTests = [
  'src/platform/objectdb/earlierFile.test.ts',
  'src/platform/objectdb/query.test.ts',
  'src/platform/objectdb/records.test.ts',
  'src/platform/objectdb/queryFuzz.test.ts',
  'src/platform/objectdb/rowBatch.test.ts',
  'src/platform/objectdb/listRows.test.ts',
];

// The tests are written for the shops' own zone. Set here, before any worker starts, so a run of
// one file (`npx vitest run <file>`) reads dates as the whole run does.
process.env.TZ = 'Asia/Bangkok';

/**
 * A worker may hold a journey's host, its Chromium and a second device's: about 1.3 GiB on
 * average over a run, 2 GiB at a file's peak. A machine of many cores and modest memory runs
 * out of memory with a worker per core (Chromium's pages crash first), so there are no more
 * workers than the memory holds at 2 GiB each; a container's own limit counts where it is lower.
 */
const WORKER_MEMORY_BYTES = 2 * 1024 ** 3;
const constrained = process.constrainedMemory();
const memory = constrained > 0 && constrained < os.totalmem() ? constrained : os.totalmem();
const maxWorkers = Math.max(
  1,
  Math.min(os.availableParallelism(), Math.floor(memory / WORKER_MEMORY_BYTES)),
);

export default defineConfig({
  test: {
    maxWorkers,
    environment: 'node',
    reporters: ['default', './scripts/slowestFilesReporter.ts'],
    env: { TZ: 'Asia/Bangkok' },
    setupFiles: ['src/testing/vitestSetup.ts'],
    pool: 'threads',
    // Tests that start hosts, load SQLite's WebAssembly build or drive Chromium run beside the
    // rest of the suite, so a loaded machine gets them more time than a unit test needs.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'tests/**/*.test.ts'],
          exclude: ['host/native/**/*.test.ts', 'host/sandbox/sandboxTerminal.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The native side's tests open serial ports and pseudo-terminals, whose native code
          // and blocking reads cannot be ended safely in a worker thread: one process a file.
          name: 'native',
          // The sandbox card terminal answers on a pseudo-terminal pair too.
          include: ['host/native/**/*.test.ts', 'host/sandbox/sandboxTerminal.test.ts'],
          pool: 'forks',
        },
      },
      {
        extends: true,
        test: {
          // A browser journey walks many pages in one test; under a full parallel run Chromium
          // shares the machine with every other suite, so each step may take several times as
          // long as it does alone. Each journey file runs in a process of its own: its host opens
          // serial ports (whose native code cannot run in a worker thread) and serves HTTP, and
          // a worker thread ended while Node parses a request takes the whole run down.
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          // The page is built once for every journey (see the set-up file).
          globalSetup: ['e2e/buildPageOnce.ts'],
          // A failed journey names the dialogs left open on its pages.
          setupFiles: ['e2e/dialogsOnFailure.ts'],
          pool: 'forks',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // A poll waits on the page's own state; on a loaded machine a page takes seconds to
          // reach it, so a poll without its own timeout gets more than the 1 s default.
          expect: { poll: { timeout: 20_000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'objectdb-page-driver',
          include: engineTests,
          setupFiles: ['host/testing/pageDriverSetup.ts'],
          env: { TZ: 'Asia/Bangkok', OBJECTDB_DRIVER: 'wasm' },
        },
      },
    ],
  },
});
