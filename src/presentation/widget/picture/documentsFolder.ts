import { LogFileHelper } from '../../../core/log/logFileHelper';
import { saveFile } from '../../../service/saveFilePort';

let stored: string | null = null;
const refused = new Set<string>();

/** Stores the documents folder app-wide; the main page does so once it has started. */
export function setDocumentsPath(path: string | null): void {
  stored = path ? path.replace(/\/+$/, '') : null;
}

/** The documents folder: the stored path, else asked of the file service (and then stored). */
export async function documentsPath(): Promise<string> {
  if (stored === null) setDocumentsPath(await saveFile().localPath());
  return stored ?? '';
}

/** True for a picture name that stays inside the documents folder: relative, no "..", no "\". */
export function isSafeImageName(imageName: string): boolean {
  if (imageName.startsWith('/') || imageName.includes('\\') || imageName.includes('\0'))
    return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(imageName)) return false;
  return !imageName.split('/').some((part) => part === '..');
}

/** A text that is absent or "" counts as empty. */
export function isEmptyText(text: string | null | undefined): text is null | undefined | '' {
  return text == null || text === '';
}

/**
 * The usable picture name of a record: null when it is empty, or when it would leave the
 * documents folder (an absolute path, "..", a scheme), which is logged once per name.
 */
export function usableImageName(imageName: string | null | undefined): string | null {
  if (isEmptyText(imageName)) return null;
  if (isSafeImageName(imageName)) return imageName;
  if (!refused.has(imageName)) {
    refused.add(imageName);
    void LogFileHelper.instance.logWarning(
      `A picture name leaves the documents folder and is not used: ${JSON.stringify(imageName)}`,
    );
  }
  return null;
}

/** The local file's path of a picture name inside the documents folder, or null for none. */
export async function localFileOf(imageName: string | null | undefined): Promise<string | null> {
  const name = usableImageName(imageName);
  if (name === null) return null;
  const folder = await documentsPath();
  return `${folder}/${name.replace(/^(\.\/)+/, '')}`;
}

/** The local file of a picture name when it exists, else null. */
export async function existingLocalFile(
  imageName: string | null | undefined,
): Promise<string | null> {
  const path = await localFileOf(imageName);
  if (path === null) return null;
  return (await saveFile().fileExists(path)) ? path : null;
}

/**
 * Downloads the remote copy into the local file of a picture name. Gives the file, or null when
 * either is empty, the name is refused, or the download failed.
 */
export async function downloadImage(
  remoteImagePath: string | null | undefined,
  imageName: string | null | undefined,
): Promise<string | null> {
  if (isEmptyText(remoteImagePath)) return null;
  const name = usableImageName(imageName);
  if (name === null) return null;
  try {
    return await saveFile().saveImage(remoteImagePath, name);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    void LogFileHelper.instance.logWarning(`A picture could not be downloaded: ${reason}`);
    return null;
  }
}
