import { translate } from '../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import type { Receipt } from '../../database/schemas/receipt';
import { mailComposer } from '../../platform/mail/mailComposer';
import { saveFile } from '../../service/saveFilePort';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { billHistoryServices } from './billHistoryPorts';
import { attachmentName, MAIL_FOLDER } from './receiptFileNames';
import { receiptMailText } from './receiptMailText';

/** An address the mail goes to: not empty and not "null". */
function usable(address: string | null): address is string {
  return address !== null && address !== '' && address !== 'null';
}

async function tryWrite(path: string, png: Uint8Array): Promise<string | null> {
  try {
    return await saveFile().writeBytes(path, png);
  } catch (error) {
    void LogFileHelper.instance.logWarning(
      `actionTapSendReceiptToMail - the picture was not written to ${path}: ${errorText(error)}`,
    );
    return null;
  }
}

/**
 * Mails the bill's picture: asks for the address (the member's to start with), writes the 80 mm
 * picture into the documents folder, then opens the mail app with the subject, the receipt as
 * plain text and a line asking to attach the file. When the picture cannot be written anywhere, says so and
 * opens nothing.
 */
export async function composeReceiptMail(
  receipt: Receipt,
  dialogs: {
    show(): void;
    hide(): void;
    warning(options: { title?: string; message?: string }): Promise<void>;
  },
  askEmail: (initial: string) => Promise<string | null>,
): Promise<void> {
  const address = (await askEmail(receipt.member?.email ?? ''))?.trim() ?? null;
  if (!usable(address)) return;
  dialogs.show();
  let png: Uint8Array | null;
  try {
    png = await billHistoryServices().receiptPicture(receipt, true);
  } catch (error) {
    dialogs.hide();
    await failed(dialogs, 'the receipt picture could not be saved', error);
    return;
  } finally {
    dialogs.hide();
  }
  if (!png) return;
  const label = translate('Receipt No.');
  const number = receipt.receiptNumber ?? '';
  const path =
    (await tryWrite(`${MAIL_FOLDER}/${attachmentName(label, receipt.receiptNumber)}`, png)) ??
    (await tryWrite('tempFile.png', png));
  if (path === null) {
    await dialogs.warning({
      title: translate('Send to mail'),
      message: translate('the receipt picture could not be saved'),
    });
    return;
  }
  const body =
    receiptMailText(receipt, ShopViewModel.get()) +
    `\n\n${translate('please attach the receipt picture')}: ${path}\n`;
  try {
    await mailComposer().compose({
      subject: `${label} ${number}`,
      recipients: [address],
      cc: [],
      body,
      attachments: [path],
    });
  } catch (error) {
    await failed(dialogs, 'the mail app could not be opened', error);
  }
}

/** Logs a failed step of the mail and tells the cashier what it was and why. */
async function failed(
  dialogs: { warning(options: { title?: string; message?: string }): Promise<void> },
  what: string,
  error: unknown,
): Promise<void> {
  void LogFileHelper.instance.logError(`actionTapSendReceiptToMail - ${what}: ${errorText(error)}`);
  await dialogs.warning({
    title: translate('Send to mail'),
    message: `${translate(what)}\n${errorText(error)}`,
  });
}
