/*
 * Checks the language files against the phrase keys the program needs, gathered from the English
 * file, the menu titles and a text scan of the sources. Each supported language must have a
 * non-empty text for every key and the same placeholders as the English one.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LEFT_MENU_ITEMS } from './leftMenu/leftMenuItems';
import { SUPPORTED_LANGUAGES } from '../core/language_time/appLocalizations';

const root = path.resolve(__dirname, '../..');

/**
 * Walks the folder recursively and leaves out test files, whose literals are not phrases to
 * translate.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Phrase keys written as literals in calls of `t`, `translate` and the menu's titles. */
function usedKeys(): Set<string> {
  const keys = new Set<string>(LEFT_MENU_ITEMS.map((item) => item.title));
  // Finds only single-quoted literals, such as translate('sort'). A key passed as a constant, as
  // in translate(HOT_PRODUCTS), is not collected here.
  const call = /\b(?:t|translate)\(\s*'((?:[^'\\]|\\.)+)'\s*[,)]/g;
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(call)) {
      // Turns \' back into a plain quote, so the key equals the one in the JSON.
      keys.add((match[1] ?? '').replace(/\\'/g, "'"));
    }
  }
  return keys;
}

function languageFile(code: string): Record<string, unknown> {
  return JSON.parse(
    readFileSync(path.join(root, 'assets/language', `${code}.json`), 'utf8'),
  ) as Record<string, unknown>;
}

describe('language files', () => {
  const english = languageFile('en');
  const keys = new Set([...Object.keys(english), ...usedKeys()]);

  it.each(SUPPORTED_LANGUAGES.map((code) => [code]))(
    '%s has every phrase key, none empty',
    (code) => {
      const file = languageFile(code);
      const missing = [...keys].filter((key) => typeof file[key] !== 'string' || file[key] === '');
      expect(missing).toEqual([]);
    },
  );

  // A translation that drops or renames a "{count}" leaves the number out of the text shown.
  it.each(SUPPORTED_LANGUAGES.map((code) => [code]))(
    '%s keeps the placeholders of every English text',
    (code) => {
      const file = languageFile(code);
      // Sorted, so a translation may reorder "{a} {b}" to "{b} {a}" and still match.
      const placeholders = (text: unknown): string[] =>
        typeof text === 'string' ? [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort() : [];
      const changed = Object.keys(english).filter(
        (key) => placeholders(english[key]).join() !== placeholders(file[key]).join(),
      );
      expect(changed).toEqual([]);
    },
  );
});
