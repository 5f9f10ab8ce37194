// A worker that unpacks gzip parts of the database file off the page's thread.
import { arrayShare } from './filePlace';
import { gunzipInto } from './gunzipInto';

/** A part to unpack into `size` bytes. */
export interface UnpackRequest {
  readonly id: number;
  readonly part: ArrayBuffer;
  readonly size: number;
}

/** The part's bytes, or why it could not be unpacked. */
export type UnpackAnswer =
  | { readonly id: number; readonly bytes: Uint8Array }
  | { readonly id: number; readonly error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<UnpackRequest>) => void) | null;
  postMessage(message: UnpackAnswer, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, part, size } = event.data;
  const bytes = new Uint8Array(size);
  gunzipInto(part, arrayShare(bytes)).then(
    () => scope.postMessage({ id, bytes }, [bytes.buffer]),
    (error: unknown) =>
      scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }, []),
  );
};
