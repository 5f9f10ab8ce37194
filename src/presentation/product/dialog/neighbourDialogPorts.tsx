import type { BuildContext } from '../../../navigation/buildContext';
import type { ActiveOptionGroup } from '../../../database/schemas/activeOptionGroup';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import { PlaceholderPage } from '../../placeholder/placeholderPage';
import { buildCloseButton } from '../../widget/utilWidget';
import { partialServicePort } from '../../../platform/serviceSlot';

/**
 * The product picker: marked sale units go to `onSelect`; settles when it closes. On a tablet
 * `isShowCloseButton` starts its title bar with the close button instead of the back arrow.
 */
export interface DialogSelectProductPage {
  open(
    context: BuildContext,
    isProduct: boolean,
    onSelect: (units: ProductPLU[]) => void,
    options?: { isShowCloseButton?: boolean },
  ): Promise<void>;
}

/** The prices per sales channel of one sale unit; edits its rows and the channel rows in place. */
export interface DialogPriceSaleChannelPage {
  open(
    context: BuildContext,
    productPLU: ProductPLU,
    listOfProductPRUType: readonly ProductPRUType[],
    listOfProductSKUChannel: ProductSKUChannel[],
  ): Promise<void>;
}

/** The option groups of one product; changes the attachment list in place. */
export interface OptionGroupMasterPage {
  open(context: BuildContext, activeOptionGroups: ActiveOptionGroup[]): Promise<void>;
}

/** The help about selling by weight. */
export interface DialogScaleInfoPage {
  open(context: BuildContext): Promise<void>;
}

export interface ProductEditorNeighbours {
  selectProduct: DialogSelectProductPage;
  priceSaleChannel: DialogPriceSaleChannelPage;
  optionGroups: OptionGroupMasterPage;
  scaleInfo: DialogScaleInfoPage;
}

/** A page standing for a screen built elsewhere, with a close button; changes nothing. */
async function placeholderRoute(context: BuildContext, name: string): Promise<void> {
  await context.pageStack.pushPage(
    <PlaceholderPage
      name={name}
      header={<div style={{ background: '#FFFFFF' }}>{buildCloseButton(context)}</div>}
    />,
  );
}

const placeholders: ProductEditorNeighbours = {
  selectProduct: { open: (context) => placeholderRoute(context, 'DialogSelectProductPage') },
  priceSaleChannel: { open: (context) => placeholderRoute(context, 'DialogPriceSaleChannelPage') },
  optionGroups: { open: (context) => placeholderRoute(context, 'OptionGroupMasterPage') },
  scaleInfo: { open: (context) => placeholderRoute(context, 'DialogScaleInfoPage') },
};

const port = partialServicePort<ProductEditorNeighbours>(
  'product editor neighbour screens (useProductEditorNeighbours)',
  () => placeholders,
);
/** The screens installed so far: each part installs its own. */
let installed: Partial<ProductEditorNeighbours> = {};

/**
 * Installs the screens other parts provide over those installed before, so each part may install
 * its own; null empties the slot again (in tests: the placeholder pages).
 */
export function useProductEditorNeighbours(pages: Partial<ProductEditorNeighbours> | null): void {
  installed = pages ? { ...installed, ...pages } : {};
  port.use(pages ? installed : null);
}

export function productEditorNeighbours(): ProductEditorNeighbours {
  return port.get();
}
