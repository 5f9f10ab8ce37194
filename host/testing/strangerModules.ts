import { chmodSync, cpSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let copied: string | null = null;

/**
 * The `ws` package where another local user can read it: the checkout may sit in a folder only
 * its owner opens (a fresh clone in a private temporary folder), so the package is copied once
 * into a temporary folder anyone may read.
 */
export function wsForStrangers(): string {
  if (copied !== null) return copied;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'stranger-modules-'));
  chmodSync(folder, 0o755);
  const target = path.join(folder, 'ws');
  cpSync(path.resolve('node_modules/ws'), target, { recursive: true });
  copied = target;
  return target;
}
