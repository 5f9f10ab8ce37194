import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, linkSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE } from '../privateFiles';

/** The key that seals the shop's stored payment secrets, in a file of its own. */
export const SEALING_KEY_FILE = 'payment-secrets.key';

const KEY_BYTES = 32;

function readKey(file: string): Buffer {
  const key = readFileSync(file);
  if (key.length !== KEY_BYTES) {
    throw new Error(
      `The key file ${file} holds ${String(key.length)} bytes, not the ${String(KEY_BYTES)} of a sealing key: the shop's payment secrets cannot be opened without the file it had.`,
    );
  }
  return key;
}

/**
 * The sealing key of the folder's key file, made at the first call: random bytes written to a
 * file beside it, flushed, and linked into place only when no key file is there yet, so a key
 * once used is never replaced. The file is its user's only, apart from what it seals.
 */
export function sealingKeyIn(folder: string): Buffer {
  const file = path.join(folder, SEALING_KEY_FILE);
  try {
    return readKey(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const partial = `${file}.${randomBytes(6).toString('hex')}.partial`;
  try {
    const handle = openSync(partial, 'wx', PRIVATE_FILE_MODE);
    try {
      writeSync(handle, randomBytes(KEY_BYTES));
      fsyncSync(handle);
    } finally {
      closeSync(handle);
    }
    try {
      linkSync(partial, file);
    } catch (error) {
      // Another start made it first: its key is the one.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  } finally {
    rmSync(partial, { force: true });
  }
  return readKey(file);
}
