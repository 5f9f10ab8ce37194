/*
 * Drives the storage service through a `TestCloud`, with one page for each signed-in account, and
 * checks what each account may store, read and remove. Uploads, deletes and size-limited downloads
 * go through the page's storage client. Raw calls on the connection show the service's own answer
 * or send it malformed input. The tests share the `cloud` variable: each one assigns it before
 * opening pages, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { TestCloud } from './authServiceTesting';

const BUCKET = 'logs-bucket';
const bytes = (...values: number[]) => new Uint8Array(values);

let cloud: TestCloud;

afterEach(() => cloud.close());

/**
 * Calls the service without the storage client, so the answer still carries base64 `data`.
 * Spreading the decoded buffer gives a plain number array that compares by value.
 */
async function download(page: Awaited<ReturnType<TestCloud['page']>>, path: string) {
  const answer = await page.connection.call<{ data: string; size: number }>('storage', 'download', {
    bucket: BUCKET,
    path,
  });
  return { size: answer.size, bytes: [...Buffer.from(answer.data, 'base64')] };
}

describe('the embedded storage service and client', () => {
  it("keeps each account's files apart: only the uploading account reads a file back", async () => {
    cloud = new TestCloud();
    const owner = await cloud.page();
    const { uid } = await owner.auth.signUp('a@shop.test', 'password-a');
    const stranger = await cloud.page();
    await stranger.auth.signUp('b@shop.test', 'password-b');
    const path = `files/${uid}/android/app.log`;

    // The service also answers with a size, which `toEqual` would not accept here, so the client
    // hands back `fullPath` alone. Bytes 255 and 128 would not survive a detour through UTF-8
    // text.
    await expect(owner.storage.upload(BUCKET, path, bytes(0, 1, 255, 128))).resolves.toEqual({
      fullPath: path,
    });
    await expect(download(owner, `/${path}/`)).resolves.toEqual({
      size: 4,
      bytes: [0, 1, 255, 128],
    });
    // "files" is not an account folder, so the path itself is allowed; the lookup by the
    // stranger's uid then finds no row.
    await expect(download(stranger, path)).rejects.toMatchObject({
      code: CloudErrorCode.notFound,
    });

    // The stranger's upload to the same path is a file of its own, not a change of the owner's.
    await stranger.storage.upload(BUCKET, path, bytes(9));
    await expect(download(owner, path)).resolves.toMatchObject({ bytes: [0, 1, 255, 128] });
    await owner.storage.upload(BUCKET, path, bytes(7, 7));
    await expect(download(owner, path)).resolves.toMatchObject({ size: 2, bytes: [7, 7] });
  });

  it('refuses uploads without an account and files over the size limit, with a clear error', async () => {
    cloud = new TestCloud([], 8);
    const page = await cloud.page();
    await expect(page.storage.upload(BUCKET, 'a.log', bytes(1))).rejects.toMatchObject({
      code: CloudErrorCode.unauthenticated,
    });
    await page.auth.signUp('a@shop.test', 'password-a');
    // Eight and nine bytes both encode to 12 base64 characters; only the padding separates them:
    // 12 / 4 * 3 - 1 = 8 fits, 9 does not.
    await expect(page.storage.upload(BUCKET, 'eight.log', new Uint8Array(8))).resolves.toEqual({
      fullPath: 'eight.log',
    });
    await expect(page.storage.upload(BUCKET, 'nine.log', new Uint8Array(9))).rejects.toMatchObject({
      code: CloudErrorCode.invalidArgument,
      message: expect.stringContaining('takes files of at most'),
    });
    await expect(
      page.connection.call('storage', 'upload', { bucket: BUCKET, path: 'x', data: 'no base64!' }),
    ).rejects.toMatchObject({ code: CloudErrorCode.invalidArgument });
  });

  it("downloads within a size limit, deletes, and keeps backups in their own account's folder", async () => {
    cloud = new TestCloud();
    const owner = await cloud.page();
    const { uid } = await owner.auth.signUp('a@shop.test', 'password-a');
    const stranger = await cloud.page();
    await stranger.auth.signUp('b@shop.test', 'password-b');
    const path = `backup_files/${uid}/android/1700000000000.realm`;
    await owner.storage.upload(BUCKET, path, bytes(1, 2, 3));

    await expect(owner.storage.download(BUCKET, path, 3)).resolves.toEqual(bytes(1, 2, 3));
    await expect(owner.storage.download(BUCKET, path, 2)).rejects.toMatchObject({
      code: CloudErrorCode.invalidArgument,
      message: expect.stringContaining('at most 2 bytes'),
    });
    // Wrapped in functions so that each call starts only when the loop reaches it and its
    // rejection is awaited at once.
    for (const call of [
      () => stranger.storage.upload(BUCKET, path, bytes(9)),
      () => stranger.storage.download(BUCKET, path, 10),
      () => stranger.storage.delete(BUCKET, path),
    ]) {
      // Inside "backup_files" the owner segment is checked before any lookup, hence a refusal
      // instead of `notFound`.
      await expect(call()).rejects.toMatchObject({ code: CloudErrorCode.permissionDenied });
    }
    await owner.storage.delete(BUCKET, path);
    await expect(owner.storage.download(BUCKET, path, 10)).rejects.toMatchObject({
      code: CloudErrorCode.notFound,
    });
    // A repeated delete changes no row, which counts as a missing file.
    await expect(owner.storage.delete(BUCKET, path)).rejects.toMatchObject({
      code: CloudErrorCode.notFound,
    });
  });
});
