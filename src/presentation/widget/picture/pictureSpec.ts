/** The standard picture aspect ratio (width to height). */
export const PICTURE_ASPECT_RATIO = 1.288888888888889;

/** "all" rounds every corner; any other value rounds only the two top ones. */
export type CornerMode = string;

export type BoxFit = 'cover' | 'contain';

/**
 * What a picture builder decided to show: one of the picture views with its arguments. The
 * builders' look-ups give one of these; `PictureView` draws it.
 */
export type PictureSpec =
  | {
      /** `imageProductViewWithImageFile`: a local file, the tinted default when undecodable. */
      readonly kind: 'file';
      readonly path: string;
      readonly corner: CornerMode;
      readonly aspectRatio: number;
      readonly boxFit: BoxFit;
      readonly indexColor: number | null;
      readonly price: string;
    }
  | {
      /** `buildImageProductRemotePath`: the picture loaded by the display from an address. */
      readonly kind: 'remote';
      readonly url: string;
      readonly indexColor: number | null;
      readonly corner: CornerMode;
      readonly aspectRatio: number;
      readonly boxFit: BoxFit;
      readonly price: string;
    }
  | {
      /** `imageProductViewWithPrice`: the default picture tinted with the tile colour. */
      readonly kind: 'colour';
      readonly indexColor: number | null;
      readonly corner: CornerMode;
      readonly aspectRatio: number;
      readonly price: string | null;
    }
  /** The default picture, contain, in a faint bordered box with radius 8. */
  | { readonly kind: 'borderedDefault' }
  /** A box filled with the tile colour, faint border, radius 8, standard aspect ratio. */
  | { readonly kind: 'tile'; readonly indexColor: number }
  /** The view cached under the key in `imageProduct`. */
  | { readonly kind: 'cached'; readonly key: string }
  /** `imageProductViewWithFile`: a square picture of the file, cached under the key. */
  | {
      readonly kind: 'squareFile';
      readonly key: string | null;
      readonly path: string;
      readonly radius: number;
    }
  /** An asset picture, contain, square, rounded with the radius. */
  | { readonly kind: 'asset'; readonly path: string; readonly radius: number }
  /** The default picture, untinted, contain, square, square corners. */
  | { readonly kind: 'defaultSquare' }
  /** `buildImageRemotePath`'s picture, or its empty area for an empty address. */
  | { readonly kind: 'remotePath'; readonly url: string; readonly aspectRatio: number };

/** The asset of the default picture. */
export const DEFAULT_IMAGE = 'assets/icons/icon_default_image.png';
/** The asset a provider logo falls back to. */
export const DEFAULT_SHOP_IMAGE = 'assets/icons/icon_default_shop_2.png';
/** The asset of a cashier without a picture. */
export const USER_IMAGE = 'assets/icons/icon_user.png';
