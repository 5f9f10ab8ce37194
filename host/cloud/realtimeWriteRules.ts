import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { joinPath } from '../../src/platform/cloud/realtimePaths';
import type { Tree } from '../../src/platform/cloud/realtimeTree';
import { isTreeMap } from '../../src/platform/cloud/realtimeTree';
import type { RealtimeWrite } from '../../src/platform/cloud/realtimeWrites';

/**
 * What a page may write of the nodes the cloud's own side keeps (the payment gateway, the bank,
 * the back office and the delivery platform): of the payment callbacks and of the staff calls
 * only the removal of one entry; of a shop's configuration only its own device's push token
 * and the record that a bank QR application was sent ("SUBMITTED"). Everything else is as the
 * page wrote it.
 */

const CALLBACKS = 'callback-payment';
const MESSAGE_BOX = 'messageBox';
const SHOP_CONFIG = 'shop-config';
const APPLICATION = 'KBankQRPayment';
const PUSH_TOKENS = 'fcmTokens';
/** "callback-payment" / uid / shop / POS / receipt. */
const CALLBACK_DEPTH = 5;
/** "messageBox" / uid / shop / message. */
const MESSAGE_DEPTH = 4;
/** "shop-config" / uid / shop / "fcmTokens" / device. */
const PUSH_TOKEN_DEPTH = 5;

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
  if (path[0] === MESSAGE_BOX) {
    if (path.length === MESSAGE_DEPTH && value === null) return;
    throw refused(path, 'staff calls come from the cloud’s side; a page only removes one.');
  }
  if (path[0] !== SHOP_CONFIG) return;
  if (path[3] === PUSH_TOKENS && path.length === PUSH_TOKEN_DEPTH) {
    if (value === null || typeof value === 'string') return;
    throw refused(path, 'a device’s push token is a text.');
  }
  if (path[3] === APPLICATION && path.length === 4 && isSubmittedApplication(value)) return;
  if (path[3] === APPLICATION) {
    throw refused(path, 'the bank QR application is only ever marked "SUBMITTED" by a page.');
  }
  throw refused(
    path,
    'a shop’s configuration comes from the cloud’s side; a page writes only its device’s push token.',
  );
}

/** Throws a permission error when a page's write touches what only the cloud's side writes. */
export function checkPageWrite(write: RealtimeWrite): void {
  if (write.kind === 'set') {
    checkNode(write.path, write.value);
    return;
  }
  for (const entry of write.entries) checkNode([...write.path, ...entry.path], entry.value);
}
