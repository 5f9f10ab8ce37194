import type { ReactElement } from 'react';
import type { Category } from '../../../database/schemas/category';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import {
  lookUpCategoryPicture,
  lookUpImage,
  lookUpImageAvatar,
  lookUpImageCustomerDisplay,
  lookUpImageProduct,
  lookUpImageProductHomeView,
  lookUpImageRemotePath,
  lookUpProductPLUPicture,
  lookUpReceiptItemPicture,
} from './pictureLookups';
import type { PictureSpec } from './pictureSpec';
import { pictureView } from './pictureViews';

/** Product pictures in catalogue, stock and search lists. */
export async function buildImageProduct(
  imageName: string | null | undefined,
  remoteImagePath: string | null | undefined,
  indexColor: number | null | undefined,
): Promise<ReactElement> {
  return pictureView(await lookUpImageProduct(imageName, remoteImagePath, indexColor));
}

/** Shop, payment and provider logos, receipt footer pictures, the account page. */
export async function buildImage(
  imageName: string | null | undefined,
  remoteImagePath: string | null | undefined,
): Promise<ReactElement> {
  return pictureView(await lookUpImage(imageName, remoteImagePath));
}

/** The picture of a receipt line in the cart, held bills, bill history and table screens. */
export async function buildImageProductCartView(
  item: ReceiptItem | null | undefined,
): Promise<ReactElement> {
  return pictureView(await lookUpReceiptItemPicture(item));
}

/** The picture of a receipt line in the line views and on the customer display. */
export async function buildImageProductCustomerDisplayView(
  item: ReceiptItem | null | undefined,
): Promise<ReactElement> {
  return pictureView(await lookUpReceiptItemPicture(item));
}

/** The picture of a sellable unit, which may be absent. */
export async function buildImageAddProductView(
  plu: ProductPLU | null | undefined,
): Promise<ReactElement> {
  return pictureView(await lookUpProductPLUPicture(plu));
}

/** The picture of a category. */
export async function buildImageAddCategoryView(category: Category): Promise<ReactElement> {
  return pictureView(await lookUpCategoryPicture(category));
}

/**
 * The sales-screen tile with its price; with `price: false` without it, for a tile that draws the
 * price itself. It may give the product a picture name and save it, so it must be started from an
 * effect (see `FutureView`), never while drawing.
 */
export async function buildImageProductHomeView(
  product: ProductSKU,
  options: { ratio?: number; price?: boolean } = {},
): Promise<ReactElement> {
  const spec = await lookUpImageProductHomeView(product, options.ratio);
  return pictureView(options.price === false ? withoutPrice(spec) : spec);
}

/** The same picture with no price drawn on it. */
function withoutPrice(spec: PictureSpec): PictureSpec {
  switch (spec.kind) {
    case 'file':
    case 'remote':
      return { ...spec, price: '' };
    case 'colour':
      return { ...spec, price: null };
    default:
      return spec;
  }
}

/** A cashier's picture with strongly rounded corners, served from `imageProduct` once built. */
export async function buildImageAvatar(
  key: string | null | undefined,
  imageName: string | null | undefined,
  remoteImagePath: string | null | undefined,
): Promise<ReactElement> {
  return pictureView(await lookUpImageAvatar(key, imageName, remoteImagePath));
}

/** A customer-display slide and its thumbnail, served from `imageProduct` once built. */
export async function buildImageCustomerDisplay(
  key: string,
  imageName: string | null | undefined,
): Promise<ReactElement> {
  return pictureView(await lookUpImageCustomerDisplay(key, imageName));
}

/** Promotion and announcement pictures, which have no local copy. */
export function buildImageRemotePath(
  url: string | null | undefined,
  aspectRatio: number,
): Promise<ReactElement> {
  return Promise.resolve(pictureView(lookUpImageRemotePath(url, aspectRatio)));
}
