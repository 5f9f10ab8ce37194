import type { FilePlace } from './filePlace';
import { arrayFilePlace, placeShare } from './filePlace';
import { FILE_PART_BYTES, filePartCount } from './hostDatabaseProtocol';
import type { PartUnpackers } from './partUnpackers';
import { partUnpackers } from './partUnpackers';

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
 * The file's bytes as the host sends them after "opened": its gzip parts, each unpacked into
 * its share of the file's place as it arrives, the file whole once the last is in. Every part
 * must unpack whole (gzip checks its length and checksum) to exactly its share of the file the
 * host announced. A file that is not given whole gives its place back.
 */
export class ReceivedFile {
  private readonly unpacking: Promise<void>[] = [];
  private readonly parts: number;
  private readonly file: FilePlace;
  private readonly unpackers: PartUnpackers;

  constructor(
    size: number,
    unpackersFor: (parts: number) => PartUnpackers = partUnpackers,
    placeFor: (size: number) => FilePlace = arrayFilePlace,
  ) {
    if (!Number.isSafeInteger(size) || size < 0) {
      throw new DamagedFileError(`the host announced a size of ${String(size)} bytes`);
    }
    this.parts = filePartCount(size);
    this.file = placeFor(size);
    this.unpackers = unpackersFor(this.parts);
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
    const share = placeShare(
      this.file,
      offset,
      Math.max(0, Math.min(FILE_PART_BYTES, this.file.size - offset)),
    );
    const unpacked = this.unpackers.unpack(frame, share).catch((error: unknown) => {
      throw new DamagedFileError(
        `part ${String(index + 1)} of ${String(this.parts)} could not be unpacked: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    // Awaited in `bytes`; a failure before then is thrown from there.
    unpacked.catch(() => undefined);
    this.unpacking.push(unpacked);
  }

  /** The whole file's place, once every part has arrived and unpacked to its share of it. */
  async whole(): Promise<FilePlace> {
    if (!this.complete) {
      this.discard();
      throw new DamagedFileError(
        `${String(this.unpacking.length)} of ${String(this.parts)} parts arrived`,
      );
    }
    try {
      await Promise.all(this.unpacking);
    } catch (error) {
      this.file.release();
      throw error;
    } finally {
      this.unpackers.close();
    }
    return this.file;
  }

  /** Stops unpacking a file that will not be complete (its connection went), and its place goes. */
  discard(): void {
    this.unpackers.close();
    this.file.release();
  }
}
