import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReceiptItem } from '../../../database/schemas/receiptItem';
import type { TableOrder } from '../../../database/schemas/tableOrder';
import { TextEditingController } from '../../widget/textEditingController';

/**
 * The table list's state, shared by the list, the detail page, the payment screen and the
 * back office's status checks: the tables and their page count, edit mode, the selected table,
 * a pending bill move and the detail page's payment and marking flags.
 */
export class TableViewStore {
  /** Every table not deleted, by `orderIndex` (ties by creation, then id); null while a reload starts. */
  listOfTable: readonly TableOrder[] | null = null;
  numberOfPage = 0;
  readonly listOfTablePages = observable.map<number, TableOrder[]>();
  isEdit = false;
  isNewUser = false;
  tableSelectId = '';
  tableSelected: TableOrder | null = null;
  readonly remarkController = new TextEditingController();
  readonly uuid: string = '';
  /** Detached copy of the table whose bill moves to the next table tapped. */
  tableMove: TableOrder | null = null;
  readonly dateTimer: Date = new Date();
  isTapPay = false;
  isMark = false;
  readonly isPrintOrder: boolean = false;
  readonly listItemOfMark = observable.array<ReceiptItem>([], { deep: false });
  /** Moves on every reload and every change of the tables' records, so tiles redraw. */
  version = 0;

  constructor() {
    makeObservable(this, {
      listOfTable: observableRef,
      numberOfPage: observable,
      isEdit: observable,
      isNewUser: observable,
      tableSelectId: observable,
      tableSelected: observableRef,
      tableMove: observableRef,
      isTapPay: observable,
      isMark: observable,
      version: observable,
      select: action,
      clearSelection: action,
      touch: action,
    });
  }

  /** Selects the table: its id, the table and its bill's remark, written together. */
  select(table: TableOrder): void {
    this.tableSelectId = table.id ?? '';
    this.tableSelected = table;
    this.remarkController.setText(table.currentReceipt?.remark ?? '');
  }

  /** No table selected, and an empty remark. */
  clearSelection(): void {
    this.tableSelectId = '';
    this.tableSelected = null;
    this.remarkController.setText('');
  }

  /** Tells the observers that the tables' records changed. */
  touch(): void {
    this.version += 1;
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['listOfTable', this.listOfTable],
      ['numberOfPage', this.numberOfPage],
      ['listOfTablePages', this.listOfTablePages],
      ['isEdit', this.isEdit],
      ['isNewUser', this.isNewUser],
      ['tableSelectId', this.tableSelectId],
      ['tableSelected', this.tableSelected],
      ['remarkController', this.remarkController.text],
      ['uuid', this.uuid],
      ['tableMove', this.tableMove],
      ['dateTimer', this.dateTimer],
      ['isTapPay', this.isTapPay],
      ['isMark', this.isMark],
      ['isPrintOrder', this.isPrintOrder],
      ['listItemOfMark', this.listItemOfMark],
    ];
    return fields.map(([name, value]) => `${name}: ${String(value)}`).join(',\n');
  }
}

/** The one table-list store; it outlives every opening of the list. */
export const tableViewStore = new TableViewStore();
