/*
 * Draws the picture builders for local, remote, absent and failing images. On import it installs a
 * file port that answers from a small table instead of a real disk, and sets the documents folder
 * to match that table. Builders that return a promise are drawn through a wrapper with a
 * placeholder, while those that return an element go straight into a labelled tile.
 */
import type { ReactElement } from 'react';
import { ProductPLU } from '../../../src/database/schemas/productPLU';
import { ProductSKU } from '../../../src/database/schemas/productSKU';
import { GalleryFiles } from '../galleryFiles';
import { setSaveFile } from '../../../src/service/saveFilePort';
import { FutureView } from '../../../src/presentation/widget/picture/futureView';
import {
  buildImage,
  buildImageAddProductView,
  buildImageAvatar,
  buildImageProduct,
  buildImageProductHomeView,
  buildImageRemotePath,
} from '../../../src/presentation/widget/picture/pictureBuilders';
import {
  buildImageProviderAsset,
  imageColourView,
  imageDefaultView,
  imagePlaceholder,
  imageProductViewWithPrice,
} from '../../../src/presentation/widget/picture/pictureViews';
import { setDocumentsPath } from '../../../src/presentation/widget/picture/documentsFolder';
import type { GallerySection } from '../section';

/** Files of the gallery's documents folder, each shown from an asset of the app. */
const LOCAL: Record<string, string> = {
  '/documents/tea.png': '/assets/icons/icon_order_success.png',
  '/documents/logo.png': '/assets/icons/delivery/101.png',
  '/documents/broken.png': '/assets/no-such-picture.png',
};

/**
 * Overrides only the existence check and the path-to-address step; other behaviour comes from
 * `GalleryFiles`.
 */
class GallerySaveFile extends GalleryFiles {
  fileExists(path: string) {
    // `broken.png` counts as existing because it has an entry, so its failure can only come later,
    // when the picture is loaded. That separates it from a file that is simply absent.
    return Promise.resolve(path in LOCAL);
  }
  fileUrl(path: string) {
    // A path outside the table is returned unchanged, so `/documents/tea.png` becomes the success
    // icon while an address not listed there passes through.
    return LOCAL[path] ?? path;
  }
}

// Both setters run at module level, ahead of the first render here, so the builders find the port
// and folder in place.
setSaveFile(new GallerySaveFile('The gallery'));
// The keys of `LOCAL` begin with this folder, so the two must change together or lookups will
// miss.
setDocumentsPath('/documents');

const REMOTE = '/assets/icons/icon_order_success.png';

function Tile({ label, children }: { label: string; children: ReactElement }) {
  return (
    <figure data-testid="gallery-figure" style={{ margin: 0, width: 140 }}>
      {children}
      <figcaption style={{ font: '12px sans-serif', color: '#666' }}>{label}</figcaption>
    </figure>
  );
}

/**
 * `build` is a new arrow function on every render, so the fixed label is handed over as the
 * dependency instead. Labels therefore need to stay stable, and a changed `build` under the same
 * label is not announced through `deps`.
 */
function Future({ label, build }: { label: string; build: () => Promise<ReactElement> }) {
  return (
    <Tile label={label}>
      <FutureView build={build} deps={[label]} placeholder={imageDefaultView()} />
    </Tile>
  );
}

/**
 * The image name matches a key of `LOCAL` once the documents folder is put in front.
 */
const product = new ProductSKU('P-home', { SKUPrice: 1250, indexColor: 3, imageName: 'tea.png' });
/**
 * Has no image name, so only the colour index is there to draw from.
 */
const noPicture = new ProductSKU('P-colour', { SKUPrice: 89.5, indexColor: 12 });

/**
 * Colour index 0 and null are both shown for an empty image name, because a plain truthiness test
 * would treat them alike although 0 is a valid position.
 */
function Pictures() {
  return (
    <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
      <Future label="product, local file" build={() => buildImageProduct('tea.png', null, 1)} />
      <Future label="product, no picture" build={() => buildImageProduct('', null, null)} />
      <Future label="product, tile 0" build={() => buildImageProduct('', null, 0)} />
      <Future label="product, undecodable" build={() => buildImageProduct('broken.png', null, 6)} />
      <Future label="logo" build={() => buildImage('logo.png', null)} />
      <Future
        label="unit, remote"
        build={() => buildImageAddProductView(new ProductPLU('U', { remoteImagePath: REMOTE }))}
      />
      <Future label="home tile" build={() => buildImageProductHomeView(product)} />
      <Future label="home tile, colour" build={() => buildImageProductHomeView(noPicture)} />
      <Future label="avatar" build={() => buildImageAvatar(null, '', null)} />
      <Future label="promotion" build={() => buildImageRemotePath(REMOTE, 2)} />
      <Tile label="colour view">{imageColourView()}</Tile>
      <Tile label="price tile">{imageProductViewWithPrice(21, 'all', { price: '12,500' })}</Tile>
      <Tile label="placeholder">{imagePlaceholder(1.3, { isLoading: true })}</Tile>
      <Tile label="provider">
        <div style={{ width: 60, height: 60 }}>
          {buildImageProviderAsset('assets/icons/delivery/101.png')}
        </div>
      </Tile>
      <Tile label="missing provider">
        <div style={{ width: 60, height: 60 }}>
          {buildImageProviderAsset('assets/icons/none.png')}
        </div>
      </Tile>
    </div>
  );
}

export const section: GallerySection = {
  id: 'pictures',
  title: 'Pictures',
  render: () => <Pictures />,
};
