import type { PlaceShare } from './filePlace';

/**
 * Unpacks one gzip part with the browser's own decompression straight into its share of the
 * file, which it must fill exactly.
 */
export async function gunzipInto(part: ArrayBuffer, share: PlaceShare): Promise<void> {
  const unpacking = new DecompressionStream('gzip');
  const writer = unpacking.writable.getWriter();
  // A part that cannot be unpacked fails the reading side too, where it is thrown.
  writer.write(new Uint8Array(part)).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = unpacking.readable.getReader();
  let filled = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (filled + value.length > share.length) {
      await reader.cancel();
      throw new Error(`it holds more than its ${String(share.length)} bytes`);
    }
    share.write(value, filled);
    filled += value.length;
  }
  if (filled !== share.length) {
    throw new Error(`it holds ${String(filled)} bytes, not ${String(share.length)}`);
  }
}
