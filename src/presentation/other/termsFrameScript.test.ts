/*
 * Checks the page that termsFrameDocument builds, the bundled terms files and the filter for the
 * frame's messages. The page and message cases run on small literals. Two other cases read the
 * real HTML through termsAsset, whose path is relative, so they need a working directory that
 * holds the assets folder.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { termsAsset, TERMS_LANGUAGES } from './termsDocument';
import { isFrameEndMessage, termsFrameDocument } from './termsFrameScript';

describe('terms frame', () => {
  it('puts the policy into the head and the script before the end of the body', () => {
    const page = termsFrameDocument(
      '<html><head><title>T</title></head><body><p>x</p></body></html>',
      '@font-face { font-family: "SukhumvitTadmai"; }',
    );
    // A policy in a meta tag does not govern content that precedes it, so it has to come before
    // the document's own head content.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'));
    expect(page.indexOf('<script>')).toBeGreaterThan(page.indexOf('<p>x</p>'));
    expect(page.endsWith('</body></html>')).toBe(true);
    // The app's faces come with the document and draw every text of it.
    expect(page.indexOf('@font-face')).toBeLessThan(page.indexOf('<title>'));
    expect(page).toContain('html body, html body * { font-family: "SukhumvitTadmai"');
  });

  it.each(TERMS_LANGUAGES)('the bundled terms in "%s" say each paragraph once', (language) => {
    const html = readFileSync(termsAsset(language), 'utf8');
    // Whitespace is collapsed so that two copies of a paragraph wrapped differently still count as
    // equal.
    const paragraphs = Array.from(html.matchAll(/<p>([\s\S]*?)<\/p>/g), (match) =>
      (match[1] ?? '').replace(/\s+/g, ' ').trim(),
    );
    // Guards the next check, which an empty list would pass.
    expect(paragraphs.length).toBeGreaterThan(5);
    // Keeps second and later copies only: the texts a, b, a would leave one a.
    expect(paragraphs.filter((text, i) => paragraphs.indexOf(text) !== i)).toEqual([]);
  });

  it('takes "end" only from its own frame on its own channel', () => {
    // The source is compared by identity alone, so an empty object can stand for the window.
    const own = {} as Window;
    const end = { channel: 'ScrollListener', message: 'end' };
    expect(isFrameEndMessage({ source: own, data: end }, own)).toBe(true);
    expect(isFrameEndMessage({ source: {}, data: end }, own)).toBe(false);
    expect(isFrameEndMessage({ source: own, data: 'end' }, own)).toBe(false);
    expect(isFrameEndMessage({ source: own, data: { ...end, channel: 'Other' } }, own)).toBe(false);
    expect(isFrameEndMessage({ source: own, data: end }, null)).toBe(false);
  });

  it.each([
    ['en', 'assets/data/terms_and_conditions_en.html'],
    ['th', 'assets/data/terms_and_conditions_th.html'],
    // A language without a text of its own reads the Thai one.
    ['ja', 'assets/data/terms_and_conditions_th.html'],
  ])('a page in "%s" shows %s', (language, asset) => {
    expect(termsAsset(language)).toBe(asset);
  });

  it('every text of the terms is the same version', () => {
    // A file without a version at the end of its h1 gives undefined and fails the comparison.
    const versions = TERMS_LANGUAGES.map(
      (language) =>
        /<h1>[^<]*?(\d+\.\d+)<\/h1>/.exec(readFileSync(termsAsset(language), 'utf8'))?.[1],
    );
    expect(versions).toEqual(TERMS_LANGUAGES.map(() => '1.1'));
  });
});
