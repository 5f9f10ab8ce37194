import { randomUUID } from 'node:crypto';
import { stat, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../privateFiles';
import { NativeErrorCode } from '../../src/platform/native/channelProtocol';
import {
  CHANNEL_DOCUMENTS,
  METHOD_DOWNLOAD_IMAGE,
  METHOD_FILE_EXISTS,
  METHOD_LOCAL_PATH,
  METHOD_REMOVE_FILE,
  METHOD_SAVE_PICTURE,
  METHOD_WRITE_FILE,
} from '../../src/platform/native/shellChannels';
import type { NativeDispatcher } from './nativeDispatcher';
import { NativeError, invalidArgument, argumentMap } from './nativeDispatcher';
import { resolveInside } from './safePath';
import { PICTURE_EXTENSIONS, isPictureName, pictureType } from './documentKinds';
import type { PictureSource } from './pictureSources';

/** Folder inside the data folder that stands for the application documents directory. */
export const DOCUMENTS_FOLDER = 'documents';

const DOWNLOAD_TIMEOUT_MS = 30_000;
const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

/**
 * A path relative to the documents folder, checked: no absolute names, no "..", no empty
 * pieces; resolved inside the folder.
 */
export function documentsTarget(documents: string, relativePath: unknown): string {
  if (typeof relativePath !== 'string' || relativePath === '') {
    throw invalidArgument('The path in the documents folder must be a non-empty text.');
  }
  const pieces = relativePath.split('/');
  if (
    relativePath.startsWith('/') ||
    relativePath.includes('\\') ||
    relativePath.includes('\0') ||
    pieces.some((piece) => piece === '' || piece === '.' || piece === '..')
  ) {
    throw new NativeError(
      NativeErrorCode.invalidPath,
      `The path ${JSON.stringify(relativePath)} must stay inside the documents folder.`,
    );
  }
  return resolveInside(documents, ...pieces);
}

async function writeReplacing(target: string, bytes: Uint8Array): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const partial = `${target}.${randomUUID()}.partial`;
  try {
    await writeFile(partial, bytes, { mode: PRIVATE_FILE_MODE });
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
}

/** How many redirects a picture download follows, each to an allowed source again. */
const MAX_REDIRECTS = 3;

/**
 * The answer of a picture address, following redirects only to allowed sources; null (with the
 * reason logged) for a refused address or redirect.
 */
async function fetchAllowed(
  first: URL,
  sources: PictureSource,
  fetchImpl: typeof fetch,
): Promise<Response | null> {
  let address = first;
  const signal = AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS);
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    if (!sources(address)) {
      console.warn(
        `A picture was not downloaded: ${address.origin} is not the back office's picture store or a cloud storage host.`,
      );
      return null;
    }
    const answer = await fetchImpl(address, { signal, redirect: 'manual' });
    const location = answer.headers.get('location');
    if (answer.status < 300 || answer.status > 399 || location === null) return answer;
    await answer.body?.cancel();
    address = new URL(location, address);
  }
  console.warn(`A picture was not downloaded: ${first.origin} redirected it too often.`);
  return null;
}

/** The body's bytes, or null when it holds more than `limit`. */
async function bodyWithin(answer: Response, limit: number): Promise<Uint8Array | null> {
  const declared = Number(answer.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await answer.body?.cancel();
    return null;
  }
  if (!answer.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of answer.body) {
    total += chunk.byteLength;
    if (total > limit) return null;
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * Downloads a record's picture into the documents folder. Only a picture name is written, only
 * from an allowed source (`sources`), only for a 2xx answer whose bytes are a picture: an error
 * page, a script or a page is never stored. Answers the written path, or null when nothing was
 * written.
 */
export async function downloadImage(
  documents: string,
  args: unknown,
  sources: PictureSource,
  fetchImpl: typeof fetch = fetch,
): Promise<string | null> {
  const { url, relativePath } = argumentMap(args, METHOD_DOWNLOAD_IMAGE);
  const target = documentsTarget(documents, relativePath);
  if (!isPictureName(target)) {
    throw invalidArgument(
      `Pictures are stored under a picture name (${PICTURE_EXTENSIONS.join(', ')}); ${JSON.stringify(relativePath)} is not one.`,
    );
  }
  if (typeof url !== 'string') return null;
  let address: URL;
  try {
    address = new URL(url.replaceAll('//v', '/v'));
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  let body: Uint8Array | null;
  try {
    const answer = await fetchAllowed(address, sources, fetchImpl);
    if (answer === null) return null;
    if (answer.status < 200 || answer.status > 299) {
      await answer.body?.cancel();
      return null;
    }
    body = await bodyWithin(answer, MAX_IMAGE_BYTES);
  } catch (error) {
    // A picture that cannot be fetched is shown from its address instead: not a failure.
    console.warn(
      `A picture could not be downloaded from ${address.origin}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
  if (body === null) return null;
  if (pictureType(body) === null) {
    console.warn(`A picture was not stored: the answer of ${address.origin} is not a picture.`);
    return null;
  }
  await writeReplacing(target, body);
  return target;
}

/** True when the bytes open with the JPEG start-of-image marker. */
function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Stores picked picture bytes under the last piece of the path, in its folder: a ".jpg" or
 * ".jpeg" name keeps JPEG bytes as they are (other pictures are written as JPEG at quality 80),
 * any other picture name is written as PNG; a name that is no picture's is refused. Bytes that are no picture are refused and nothing is written.
 */
export async function savePicture(documents: string, args: unknown): Promise<string> {
  const { relativePath, bytes } = argumentMap(args, METHOD_SAVE_PICTURE);
  const target = documentsTarget(documents, relativePath);
  if (!isPictureName(target)) {
    throw invalidArgument(
      `Pictures are stored under a picture name (${PICTURE_EXTENSIONS.join(', ')}); ${JSON.stringify(relativePath)} is not one.`,
    );
  }
  if (!(bytes instanceof Uint8Array)) throw invalidArgument('"bytes" must be the picture bytes.');
  const { loadImage, createCanvas } = await import('@napi-rs/canvas');
  const jpeg = /\.jpe?g$/i.test(target);
  let encoded: Uint8Array;
  try {
    const image = await loadImage(Buffer.from(bytes));
    if (jpeg && isJpeg(bytes)) {
      encoded = bytes;
    } else {
      const canvas = createCanvas(image.width, image.height);
      canvas.getContext('2d').drawImage(image, 0, 0);
      encoded = jpeg ? canvas.toBuffer('image/jpeg', 80) : canvas.toBuffer('image/png');
    }
  } catch {
    throw invalidArgument('The chosen file is not a picture this device can read.');
  }
  await writeReplacing(target, encoded);
  return target;
}

const MAX_DOCUMENT_BYTES = 50 * 1024 * 1024;

/** The exported documents the page may write, by extension, each with the signature its bytes open with. */
const DOCUMENT_SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  '.pdf': [0x25, 0x50, 0x44, 0x46, 0x2d],
  '.png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  '.jpg': [0xff, 0xd8, 0xff],
  '.jpeg': [0xff, 0xd8, 0xff],
  '.xlsx': [0x50, 0x4b, 0x03, 0x04],
};

/**
 * Stores an exported document (a receipt PDF, a picture, a report workbook): the name's extension
 * must be one of the allowed kinds and the bytes must open with that kind's signature, so nothing
 * the page could run is ever written here. Answers the written path.
 */
export async function writeDocument(documents: string, args: unknown): Promise<string> {
  const { relativePath, bytes } = argumentMap(args, METHOD_WRITE_FILE);
  const target = documentsTarget(documents, relativePath);
  if (!(bytes instanceof Uint8Array)) throw invalidArgument('"bytes" must be the file\'s bytes.');
  const extension = path.extname(target).toLowerCase();
  const signature = DOCUMENT_SIGNATURES[extension];
  if (signature === undefined) {
    throw invalidArgument(
      `Only ${Object.keys(DOCUMENT_SIGNATURES).join(', ')} files are stored; ${JSON.stringify(relativePath)} is none of them.`,
    );
  }
  if (bytes.byteLength > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(
      `The file is ${bytes.byteLength} bytes; at most ${MAX_DOCUMENT_BYTES} are stored.`,
    );
  }
  if (!signature.every((byte, index) => bytes[index] === byte)) {
    throw invalidArgument(
      `The bytes given for ${JSON.stringify(relativePath)} are not a ${extension} file.`,
    );
  }
  await writeReplacing(target, bytes);
  return target;
}

/** Removes one file of the documents folder; answers whether it was there. */
export async function removeDocument(documents: string, args: unknown): Promise<boolean> {
  const { relativePath } = argumentMap(args, METHOD_REMOVE_FILE);
  const target = documentsTarget(documents, relativePath);
  const info = await stat(target).catch(() => null);
  if (!info?.isFile()) return false;
  await rm(target);
  return true;
}

/** Registers the documents folder's methods on the native side. */
export function registerDocumentsFolder(
  dispatcher: NativeDispatcher,
  dataFolder: string,
  sources: PictureSource,
): void {
  const documents = path.resolve(dataFolder, DOCUMENTS_FOLDER);
  dispatcher.register(CHANNEL_DOCUMENTS, METHOD_LOCAL_PATH, async () => {
    await mkdir(documents, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    return documents;
  });
  dispatcher.register(CHANNEL_DOCUMENTS, METHOD_DOWNLOAD_IMAGE, (args) =>
    downloadImage(documents, args, sources),
  );
  dispatcher.register(CHANNEL_DOCUMENTS, METHOD_SAVE_PICTURE, (args) =>
    savePicture(documents, args),
  );
  dispatcher.register(CHANNEL_DOCUMENTS, METHOD_WRITE_FILE, (args) =>
    writeDocument(documents, args),
  );
  dispatcher.register(CHANNEL_DOCUMENTS, METHOD_REMOVE_FILE, (args) =>
    removeDocument(documents, args),
  );
  dispatcher.register(CHANNEL_DOCUMENTS, METHOD_FILE_EXISTS, async (args) => {
    const { path: filePath } = argumentMap(args, METHOD_FILE_EXISTS);
    if (typeof filePath !== 'string') return false;
    const relative = path.relative(documents, path.resolve(documents, filePath));
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return false;
    const info = await stat(path.join(documents, relative)).catch(() => null);
    return info?.isFile() ?? false;
  });
}
