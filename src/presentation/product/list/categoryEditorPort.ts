import type { BuildContext } from '../../../navigation/buildContext';
import type { Category } from '../../../database/schemas/category';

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

let current: CategoryEditor | null = null;

/** Installs the category editor; null takes it away. */
export function useCategoryEditor(editor: CategoryEditor | null): void {
  current = editor;
}

export function categoryEditor(): CategoryEditor {
  if (!current) throw new Error('The category editor is not installed on this till.');
  return current;
}
