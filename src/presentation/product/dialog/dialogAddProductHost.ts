import { LogFileHelper } from '../../../core/log/logFileHelper';
import type { ActiveOptionGroup } from '../../../database/schemas/activeOptionGroup';
import type { Category } from '../../../database/schemas/category';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRUType } from '../../../database/schemas/productPRUType';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ProductSKUChannel } from '../../../database/schemas/productSKUChannel';
import type { Unit } from '../../../database/schemas/unit';
import type { ProductViewStore } from '../store/productViewStore';
import type { PriceRows } from './otherPriceSection';
import type { ProductType } from './productType';

/** The log tag of the product editor's lines. */
export const NAME = '_DialogAddProductPageState';

/** Logs an action of the product editor. */
export function logAction(action: string): void {
  void LogFileHelper.instance.logDebug(`${NAME} ${action}`);
}

/** What opens the product editor: the category it is opened for, the stored product to edit. */
export interface DialogAddProductPageProps {
  readonly categoryId: string | null;
  readonly productSKU: ProductSKU | null;
  readonly onSaved: (product: ProductSKU) => void;
}

/** The page's dialogs and progress overlay. */
export interface EditorAlerts {
  confirm(options: {
    title?: string;
    message?: string;
    confirm?: string;
    cancel?: string;
  }): Promise<boolean>;
  warning(options: { title?: string; message?: string; button?: string }): Promise<void>;
  warningPermission(): Promise<void>;
  show(options?: { message?: string | null }): void;
  hide(): void;
}

/** The answers to the question asked on leaving an editor with unsaved changes. */
export type LeaveChoice = 'save' | 'discard' | 'keep';

/** The sub-dialogs and pickers the editor opens; each settles when it has closed. */
export interface EditorOpeners {
  selectCategory(
    categories: readonly Category[],
    onSelect: (category: Category) => void,
  ): Promise<void>;
  selectUnit(units: readonly Unit[], onSelectUnit: (unit: Unit) => void): Promise<void>;
  selectProductType(onTap: (type: ProductType) => Promise<boolean>): Promise<void>;
  productPLU(
    isEdit: boolean,
    list: ProductSKU['productPLU'],
    selected: ProductPRUType | null,
  ): Promise<void>;
  productBOM(unit: ProductPLU | null): Promise<void>;
  productSerial(unit: ProductPLU | null): Promise<void>;
  optionGroups(list: ActiveOptionGroup[]): Promise<void>;
  priceSaleChannel(
    unit: ProductPLU,
    types: readonly ProductPRUType[],
    channels: ProductSKUChannel[],
  ): Promise<void>;
  scaleInfo(): void;
  selectColorImage(
    indexColor: number,
    onSelectColor: (index: number) => void,
    onSelectImage: (name: string, file: string) => Promise<void>,
  ): Promise<void>;
  /** Runs the camera scanner; the code read, or null. */
  scanBarcode(): Promise<string | null>;
}

export interface DialogAddProductPageDeps {
  readonly alert: EditorAlerts;
  readonly openers: EditorOpeners;
  readonly close: (saved: boolean) => void;
  /** Asks what to do with unsaved changes on leaving: save them, drop them or stay. */
  readonly leaveChoice: () => Promise<LeaveChoice>;
  readonly focusBarcode: () => void;
  readonly hideKeyboard: () => void;
  readonly store?: ProductViewStore;
  readonly wait?: (ms: number) => Promise<void>;
}

/** What the product editor's action modules use of the editor's state. */
export interface ProductEditorHost extends PriceRows {
  readonly props: DialogAddProductPageProps;
  readonly deps: DialogAddProductPageDeps;
  readonly store: ProductViewStore;
  readonly product: ProductSKU | null;
  /** True once the editor has left the screen. */
  readonly isDisposed: boolean;
  readonly isEdit: boolean;
  readonly category: Category | null;
  readonly selectedPRUType: ProductPRUType | null;
  readonly listCategory: Category[];
  listUnit: Unit[];
  readonly listPRUType: ProductPRUType[];
  readonly listSKUChannel: ProductSKUChannel[];
  readonly storedActiveOptionGroups: ActiveOptionGroup[] | null;
  readonly activeOptionGroups: ActiveOptionGroup[];
  isPLUDialogOpen: boolean;
  updateState(): void;
  createOtherPriceField(): void;
  changeProductType(type: ProductType): Promise<boolean>;
  alertWarningHasPLU(title: string, message: string): Promise<boolean>;
  dialogCheckPLUCodeAll(duplicates: ProductPLU[]): Promise<void>;
  actionTapOpenDialogAddProductPLU(): Promise<void>;
  onSelectImage(name: string, file: string): Promise<void>;
}
