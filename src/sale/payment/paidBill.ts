import { database } from '../../database/helper/recordQueries';
import type { PosDevice } from '../../database/schemas/posDevice';
import type { Receipt } from '../../database/schemas/receipt';

/**
 * A paid bill that names no device (completed by the gateway's answer) is this device's:
 * it takes the device and goes up again. A bill that names one keeps it. True when stamped.
 */
export async function claimPaidBill(receipt: Receipt, device: PosDevice | null): Promise<boolean> {
  if (receipt.pos !== null) return false;
  await database().writeAsync(() => {
    receipt.pos = device;
    receipt.isVRDirty = true;
  });
  return true;
}
