import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The screens' folders meet through the layers below them (shared components in widget/, rules
// in the view models or the data model, formatting in core/): no two folders under
// presentation/ import each other, type imports included. Tests are left out; a test may reach
// into a neighbour to drive its own folder.

const presentation = __dirname;

/** Pairs allowed to import each other for now, each with its reason; none is left. */
const WAITING_PAIRS: ReadonlyMap<string, string> = new Map();

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** For each "from -> to" folder import, the first file that makes it and what it imports. */
function folderImports(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(presentation)) {
    const own = path.relative(presentation, file).split(path.sep);
    if (own.length < 2) continue;
    const from = own[0] ?? '';
    const text = readFileSync(file, 'utf8');
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = path.relative(presentation, path.resolve(path.dirname(file), fileName));
      const parts = target.split(path.sep);
      const to = parts[0] ?? '';
      if (target.startsWith('..') || parts.length < 2 || to === from) continue;
      const edge = `${from} -> ${to}`;
      if (!found.has(edge)) found.set(edge, `${own.join('/')} imports ${parts.join('/')}`);
    }
  }
  return found;
}

/** Every pair of folders that import each other, with one import each way. */
function mutualPairs(): Map<string, string> {
  const imports = folderImports();
  const pairs = new Map<string, string>();
  for (const [edge, example] of imports) {
    const [from = '', to = ''] = edge.split(' -> ');
    const back = imports.get(`${to} -> ${from}`);
    if (from < to && back !== undefined) pairs.set(`${from} <-> ${to}`, `${example}; ${back}`);
  }
  return pairs;
}

describe('the folders under presentation/', () => {
  const pairs = mutualPairs();

  it('import each other only where a pair waits for its files to move', () => {
    const unexpected = [...pairs].filter(([pair]) => !WAITING_PAIRS.has(pair));
    expect(unexpected.map(([pair, how]) => `${pair}: ${how}`)).toEqual([]);
  });

  it('list no waiting pair that is gone', () => {
    expect([...WAITING_PAIRS.keys()].filter((pair) => !pairs.has(pair))).toEqual([]);
  });
});
