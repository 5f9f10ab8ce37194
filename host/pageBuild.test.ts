import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageNeedsBuild } from './pageBuild';

let project: string;
let page: string;
beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'page-build-'));
  page = path.join(project, 'dist');
  mkdirSync(path.join(project, 'src', 'deep'), { recursive: true });
  writeFileSync(path.join(project, 'index.html'), '<html></html>');
  writeFileSync(path.join(project, 'src', 'deep', 'main.ts'), 'export {};');
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

/** Writes the built page, dated `at` seconds since the epoch, with the sources a second older. */
function built(at: number): void {
  mkdirSync(page, { recursive: true });
  writeFileSync(path.join(page, 'index.html'), 'built');
  for (const file of [
    'index.html',
    'src',
    path.join('src', 'deep'),
    path.join('src', 'deep', 'main.ts'),
  ]) {
    utimesSync(path.join(project, file), at - 1, at - 1);
  }
  utimesSync(path.join(page, 'index.html'), at, at);
}

describe('whether the page is built at the start', () => {
  it('is built when there is none, in either folder', () => {
    expect([pageNeedsBuild(page, project, true), pageNeedsBuild(page, project, false)]).toEqual([
      true,
      true,
    ]);
  });

  it('is kept while it is newer than everything it is built from', () => {
    built(2_000_000_000);
    expect(pageNeedsBuild(page, project, true)).toBe(false);
  });

  it('is built again when a source deep in the tree changed since, in its own folder only', () => {
    built(2_000_000_000);
    utimesSync(path.join(project, 'src', 'deep', 'main.ts'), 2_000_000_100, 2_000_000_100);
    expect([pageNeedsBuild(page, project, true), pageNeedsBuild(page, project, false)]).toEqual([
      true,
      false,
    ]);
  });
});
