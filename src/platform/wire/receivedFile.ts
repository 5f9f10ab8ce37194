import { FILE_PART_BYTES, filePartCount } from './hostDatabaseProtocol';

/** The file from the host arrived damaged or incomplete: it is not loaded, nor kept. */
export class DamagedFileError extends Error {
  constructor(detail: string) {
    super(
      `The database file from the host arrived damaged (${detail}); it was not loaded. Reload the page to fetch it again.`,
    );
    this.name = 'DamagedFileError';
  }
}

/**
 * Unpacks one gzip part with the browser's own decompression straight into its share of the
 * file, which it must fill exactly.
 */
async function gunzipInto(part: ArrayBuffer, share: Uint8Array): Promise<void> {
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
    share.set(value, filled);
    filled += value.length;
  }
  if (filled !== share.length) {
    throw new Error(`it holds ${String(filled)} bytes, not ${String(share.length)}`);
  }
}

/**
 * The file's bytes as the host sends them after "opened": its gzip parts, each unpacked into
 * its place as it arrives, the file whole once the last is in. Every part must unpack whole
 * (gzip checks its length and checksum) to exactly its share of the file the host announced.
 */
export class ReceivedFile {
  private readonly unpacking: Promise<void>[] = [];
  private readonly parts: number;
  private readonly file: Uint8Array;

  constructor(size: number) {
    if (!Number.isSafeInteger(size) || size < 0) {
      throw new DamagedFileError(`the host announced a size of ${String(size)} bytes`);
    }
    this.parts = filePartCount(size);
    this.file = new Uint8Array(size);
  }

  /** Whether every part has arrived. */
  get complete(): boolean {
    return this.unpacking.length === this.parts;
  }

  /** Takes the next part's frame; parts beyond the announced ones are refused. */
  add(frame: ArrayBuffer): void {
    if (this.complete) throw new DamagedFileError('the host sent more parts than it announced');
    const index = this.unpacking.length;
    const offset = index * FILE_PART_BYTES;
    const share = this.file.subarray(offset, Math.min(offset + FILE_PART_BYTES, this.file.length));
    const unpacked = gunzipInto(frame, share).catch((error: unknown) => {
      throw new DamagedFileError(
        `part ${String(index + 1)} of ${String(this.parts)} could not be unpacked: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    // Awaited in `bytes`; a failure before then is thrown from there.
    unpacked.catch(() => undefined);
    this.unpacking.push(unpacked);
  }

  /** The whole file, once every part has arrived and unpacked to its share of it. */
  async bytes(): Promise<Uint8Array> {
    if (!this.complete) {
      throw new DamagedFileError(
        `${String(this.unpacking.length)} of ${String(this.parts)} parts arrived`,
      );
    }
    await Promise.all(this.unpacking);
    return this.file;
  }
}
