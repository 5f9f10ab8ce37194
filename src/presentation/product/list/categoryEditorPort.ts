import type { BuildContext } from '../../../navigation/buildContext';
import type { Category } from '../../../database/schemas/category';
import { servicePort } from '../../../platform/serviceSlot';

export interface CategoryEditorRequest {
  /** The category to edit; null adds one. */
  readonly category: Category | null;
  /** The place a new category takes. */
  readonly sequence: number;
  readonly onSaved: () => void;
}

/** Opens the category editor; resolves when it has closed. */
export interface CategoryEditor {
  open(context: BuildContext, request: CategoryEditorRequest): Promise<void>;
}

const port = servicePort<CategoryEditor>('category editor (useCategoryEditor)');

/** Installs the category editor; null takes it away. */
export function useCategoryEditor(editor: CategoryEditor | null): void {
  port.use(editor);
}

export function categoryEditor(): CategoryEditor {
  return port.get();
}
