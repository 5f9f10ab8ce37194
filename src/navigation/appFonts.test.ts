/*
 * Checks embeddedFontFaces through a stub loader, so no font file is fetched.
 */
import { describe, expect, it } from 'vitest';
import { embeddedFontFaces } from './appFonts';

describe('the faces embedded in a framed document', () => {
  it('writes each bundled face as a data address of its bytes', async () => {
    // A new Response per call, because a body can be read only once and three faces load.
    const rules = await embeddedFontFaces(() =>
      Promise.resolve(new Response(new Uint8Array([0, 1, 2, 250]))),
    );
    const faces = rules.split('\n');
    expect(faces).toHaveLength(3);
    expect(
      faces.map((face) => /font-family: "(\w+)".*font-weight: (\d+)/.exec(face)?.slice(1)),
    ).toEqual([
      ['SukhumvitTadmai', '400'],
      ['SukhumvitTadmai', '700'],
      ['NotoSerifLao', '400'],
    ]);
    // Bytes 0, 1, 2 encode to AAEC; the lone 250 gives +g and two padding signs.
    expect(faces.every((face) => face.includes('url("data:font/ttf;base64,AAEC+g==")'))).toBe(true);
  });

  it('fails, naming the file, when a face cannot be read', async () => {
    await expect(
      embeddedFontFaces(() => Promise.resolve(new Response('gone', { status: 404 }))),
    ).rejects.toThrow(/could not be read: HTTP 404/);
  });
});
