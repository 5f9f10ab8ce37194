import { LogFileHelper } from '../../../core/log/logFileHelper';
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

/** Installs the sync's uploads; null empties the slot again (in tests: the stand-in). */
export function useProductUploads(uploads: ProductUploads | null): void {
  port.use(uploads);
}

export function productUploads(): ProductUploads {
  return port.get();
}

/** The address of an uploaded picture; the one rule the sync's picture steps use too. */
export { uploadedImageUrl } from '../../../core/uploadedImageUrl';
