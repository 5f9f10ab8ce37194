/*
 * Maps the log-file operations onto a native method channel: each file operation becomes one named
 * call with its arguments in a map, and its reply is converted or cast to the type the caller
 * expects. Folder and path strings are built here without a call.
 */
import type { LogFileEntry, LogFiles } from '../core/log/logFiles';
import { MethodChannel } from '../platform/native/methodChannel';
import { CHANNEL_LOG_FILES, DEVICE_FILES_ROOT } from '../platform/native/shellChannels';

/** The log folder through the native side: the host keeps the files in the data folder. */
export function hostLogFiles(): LogFiles {
  const channel = new MethodChannel(CHANNEL_LOG_FILES);
  const call = (method: string, args: Record<string, unknown>): Promise<unknown> =>
    channel.invokeMethod(method, args);
  return {
    filesFolder: (packageName) => `${DEVICE_FILES_ROOT}${packageName}/files/`,
    // Runs of slashes collapse to one, so "logs/" and "/a.txt" join as "logs/a.txt"; a "://" in a
    // part would collapse too.
    join: (...parts) => parts.join('/').replace(/\/{2,}/g, '/'),
    // Any reply other than a literal true, null included, reads as absent.
    exists: async (path) => (await call('exists', { path })) === true,
    createFolder: async (path) => {
      await call('createFolder', { path });
    },
    createFile: async (path) => {
      await call('createFile', { path });
    },
    append: async (path, text) => {
      await call('append', { path, text });
    },
    length: async (path) => Number(await call('length', { path })),
    copy: async (from, to) => {
      await call('copy', { from, to });
    },
    delete: async (path) => {
      await call('delete', { path });
    },
    list: async (folder) => (await call('list', { path: folder })) as LogFileEntry[],
    read: async (path) => (await call('read', { path })) as Uint8Array,
  };
}
