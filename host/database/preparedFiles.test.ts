/*
 * Checks when PreparedFiles hands out a file's compressed parts: only for the state they were
 * prepared for, only once, and not if the file was taken or forgotten during compression. A source
 * held behind a promise keeps a preparation unfinished while a test steps in.
 */
import { describe, expect, it } from 'vitest';
import type { FileSource } from './fileParts';
import { bytesSource } from './fileParts';
import { PreparedFiles } from './preparedFiles';

const FILE = 'varno_pos.realm';
const STATE = { generation: 'g1', counter: 4 };

/** Bytes whose first part is read only once `release` is called. */
function heldSource(): { source: FileSource; release: () => void } {
  const inner = bytesSource(new Uint8Array(1000).fill(7));
  // A placeholder for the type checker: the Promise below runs its callback at once, so the real
  // resolve is in place before the function returns.
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    source: { ...inner, part: async (index) => (await gate, inner.part(index)) },
    release,
  };
}

describe('files prepared to be sent whole', () => {
  it('are given for the state they hold, once', async () => {
    const files = new PreparedFiles();
    await files.prepare(FILE, STATE, bytesSource(new Uint8Array(1000).fill(7)));
    // A take that does not match still drops the parts, hence the new prepare before each check.
    expect(files.take(FILE).matching({ ...STATE, counter: 5 })).toBeNull();
    await files.prepare(FILE, STATE, bytesSource(new Uint8Array(1000).fill(7)));
    expect(files.take(FILE).matching({ ...STATE, generation: 'g2' })).toBeNull();
    await files.prepare(FILE, STATE, bytesSource(new Uint8Array(1000).fill(7)));
    const taken = files.take(FILE).matching(STATE);
    expect(taken?.size).toBe(1000);
    expect(taken?.parts).toHaveLength(1);
    expect(files.take(FILE).matching(STATE)).toBeNull();
  });

  it.each([
    ['opened', (files: PreparedFiles) => void files.take(FILE)],
    ['forgotten', (files: PreparedFiles) => files.forget(FILE)],
  ])('are not kept when the file is %s while they are compressed', async (_case, meanwhile) => {
    const files = new PreparedFiles();
    const { source, release } = heldSource();
    // Not awaited, so the file's turn changes while the first part is still held.
    const preparing = files.prepare(FILE, STATE, source);
    meanwhile(files);
    release();
    await preparing;
    expect(files.take(FILE).matching(STATE)).toBeNull();
  });
});
