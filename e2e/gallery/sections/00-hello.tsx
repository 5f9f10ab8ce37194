/*
 * Draws one fixed sentence, with no state or input.
 */
import type { GallerySection } from '../section';

export const section: GallerySection = {
  id: 'hello',
  title: 'Gallery',
  render: () => <p data-testid="gallery-ready">Screen parts on fixtures.</p>,
};
