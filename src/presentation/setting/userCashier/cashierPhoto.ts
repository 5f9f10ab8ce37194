/** The largest side of a cashier's photo, in pixels, and its JPEG quality. */
const MAX_SIDE = 300;
const QUALITY = 0.8;

/**
 * Decodes a picked picture file and gives it as JPEG bytes of at most 300 × 300 pixels, keeping
 * its proportions. Fails with a clear message when the file is no picture the browser can read.
 */
export async function cashierPhotoJpeg(file: Blob): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new Error(
      `The chosen file is not a picture this device can read (${
        error instanceof Error ? error.message : String(error)
      }).`,
      { cause: error },
    );
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const paint = canvas.getContext('2d');
  if (!paint) throw new Error('This browser cannot draw pictures.');
  paint.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', QUALITY),
  );
  if (!blob) throw new Error('The picture could not be encoded as JPEG.');
  return new Uint8Array(await blob.arrayBuffer());
}
