import { LogFileHelper } from '../../../core/log/logFileHelper';
import { getRandomString } from '../../../core/keys';
import { formatCurrencyOnly } from '../../../core/numberFormat';
import { imageProduct } from '../../../core/imageCaches';
import { RealmApplication } from '../../../database/realmApplication';
import type { Category } from '../../../database/schemas/category';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { downloadImage, existingLocalFile, isEmptyText, usableImageName } from './documentsFolder';
import type { PictureSpec } from './pictureSpec';
import { PICTURE_ASPECT_RATIO, USER_IMAGE } from './pictureSpec';

/** The picture fields of a record. */
export interface PictureFields {
  readonly imageName?: string | null;
  readonly remoteImagePath?: string | null;
  readonly indexColor?: number | null;
}

const NO_PICTURE: PictureFields = {};

/** `buildImageProduct`: product pictures in catalogue, stock and search lists. */
export async function lookUpImageProduct(
  imageName: string | null | undefined,
  remoteImagePath: string | null | undefined,
  indexColor: number | null | undefined,
): Promise<PictureSpec> {
  const name = usableImageName(imageName);
  const file = await existingLocalFile(name);
  if (file !== null) return fileSpec(file, 'all');
  if (!isEmptyText(remoteImagePath) && name !== null) {
    await downloadImage(remoteImagePath, name);
    return remoteSpec(remoteImagePath, indexColor ?? null, 'all');
  }
  if (indexColor == null) return { kind: 'borderedDefault' };
  return { kind: 'tile', indexColor };
}

/** `buildImage`: shop, payment and provider logos, receipt footer pictures, the account page. */
export async function lookUpImage(
  imageName: string | null | undefined,
  remoteImagePath: string | null | undefined,
): Promise<PictureSpec> {
  const logo = (path: string): PictureSpec => ({
    ...fileSpec(path, 'all'),
    aspectRatio: 1.0,
    boxFit: 'contain',
  });
  const name = usableImageName(imageName);
  const file = await existingLocalFile(name);
  if (file !== null) return logo(file);
  if (!isEmptyText(remoteImagePath) && name !== null) {
    const downloaded = await downloadImage(remoteImagePath, name);
    if (downloaded !== null) return logo(downloaded);
  }
  return { kind: 'borderedDefault' };
}

/** The look-up of a sellable unit's, a receipt line's or a category's picture. */
export async function lookUpRecordPicture(
  record: PictureFields | null | undefined,
): Promise<PictureSpec> {
  const { imageName, remoteImagePath, indexColor } = record ?? NO_PICTURE;
  const name = usableImageName(imageName);
  const file = await existingLocalFile(name);
  if (file !== null) return fileSpec(file, 'all');
  if (!isEmptyText(remoteImagePath)) {
    if (name !== null) await downloadImage(remoteImagePath, name);
    return remoteSpec(remoteImagePath, indexColor ?? null, 'all');
  }
  return colourSpec(indexColor ?? null, 'all', PICTURE_ASPECT_RATIO, null);
}

/**
 * `buildImageProductCartView` and `buildImageProductCustomerDisplayView`: a line's picture. A
 * line whose unit has a colour and no picture shows the colour as a filled tile, as the sales
 * screen's tile of the product does, not the picture symbol drawn in it.
 */
export async function lookUpReceiptItemPicture(
  item: ReceiptItem | null | undefined,
): Promise<PictureSpec> {
  const spec = await lookUpRecordPicture(item?.productPLU);
  const colour = item?.productPLU?.indexColor;
  return spec.kind === 'colour' && colour != null ? { kind: 'tile', indexColor: colour } : spec;
}

/** `buildImageAddProductView`: a sellable unit's picture, which may be absent. */
export function lookUpProductPLUPicture(plu: ProductPLU | null | undefined): Promise<PictureSpec> {
  return lookUpRecordPicture(plu);
}

/** `buildImageAddCategoryView`: a category's picture. */
export function lookUpCategoryPicture(category: Category): Promise<PictureSpec> {
  return lookUpRecordPicture(category);
}

/** Products whose picture name is being given, so that two builds never rename one twice. */
const naming = new Set<string>();

/**
 * Gives a product that has only a remote picture its own picture name (`id`, "-", six random
 * characters, ".png") and marks it for upload. It runs outside any drawing, once per product:
 * a second build while the first is writing, or after it, leaves the name alone.
 */
export async function assignHomeImageName(product: ProductSKU): Promise<void> {
  if (!isEmptyText(product.imageName) || isEmptyText(product.remoteImagePath)) return;
  const id = product.id ?? '';
  if (naming.has(id)) return;
  naming.add(id);
  const name = `${id}-${getRandomString(6)}.png`;
  try {
    if (product.isManaged) {
      await RealmApplication.instance.writeAsync(() => {
        if (!isEmptyText(product.imageName)) return;
        product.imageName = name;
        product.isVRDirty = true;
      });
    } else {
      product.imageName = name;
      product.isVRDirty = true;
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    void LogFileHelper.instance.logError(
      `The product's picture name could not be saved: ${reason}`,
    );
  } finally {
    naming.delete(id);
  }
}

/** `buildImageProductHomeView`: the sales-screen tile with its price. */
export async function lookUpImageProductHomeView(
  product: ProductSKU,
  ratio: number = PICTURE_ASPECT_RATIO,
): Promise<PictureSpec> {
  const price = formatCurrencyOnly(product.SKUPrice);
  // A name that would leave the documents folder stays on the record but is never used.
  const remembered = product.imageName;
  const usable = usableImageName(remembered);
  const remote = product.remoteImagePath;
  const indexColor = product.indexColor ?? null;
  await assignHomeImageName(product);
  const file = await existingLocalFile(usable);
  if (file !== null) {
    return { ...fileSpec(file, 'top'), indexColor, aspectRatio: ratio, price };
  }
  if (!isEmptyText(remote)) {
    if (usable !== null) await downloadImage(remote, usable);
    return { ...remoteSpec(remote, indexColor, 'top'), aspectRatio: ratio, price };
  }
  return colourSpec(indexColor, 'top', ratio, price);
}

/** `buildImageAvatar`: a cashier's picture with strongly rounded corners. */
export async function lookUpImageAvatar(
  key: string | null | undefined,
  imageName: string | null | undefined,
  remoteImagePath: string | null | undefined,
): Promise<PictureSpec> {
  const cacheKey = isEmptyText(key) ? null : key;
  if (cacheKey !== null && imageProduct.has(cacheKey)) return { kind: 'cached', key: cacheKey };
  const name = usableImageName(imageName);
  const file = await existingLocalFile(name);
  if (file !== null) return { kind: 'squareFile', key: cacheKey, path: file, radius: 30 };
  if (!isEmptyText(remoteImagePath) && name !== null) {
    const downloaded = await downloadImage(remoteImagePath, name);
    if (downloaded !== null)
      return { kind: 'squareFile', key: cacheKey, path: downloaded, radius: 30 };
  }
  return { kind: 'asset', path: USER_IMAGE, radius: 30 };
}

/** `buildImageCustomerDisplay`: a customer-display slide; slides are never downloaded. */
export async function lookUpImageCustomerDisplay(
  key: string,
  imageName: string | null | undefined,
): Promise<PictureSpec> {
  if (imageProduct.has(key)) return { kind: 'cached', key };
  const file = await existingLocalFile(imageName);
  if (file !== null) return { kind: 'squareFile', key, path: file, radius: 4 };
  return { kind: 'defaultSquare' };
}

/** `buildImageRemotePath`: promotion and announcement pictures, which have no local copy. */
export function lookUpImageRemotePath(
  url: string | null | undefined,
  aspectRatio: number,
): PictureSpec {
  return { kind: 'remotePath', url: url ?? '', aspectRatio };
}

function fileSpec(path: string, corner: string): PictureSpec & { kind: 'file' } {
  return {
    kind: 'file',
    path,
    corner,
    aspectRatio: PICTURE_ASPECT_RATIO,
    boxFit: 'cover',
    indexColor: null,
    price: '',
  };
}

function remoteSpec(
  url: string,
  indexColor: number | null,
  corner: string,
): PictureSpec & { kind: 'remote' } {
  return {
    kind: 'remote',
    url,
    indexColor,
    corner,
    aspectRatio: PICTURE_ASPECT_RATIO,
    boxFit: 'cover',
    price: '',
  };
}

function colourSpec(
  indexColor: number | null,
  corner: string,
  aspectRatio: number,
  price: string | null,
): PictureSpec {
  return { kind: 'colour', indexColor, corner, aspectRatio, price };
}
