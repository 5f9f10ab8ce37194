/** Receipt-line repository and data source; registered at start-up, without operations yet. */
export abstract class ReceiptItemRepository {}

export class ReceiptItemRepositoryImpl extends ReceiptItemRepository {}

export type ReceiptItemModel = object;

export class ReceiptItemImpl implements ReceiptItemModel {}
