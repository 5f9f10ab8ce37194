/** Reader of staff-call messages from the realtime message node, and the path of a message. */

import type { MessageBox } from '../../database/schemas/messageBox';
import { checkedPathId } from './helpers/stockValues';
import { type JsonMap, boolOf, mapId, readDates, textOf, valueOf } from './helpers/uploadForm';
import { currentShop } from '../../database/helper/currentRecords';
import { currentUid } from '../../core/session/session';

/** The text properties read after `isTracking`, in their order. */
const textKeys = ['priority', 'receiptObjectId', 'ref', 'scope', 'status'] as const;

export class MessageBoxExtension {
  /**
   * Fills the message from one child's value; null, touching nothing, without a text "id".
   * `childKey` is the key of the child the value came from: it becomes `objectId`, the key by
   * which the message is dismissed, so a value can never point the dismissal at another child.
   */
  static init(message: MessageBox, map: JsonMap, childKey: string): MessageBox | null {
    const id = mapId(map);
    if (id === null) return null;
    const objectId = checkedPathId(childKey, 'message key');
    message.id = id;
    message.objectId = objectId;
    message.action = textOf(valueOf(map, 'action'));
    message.group = textOf(valueOf(map, 'group'));
    message.isTracking = boolOf('A staff call', 'isTracking', valueOf(map, 'isTracking')) ?? true;
    for (const key of textKeys) message[key] = textOf(valueOf(map, key));
    const tableLayout = valueOf(map, 'tableLayout');
    message.tableLayout = typeof tableLayout === 'boolean' ? tableLayout : tableLayout === 'true';
    message.title = textOf(valueOf(map, 'title'));
    message.message = textOf(valueOf(map, 'message'));
    message.type = textOf(valueOf(map, 'type'));
    readDates(message, map);
    return message;
  }

  /**
   * The realtime path of the message's child, which dismissing it removes:
   * "messageBox" / account uid / the shop's object id / the message's key. Every part is
   * checked, so a missing account or shop fails instead of addressing the whole node.
   */
  static childPath(message: MessageBox): string {
    return [
      'messageBox',
      checkedPathId(currentUid(), 'account uid'),
      checkedPathId(currentShop()?.objectId, 'shop id'),
      checkedPathId(message.objectId, 'message key'),
    ].join('/');
  }
}

/** The converters of this kind under the name the listener uses. */
export { MessageBoxExtension as Extension };
