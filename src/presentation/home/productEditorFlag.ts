/** True while the product editor is open; other screens' scanner listeners then ignore codes. */
export const productEditorFlag = { isProductEditorOpen: false };
