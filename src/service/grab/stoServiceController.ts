import { errorText, LogFileHelper } from '../../app/log/logFileHelper';
import type { Receipt } from '../../database/schemas/receipt';
import { baseAddress, isObject, sendFrame, TimeoutClass } from '../backoffice/backOfficeFrame';

/**
 * The back office's scan-to-order service: the QR a guest pays a scan-to-order bill with
 * ("BILL_GENERATED"), and the notice that such a bill was paid at the till ("COMPLETED").
 */
export class STOServiceController {
  /** The "paybillQRCode" of the reply; null without a receipt, on another status or a failure. */
  static async createQRCodePayment(
    receipt: Receipt | null,
    options: { type?: string } = {},
  ): Promise<string | null> {
    if (!receipt) return null;
    try {
      const response = await sendFrame({
        name: 'STOServiceController.createQRCodePayment',
        method: 'POST',
        url: `${baseAddress.hostAPI}/v3.0/grab/sto/billing`,
        headers: 'json',
        body: { objectId: String(receipt.objectId ?? null), action: options.type ?? 'COMPLETED' },
        timeoutMs: TimeoutClass.upload,
      });
      if (response.status !== 200) return null;
      const body: unknown = JSON.parse(response.text());
      const data = isObject(body) ? body['data'] : null;
      const code = isObject(data) ? data['paybillQRCode'] : null;
      return typeof code === 'string' ? code : null;
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        `STOServiceController.createQRCodePayment - ${errorText(error)}`,
      );
      return null;
    }
  }
}
