import type { LayoutNode, Margin } from './layout/layoutTree';
import { ImageReceipt } from './logoImageReceipt';
import { imageToMemoryImage } from './printPictures';

/** The shop's logo and two footer pictures, downscaled for print; null where there is none. */
export interface ShopPictures {
  readonly logo: Uint8Array | null;
  readonly footer1: Uint8Array | null;
  readonly footer2: Uint8Array | null;
}

export async function shopPictures(): Promise<ShopPictures> {
  const images = await ImageReceipt.instance.buildShopImages();
  const [logo, footer1, footer2] = await Promise.all([
    imageToMemoryImage(images.logo),
    imageToMemoryImage(images.footer1),
    imageToMemoryImage(images.footer2),
  ]);
  return { logo, footer1, footer2 };
}

/** A picture across the page's width, 60 pt high and centred. */
export function widePicture(bytes: Uint8Array, width: number, margin?: Margin): LayoutNode {
  return margin
    ? { kind: 'image', bytes, width, height: 60, align: 'center', margin }
    : { kind: 'image', bytes, width, height: 60, align: 'center' };
}

/** The footer pictures there are, as wide pictures. */
export function footerPictures(
  footers: readonly (Uint8Array | null)[],
  width: number,
  margin?: Margin,
): LayoutNode[] {
  return footers
    .filter((bytes): bytes is Uint8Array => bytes !== null)
    .map((bytes) => widePicture(bytes, width, margin));
}
