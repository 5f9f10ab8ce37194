import type { SaveFile } from '../saveFilePort';
import type { ChatPictureFiles } from './lineNotifyClient';

/** The path inside the documents folder of a file's path, or null when it lies outside. */
function relativeTo(folder: string, path: string): string | null {
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  return path.startsWith(prefix) ? path.slice(prefix.length) : null;
}

/**
 * The chat's picture files in the host's documents folder: whether one exists, its bytes read
 * from the host's read-only address, and its removal once sent. Paths outside the folder are
 * refused. The file service is looked up at each use, as the app sets it at start.
 */
export function hostChatPictureFiles(
  filesOf: () => SaveFile,
  fetchBytes: (url: string) => Promise<Response> = (url) => fetch(url),
): ChatPictureFiles {
  return {
    exists: (path) => filesOf().fileExists(path),
    async read(path) {
      const files = filesOf();
      const response = await fetchBytes(files.fileUrl(path));
      if (!response.ok) {
        throw new Error(`The picture ${path} could not be read (HTTP ${String(response.status)}).`);
      }
      return new Uint8Array(await response.arrayBuffer());
    },
    async remove(path) {
      const files = filesOf();
      const relative = relativeTo(await files.localPath(), path);
      if (relative === null) {
        throw new Error(`The picture ${path} is not in the documents folder; it was not removed.`);
      }
      await files.removeFile(relative);
    },
  };
}
