import { execFileSync } from 'node:child_process';
import { chmodSync } from 'node:fs';

const asRoot = (): boolean => process.getuid?.() === 0;

/**
 * Makes a file read-only for the host's user, as an owner's copy from a read-only medium is:
 * its mode, and for the superuser (whom the mode does not stop) the immutable flag. Gives the
 * undoing, so the test can remove the file.
 */
export function makeReadOnly(file: string): () => void {
  chmodSync(file, 0o444);
  if (asRoot()) execFileSync('chattr', ['+i', file]);
  return () => {
    if (asRoot()) execFileSync('chattr', ['-i', file]);
    chmodSync(file, 0o644);
  };
}
