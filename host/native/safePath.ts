import path from 'node:path';
import { NativeErrorCode } from '../../src/platform/native/channelProtocol';
import { NativeError } from './nativeDispatcher';

/** One file or folder name: no separators, no "." or "..", no control characters. */
const PLAIN_NAME = /^(?!\.{1,2}$)(?:(?![/\\:*?"<>|])\P{Cc}){1,255}$/u;

/** Checks that `name` is one plain name (a file name without folders). */
export function checkPlainName(name: unknown, what: string): string {
  if (typeof name !== 'string' || !PLAIN_NAME.test(name) || name.trim() !== name) {
    throw new NativeError(
      NativeErrorCode.invalidPath,
      `The ${what} ${JSON.stringify(name) ?? String(name)} is not a plain name; it may not hold folders, "..", or the characters / \\ : * ? " < > |.`,
    );
  }
  return name;
}

/** The path of `parts` inside `folder`; refused when it would lead out of the folder. */
export function resolveInside(folder: string, ...parts: string[]): string {
  const root = path.resolve(folder);
  const target = path.resolve(root, ...parts);
  const relative = path.relative(root, target);
  if (
    relative === '' ||
    relative === '..' ||
    relative.startsWith(`..${path.sep}`) ||
    path.isAbsolute(relative)
  ) {
    throw new NativeError(
      NativeErrorCode.invalidPath,
      `The path ${JSON.stringify(parts.join('/'))} leads out of its folder.`,
    );
  }
  return target;
}
