import { getContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { errorText, LogFileHelper } from '../../../core/log/logFileHelper';
import type {
  CustomerDisplayDevice,
  CustomerDisplayPairing,
} from '../../../viewmodel/prefs/sharedPreferencesHelper';
import {
  CustomerDisplayState,
  SharedPreferencesHelper,
} from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { session } from '../../../core/session/session';
import { Json } from '../../../core/json';
import type { Shop } from '../../../database/schemas/shop';
import type { NearbyMessaging, NearbyPeer } from '../../../platform/display/nearbyMessaging';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import type { NearbyCustomerDisplay } from './actionCustomerDisplayManagePage';
import { ActionCustomerDisplayManagePage } from './actionCustomerDisplayManagePage';

export interface NearbyDisplayDependencies {
  readonly messaging: NearbyMessaging;
  readonly isOn: () => Promise<boolean>;
  readonly serviceName: () => Promise<string>;
  readonly saved: () => Promise<CustomerDisplayDevice | null>;
  readonly save: (device: CustomerDisplayDevice | null) => Promise<unknown>;
  readonly shop: () => Shop | null;
  /** The display paired with by the owner, with its code; none until the owner pairs one. */
  readonly pairing?: () => Promise<CustomerDisplayPairing | null>;
  readonly savePairing?: (pairing: CustomerDisplayPairing | null) => Promise<unknown>;
  readonly wait?: (ms: number) => Promise<void>;
  /** Tells the cashier: a short notice, or (`lasting`) one that waits to be closed. */
  readonly tell?: (text: string, lasting: boolean) => void;
  /** The kept display took the POS back: the sale in progress goes to it. */
  readonly joined?: () => void;
  readonly logError?: (line: string) => void;
}

/** How long after the start the POS pairs again with the display kept from the owner's pairing. */
export const AUTO_CONNECT_MS = 20_000;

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
  /** The kept display was joined, then went away (a reload): it is invited again on return. */
  private keptJoined = false;
  private keptLost = false;
  private rejoining = false;
  /** The devices joined to another POS now: the owner paired them there. */
  private pairedElsewhere = new Set<string>();

  constructor(private readonly deps: NearbyDisplayDependencies) {}

  private pairing(): Promise<CustomerDisplayPairing | null> {
    return this.deps.pairing?.() ?? Promise.resolve(null);
  }

  private async savePairing(pairing: CustomerDisplayPairing | null): Promise<void> {
    await this.deps.savePairing?.(pairing);
  }

  private logError(line: string): void {
    this.deps.logError?.(line);
  }

  async init(): Promise<void> {
    if (!(await this.deps.isOn())) return;
    const name = await this.deps.serviceName();
    if (name === '') return;
    if (this.stopBrowsing && this.browsedName === name) return;
    this.stopBrowsing?.();
    this.browsedName = name;
    this.stopBrowsing = this.deps.messaging.browse(name, (peers) => void this.onPeers(peers));
    const wait = this.deps.wait ?? ((ms) => new Promise<void>((done) => setTimeout(done, ms)));
    void wait(AUTO_CONNECT_MS).then(() => this.onButtonClickedConnect());
  }

  /**
   * The start's connection attempt: the display kept from the owner's pairing is invited again
   * with the code it was paired with (a joined one is kept as it is); without a kept display
   * the owner pairs one in the settings.
   */
  async onButtonClickedConnect(): Promise<void> {
    try {
      const pairing = await this.pairing();
      const chosen = pairing
        ? (this.peers.find((peer) => peer.deviceId === pairing.deviceId) ??
          this.peers.find((peer) => peer.deviceName === pairing.deviceName))
        : undefined;
      if (this.peers.length === 0 || (pairing && !chosen)) {
        this.deps.tell?.('Cannot found display', false);
        return;
      }
      if (!pairing || !chosen) return;
      // A display the owner paired with another till since stays there.
      if (this.pairedElsewhere.has(chosen.deviceId)) return;
      if (chosen.state === CustomerDisplayState.connected) await this.deps.save(chosen);
      else if (chosen.state === CustomerDisplayState.notConnected)
        await this.rejoin(chosen, pairing);
    } catch (error) {
      this.logError(`Paired display: pairing again failed: ${errorText(error)}`);
    }
  }

  /** Invites the kept display with its code; when it does not take it, the owner pairs again. */
  private async rejoin(device: CustomerDisplayDevice, pairing: CustomerDisplayPairing) {
    if (this.rejoining) return;
    this.rejoining = true;
    let joined = false;
    let why = 'the display did not answer';
    try {
      joined = await this.invite(device, pairing.code);
    } catch (error) {
      why = errorText(error);
    } finally {
      this.rejoining = false;
    }
    if (joined) {
      this.deps.joined?.();
      return;
    }
    await this.savePairing(null);
    this.logError(`Paired display "${device.deviceName}" was not paired again: ${why}`);
    this.deps.tell?.(translate('customer display pair again'), true);
  }

  private async onPeers(peers: readonly NearbyPeer[]): Promise<void> {
    this.peers = peers.map(asDevice);
    this.pairedElsewhere = new Set(
      peers.filter((peer) => peer.pairedElsewhere === true).map((peer) => peer.deviceId),
    );
    for (const listener of this.listeners) listener(this.peers);
    // The saved device is the one this POS joined, while it stays joined.
    const saved = await this.deps.saved();
    const joined = peers.find((peer) => peer.state === CustomerDisplayState.connected);
    if (joined) await this.deps.save(asDevice(joined));
    else if (saved) await this.deps.save(null);
    await this.followKept(peers);
  }

  /** A kept display that was joined and comes back unjoined (it reloaded) is invited again. */
  private async followKept(peers: readonly NearbyPeer[]): Promise<void> {
    const pairing = await this.pairing();
    if (!pairing) return;
    const kept = peers.find((peer) => peer.deviceId === pairing.deviceId);
    if (kept?.state === CustomerDisplayState.connected) {
      this.keptJoined = true;
      this.keptLost = false;
      return;
    }
    if (kept && this.pairedElsewhere.has(kept.deviceId)) {
      // The owner paired it with another till: taking it back would take that till's display.
      this.keptJoined = false;
      this.keptLost = false;
      return;
    }
    if (this.keptJoined) {
      this.keptJoined = false;
      this.keptLost = true;
    }
    if (this.keptLost && kept?.state === CustomerDisplayState.notConnected) {
      this.keptLost = false;
      await this.rejoin(asDevice(kept), pairing);
    }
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
    if (joined) {
      await this.deps.save({ ...device, state: CustomerDisplayState.connected });
      await this.savePairing({ deviceId: device.deviceId, deviceName: device.deviceName, code });
      this.keptJoined = true;
      this.keptLost = false;
    }
    return joined;
  }

  async disconnect(): Promise<void> {
    // The owner left the display: it is not paired again by itself.
    await this.savePairing(null);
    this.keptJoined = false;
    this.keptLost = false;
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

function tellCashier(text: string, lasting: boolean): void {
  let context;
  try {
    context = getContext();
  } catch (error) {
    void LogFileHelper.instance.logError(
      `Paired display: "${text}" not shown: ${errorText(error)}`,
    );
    return;
  }
  if (!lasting) {
    context.host.showSnackBar(text);
    return;
  }
  void context.host.openDialog({
    kind: 'alert',
    alert: {
      title: translate('setting customer display'),
      content: text,
      actions: [{ label: translate('OK'), result: undefined }],
    },
  }).closed;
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
    pairing: () => prefs.getCustomerDisplayPairing(),
    savePairing: (pairing) => prefs.setCustomerDisplayPairing(pairing),
    tell: tellCashier,
    joined: () => ActionCustomerDisplayManagePage.instance.nearbyJoined(),
    logError: (line) => void LogFileHelper.instance.logError(line),
  });
}
