import { runInAction } from 'mobx';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { translate } from '../../core/language_time/i18n';
import { MessageBoxExtension } from '../../data/model/messageBox';
import { MessageBox } from '../../database/schemas/messageBox';
import { cloudAuth } from '../../platform/cloud/auth';
import { realtime } from '../../platform/cloud/realtime';
import type { RealtimeSnapshot } from '../../platform/cloud/realtime';
import { MessageBoxViewModel } from '../../viewmodel/messageBoxViewModel';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { TableLayoutViewModel } from '../../viewmodel/tableLayoutViewModel';
import { Subscription } from './cloudListeners';
import type { Disposer } from './cloudListeners';
import { pathId } from '../../core/pathId';
import { liveListenerPorts } from './liveListenerPorts';

function log(): LogFileHelper {
  return LogFileHelper.instance;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/**
 * The dialog text of a call: both placeholders are replaced in one pass, so a table name that
 * holds the word "message" stays as it is.
 */
export function staffCallText(template: string, tableName: string, message: string): string {
  return template.replace(/table_name|message/g, (found) =>
    found === 'table_name' ? tableName : message,
  );
}

/** The message node of the signed-in account's shop; null without an account or a shop id. */
function messageNode(): string | null {
  const uid = cloudAuth().currentUser?.uid ?? '';
  const shop = ShopViewModel.get()?.objectId ?? '';
  if (uid === '' || shop === '') return null;
  return `messageBox/${pathId('account', uid)}/${pathId('shop', shop)}`;
}

function readCall(snapshot: RealtimeSnapshot): MessageBox | null {
  const value = snapshot.val();
  if (!isMap(value) || snapshot.key === null) return null;
  try {
    return MessageBoxExtension.init(new MessageBox(''), { ...value }, snapshot.key);
  } catch (error) {
    void log().logInfo(`MessageBoxFirebaseController - a call was not read: ${errorText(error)}`);
    return null;
  }
}

/**
 * The staff calls of the shop's tables under "messageBox" / uid / shop: each call is kept
 * locally and in the app-wide list, announced in a dialog naming the table, and removed from
 * the node when the staff acknowledge it here or on another device. The listener and the
 * removals address the same account's node.
 */
export class MessageBoxFirebaseController {
  private static _instance: MessageBoxFirebaseController | undefined;
  private readonly added = new Subscription();
  private readonly removed = new Subscription();

  static get instance(): MessageBoxFirebaseController {
    MessageBoxFirebaseController._instance ??= new MessageBoxFirebaseController();
    return MessageBoxFirebaseController._instance;
  }

  /** Gives the dialog the page it opens over, then starts the listener. */
  init(context?: unknown): Disposer {
    if (context !== undefined) liveListenerPorts().staffCalls.setContext(context);
    return this.listenMessageBox();
  }

  /**
   * Follows the calls whose scope is "table"; starting again replaces the listener. The list
   * starts empty each time: the new listener hands over every call the node holds, and a call
   * of the account or shop followed before does not belong to this one.
   */
  listenMessageBox(): Disposer {
    this.added.dispose();
    this.removed.dispose();
    const list = liveListenerPorts().staffCalls.listMessageBox;
    runInAction(() => {
      list.splice(0, list.length);
    });
    let node: string | null;
    try {
      node = messageNode();
    } catch (error) {
      void log().logInfo(`MessageBoxFirebaseController.listenMessageBox - ${errorText(error)}`);
      return () => undefined;
    }
    if (node === null) {
      void log().logInfo(
        'MessageBoxFirebaseController.listenMessageBox - no signed-in account or shop id; staff calls are not followed.',
      );
      return () => undefined;
    }
    const query = () => realtime().ref(node).orderByChild('scope').equalTo('table');
    try {
      this.added.replace(
        query().onChildAdded((snapshot) => {
          this.onCallAdded(snapshot).catch((error: unknown) => {
            void log().logError(`MessageBoxFirebaseController added - ${errorText(error)}`);
          });
        }),
      );
    } catch (error) {
      void log().logError(`MessageBoxFirebaseController added - ${errorText(error)}`);
    }
    try {
      this.removed.replace(query().onChildRemoved((snapshot) => this.onCallRemoved(snapshot)));
    } catch (error) {
      void log().logError(`MessageBoxFirebaseController removed - ${errorText(error)}`);
    }
    return () => {
      this.added.dispose();
      this.removed.dispose();
    };
  }

  private async onCallAdded(snapshot: RealtimeSnapshot): Promise<void> {
    const value = snapshot.val();
    if (value === null) return;
    void log().logInfo(`messageBox added - table => ${JSON.stringify(value)}`);
    const call = readCall(snapshot);
    if (!call) return;
    await MessageBoxViewModel.save(call);
    const stored = MessageBoxViewModel.getById(call.id);
    const screen = liveListenerPorts().staffCalls;
    if (stored) {
      runInAction(() => {
        screen.listMessageBox.push(stored);
      });
    }
    const bill = ReceiptViewModel.getByObjectId(call.receiptObjectId ?? '');
    if (!bill) return;
    const tableName =
      text(bill.tableName) ??
      text(bill.tableId ? TableLayoutViewModel.getByObjectId(bill.tableId)?.name : null) ??
      '';
    const message = staffCallText(
      translate('Table call message'),
      tableName,
      call.message === null ? '' : translate(call.message),
    );
    const acknowledged = await screen.confirm({
      title: call.title ?? undefined,
      message,
      confirm: translate('i know'),
    });
    if (acknowledged) this.removeActive(call.objectId);
  }

  private onCallRemoved(snapshot: RealtimeSnapshot): void {
    void log().logInfo(`messageBox removed - table => ${JSON.stringify(snapshot.val())}`);
    const call = readCall(snapshot);
    if (!call?.objectId) return;
    const objectId = call.objectId;
    const list = liveListenerPorts().staffCalls.listMessageBox;
    // Out of the list first, so nothing shows a record that is being deleted.
    runInAction(() => {
      for (let index = list.length - 1; index >= 0; index -= 1) {
        if (list[index]?.objectId === objectId) list.splice(index, 1);
      }
    });
    MessageBoxViewModel.deleteByObjectId(objectId).catch((error: unknown) => {
      void log().logError(
        `MessageBoxFirebaseController removed - the local call ${objectId} was not deleted: ${errorText(error)}`,
      );
    });
  }

  /** Removes the call with the key from the node; the outcome is only logged. */
  removeActive(key: string | null | undefined): void {
    if (!key) return;
    let child: string;
    try {
      const node = messageNode();
      if (node === null) return;
      child = `${node}/${pathId('message key', key)}`;
    } catch (error) {
      void log().logInfo(`MessageBoxFirebaseController.removeActive - ${errorText(error)}`);
      return;
    }
    realtime()
      .ref(child)
      .remove()
      .catch((error: unknown) => {
        void log().logInfo(`MessageBoxFirebaseController.removeActive - ${errorText(error)}`);
      });
  }

  /** Removes every listed call from the node in one update; the lists follow by the removals. */
  clearAll(): void {
    let node: string | null;
    const removals: Record<string, null> = {};
    try {
      node = messageNode();
      if (node === null) return;
      for (const message of liveListenerPorts().staffCalls.listMessageBox) {
        if (message.objectId) removals[pathId('message key', message.objectId)] = null;
      }
    } catch (error) {
      void log().logInfo(`MessageBoxFirebaseController.clearAll - ${errorText(error)}`);
      return;
    }
    realtime()
      .ref(node)
      .update(removals)
      .catch((error: unknown) => {
        void log().logInfo(`MessageBoxFirebaseController.clearAll - ${errorText(error)}`);
      });
  }
}
