import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogEventAnalytic } from '../../../viewmodel/analytics/logEventAnalytic';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { OrderedOptionExtension } from '../../../data/model/orderedOption';
import { ReceiptItemExtension } from '../../../data/model/receiptItem';
import { OrderedOption } from '../../../database/schemas/orderedOption';
import type { ProductPLU } from '../../../database/schemas/productPLU';
import type { ProductPRU } from '../../../database/schemas/productPRU';
import type { Receipt } from '../../../database/schemas/receipt';
import { ReceiptItem } from '../../../database/schemas/receiptItem';
import { GrabOrderController } from '../../../service/grab/grabOrderController';
import { OrderInputType } from '../../../struct_model/orderInputType';
import { ReceiptItemViewModel } from '../../../viewmodel/receiptItemViewModel';
import { ReplyCode } from '../../../core/backOfficeReplyCode';

const CLASS = '_DialogEditItemOrderPageState';

/** The mark a line made in this dialog carries. */
export const REPLACEMENT = { title: 'Item replacement' } as const;

/** Kitchen states in which a platform's line may still be deleted. */
const DELETABLE: ReadonlySet<string> = new Set(['', 'N', 'P']);

/** What the editor asks of the screen: confirmations, progress, warnings and the PLU picker. */
export interface EditItemDialogs {
  confirm(options: { title: string; message: string; confirm: string }): Promise<boolean>;
  show(): void;
  hide(): void;
  warning(options: { title: string; message: string }): Promise<void>;
  /** The product picker; resolves with the PLUs chosen (empty when closed without a choice). */
  pickProduct(selected: readonly ProductPLU[]): Promise<ProductPLU[]>;
  close(): void;
}

/** Whether the line's kitchen state still lets it be deleted. */
export function isDeletable(line: ReceiptItem): boolean {
  return line.status === null || DELETABLE.has(line.status);
}

/** A detached copy of a stored line and its options; null when the line has no id. */
function copyLine(line: ReceiptItem): ReceiptItem | null {
  const copy = ReceiptItemExtension.init(new ReceiptItem(''), ReceiptItemExtension.toJSON(line));
  if (!copy) return null;
  for (const option of line.orderedOptions) {
    const copied = OrderedOptionExtension.init(
      new OrderedOption(''),
      OrderedOptionExtension.toJSON(option),
    );
    if (copied) copy.orderedOptions.push(copied);
  }
  return copy;
}

/** The Grab price row of a PLU: its first live row of price type "101". */
export function grabPriceRow(plu: ProductPLU): ProductPRU | null {
  return (
    [...plu.productPRU].find((row) => row.deleted_at === null && row.PRUType?.id === '101') ?? null
  );
}

/**
 * The item editor of a platform order: works on detached copies of the receipt's lines and sends
 * the whole set to the back office on Confirm; nothing is written to the database here.
 */
export class DialogEditItemOrderPageState {
  lines: ReceiptItem[] = [];
  /** Bumped after every change, so the view redraws the copies. */
  version = 0;

  constructor(
    readonly receipt: Receipt,
    readonly orderInputType: OrderInputType,
    private readonly dialogs: EditItemDialogs,
  ) {
    makeObservable(this, { lines: observableRef, version: observable });
  }

  initState(): void {
    void LogEventAnalytic.instance.logView('init_dialog_edit_item_order_page');
    const lines = [...this.receipt.receiptItems].flatMap((line) => copyLine(line) ?? []);
    runInAction(() => {
      this.lines = lines;
    });
  }

  dispose(): void {
    void LogEventAnalytic.instance.logView('dispose_dialog_edit_item_order_page');
  }

  private changed(): void {
    runInAction(() => {
      this.version += 1;
    });
  }

  /** Sets a line's quantity and recomputes its stock quantity and total. */
  setQuantity(line: ReceiptItem, quantity: number): void {
    line.quantity = quantity;
    line.quantitySKU = quantity * (line.ratio ?? 1);
    line.totalAmount = (line.price ?? 0) * quantity;
    line.updated_at = new Date();
    this.changed();
  }

  plus(line: ReceiptItem): void {
    this.setQuantity(line, (line.quantity ?? 0) + 1);
  }

  /** Minus; at 1 or less it asks to delete the line instead, when the line may be deleted. */
  async minus(line: ReceiptItem): Promise<void> {
    const quantity = line.quantity ?? 1;
    if (quantity <= 1) {
      await this.actionTapDeleteItem(line);
      return;
    }
    this.setQuantity(line, quantity - 1);
  }

  private markDeleted(line: ReceiptItem): void {
    const now = new Date();
    line.quantity = 0;
    line.quantitySKU = 0;
    line.totalAmount = (line.price ?? 0) * 0;
    line.updated_at = now;
    line.deleted_at = now;
    this.changed();
  }

  /**
   * Deletes a line after the cashier confirms; the line stays in the list, hidden, and is sent
   * as deleted. A line the kitchen has moved past cooking is never deleted.
   */
  async actionTapDeleteItem(line: ReceiptItem): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapDeleteItem`);
    if (!isDeletable(line)) return;
    const sure = await this.dialogs.confirm({
      title: translate('delete receipt item'),
      message: translate('delete receipt item message'),
      confirm: translate('Delete'),
    });
    if (sure) this.markDeleted(line);
  }

  private async newLine(plu: ProductPLU): Promise<ReceiptItem> {
    const line = await ReceiptItemViewModel.fromProductPLU(plu, grabPriceRow(plu));
    line.setOutOfStockInstruction(REPLACEMENT);
    return line;
  }

  /**
   * Replaces a line by a product chosen in the picker; the old line is sent as deleted, so only
   * a line that may be deleted is replaced.
   */
  async actionTapSelectReplaceItem(line: ReceiptItem): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapSelectReplaceItem`);
    if (!isDeletable(line)) return;
    const chosen = await this.dialogs.pickProduct(line.productPLU ? [line.productPLU] : []);
    const plu = chosen[0];
    if (!plu) return;
    const added = await this.newLine(plu);
    runInAction(() => {
      this.lines = [...this.lines, added];
    });
    this.markDeleted(line);
  }

  /** Adds a product chosen in the picker as a new line at the end. */
  async actionTapAddNewItem(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapAddNewItem`);
    const chosen = await this.dialogs.pickProduct([]);
    const plu = chosen[0];
    if (!plu) return;
    const added = await this.newLine(plu);
    runInAction(() => {
      this.lines = [...this.lines, added];
    });
    this.changed();
  }

  /** Sends every line (kept, changed, deleted and new) to the back office after a confirm. */
  async actionTapConfirm(): Promise<void> {
    void LogFileHelper.instance.logDebug(`${CLASS} actionTapConfirm`);
    const sure = await this.dialogs.confirm({
      title: translate('update order'),
      message: translate('update order message'),
      confirm: translate('Confirm'),
    });
    if (!sure) return;
    this.dialogs.show();
    let reply: Record<string, unknown>;
    try {
      reply =
        this.orderInputType === OrderInputType.grab
          ? await GrabOrderController.updateOrder(this.receipt, this.lines)
          : await GrabOrderController.updateOrderSTO(this.receipt, this.lines);
    } finally {
      this.dialogs.hide();
    }
    if (reply['code'] === ReplyCode.ok) {
      this.dialogs.close();
      return;
    }
    const message = reply['message'];
    await this.dialogs.warning({
      title: 'Error',
      message: typeof message === 'string' ? message : '',
    });
  }
}
