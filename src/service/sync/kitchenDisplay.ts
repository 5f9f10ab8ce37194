import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { ReceiptExtension } from '../../data/model/receipt';
import type { Receipt } from '../../database/schemas/receipt';
import { createHeaderJsonApp } from '../headers';
import { httpClient } from '../httpClient';
import { UserProfileViewModel } from '../../viewmodel/userProfileViewModel';
import { pathId } from '../../core/pathId';
import { baseAddress, TimeoutClass } from '../backoffice/backOfficeSend';

/** Posts a bill without a table to the kitchen display; never fails towards its caller. */
export async function updateKDSReceipt(receipt: Receipt | null | undefined): Promise<void> {
  if (!receipt || (receipt.tableId !== null && receipt.tableId !== '')) return;
  try {
    const uid = UserProfileViewModel.get()?.uid ?? '';
    await httpClient().post(
      `${baseAddress.hostAPI}/v1.0/${pathId('account', uid)}/kds/addbill`,
      JSON.stringify(ReceiptExtension.toJSON(receipt)),
      TimeoutClass.upload,
      createHeaderJsonApp(),
    );
  } catch (error) {
    void LogFileHelper.instance.logDebug(`updateKDSReceipt - ${errorText(error)}`);
  }
}
