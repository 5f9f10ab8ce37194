import type { CustomerDisplayDevice } from '../../../app/sharedPreferencesHelper';
import {
  CustomerDisplayState,
  SharedPreferencesHelper,
} from '../../../app/sharedPreferencesHelper';
import { session } from '../../../app/session/session';
import { Json } from '../../../app/utils/json';
import type { Shop } from '../../../database/schemas/shop';
import type { NearbyMessaging, NearbyPeer } from '../../../platform/display/nearbyMessaging';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import type { NearbyCustomerDisplay } from './actionCustomerDisplayManagePage';

export interface NearbyDisplayDependencies {
  readonly messaging: NearbyMessaging;
  readonly isOn: () => Promise<boolean>;
  readonly serviceName: () => Promise<string>;
  readonly saved: () => Promise<CustomerDisplayDevice | null>;
  readonly save: (device: CustomerDisplayDevice | null) => Promise<unknown>;
  readonly shop: () => Shop | null;
}

/**
 * The small shop form a paired device gets: what the display shows of the shop, and nothing
 * of its tax id, contacts or accounts.
 */
export function pairedShopForm(shop: Shop): Record<string, unknown> {
  const currency = session().currencyCurrent;
  return {
    id: shop.id,
    objectId: shop.objectId,
    shopName: shop.shopName,
    branchName: shop.branchName,
    logoImageName: shop.logoImageName,
    VAT: shop.VAT,
    isVATIncluded: shop.isVATIncluded,
    enabledServiceCharge: shop.enabledServiceCharge,
    serviceCharge: shop.serviceCharge,
    roundingType: shop.roundingType,
    roundingAmount: shop.roundingAmount,
    currency: { code: currency.code, symbol: currency.symbol },
  };
}

/** A message as a paired device gets it: a receipt without its member. */
export function forPairedDevice(text: string): string {
  const decoded = Json.tryDecode(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return text;
  const map = decoded as Record<string, unknown>;
  const receipt = map.receipt;
  if (typeof receipt !== 'object' || receipt === null || Array.isArray(receipt)) return text;
  const { member: _member, memberId: _memberId, ...rest } = receipt as Record<string, unknown>;
  return Json.tryEncode({ ...map, receipt: rest }) ?? text;
}

function asDevice(peer: NearbyPeer): CustomerDisplayDevice {
  return { deviceId: peer.deviceId, deviceName: peer.deviceName, state: peer.state };
}

/**
 * The paired device as the display service reaches it: browsing while the switch is on, the
 * device the owner joined saved while it stays connected, and every message sent to it after
 * the small shop form.
 */
export class NearbyDisplay implements NearbyCustomerDisplay {
  private peers: readonly CustomerDisplayDevice[] = [];
  private readonly listeners = new Set<(devices: readonly CustomerDisplayDevice[]) => void>();
  private stopBrowsing: (() => void) | null = null;
  private browsedName: string | null = null;

  constructor(private readonly deps: NearbyDisplayDependencies) {}

  async init(): Promise<void> {
    if (!(await this.deps.isOn())) return;
    const name = await this.deps.serviceName();
    if (name === '') return;
    if (this.stopBrowsing && this.browsedName === name) return;
    this.stopBrowsing?.();
    this.browsedName = name;
    this.stopBrowsing = this.deps.messaging.browse(name, (peers) => void this.onPeers(peers));
  }

  private async onPeers(peers: readonly NearbyPeer[]): Promise<void> {
    this.peers = peers.map(asDevice);
    for (const listener of this.listeners) listener(this.peers);
    // The saved device is the one this POS joined, while it stays joined.
    const saved = await this.deps.saved();
    const joined = peers.find((peer) => peer.state === CustomerDisplayState.connected);
    if (joined) await this.deps.save(asDevice(joined));
    else if (saved) await this.deps.save(null);
  }

  devices(): readonly CustomerDisplayDevice[] {
    return this.peers;
  }

  onDevices(listener: (devices: readonly CustomerDisplayDevice[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async invite(device: CustomerDisplayDevice, code: string): Promise<boolean> {
    const name = this.browsedName ?? (await this.deps.serviceName());
    const joined = await this.deps.messaging.invite(
      name,
      { deviceId: device.deviceId, deviceName: device.deviceName, state: device.state },
      code,
    );
    if (joined) await this.deps.save({ ...device, state: CustomerDisplayState.connected });
    return joined;
  }

  async disconnect(): Promise<void> {
    const saved = await this.deps.saved();
    const name = this.browsedName ?? (await this.deps.serviceName());
    this.stopBrowsing?.();
    this.stopBrowsing = null;
    this.browsedName = null;
    this.peers = [];
    if (saved && name !== '') await this.deps.messaging.disconnect(name, saved.deviceId);
  }

  async send(text: string): Promise<void> {
    const saved = await this.deps.saved();
    if (!saved || saved.state !== CustomerDisplayState.connected || text === '') return;
    const name = this.browsedName ?? (await this.deps.serviceName());
    if (name === '') return;
    const shop = this.deps.shop();
    if (shop) {
      const form = Json.tryEncode({ shop: pairedShopForm(shop) }) ?? '{}';
      await this.deps.messaging.send(name, saved.deviceId, form);
    }
    await this.deps.messaging.send(name, saved.deviceId, forPairedDevice(text));
  }
}

/** The paired device on this POS's preferences and shop. */
export function deviceNearbyDisplay(messaging: NearbyMessaging): NearbyDisplay {
  const prefs = SharedPreferencesHelper.instance;
  return new NearbyDisplay({
    messaging,
    isOn: () => prefs.isUserCustomerDisplay(),
    serviceName: () => prefs.getServiceCustomerDisplay(),
    saved: () => prefs.getCustomerDisplay(),
    save: (device) => prefs.setCustomerDisplay(device),
    shop: () => ShopViewModel.get(),
  });
}
