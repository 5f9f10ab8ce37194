/*
 * Exercises the documents folder against a real temporary folder and a fake fetcher, so no test
 * reaches the network. Downloads are checked for which addresses are asked, which answers are
 * stored and which names are accepted; exported documents are checked for writing, removal and
 * refusal. Most refusals are proved twice: by the result or error, and by the file's absence on
 * disk. The fetcher's record of asked addresses also shows whether a refusal came before any
 * request.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentsTarget, downloadImage, removeDocument, writeDocument } from './documentsFolder';
import { pictureSources } from './pictureSources';

let folder: string;
// A new folder for each test keeps one test's file from satisfying or spoiling another's existence
// check.
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'documents-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The first eight bytes are the PNG signature, which is all the download check looks at, so the
 * rest need not form a whole picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const OWN = 'http://127.0.0.1:8470';
/**
 * Built with no settings, so this source knows only the host's own address and whatever it allows
 * by itself; the hosted office needs the separate source made in its own test.
 */
const sources = pictureSources(() => [OWN], {});
const STORAGE = 'https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o';

/** A fetcher that answers from a table of addresses and records what it was asked. */
function fetcherOf(answers: Record<string, () => Response>) {
  const asked: string[] = [];
  const fetcher = ((address: URL) => {
    asked.push(address.toString());
    // An address missing from the table gets a 404, which lets a test cover a missing picture by
    // simply not listing it.
    const answer = answers[address.toString()];
    return Promise.resolve(answer ? answer() : new Response('not found', { status: 404 }));
  }) as unknown as typeof fetch;
  return { asked, fetcher };
}

describe('the documents folder', () => {
  it('writes a picture only for a 2xx answer, with "//v" fetched as "/v"', async () => {
    const { asked, fetcher } = fetcherOf({ [`${STORAGE}/a.png`]: () => new Response(PNG) });
    // The doubled slash goes in through the url, while the table lists only the single-slash form,
    // so the download succeeds only if the address is corrected before fetching. The "resources"
    // folder does not exist yet and is created by the write.
    const written = await downloadImage(
      folder,
      { url: `${STORAGE.replace('/v0', '//v0')}/a.png`, relativePath: 'resources/a.png' },
      sources,
      fetcher,
    );
    expect(asked[0]).toBe(`${STORAGE}/a.png`);
    expect(written && [...readFileSync(written)]).toEqual([...PNG]);
    // This address is not in the table, so the 404 must give null and leave no file.
    const missing = await downloadImage(
      folder,
      { url: `${STORAGE}/b.png`, relativePath: 'b.png' },
      sources,
      fetcher,
    );
    expect(missing).toBeNull();
    expect(existsSync(path.join(folder, 'b.png'))).toBe(false);
  });

  it("downloads from its own back office's pictures and the hosted one the page is built for", async () => {
    const hosted = pictureSources(() => [OWN], { VITE_HOST_APP: 'https://office.example/' });
    for (const url of [
      `${OWN}/images/v1.0/file/owner1/0123456789abcdef01234567`,
      'https://office.example/images/v1.0/file/owner1/0123456789abcdef01234567',
    ]) {
      // The fetcher knows only the current address. Both rounds write "p.png", so the second
      // replaces the first.
      const { fetcher } = fetcherOf({ [url]: () => new Response(PNG) });
      expect(await downloadImage(folder, { url, relativePath: 'p.png' }, hosted, fetcher)).toBe(
        path.join(folder, 'p.png'),
      );
    }
  });

  it.each([
    ['a loopback service', 'http://127.0.0.1:9200/_all/a.png'],
    ['localhost on another port', 'http://localhost:6379/a.png'],
    ['the link-local metadata address', 'http://169.254.169.254/latest/meta-data/a.png'],
    ['a LAN machine', 'http://192.168.1.1/admin.png'],
    ['any other site', 'https://evil.example/a.png'],
    ['a storage host over http', 'http://firebasestorage.googleapis.com/v0/b/x/o/a.png'],
    ['a storage host on another port', 'https://firebasestorage.googleapis.com:8443/a.png'],
    ['a storage address with a user', 'https://u:p@firebasestorage.googleapis.com/a.png'],
    ['its own address outside the pictures', `${OWN}/documents/secret.png`],
    ["its own address's page", `${OWN}/`],
  ])('fetches nothing from %s', async (_case, url) => {
    // The fetcher would answer with a valid picture, so a null result can only come from refusing
    // the address, and the empty record below shows that the refusal came before any request.
    const { asked, fetcher } = fetcherOf({ [url]: () => new Response(PNG) });
    expect(
      await downloadImage(folder, { url, relativePath: 'a.png' }, sources, fetcher),
    ).toBeNull();
    expect(asked).toEqual([]);
    expect(existsSync(path.join(folder, 'a.png'))).toBe(false);
  });

  it('follows a redirect to an allowed source only', async () => {
    const redirect = (location: string) => () =>
      new Response(null, { status: 302, headers: { location } });
    // The inner address is listed with picture bytes on purpose: if the redirect were followed,
    // the file would be stored and the test would fail.
    const { asked, fetcher } = fetcherOf({
      [`${STORAGE}/moved.png`]: redirect(`${STORAGE}/a.png`),
      [`${STORAGE}/a.png`]: () => new Response(PNG),
      [`${STORAGE}/inside.png`]: redirect('http://127.0.0.1:9200/secret'),
      'http://127.0.0.1:9200/secret': () => new Response(PNG),
    });
    // Takes two hops: the 302 leads to "a.png", whose bytes are stored under the requested name,
    // "moved.png".
    const moved = { url: `${STORAGE}/moved.png`, relativePath: 'moved.png' };
    expect(await downloadImage(folder, moved, sources, fetcher)).toBe(
      path.join(folder, 'moved.png'),
    );
    const inside = { url: `${STORAGE}/inside.png`, relativePath: 'inside.png' };
    expect(await downloadImage(folder, inside, sources, fetcher)).toBeNull();
    // The redirect's target is checked like a first address, so it is refused before being
    // requested.
    expect(asked).not.toContain('http://127.0.0.1:9200/secret');
    expect(existsSync(path.join(folder, 'inside.png'))).toBe(false);
  });

  it.each([
    ['a page', '<!doctype html><script>parent.postMessage(1, "*")</script>'],
    ['a picture in text form', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['an error page with 200', 'Internal error'],
  ])('stores no answer that is %s', async (_case, body) => {
    // A Response made without a status is a 200, so only the check of the bytes can turn these
    // bodies away.
    const { fetcher } = fetcherOf({ [`${STORAGE}/a.png`]: () => new Response(body) });
    const args = { url: `${STORAGE}/a.png`, relativePath: 'a.png' };
    expect(await downloadImage(folder, args, sources, fetcher)).toBeNull();
    expect(existsSync(path.join(folder, 'a.png'))).toBe(false);
  });

  it.each(['evil/card.html', 'card.svg', 'script.js', 'noextension'])(
    'refuses to store a download under the name %j',
    async (relativePath) => {
      const { asked, fetcher } = fetcherOf({ [`${STORAGE}/a.png`]: () => new Response(PNG) });
      // A bad name rejects, unlike a refused address, which answers null. The name is checked
      // before the fetch, so nothing is asked.
      await expect(
        downloadImage(folder, { url: `${STORAGE}/a.png`, relativePath }, sources, fetcher),
      ).rejects.toThrow(/picture name/);
      expect(asked).toEqual([]);
      expect(existsSync(path.join(folder, relativePath))).toBe(false);
    },
  );

  it.each(['/etc/passwd', '../outside.png', 'a/../../b.png', 'a\\b.png', ''])(
    'refuses %j',
    (relative) => {
      // The check throws synchronously, so it is wrapped in a function. The empty text fails the
      // first test; the others fail on a leading slash, a ".." piece or a backslash.
      expect(() => documentsTarget(folder, relative)).toThrow();
    },
  );
});

describe('exported documents', () => {
  const pdf = new TextEncoder().encode('%PDF-1.7\n%%EOF');
  const html = new TextEncoder().encode('<script>alert(1)</script>');

  it('stores a PDF under its name and removes it once', async () => {
    const written = await writeDocument(folder, { relativePath: 'receipts/a.pdf', bytes: pdf });
    expect(readFileSync(written, 'utf8')).toContain('%PDF-');
    expect(await removeDocument(folder, { relativePath: 'receipts/a.pdf' })).toBe(true);
    // The second removal finds no file and answers false instead of throwing.
    expect(await removeDocument(folder, { relativePath: 'receipts/a.pdf' })).toBe(false);
  });

  // Each row meets a different obstacle: "card.html" and "a.svg" have extensions that are not
  // stored, "card.pdf" lacks the PDF signature, and "../a.pdf" carries valid PDF bytes, so only
  // its path can be refused.
  it.each([
    ['a page', 'card.html', html],
    ['a script named as a PDF', 'card.pdf', html],
    ['a picture kind not allowed', 'a.svg', html],
    ['a path out of the folder', '../a.pdf', pdf],
  ])('refuses %s and writes nothing', async (_what, relativePath, bytes) => {
    await expect(writeDocument(folder, { relativePath, bytes })).rejects.toThrow();
    expect(existsSync(path.join(folder, relativePath))).toBe(false);
  });
});
