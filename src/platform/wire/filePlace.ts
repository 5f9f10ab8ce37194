/**
 * Where a file from the host is unpacked, part by part, before it is loaded: an array of its
 * own, or memory of the engine that loads it, so the file is not copied once more as it loads.
 */
export interface FilePlace {
  readonly size: number;
  /** Writes `bytes` at `offset`; the place's memory may have moved since the last write. */
  write(bytes: Uint8Array, offset: number): void;
  /** The file's bytes as an array (the array place's own, the engine's memory copied out). */
  bytes(): Uint8Array;
  /** Gives the memory back: the file will not be loaded. Further calls do nothing. */
  release(): void;
}

/** A place that is `array`. */
function arrayPlaceOf(array: Uint8Array): FilePlace {
  return {
    size: array.length,
    write: (bytes, offset) => array.set(bytes, offset),
    bytes: () => array,
    release: () => undefined,
  };
}

/** A place that is an array of the file's size. */
export function arrayFilePlace(size: number): FilePlace {
  return arrayPlaceOf(new Uint8Array(size));
}

/** A share of a place (one part of the file): writes stay inside it. */
export interface PlaceShare {
  readonly length: number;
  /** Writes `bytes` at `offset` inside the share. */
  write(bytes: Uint8Array, offset: number): void;
}

/** The `length` bytes of `place` from `start`. */
export function placeShare(place: FilePlace, start: number, length: number): PlaceShare {
  return {
    length,
    write: (bytes, offset) => {
      if (offset < 0 || offset + bytes.length > length) {
        throw new Error(`it holds more than its ${String(length)} bytes`);
      }
      place.write(bytes, start + offset);
    },
  };
}

/** A share that is an array of its own (a worker unpacks into one). */
export function arrayShare(array: Uint8Array): PlaceShare {
  return placeShare(arrayPlaceOf(array), 0, array.length);
}
