import { runInAction } from 'mobx';
import type { BuildContext } from '../../../navigation/buildContext';
import { translate } from '../../../core/language_time/i18n';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { AppColors } from '../../../core/colors';
import { session } from '../../../core/session/session';
import { currencyDigits } from '../../../core/money';
import type { CustomerDisplayDevice } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { SharedPreferencesHelper } from '../../../viewmodel/prefs/sharedPreferencesHelper';
import { getBrand, getDeviceModel } from '../../../core/device';
import { Json } from '../../../core/json';
import { ReceiptExtension } from '../../../data/model/receipt';
import { LineFormParts, ReceiptItemExtension } from '../../../data/model/receiptItem';
import { ShopExtension } from '../../../data/model/shop';
import type { Receipt } from '../../../database/schemas/receipt';
import type { Shop } from '../../../database/schemas/shop';
import type { DisplayInfo, SecondaryDisplay } from '../../../platform/display/secondaryDisplay';
import { noSecondaryDisplay } from '../../../platform/display/secondaryDisplay';
import { appStore } from '../../../store/appStore';
import { homeViewStore } from '../../../store/homeViewStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';

/** The small LCDs some terminals carry: they draw the message themselves on the POS. */
export interface CustomerLcd {
  /** The Noryox terminal's LCD (brand "NORYOX"). */
  showOnNyxLcd(text: string | null): Promise<void>;
  /** The LCD reached through the application's own LCD channel (models "D1", "I22T01"). */
  showOnChannelLcd(text: string | null): Promise<void>;
  /** The shop's logo on the Noryox LCD, shown when no customer display was found. */
  showLogoShop(): Promise<void>;
}

/**
 * A paired nearby device that shows the sale: the POS browses for devices that advertise the
 * connection name, the owner picks one and types the code it shows, and messages go to it.
 */
export interface NearbyCustomerDisplay {
  /** Starts browsing when the switch is on and a connection name is set. */
  init(): Promise<void>;
  /** The devices reported last. */
  devices(): readonly CustomerDisplayDevice[];
  /** Calls `listener` with every new device list; returns the unsubscribe. */
  onDevices(listener: (devices: readonly CustomerDisplayDevice[]) => void): () => void;
  /** Joins the device with the code it shows; true once it answered. */
  invite(device: CustomerDisplayDevice, code: string): Promise<boolean>;
  disconnect(): Promise<void>;
  send(text: string): Promise<void>;
}

export interface CustomerDisplayDependencies {
  readonly display: SecondaryDisplay;
  readonly lcd: CustomerLcd;
  readonly nearby: NearbyCustomerDisplay;
  readonly isUserCustomerDisplay: () => Promise<boolean>;
  readonly imageNames: () => Promise<string[]>;
  readonly shop: () => Shop | null;
  readonly receiptCurrent: () => Receipt;
  readonly brand: () => Promise<string>;
  readonly model: () => Promise<string>;
  readonly wait: (ms: number) => Promise<void>;
  readonly logInfo: (line: string) => void;
  readonly logError: (line: string) => void;
}

const droppedLcd: CustomerLcd = {
  showOnNyxLcd: () => Promise.resolve(),
  showOnChannelLcd: () => Promise.resolve(),
  showLogoShop: () => Promise.resolve(),
};

const noNearby: NearbyCustomerDisplay = {
  init: () => Promise.resolve(),
  devices: () => [],
  onDevices: () => () => undefined,
  invite: () => Promise.resolve(false),
  disconnect: () => Promise.resolve(),
  send: () => Promise.resolve(),
};

function defaults(): CustomerDisplayDependencies {
  const prefs = SharedPreferencesHelper.instance;
  return {
    display: noSecondaryDisplay,
    lcd: droppedLcd,
    nearby: noNearby,
    isUserCustomerDisplay: () => prefs.isUserCustomerDisplay(),
    imageNames: () => prefs.getImageCustomerDisplay(),
    shop: () => ShopViewModel.get(),
    receiptCurrent: () => homeViewStore.receiptCurrent,
    brand: getBrand,
    model: getDeviceModel,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    logInfo: (line) => void LogFileHelper.instance.logInfo(line),
    logError: (line) => void LogFileHelper.instance.logError(line),
  };
}

const ATTEMPTS = 3;
const ATTEMPT_GAP_MS = 2000;
const HIDE_SETTLE_MS = 300;
const DISPLAY_CHANGE_SETTLE_MS = 800;

function setShown(value: boolean): void {
  runInAction(() => {
    appStore.isCustomerDisplay = value;
  });
}

function describe(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: error.message, stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
}

/** The candidate to show on: not the POS's own screen (0), an "HDMI" one first. */
export function chooseDisplay(displays: readonly DisplayInfo[]): DisplayInfo | null {
  const candidates = displays.filter((display) => display.id !== 0);
  return (
    candidates.find((display) => (display.name ?? '').toUpperCase().includes('HDMI')) ??
    candidates[0] ??
    null
  );
}

/**
 * The process-wide service through which the POS talks to the customer-facing screen: it
 * finds the second screen and shows the customer display there, falls back to a paired
 * device or a built-in LCD, and turns each event of the sale into one message.
 */
export class ActionCustomerDisplayManagePage {
  private static _instance: ActionCustomerDisplayManagePage | undefined;

  static get instance(): ActionCustomerDisplayManagePage {
    ActionCustomerDisplayManagePage._instance ??= new ActionCustomerDisplayManagePage(defaults());
    return ActionCustomerDisplayManagePage._instance;
  }

  /** Replaces the process's service (start-up composition; tests). */
  static install(deps: Partial<CustomerDisplayDependencies>): ActionCustomerDisplayManagePage {
    ActionCustomerDisplayManagePage._instance?.dispose();
    ActionCustomerDisplayManagePage._instance = new ActionCustomerDisplayManagePage({
      ...defaults(),
      ...deps,
    });
    return ActionCustomerDisplayManagePage._instance;
  }

  private context: BuildContext | null = null;
  private busy = false;
  private displays: readonly DisplayInfo[] = [];
  /** The display chosen last; kept once chosen. */
  private displayId: number | null = null;
  /** The display showing the customer display now (1 for one reported without an id). */
  private shownId: number | null = null;
  private brand = '';
  private model = '';
  private unsubscribe: (() => void) | null = null;
  private unsubscribeClosed: (() => void) | null = null;
  private unsubscribeAgain: (() => void) | null = null;

  constructor(private readonly deps: CustomerDisplayDependencies) {}

  get screenContext(): BuildContext | null {
    return this.context;
  }

  /** Keeps the context, reads the model and the brand, and follows display changes. */
  async init(context: BuildContext | null): Promise<void> {
    this.context = context;
    this.unsubscribe ??= this.deps.display.onDisplaysChanged(() => {
      void this.deps.wait(DISPLAY_CHANGE_SETTLE_MS).then(() => this.showCustomerDisplay());
    });
    this.unsubscribeClosed ??=
      this.deps.display.onShownClosed?.(() => void this.shownClosed()) ?? null;
    this.unsubscribeAgain ??=
      this.deps.display.onShownAgain?.(() => void this.shownAgain()) ?? null;
    try {
      this.model = await this.deps.model();
      this.brand = (await this.deps.brand()).toUpperCase();
    } catch (error) {
      const { text } = describe(error);
      this.deps.logError(`Customer display: the device's model or brand is unknown: ${text}`);
    }
  }

  /**
   * The customer window was closed by hand: the customer sees nothing any more, so the sale is
   * no longer sent there, and the cashier is told and may open it again (a tap the browser
   * lets open a window).
   */
  private async shownClosed(): Promise<void> {
    if (this.shownId === null) return;
    this.shownId = null;
    setShown(false);
    this.deps.logInfo('Customer display: the customer window was closed.');
    const context = this.context;
    if (!context) return;
    const { closed } = context.host.openDialog({
      kind: 'alert',
      alert: {
        title: translate('customer display'),
        content: translate('customer window closed'),
        actions: [
          { label: translate('OK'), result: false },
          { label: translate('open customer window'), result: true, color: AppColors.greenText },
        ],
      },
    });
    if ((await closed) === true) await this.showCustomerDisplay();
  }

  /** Finds the second screen and shows the customer display on it; false when it fell back. */
  async showCustomerDisplay(): Promise<boolean> {
    if (this.busy) return appStore.isCustomerDisplay;
    this.busy = true;
    try {
      for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
        if (attempt > 0) await this.deps.wait(ATTEMPT_GAP_MS);
        try {
          if (await this.attempt(attempt)) return true;
        } catch (error) {
          const { text, stack } = describe(error);
          this.deps.logError(`Customer display attempt ${attempt} failed: ${text}\n${stack}`);
        }
      }
      const nearby = await this.deps.isUserCustomerDisplay();
      setShown(nearby);
      if (nearby) void this.initCustomerDisplay();
      else if (this.brand === 'NORYOX') await this.deps.lcd.showLogoShop();
      return false;
    } finally {
      this.busy = false;
    }
  }

  private async attempt(attempt: number): Promise<boolean> {
    const displays = (await this.deps.display.getDisplays()) ?? [];
    this.displays = displays;
    if (displays.length === 0) {
      this.deps.logInfo(`No external display found. attempt=${attempt}`);
      return false;
    }
    const chosen = chooseDisplay(displays);
    if (!chosen) return false;
    this.displayId = chosen.id;
    await this.hideSecondaryDisplay();
    const id = chosen.id ?? 1;
    const shown = (await this.deps.display.showSecondaryDisplay(id, 'presentation')) === true;
    setShown(shown);
    this.shownId = shown ? id : null;
    if (!shown) return false;
    await this.sendShownState();
    return true;
  }

  /** The shown window was reloaded: it is sent again what it showed. */
  private async shownAgain(): Promise<void> {
    if (this.shownId === null) return;
    try {
      await this.sendShownState();
    } catch (error) {
      const { text } = describe(error);
      this.deps.logError(`Customer display: the reloaded window was not sent the sale: ${text}`);
    }
  }

  /**
   * A display shown anew, or reloaded, starts empty: it gets the shop's pictures and the bill in
   * the cart at once, not at the cart's next change.
   */
  private async sendShownState(): Promise<void> {
    const names = await this.deps.imageNames();
    await this.sendDataToCustomerDisplay(Json.tryEncode({ type: 'image', imageDisplay: names }));
    const bill = this.receiptMessage();
    if (bill !== null) await this.sendDataToCustomerDisplay(bill);
  }

  /** The displays last reported. */
  get knownDisplays(): readonly DisplayInfo[] {
    return this.displays;
  }

  /** The displays the device reports now, for the settings to pick their page by. */
  async listDisplays(): Promise<readonly DisplayInfo[]> {
    return (await this.deps.display.getDisplays()) ?? [];
  }

  /** Starts the paired device when the device is set to use one. */
  async initCustomerDisplay(): Promise<void> {
    if (await this.deps.isUserCustomerDisplay()) void this.deps.nearby.init();
  }

  /** The paired-device facility, for the nearby settings page. */
  get nearby(): NearbyCustomerDisplay {
    return this.deps.nearby;
  }

  /** Starts browsing for a paired device (the nearby settings page's connect button). */
  initNearByCustomerDisplay(): Promise<void> {
    return this.deps.nearby.init();
  }

  /**
   * The owner joined a paired device: unless the second screen shows the sale, the device
   * shows it from now on, starting with the bill in the cart.
   */
  nearbyJoined(): void {
    if (this.shownId !== null) return;
    setShown(true);
    this.sendReceiptToCustomerDisplay();
  }

  /** Leaves the paired device. */
  disConnectNearByService(): Promise<void> {
    return this.deps.nearby.disconnect();
  }

  /** Hides the customer display; the flag stays when hiding fails. */
  async hideSecondaryDisplay(): Promise<void> {
    const id = this.shownId ?? this.displayId;
    if (id !== null) {
      try {
        await this.deps.display.hideSecondaryDisplay(id);
      } catch (error) {
        const { text } = describe(error);
        this.deps.logError(`Customer display: display ${id} could not be hidden: ${text}`);
        return;
      }
      this.shownId = null;
      await this.deps.wait(HIDE_SETTLE_MS);
    }
    setShown(false);
  }

  /**
   * The shop message: the shop's display form and the POS's currency, with the decimals the POS
   * writes its amounts with, so the display asks the same amounts.
   */
  private shopMessage(): string | null {
    const shop = this.deps.shop();
    if (!shop) return null;
    const currency = session().currencyCurrent;
    return Json.tryEncode({
      shop: {
        ...ShopExtension.toJsonDisplay(shop),
        currency: {
          code: currency.code,
          symbol: currency.symbol,
          decimalDigits: currencyDigits(currency.decimalDigits),
        },
      },
    });
  }

  /** Carries one message along the path the device has; never reports an error. */
  async sendDataToCustomerDisplay(text: string | null): Promise<void> {
    try {
      if (this.shownId !== null) {
        const shop = this.shopMessage();
        if (shop !== null) await this.deps.display.transferDataToPresentation(shop);
        await this.deps.display.transferDataToPresentation(text);
      } else if (appStore.isCustomerDisplay) {
        if (text === null || text === '') return;
        await this.deps.nearby.send(text);
      } else {
        await this._handleDeviceSpecificDisplay(text);
      }
    } catch (error) {
      const { text: reason } = describe(error);
      this.deps.logError(`Customer display: a message was not delivered: ${reason}`);
    }
  }

  /** The built-in LCDs, when no second screen shows the customer display. */
  async _handleDeviceSpecificDisplay(text: string | null): Promise<void> {
    if (this.brand === 'NORYOX') await this.deps.lcd.showOnNyxLcd(text);
    else if (this.model === 'D1' || this.model === 'I22T01')
      await this.deps.lcd.showOnChannelLcd(text);
  }

  /**
   * The receipt message of the cart's bill; built at once (inside the recalculation's
   * transaction), handed over once that transaction is done.
   */
  sendReceiptToCustomerDisplay(): void {
    const text = this.receiptMessage();
    if (text === null) return;
    queueMicrotask(() => void this.sendDataToCustomerDisplay(text));
  }

  /** The receipt message of the cart's bill and its live lines; null when it cannot be built. */
  private receiptMessage(): string | null {
    try {
      const receipt = this.deps.receiptCurrent();
      // The receipt's line forms and the display's line forms share what they have in common.
      const parts = new LineFormParts();
      return Json.tryEncode({
        receipt: ReceiptExtension.toJSON(receipt, parts),
        receiptItem: receipt.receiptItems
          .toArray()
          .filter((line) => line.deleted_at === null)
          .map((line) => ReceiptItemExtension.toMini(line, parts)),
      });
    } catch (error) {
      const { text: reason } = describe(error);
      this.deps.logError(`Customer display: the receipt message could not be built: ${reason}`);
      return null;
    }
  }

  sendViewChangeValueToCustomerDisplay(change: number): void {
    void this.sendDataToCustomerDisplay(Json.tryEncode({ changeValue: change }));
  }

  sendViewQRCodeToCustomerDisplay(message: Record<string, unknown>): void {
    void this.sendDataToCustomerDisplay(Json.tryEncode(message));
  }

  sendViewScaleToCustomerDisplay(map: Readonly<Record<string, string>>): void {
    const inner = Json.tryEncode(map);
    void this.sendDataToCustomerDisplay(
      inner === null ? null : Json.tryEncode({ scaleData: inner }),
    );
  }

  private sendPopView(type: string): void {
    void this.sendDataToCustomerDisplay(Json.tryEncode({ popView: true, type }));
  }

  sendPopViewToCustomerDisplay(): void {
    this.sendPopView('all');
  }

  sendPopViewQRCodeToCustomerDisplay(): void {
    this.sendPopView('qrcode');
  }

  sendPopViewQRCodeThaiDotComPayToCustomerDisplay(): void {
    this.sendPopView('thaiDotCom');
  }

  sendPopViewScaleToCustomerDisplay(): void {
    this.sendPopView('scaleValue');
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.unsubscribeClosed?.();
    this.unsubscribeClosed = null;
    this.unsubscribeAgain?.();
    this.unsubscribeAgain = null;
  }
}
