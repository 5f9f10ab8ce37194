import { servicePort } from '../../../platform/serviceSlot';

/** The reply of a back-office call: `code` 0 on success, else a code and a message. */
export type ShopSettingReply = Record<string, unknown>;

/** Refreshes the shop's order settings from the back office into the shop configuration. */
export interface ShopController {
  getShopSetting(): Promise<ShopSettingReply>;
}

/** Until the back-office client is installed the refresh answers that it is not connected. */
const notConnected: ShopController = {
  getShopSetting: () =>
    Promise.resolve({ code: 1000, message: 'the shop settings service is not connected' }),
};

const port = servicePort<ShopController>(
  'shop settings client (useShopController)',
  () => notConnected,
);

/** Installs the shop-settings client; null empties the slot again (in tests: the stand-in). */
export function useShopController(next: ShopController | null): void {
  port.use(next);
}

export function shopController(): ShopController {
  return port.get();
}
