import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { joinPath } from '../../src/platform/cloud/realtimePaths';
import type { Tree } from '../../src/platform/cloud/realtimeTree';
import { isTreeMap } from '../../src/platform/cloud/realtimeTree';
import type { RealtimeWrite } from '../../src/platform/cloud/realtimeWrites';

/**
 * What a page may write of the nodes the payment gateway and the bank own: of the payment
 * callbacks only the removal of one receipt's child, of the bank QR service application only
 * the record that an application was sent ("SUBMITTED"). Everything else is as the page wrote it.
 */

const CALLBACKS = 'callback-payment';
const SHOP_CONFIG = 'shop-config';
const APPLICATION = 'KBankQRPayment';
/** "callback-payment" / uid / shop / POS / receipt. */
const CALLBACK_DEPTH = 5;

function refused(path: readonly string[], why: string): CloudError {
  return new CloudError(
    CloudErrorCode.permissionDenied,
    `The page may not write "${joinPath(path)}": ${why}`,
  );
}

function isSubmittedApplication(value: Tree): boolean {
  if (!isTreeMap(value)) return false;
  const keys = Object.keys(value).sort();
  return (
    keys.join(',') === 'objectId,status,statusMessage' &&
    typeof value['objectId'] === 'string' &&
    value['status'] === 'SUBMITTED' &&
    typeof value['statusMessage'] === 'string'
  );
}

function checkNode(path: readonly string[], value: Tree): void {
  if (path.length === 0) throw refused(path, 'the whole tree is not the page’s to replace.');
  if (path[0] === CALLBACKS) {
    if (path.length === CALLBACK_DEPTH && value === null) return;
    throw refused(path, 'payment callbacks come from the gateway; a page only removes one.');
  }
  if (path[0] !== SHOP_CONFIG) return;
  // Replacing a shop's whole configuration would replace its bank application too.
  if (path.length <= 3) throw refused(path, 'a shop’s configuration is written node by node.');
  if (path[3] !== APPLICATION) return;
  if (path.length === 4 && isSubmittedApplication(value)) return;
  throw refused(path, 'the bank QR application is only ever marked "SUBMITTED" by a page.');
}

/** Throws a permission error when a page's write touches what only the cloud's side writes. */
export function checkPageWrite(write: RealtimeWrite): void {
  if (write.kind === 'set') {
    checkNode(write.path, write.value);
    return;
  }
  for (const entry of write.entries) checkNode([...write.path, ...entry.path], entry.value);
}
