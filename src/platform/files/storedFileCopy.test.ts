/*
 * Checks that a stored copy is read back only when it is whole, with an in-memory folder in place
 * of the browser's. The damage cases write a good copy, alter the folder's map behind the class's
 * back and expect null. The last test replaces two folder methods to stop a save midway. Each test
 * builds its own folder, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { StoredFileCopies } from './storedFileCopy';
import { MemoryCopyFolder } from './testing/memoryCopyFolder';

const FILE = 'abc.realm';
const copy = (counter: number, bytes: number[]) => ({
  generation: '0b6f3f0e-2a4c-4b8e-9a61-5f4f1c2d3e4f',
  counter,
  bytes: new Uint8Array(bytes),
});

describe("the browser's copies of the database files", () => {
  it('reads back the copy last written, and none once dropped', async () => {
    const copies = new StoredFileCopies(new MemoryCopyFolder());
    expect(await copies.read(FILE)).toBeNull();
    await copies.write(FILE, copy(3, [1, 2, 3]));
    // Shorter than the first copy, so a byte left over from it would fail the comparison.
    await copies.write(FILE, copy(4, [4, 5]));
    expect(await copies.read(FILE)).toEqual(copy(4, [4, 5]));
    expect(await copies.read('other.realm')).toBeNull();
    await copies.drop(FILE);
    expect(await copies.read(FILE)).toBeNull();
  });

  // Each damage is done to a whole copy of three bytes. The last case keeps the length at 3, so
  // the length check cannot be what rejects it.
  const halfWritten: readonly [string, (folder: MemoryCopyFolder) => void][] = [
    ['its state file is gone', (folder) => folder.files.delete(`${FILE}.copy-state`)],
    [
      'its bytes are shorter than the state says',
      (folder) => folder.files.set(`${FILE}.copy`, new Uint8Array([1, 2])),
    ],
    ['its bytes are gone', (folder) => folder.files.delete(`${FILE}.copy`)],
    [
      'its state file is cut short',
      (folder) => folder.files.set(`${FILE}.copy-state`, new TextEncoder().encode('{"gener')),
    ],
    [
      'its state names no generation',
      (folder) =>
        folder.files.set(
          `${FILE}.copy-state`,
          new TextEncoder().encode('{"generation":"x","counter":1,"length":3}'),
        ),
    ],
  ];

  it.each(halfWritten)('takes no copy when %s', async (_name, damage) => {
    const folder = new MemoryCopyFolder();
    const copies = new StoredFileCopies(folder);
    await copies.write(FILE, copy(3, [1, 2, 3]));
    damage(folder);
    expect(await copies.read(FILE)).toBeNull();
  });

  it('removes the state before it rewrites the bytes', async () => {
    const folder = new MemoryCopyFolder();
    const copies = new StoredFileCopies(folder);
    await copies.write(FILE, copy(3, [1, 2, 3]));
    // Recording starts after the first write, which also asks for the state file's removal.
    const removed: string[] = [];
    const remove = folder.removeEntry.bind(folder);
    folder.removeEntry = (name) => {
      removed.push(name);
      return remove(name);
    };
    const getFileHandle = folder.getFileHandle.bind(folder);
    // A save cut short while the bytes are written leaves no copy.
    folder.getFileHandle = (name, options) =>
      name === `${FILE}.copy` && options?.create
        ? Promise.reject(new Error('The disk is full.'))
        : getFileHandle(name, options);
    await expect(copies.write(FILE, copy(4, [4]))).rejects.toThrow(/disk is full/);
    expect(removed).toEqual([`${FILE}.copy-state`]);
    // The old three bytes are still in the folder, as the refused call never touched them; the
    // missing state alone makes this null.
    expect(await copies.read(FILE)).toBeNull();
  });
});
