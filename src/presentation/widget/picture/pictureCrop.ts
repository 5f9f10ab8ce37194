import { getRandomString } from '../../../core/keys';

/** The largest side of a stored picture. */
export const MAX_PICTURE_SIDE = 1024;
/** JPEG quality of a stored picture. */
export const PICTURE_QUALITY = 0.8;

/** A crop frame in the picture's own pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The name of a new stored picture: "resources/" + epoch ms + 6 random characters + ".jpg". */
export function newPictureName(now: number = Date.now()): string {
  return `resources/${now}${getRandomString(6)}.jpg`;
}

/** The largest frame of the width:height ratio inside the picture, centred. */
export function centredFrame(pictureWidth: number, pictureHeight: number, ratio: number): CropRect {
  let width = pictureWidth;
  let height = width / ratio;
  if (height > pictureHeight) {
    height = pictureHeight;
    width = height * ratio;
  }
  return { x: (pictureWidth - width) / 2, y: (pictureHeight - height) / 2, width, height };
}

/** The frame moved by (dx, dy) picture pixels, kept inside the picture. */
export function movedFrame(
  frame: CropRect,
  dx: number,
  dy: number,
  pictureWidth: number,
  pictureHeight: number,
): CropRect {
  const x = Math.min(Math.max(0, frame.x + dx), pictureWidth - frame.width);
  const y = Math.min(Math.max(0, frame.y + dy), pictureHeight - frame.height);
  return { ...frame, x, y };
}

/** The output size of a frame: its own, scaled down so neither side passes the limit. */
export function outputSize(frame: CropRect): { width: number; height: number } {
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(frame.width, frame.height));
  return {
    width: Math.max(1, Math.round(frame.width * scale)),
    height: Math.max(1, Math.round(frame.height * scale)),
  };
}

/** Decodes a picture file; fails with a message a cashier can act on when it is no picture. */
export async function decodePicture(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch (error) {
    throw new Error('The chosen file is not a picture this device can read.', { cause: error });
  }
}

/** The picture formats a crop is written in. */
export type CroppedFormat = 'image/jpeg' | 'image/png';

/** The frame of the picture as JPEG (quality 80) or PNG bytes, at most 1024 × 1024. */
export async function cropToPicture(
  picture: ImageBitmap,
  frame: CropRect,
  format: CroppedFormat,
): Promise<Uint8Array> {
  const size = outputSize(frame);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This device cannot draw the picture.');
  context.drawImage(
    picture,
    frame.x,
    frame.y,
    frame.width,
    frame.height,
    0,
    0,
    size.width,
    size.height,
  );
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, format, format === 'image/jpeg' ? PICTURE_QUALITY : undefined),
  );
  if (!blob) {
    throw new Error(
      `The picture could not be written as ${format === 'image/png' ? 'PNG' : 'JPEG'}.`,
    );
  }
  return new Uint8Array(await blob.arrayBuffer());
}

/** The frame of the picture as JPEG bytes at quality 80, at most 1024 × 1024. */
export function cropToJpeg(picture: ImageBitmap, frame: CropRect): Promise<Uint8Array> {
  return cropToPicture(picture, frame, 'image/jpeg');
}
