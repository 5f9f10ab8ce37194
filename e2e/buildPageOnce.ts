import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BUILT_PAGE_ENV, buildPageInto } from './shell/builtPage';

/**
 * The journeys' global set-up: builds the page once, before any journey starts, into a folder
 * every journey's host serves (read-only), and removes it after the run.
 */
export default async function setup(): Promise<() => void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-built-page-'));
  try {
    await buildPageInto(folder);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  process.env[BUILT_PAGE_ENV] = folder;
  return () => {
    Reflect.deleteProperty(process.env, BUILT_PAGE_ENV);
    rmSync(folder, { recursive: true, force: true });
  };
}
