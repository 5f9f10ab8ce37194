// The product and category editors and the screens they open, fetched together on first use.
export { productEditorDialog } from './dialog/dialogAddProductPage';
export { categoryEditorDialog } from './dialog/category/dialogAddCategoryPage';
export { productPicker } from './dialog/topping/dialogSelectProductPage';
export { priceSaleChannelDialog } from './dialog/dialogPriceSaleChannelPage';
export { optionGroupMaster } from './dialog/topping/optionGroupMasterPage';
