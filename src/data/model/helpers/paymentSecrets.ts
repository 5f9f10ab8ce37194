import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import { protectedStorage } from '../../../platform/native/protectedStorage';

/**
 * The payment credentials of the shop and the device: the LINE Pay channel secret of a shop
 * and the Alipay secret key of a POS device. They are kept in the device's protected storage
 * under the record's id, never in the database and never in a shared cloud document; the
 * record readers hand a received secret over to it.
 */
export const PaymentSecrets = {
  channelSecretKey(shopId: string): string {
    return `shop.${shopId}.channelSecret`;
  },

  alipaySecretKeyKey(deviceId: string): string {
    return `posDevice.${deviceId}.alipaySecretKey`;
  },

  /** The shop's LINE Pay channel secret; null when none is kept. */
  channelSecret(shopId: string): Promise<string | null> {
    return protectedStorage().read(PaymentSecrets.channelSecretKey(shopId));
  },

  /** Keeps the shop's LINE Pay channel secret; null removes it. */
  setChannelSecret(shopId: string, secret: string | null): Promise<void> {
    return keep(PaymentSecrets.channelSecretKey(shopId), secret);
  },

  /** The device's Alipay secret key; null when none is kept. */
  alipaySecretKey(deviceId: string): Promise<string | null> {
    return protectedStorage().read(PaymentSecrets.alipaySecretKeyKey(deviceId));
  },

  /** Keeps the device's Alipay secret key; null removes it. */
  setAlipaySecretKey(deviceId: string, secret: string | null): Promise<void> {
    return keep(PaymentSecrets.alipaySecretKeyKey(deviceId), secret);
  },

  /**
   * Hands a secret read from a record's map over to protected storage without waiting; a
   * failure is logged with the key (never the value). A map without the secret keeps the one
   * already kept.
   */
  keepInBackground(key: string, secret: string | null): void {
    if (secret === null) return;
    keep(key, secret).catch((error: unknown) => {
      void LogFileHelper.instance.logError(
        `PaymentSecrets - the secret "${key}" could not be kept in protected storage: ${errorText(error)}`,
      );
    });
  },
};

function keep(key: string, secret: string | null): Promise<void> {
  return secret === null ? protectedStorage().delete(key) : protectedStorage().write(key, secret);
}
