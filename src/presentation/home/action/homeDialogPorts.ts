import type { BuildContext } from '../../../navigation/buildContext';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { ProductSKU } from '../../../database/schemas/productSKU';
import type { ProductSerial } from '../../../database/schemas/productSerial';
import type { UserCashier } from '../../../database/schemas/userCashier';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import { partialServicePort } from '../../../platform/serviceSlot';
import type { PrintJobs } from '../../../service/printing/jobs/printService';

/** The cart line dialog: edits a line (quantity, options, weight); true when confirmed. */
export interface DialogChangeValueReceiptItemPage {
  open(context: BuildContext, line: ReceiptItem): Promise<boolean>;
}

/** The sale-unit picker of a product with several units; calls back with the pick. */
export interface DialogSelectProductPLUPage {
  open(
    context: BuildContext,
    sku: ProductSKU,
    onSelect: (plu: ProductPLU, pru: ProductPRU | null) => void,
  ): void;
}

/** The serial-number picker; calls back with the pick and resolves when it closes. */
export interface DialogSelectProductSerialNumberPage {
  open(
    context: BuildContext,
    sku: ProductSKU,
    plu: ProductPLU,
    onSelect: (serial: ProductSerial) => Promise<void>,
  ): Promise<void>;
}

/** The table's cancellation dialog: asks a reason and the administrator passcode; null when left. */
export interface DialogCancelTablePage {
  open(context: BuildContext, kind: 'cancelItem'): Promise<string | null>;
}

/** The product editor for a new product of a category; resolves when it closes. */
export interface DialogAddProductPage {
  open(context: BuildContext, categoryId: string, onSaved: () => void): Promise<void>;
}

/** The administrator passcode pad; true when the passcode was right. */
export interface DialogAsAdminPage {
  open(context: BuildContext, cashier: UserCashier, mode: 'drawer'): Promise<boolean>;
}

/**
 * Opens the cash drawer on the till's printer (true when the command was sent and accepted),
 * and tells whether the till has a drawer to open at all.
 */
export type CashDrawer = PrintJobs<'actionOpenCashDrawer' | 'hasCashDrawer'>;

/** The dialogs the sales screen opens that other screens provide. */
export interface HomeDialogs {
  changeValueReceiptItem: DialogChangeValueReceiptItemPage;
  selectProductPLU: DialogSelectProductPLUPage;
  selectProductSerialNumber: DialogSelectProductSerialNumberPage;
  cancelTable: DialogCancelTablePage;
  addProduct: DialogAddProductPage;
  asAdmin: DialogAsAdminPage;
  cashDrawer: CashDrawer;
}

/** Until those screens are installed each closes at once without a result. */
const closedAtOnce: HomeDialogs = {
  changeValueReceiptItem: { open: () => Promise.resolve(false) },
  selectProductPLU: { open: () => undefined },
  selectProductSerialNumber: { open: () => Promise.resolve() },
  cancelTable: { open: () => Promise.resolve(null) },
  addProduct: { open: () => Promise.resolve() },
  asAdmin: { open: () => Promise.resolve(false) },
  cashDrawer: {
    actionOpenCashDrawer: () => Promise.resolve(false),
    hasCashDrawer: () => Promise.resolve(false),
  },
};

const port = partialServicePort<HomeDialogs>(
  'sales screen dialogs (useHomeDialogs)',
  () => closedAtOnce,
);
/** The dialogs installed so far: each part of the start-up installs its own. */
let installed: Partial<HomeDialogs> = {};

/**
 * Installs the line dialog and pickers over those installed before, so each part may install
 * its own; null empties the slot again (in tests: the ones that close at once).
 */
export function useHomeDialogs(dialogs: Partial<HomeDialogs> | null): void {
  installed = dialogs ? { ...installed, ...dialogs } : {};
  port.use(dialogs ? installed : null);
}

export function homeDialogs(): HomeDialogs {
  return port.get();
}
