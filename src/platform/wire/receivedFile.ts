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

/** One gzip part's bytes, unpacked by the browser's own decompression. */
async function gunzip(part: ArrayBuffer): Promise<Uint8Array> {
  const unpacked = new Blob([part]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(unpacked).arrayBuffer());
}

/**
 * The file's bytes as the host sends them after "opened": its gzip parts, each unpacked as it
 * arrives, put together once the last is in. Every part must unpack whole (gzip checks its
 * length and checksum) to exactly its share of the file the host announced.
 */
export class ReceivedFile {
  private readonly unpacking: Promise<Uint8Array>[] = [];
  private readonly parts: number;

  constructor(private readonly size: number) {
    if (!Number.isSafeInteger(size) || size < 0) {
      throw new DamagedFileError(`the host announced a size of ${String(size)} bytes`);
    }
    this.parts = filePartCount(size);
  }

  /** Whether every part has arrived. */
  get complete(): boolean {
    return this.unpacking.length === this.parts;
  }

  /** Takes the next part's frame; parts beyond the announced ones are refused. */
  add(frame: ArrayBuffer): void {
    if (this.complete) throw new DamagedFileError('the host sent more parts than it announced');
    const unpacked = gunzip(frame);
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
    const file = new Uint8Array(this.size);
    for (let index = 0; index < this.parts; index += 1) {
      let part: Uint8Array;
      try {
        part = await (this.unpacking[index] as Promise<Uint8Array>);
      } catch (error) {
        throw new DamagedFileError(
          `part ${String(index + 1)} of ${String(this.parts)} could not be unpacked: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      const offset = index * FILE_PART_BYTES;
      const share = Math.min(FILE_PART_BYTES, this.size - offset);
      if (part.length !== share) {
        throw new DamagedFileError(
          `part ${String(index + 1)} of ${String(this.parts)} holds ${String(part.length)} bytes, not ${String(share)}`,
        );
      }
      file.set(part, offset);
    }
    return file;
  }
}
