import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { Receipt } from '../../database/schemas/receipt';
import type { TableLayoutData } from '../../database/schemas/tableLayoutData';
import type { FrameRequest } from '../backoffice/backOfficeSend';
import { TimeoutClass, baseAddress, segment, sendFrame } from '../backoffice/backOfficeSend';
import { isObject } from '../backoffice/backOfficeReply';

/** The member of the reply's "data" on status 200; null on any other reply or a failure. */
async function dataText(request: FrameRequest, key: string): Promise<string | null> {
  try {
    const response = await sendFrame(request);
    if (response.status !== 200) return null;
    const body: unknown = JSON.parse(response.text());
    const data = isObject(body) ? body['data'] : null;
    const value = isObject(data) ? data[key] : null;
    return typeof value === 'string' ? value : null;
  } catch (error) {
    void LogFileHelper.instance.logWarning(`${request.name} - ${errorText(error)}`);
    return null;
  }
}

/** A server id to send, checked; null when there is none (nothing is sent then). */
function serverId(value: string | null | undefined, what: string): string | null {
  if (value == null || value === '' || value === 'null') return null;
  try {
    segment(value, what);
    return value;
  } catch (error) {
    void LogFileHelper.instance.logWarning(`STOServiceController - ${errorText(error)}`);
    return null;
  }
}

/**
 * The back office's scan-to-order service: the QR a guest scans at a table to order, the QR a
 * guest pays a scan-to-order bill with ("BILL_GENERATED"), and the notice that such a bill was
 * paid at the till ("COMPLETED"). Each answers null on any failure and sends nothing for a
 * table or receipt without a server id.
 */
export class STOServiceController {
  /** The "qrCode" a guest scans at the table to order. */
  static createQRCodeOrder(table: TableLayoutData | null): Promise<string | null> {
    const objectId = serverId(table?.objectId, 'table id');
    if (!table || objectId === null) return Promise.resolve(null);
    return dataText(
      {
        name: 'STOServiceController.createQRCodeOrder',
        method: 'POST',
        url: `${baseAddress.hostAPI}/v3.0/grab/sto/qrcode`,
        headers: 'json',
        body: { table: { id: '', objectId, name: table.name ?? '' }, qrType: 'Dynamic' },
        timeoutMs: TimeoutClass.upload,
      },
      'qrCode',
    );
  }

  /** The "paybillQRCode" of the reply; null without a receipt, on another status or a failure. */
  static createQRCodePayment(
    receipt: Receipt | null,
    options: { type?: string } = {},
  ): Promise<string | null> {
    const objectId = serverId(receipt?.objectId, 'receipt id');
    if (!receipt || objectId === null) return Promise.resolve(null);
    return dataText(
      {
        name: 'STOServiceController.createQRCodePayment',
        method: 'POST',
        url: `${baseAddress.hostAPI}/v3.0/grab/sto/billing`,
        headers: 'json',
        body: { objectId, action: options.type ?? 'COMPLETED' },
        timeoutMs: TimeoutClass.upload,
      },
      'paybillQRCode',
    );
  }
}
