import type { ReactElement } from 'react';

/**
 * One part shown on the gallery page. A file under `sections/` exports it as `section`; the page
 * lists sections by file name, and `?section=<id>` shows only that one. Parts that need a screen
 * context take `galleryContext` from `galleryRoot` (its page stack draws pushed routes, its host
 * the dialogs); tests open the page with `startGallery` from `galleryServer`.
 */
export interface GallerySection {
  /** Short id for the address and for `data-section` (letters, digits, "-"). */
  readonly id: string;
  readonly title: string;
  /** Draws the part on its fixtures. */
  readonly render: () => ReactElement;
}
