/*
 * Runs `hostChatPictureFiles` on a recording file service rooted at /data/documents and a scripted
 * fetch, so no picture is really downloaded. One test follows a picture from lookup through
 * reading to removal, the other covers the two failures.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSaveFile } from '../saveFilePort';
import { hostChatPictureFiles } from './chatPictureFiles';

describe("the chat's picture files in the documents folder", () => {
  it('reads a picture from its address and removes it by its path inside the folder', async () => {
    const files = new RecordingSaveFile('/data/documents');
    const path = files.put('image_1.png');
    const asked: string[] = [];
    const removed: string[] = [];
    // Captures the argument: the folder prefix must be cut off, leaving "image_1.png" of the full
    // path.
    files.removeFile = (relative) => {
      removed.push(relative);
      return Promise.resolve(true);
    };
    const pictures = hostChatPictureFiles(
      () => files,
      (url) => {
        asked.push(url);
        return Promise.resolve(new Response(Uint8Array.of(1, 2, 3)));
      },
    );
    expect(await pictures.exists(path)).toBe(true);
    expect(await pictures.read(path)).toEqual(Uint8Array.of(1, 2, 3));
    expect(asked).toEqual([files.fileUrl(path)]);
    await pictures.remove(path);
    expect(removed).toEqual(['image_1.png']);
  });

  it('refuses to remove a file outside the folder and says when a picture cannot be read', async () => {
    const files = new RecordingSaveFile('/data/documents');
    const pictures = hostChatPictureFiles(
      () => files,
      () => Promise.resolve(new Response('gone', { status: 404 })),
    );
    // "/data/other/x.png" does not start with "/data/documents/", so the call throws before
    // `removeFile` is reached.
    await expect(pictures.remove('/data/other/x.png')).rejects.toThrow(
      /not in the documents folder/,
    );
    // A fetch resolves on a 404 too, so the error comes from the check of `response.ok`.
    await expect(pictures.read('/data/documents/x.png')).rejects.toThrow(/HTTP 404/);
  });
});
