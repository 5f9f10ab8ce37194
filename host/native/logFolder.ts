import path from 'node:path';
import { NativeErrorCode } from '../../src/platform/native/channelProtocol';
import { nodeLogFiles } from '../../src/core/log/nodeLogFiles';
import { CHANNEL_LOG_FILES, DEVICE_FILES_ROOT } from '../../src/platform/native/shellChannels';
import type { NativeDispatcher } from './nativeDispatcher';
import { NativeError } from './nativeDispatcher';
import { resolveInside } from './safePath';

/** Folder inside the data folder that stands for the device's "/data/user/0/". */
export const DEVICE_FILES_FOLDER = 'device-files';

function argsMap(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new NativeError(
      NativeErrorCode.invalidArgument,
      'The log files need a map of arguments.',
    );
  }
  return args as Record<string, unknown>;
}

/** A device path under "/data/user/0/" as a file inside the host's folder; refused elsewhere. */
export function deviceFile(root: string, devicePath: unknown): string {
  if (typeof devicePath !== 'string' || !devicePath.startsWith(DEVICE_FILES_ROOT)) {
    throw new NativeError(
      NativeErrorCode.invalidPath,
      `The log path ${JSON.stringify(devicePath)} is not in the device's files folder.`,
    );
  }
  const pieces = devicePath
    .slice(DEVICE_FILES_ROOT.length)
    .split('/')
    .filter((piece) => piece !== '');
  if (pieces.some((piece) => piece === '..' || piece === '.' || piece.includes('\\'))) {
    throw new NativeError(
      NativeErrorCode.invalidPath,
      `The log path ${devicePath} leaves its folder.`,
    );
  }
  return resolveInside(root, ...pieces);
}

/** Registers the log folder's file operations on the native side. */
export function registerLogFolder(dispatcher: NativeDispatcher, dataFolder: string): void {
  const root = path.resolve(dataFolder, DEVICE_FILES_FOLDER);
  const files = nodeLogFiles(root);
  const at = (args: unknown, key = 'path'): string => deviceFile(root, argsMap(args)[key]);
  const toDevice = (file: string): string =>
    DEVICE_FILES_ROOT + path.relative(root, file).split(path.sep).join('/');
  const on = (method: string, handler: (args: unknown) => unknown): void =>
    dispatcher.register(CHANNEL_LOG_FILES, method, handler);
  on('exists', (args) => files.exists(at(args)));
  on('createFolder', (args) => files.createFolder(at(args)));
  on('createFile', (args) => files.createFile(at(args)));
  on('append', (args) => {
    const text = argsMap(args).text;
    if (typeof text !== 'string') {
      throw new NativeError(NativeErrorCode.invalidArgument, 'A log line must be a text.');
    }
    return files.append(at(args), text);
  });
  on('length', (args) => files.length(at(args)));
  on('copy', (args) => files.copy(at(args, 'from'), at(args, 'to')));
  on('delete', (args) => files.delete(at(args)));
  on('list', async (args) =>
    (await files.list(at(args))).map((entry) => ({ ...entry, path: toDevice(entry.path) })),
  );
  on('read', (args) => files.read(at(args)));
}
