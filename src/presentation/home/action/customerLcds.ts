import { AppLocalizations } from '../../../core/language_time/appLocalizations';
import { NyxPluginHelper } from '../../../service/printing/builtInPrinters';
import { formatCurrency } from '../../../core/numberFormat';
import { Json } from '../../../core/json';
import { ReceiptExtension } from '../../../data/model/receipt';
import { Receipt } from '../../../database/schemas/receipt';
import type { JsonMap } from '../../../database/schemas/tableLayoutData';
import { CHANNEL_LCD_SCREEN } from '../../../platform/native/channelNames';
import { methodChannels } from '../../../platform/native/methodChannel';
import { homeViewStore } from '../../../store/homeViewStore';
import { ShopViewModel } from '../../../viewmodel/shopViewModel';
import type { CustomerLcd } from './actionCustomerDisplayManagePage';

/** The LCD drawn by the native side, over the application's own LCD channel. */
export interface LcdChannel {
  showQRCode(text: string): Promise<void>;
  showGrandTotal(texts: readonly [string, string]): Promise<void>;
  showScreenDefault(shopName: string | null): Promise<void>;
}

/** One call per operation on the LCD channel; a failed call is dropped, its answer unused. */
export const LCDScreenHelper: LcdChannel = {
  showQRCode: (text) => call('showQRCode', text),
  showGrandTotal: (texts) => call('showGrandTotal', [...texts]),
  showScreenDefault: (shopName) => call('showScreenDefault', shopName ?? undefined),
};

async function call(method: string, argument: unknown): Promise<void> {
  try {
    await methodChannels().invoke(CHANNEL_LCD_SCREEN, method, argument);
  } catch {
    // No LCD answers on this device: the message is dropped, as on a terminal without one.
  }
}

export interface NyxLcd {
  showText(text: string): Promise<void>;
  showQRCode(text: string): Promise<void>;
  showLogoShop(): Promise<void>;
  clearLCD(): Promise<unknown>;
}

export interface LcdDependencies {
  readonly channel: LcdChannel;
  readonly nyx: NyxLcd;
  readonly hasLines: () => boolean;
  readonly shopName: () => string | null;
  readonly totalLabel: () => string;
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The code of a QR payment message; null when the till sent none (no PromptPay number, nothing
 * due): the LCD then keeps the total rather than a code that pays nothing.
 */
function qrCodeOf(map: JsonMap): string | null {
  const code = map['qrCode'];
  return typeof code === 'string' && code !== '' ? code : null;
}

function receiptOf(value: unknown): Receipt | null {
  return isMap(value) ? ReceiptExtension.init(new Receipt(''), value) : null;
}

/**
 * The small LCDs: the POS reads each message itself and draws the grand total, a QR code or
 * its idle screen; errors keep what the LCD showed.
 */
export function customerLcds(deps: LcdDependencies): CustomerLcd {
  const totalOnChannel = async (receipt: Receipt | null): Promise<void> => {
    if (!receipt || !deps.hasLines()) return;
    await deps.channel.showGrandTotal([deps.totalLabel(), formatCurrency(receipt.grandTotal ?? 0)]);
  };
  const totalOnNyx = async (receipt: Receipt | null): Promise<void> => {
    if (!receipt) return;
    if (deps.hasLines()) await deps.nyx.showText(formatCurrency(receipt.grandTotal ?? 0));
    else await deps.nyx.showLogoShop();
  };
  const current = (): Receipt | null => homeViewStore.receiptCurrent;
  return {
    async showOnNyxLcd(text) {
      try {
        const map = Json.tryDecode(text);
        if (!isMap(map) || Object.keys(map).length === 0) return;
        if ('popToRoot' in map) {
          void deps.nyx.clearLCD();
          void deps.nyx.showLogoShop();
        } else if ('receipt' in map) await totalOnNyx(receiptOf(map['receipt']));
        else if ('popView' in map) await totalOnNyx(current());
        else if ('qrCode' in map) {
          const code = qrCodeOf(map);
          if (code === null) await totalOnNyx(current());
          else await deps.nyx.showQRCode(code);
        } else await deps.nyx.showLogoShop();
      } catch {
        // The LCD keeps what it showed.
      }
    },
    async showOnChannelLcd(text) {
      try {
        if (text === null || text === '') {
          await deps.channel.showScreenDefault(deps.shopName());
          return;
        }
        const decoded = Json.tryDecode(text);
        const map = isMap(decoded) ? decoded : {};
        if ('popToRoot' in map) await deps.channel.showScreenDefault(deps.shopName());
        else if ('receipt' in map) await totalOnChannel(receiptOf(map['receipt']));
        else if ('popView' in map) await totalOnChannel(current());
        else if ('qrCode' in map) {
          const code = qrCodeOf(map);
          if (code === null) await totalOnChannel(current());
          else await deps.channel.showQRCode(code);
        } else await deps.channel.showScreenDefault(deps.shopName());
      } catch {
        // The LCD keeps what it showed.
      }
    },
    showLogoShop: () => deps.nyx.showLogoShop(),
  };
}

/** The device's LCDs as the start-up installs them. */
export function deviceLcds(): CustomerLcd {
  const nyx = NyxPluginHelper.instance;
  return customerLcds({
    channel: LCDScreenHelper,
    nyx: {
      showText: (text) => nyx.showText(text),
      showQRCode: (text) => nyx.showQRCode(text),
      showLogoShop: () => nyx.showLogoShop(),
      clearLCD: () => nyx.clearLCD(),
    },
    hasLines: () =>
      homeViewStore.receiptCurrent.receiptItems.toArray().some((line) => line.deleted_at === null),
    shopName: () => ShopViewModel.get()?.shopName ?? null,
    totalLabel: () => AppLocalizations.of().translate('total'),
  });
}
