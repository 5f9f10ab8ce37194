import { toTimeZoneUpload } from '../../core/dates';
import { DatabaseManager } from '../../database/databaseManager';
import { RealmApplication } from '../../database/realmApplication';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { ReceiptViewModel } from '../../viewmodel/receiptViewModel';
import type { ReplyMap } from './backOfficeReply';
import { TimeoutClass, baseAddress, segment, sendFrame } from './backOfficeSend';
import { dataList, envelope, liftedCode } from './backOfficeReply';
import { lineFromMap } from './receiptRequests';
import { ReplyCode } from '../../core/backOfficeReplyCode';
import { LogFileHelper, errorText } from '../../core/log/logFileHelper';

const KITCHEN_PATH = '/v3.0/Receipt/item/kitchenprint';

/**
 * Fetched set items the back office has as not printed that this till printed (the report of
 * the print failed, or has not arrived yet) keep this till's mark, so that the next buffet print
 * does not send them to the kitchen again. Gives them as the back office has them, to report.
 */
function keepPrintedHere(lines: readonly ReceiptItem[]): ReceiptItem[] {
  const missed: ReceiptItem[] = [];
  for (const line of lines) {
    if (line.isPrintToKitchen === true) continue;
    const stored = RealmApplication.instance.find(ReceiptItem, line.id);
    if (stored?.isPrintToKitchen !== true) continue;
    missed.push(new ReceiptItem(line.id, { status: line.status }));
    line.isPrintToKitchen = true;
    if (line.status === 'N' || line.status === null) line.status = stored.status;
  }
  return missed;
}

/** Tells the back office again of set items printed here; a failure waits for the next fetch. */
function reportAgain(objectId: string, lines: readonly ReceiptItem[]): void {
  const failed = (reason: string): void => {
    void LogFileHelper.instance.logError(
      `ReceiptItemController.getReceiptSetItem - the back office was not told again of ${String(lines.length)} set items of bill ${objectId} printed here: ${reason}`,
    );
  };
  ReceiptItemController.updateItemPrint(objectId, lines).then(
    (reply) => {
      if (reply.code === ReplyCode.ok) return;
      const message = typeof reply['message'] === 'string' ? `, ${reply['message']}` : '';
      failed(`code ${String(reply.code)}${message}`);
    },
    (error: unknown) => failed(errorText(error)),
  );
}

/** The kitchen state of a bill's lines, and the set items guests of a buffet ordered. */
export class ReceiptItemController {
  /** Reports lines printed on kitchen slips; a new line ("N") goes to being prepared ("P"). */
  static updateItemPrint(objectId: string, lines: readonly ReceiptItem[]): Promise<ReplyMap> {
    const stamp = toTimeZoneUpload(new Date());
    const items = lines.map((line) => {
      const item: Record<string, unknown> = {
        itemId: line.id,
        isPrintToKitchen: true,
        updated_at: stamp,
      };
      if (line.status === 'N') item['status'] = 'P';
      return item;
    });
    return ReceiptItemController.patch('ReceiptItemController.updateItemPrint', objectId, items);
  }

  /** Reports the lines' kitchen states and deletions as stored. */
  static updateItemStatus(objectId: string, lines: readonly ReceiptItem[]): Promise<ReplyMap> {
    const stamp = toTimeZoneUpload(new Date());
    const items = lines.map((line) => {
      const item: Record<string, unknown> = {
        itemId: line.id,
        isPrintToKitchen: line.isPrintToKitchen,
        updated_at: stamp,
        status: line.status ?? 'null',
      };
      if (line.deleted_at !== null) item['deleted_at'] = toTimeZoneUpload(line.deleted_at);
      return item;
    });
    return ReceiptItemController.patch('ReceiptItemController.updateItemStatus', objectId, items);
  }

  private static patch(
    name: string,
    objectId: string,
    items: Record<string, unknown>[],
  ): Promise<ReplyMap> {
    return liftedCode({
      name,
      method: 'PATCH',
      url: baseAddress.hostAPI + KITCHEN_PATH,
      headers: 'json',
      body: { objectId, items },
      timeoutMs: TimeoutClass.upload,
    });
  }

  /**
   * Stores the set items of a buffet bill and puts them, in the server's order, in place of the
   * bill's set items. Failed requests (logged) and empty lists change nothing.
   */
  static async getReceiptSetItem(objectId: string): Promise<void> {
    const local = ReceiptViewModel.getByObjectId(objectId);
    let address: string;
    try {
      address = `${baseAddress.hostAPI}/v3.0/Receipt/items/set?objectId=${segment(objectId, 'receipt id')}`;
    } catch {
      // An id that cannot be sent fetches nothing, as a failed request would.
      return;
    }
    const name = 'ReceiptItemController.getReceiptSetItem';
    // The guests' new set items then reach the kitchen only with the bill's next fetch.
    const notFetched = (why: string): void =>
      void LogFileHelper.instance.logError(
        `${name} - the set items of bill ${objectId} were not fetched (${why}); the next fetch brings them`,
      );
    let text: string;
    try {
      const response = await sendFrame({
        name,
        method: 'GET',
        url: address,
        headers: 'json',
        timeoutMs: TimeoutClass.setItems,
      });
      if (response.status !== 200) {
        notFetched(`status ${String(response.status)}`);
        return;
      }
      text = response.text();
    } catch (error) {
      // A failed request or time-out changes nothing.
      notFetched(errorText(error));
      return;
    }
    const { body, code } = envelope(name, text);
    if (code !== ReplyCode.ok) {
      notFetched(`code ${String(code)}`);
      return;
    }
    const lines: ReceiptItem[] = [];
    for (const element of dataList(name, body)) {
      const line = lineFromMap(element);
      if (!line) continue;
      line.receipt = local;
      lines.push(line);
    }
    if (lines.length === 0) return;
    const missed = keepPrintedHere(lines);
    await DatabaseManager.addAll(lines);
    if (missed.length > 0) reportAgain(objectId, missed);
    if (!local) return;
    await RealmApplication.instance.writeAsync(() => {
      local.setItems.clear();
      for (const line of lines) {
        local.setItems.push(RealmApplication.instance.find(ReceiptItem, line.id) ?? line);
      }
    });
  }
}
