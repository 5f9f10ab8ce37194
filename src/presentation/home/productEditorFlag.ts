/** True while the product editor is open; the sales screen then leaves scans to the editor. */
export const productEditorFlag = { isAddProductDialogOpen: false };
