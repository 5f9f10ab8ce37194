import { LogFileHelper, errorText } from '../../../core/log/logFileHelper';
import type { Unit } from '../../../database/schemas/unit';
import { servicePort } from '../../../platform/serviceSlot';

/** The back office's answer to a picture upload: code 0 with `data.url` on success. */
export interface UploadImageReply {
  readonly code: number;
  readonly message?: string;
  readonly data?: unknown;
}

/** The uploads the product editor starts; the cloud sync provides them. */
export interface ProductUploads {
  /** Uploads every dirty catalogue record; never throws. */
  uploadProductToServer(): Promise<void>;
  /** Uploads one unit; never throws. */
  uploadUnit(unit: Unit): Promise<void>;
  /** Uploads a stored picture file under the record's id; never throws. */
  uploadImageProduct(referenceId: string, file: string): Promise<UploadImageReply>;
}

/** Until the sync is installed nothing is sent: records stay dirty for the next upload. */
const notSent: ProductUploads = {
  uploadProductToServer() {
    void LogFileHelper.instance.logInfo('Catalogue upload not sent: the sync is not connected');
    return Promise.resolve();
  },
  uploadUnit(unit) {
    void LogFileHelper.instance.logInfo(
      `Unit ${String(unit.id)} not sent: the sync is not connected`,
    );
    return Promise.resolve();
  },
  uploadImageProduct() {
    return Promise.resolve({ code: 1000, message: 'not sent: the sync is not connected' });
  },
};

const port = servicePort<ProductUploads>(
  'product editor uploads (useProductUploads)',
  () => notSent,
);

/** A picture the upload could not send: kept on the device, sent again by the next upload. */
const PICTURE_NOT_SENT = 1000;

/** The upload's answer; when it fails, logged, and `notSentAnswer` instead. */
async function logged<T>(
  what: string,
  run: () => Promise<T>,
  notSentAnswer: (error: unknown) => T,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    void LogFileHelper.instance.logError(`${what} failed: ${errorText(error)}`);
    return notSentAnswer(error);
  }
}

/**
 * The uploads as the editor takes them: one that fails is logged and answered as not sent, so
 * an upload the editor does not wait for never ends in an unhandled rejection. What it did not
 * send stays dirty for the next upload.
 */
function neverThrowing(uploads: ProductUploads): ProductUploads {
  const nothing = (): void => undefined;
  return {
    uploadProductToServer: () =>
      logged('The catalogue upload', () => uploads.uploadProductToServer(), nothing),
    uploadUnit: (unit) =>
      logged(`The upload of unit ${String(unit.id)}`, () => uploads.uploadUnit(unit), nothing),
    uploadImageProduct: (referenceId, file) =>
      logged(
        `The picture upload of ${referenceId}`,
        () => uploads.uploadImageProduct(referenceId, file),
        (error) => ({ code: PICTURE_NOT_SENT, message: errorText(error) }),
      ),
  };
}

/** Installs the sync's uploads; null empties the slot again (in tests: the stand-in). */
export function useProductUploads(uploads: ProductUploads | null): void {
  port.use(uploads === null ? null : neverThrowing(uploads));
}

export function productUploads(): ProductUploads {
  return port.get();
}

/** The address of an uploaded picture; the one rule the sync's picture steps use too. */
export { uploadedImageUrl } from '../../../core/uploadedImageUrl';
