import { LogFileHelper, errorText } from '../../../../core/log/logFileHelper';
import { OrderedOptionExtension } from '../../../../data/model/orderedOption';
import { ReceiptItemExtension } from '../../../../data/model/receiptItem';
import { OrderedOption } from '../../../../database/schemas/orderedOption';
import { ReceiptItem } from '../../../../database/schemas/receiptItem';

// The detached copies the line editor works on, so that nothing is stored before its save.

/** The line editor's log tag. */
const TAG = '_DialogChangeValueReceiptItemPageState';

/** A detached copy of a chosen option; a copy by hand when its converter cannot read it. */
export function copyOption(option: OrderedOption): OrderedOption | null {
  try {
    return OrderedOptionExtension.init(
      new OrderedOption(''),
      OrderedOptionExtension.toJSON(option),
    );
  } catch (error) {
    void LogFileHelper.instance.logError(
      `${TAG} copy of option ${option.id ?? ''} made field by field: ${errorText(error)}`,
    );
    const copy = new OrderedOption(option.id);
    for (const key of [
      'objectId',
      'receiptItemId',
      'optionItemId',
      'optionItemName',
      'activeOptionId',
      'itemInGroupId',
      'price',
      'quantity',
      'cost',
      'optionProductPLUData',
    ]) {
      copy.setProperty(key, option.getProperty(key));
    }
    return copy;
  }
}

/** A detached copy of the line; its carried values alone when its form cannot be read back. */
export function copyLine(line: ReceiptItem): ReceiptItem {
  try {
    return (
      ReceiptItemExtension.init(new ReceiptItem(''), ReceiptItemExtension.toJSON(line)) ??
      ReceiptItemExtension.toObject(line)
    );
  } catch (error) {
    void LogFileHelper.instance.logError(
      `${TAG} copy of line ${line.id ?? ''} made from its values: ${errorText(error)}`,
    );
    return ReceiptItemExtension.toObject(line);
  }
}
