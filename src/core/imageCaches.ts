import type { ReactElement } from 'react';

/** Built picture views by the owner record's id or `objectId` (slides: their relative path). */
export const imageProduct = new Map<string, ReactElement>();

/** Pictures picked and cropped on the device (shop logo, receipt pictures) by their keys. */
export const imageShop = new Map<string, File | Blob>();

/** A table's id to the last-updated time of its shared document this device wrote or handled. */
export const lastUpdated = new Map<string, Date>();
