import { imageProduct } from '../../../core/imageCaches';
import { logAction, type ProductEditorHost } from './dialogAddProductHost';
import { mainPLU } from './mainPLU';
import { productUploads, uploadedImageUrl } from './productUploadPorts';
import { pictureUploadProblem } from '../../widget/picture/pictureUploadProblem';
import { translate } from '../../../core/language_time/i18n';

// The product editor's picture: a colour or an image, its upload, its removal.

export async function actionTapOpenDialogColor(host: ProductEditorHost): Promise<void> {
  logAction('actionTapOpenDialogColor');
  const main = mainPLU(host.product);
  await host.deps.openers.selectColorImage(
    main?.indexColor ?? 0,
    (index) => {
      const product = host.product;
      if (product) product.indexColor = index;
      const unit = mainPLU(product);
      if (unit) unit.indexColor = index;
      dropPictures(host);
      host.updateState();
    },
    (name, file) => host.onSelectImage(name, file),
  );
  host.updateState();
}

function dropPictures(host: ProductEditorHost): void {
  const product = host.product;
  const main = mainPLU(product);
  if (main?.objectId) imageProduct.delete(main.objectId);
  if (product?.objectId) imageProduct.delete(product.objectId);
}

export async function onSelectImage(
  host: ProductEditorHost,
  name: string,
  file: string,
): Promise<void> {
  const product = host.product;
  const main = mainPLU(product);
  // The address of the picture before belongs to that picture: without one, a picture whose
  // upload fails here is sent with the next catalogue upload instead of the old one staying.
  if (product) {
    product.imageName = name;
    product.remoteImagePath = '';
  }
  if (main) {
    main.imageName = name;
    main.remoteImagePath = '';
  }
  dropPictures(host);
  let problem: string | null = null;
  if (main && main.id !== '' && main.id !== null) {
    host.deps.alert.show();
    try {
      const reply = await productUploads().uploadImageProduct(main.id, file);
      const url = uploadedImageUrl(reply);
      if (url !== null) {
        if (product) product.remoteImagePath = url;
        main.remoteImagePath = url;
      } else {
        problem = pictureUploadProblem(reply);
      }
    } finally {
      host.deps.alert.hide();
    }
  }
  host.updateState();
  // A picture the back office refused is to be replaced; any other stays to be sent later.
  if (problem !== null) {
    await host.deps.alert.warning({
      title: translate(host.isEdit ? 'edit product' : 'add product'),
      message: problem,
    });
  }
}

export function actionTapRemovePicture(host: ProductEditorHost): void {
  const product = host.product;
  const main = mainPLU(product);
  if (product) {
    product.imageName = '';
    product.remoteImagePath = '';
  }
  if (main) {
    main.imageName = '';
    main.remoteImagePath = '';
  }
  dropPictures(host);
  host.updateState();
}
