/*
 * Checks which address a category tile gets: the local file first, then an http(s) remote address,
 * otherwise null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../../../core/log/logFileHelper';
import { RecordingSaveFile, setSaveFile } from '../../../service/saveFilePort';
import { setDocumentsPath } from '../../widget/picture/documentsFolder';
import { categoryPictureUrl } from './categoryPicture';

const REMOTE = 'https://storage.example/c.png';

beforeEach(() => {
  const files = new RecordingSaveFile('/docs');
  files.put('drinks.png');
  // Lies outside "/docs" but does exist, so "../secret.png" and "/secret.png" are refused for
  // leaving the folder, not for being missing.
  files.files.set('/secret.png', '');
  setSaveFile(files);
  setDocumentsPath(null);
  LogFileHelper.instance.useSink(new MemoryLogSink());
});

describe('a category tile picture', () => {
  // A `file:` remote address is refused even though it points at an existing picture: only the
  // local name may lead to a file.
  it.each([
    // imageName, remoteImagePath, shown
    ['drinks.png', REMOTE, 'file:///docs/drinks.png'],
    ['missing.png', REMOTE, REMOTE],
    ['', REMOTE, REMOTE],
    ['../secret.png', REMOTE, REMOTE],
    ['/secret.png', null, null],
    ['missing.png', 'javascript:alert(1)', null],
    ['missing.png', 'file:///docs/drinks.png', null],
    ['missing.png', 'storage/c.png', null],
    [null, null, null],
  ])('file %s, address %s: %s', async (imageName, remoteImagePath, shown) => {
    expect(await categoryPictureUrl({ imageName, remoteImagePath })).toBe(shown);
  });
});
