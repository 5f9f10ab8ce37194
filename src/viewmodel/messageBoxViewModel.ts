import { MessageBox } from '../database/schemas/messageBox';
import type { Results } from '../platform/objectdb';
import { database, firstOrNull, queryOf, upsert } from '../database/helper/recordQueries';

/** Staff-call messages from guests. */
export class MessageBoxViewModel {
  /** The live messages, oldest first. */
  static getAll(): Results<MessageBox> {
    return queryOf(MessageBox, 'deleted_at == null SORT(created_at ASC)');
  }

  /** The message with the id; null when none or on failure. */
  static getById(id: string): MessageBox | null {
    return firstOrNull(MessageBox, 'id == $0', id);
  }

  /** The message with its realtime key; null when none or on failure. */
  static getByObjectId(objectId: string): MessageBox | null {
    return firstOrNull(MessageBox, 'objectId == $0', objectId);
  }

  static async save(message: MessageBox): Promise<MessageBox | null> {
    await upsert(message);
    return MessageBoxViewModel.getById(message.id as string);
  }

  /** Removes the message with the realtime key from the database outright. */
  static async deleteByObjectId(objectId: string | null | undefined): Promise<void> {
    if (objectId === null || objectId === undefined) return;
    const message = MessageBoxViewModel.getByObjectId(objectId);
    if (!message) return;
    const db = database();
    await db.writeAsync(() => {
      db.delete(message);
    });
  }
}
