import type { ReactElement } from 'react';

/** Built picture views by the owner record's id or `objectId` (slides: their relative path). */
export const imageProduct = new Map<string, ReactElement>();

/** Pictures picked and cropped on the device (shop logo, receipt pictures) by their keys. */
export const imageShop = new Map<string, File | Blob>();
