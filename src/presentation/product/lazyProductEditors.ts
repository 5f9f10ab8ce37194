import type { DialogAddProductPage } from '../home/action/homeDialogPorts';
import { lazyModule } from '../widget/lazyModule';
import type * as ScreensModule from './productEditorScreens';
import type { CategoryEditor } from './list/categoryEditorPort';
import type { ProductEditorNeighbours } from './dialog/neighbourDialogPorts';

type Screens = typeof ScreensModule;

const screens = lazyModule<Screens>('product editor', () => import('./productEditorScreens'));

/** Opens what `pick` names once the editors' code is there; nothing when the cashier gives up. */
function opener<A extends unknown[]>(
  pick: (loaded: Screens) => { open(...args: A): Promise<void> },
): { open(...args: A): Promise<void> } {
  return {
    async open(...args: A): Promise<void> {
      const loaded = await screens();
      if (loaded) await pick(loaded).open(...args);
    },
  };
}

/** The product editor, fetched the first time it is opened. */
export const lazyProductEditor: DialogAddProductPage = opener((s) => s.productEditorDialog);
/** The category editor, fetched the first time it is opened. */
export const lazyCategoryEditor: CategoryEditor = opener((s) => s.categoryEditorDialog);
/** The product editor's own pickers, fetched with it. */
export const lazyProductEditorNeighbours: Omit<ProductEditorNeighbours, 'scaleInfo'> = {
  selectProduct: opener((s) => s.productPicker),
  priceSaleChannel: opener((s) => s.priceSaleChannelDialog),
  optionGroups: opener((s) => s.optionGroupMaster),
};
