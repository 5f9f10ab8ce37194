/*
 * Checks the lookups over the constant tables, including texts they do not list, and the helpers
 * that call native code. The native tests install in-memory channels with a handler for the method
 * under test, call the helper, and look at its result or the recorded arguments. The installed
 * channels are shared state, so an empty set replaces them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MediaStoreAPIHelper } from '../../database/helper/mediaStoreAPIHelper';
import { UtilityHelper } from '../../database/helper/utilityHelper';
import {
  CHANNEL_GENERATE,
  CHANNEL_MEDIASTORE,
  MemoryMethodChannels,
  PlatformCallError,
  useMethodChannels,
} from '../../platform/native/methodChannel';
import { OrderInputType } from '../../struct_model/orderInputType';
import {
  OrderInputTypeExtension,
  bankByShortName,
  bankList,
  subPaymentName,
} from './sharedConstants';

afterEach(() => useMethodChannels(new MemoryMethodChannels()));

describe('constant tables', () => {
  // The row with the image "bank/KTB" has the short name "KTC", so searching for "KTB" gives null.
  it('finds a card tender’s bank by its short name only', () => {
    expect(bankList()).toHaveLength(21);
    expect(bankByShortName('KTC')?.bankName).toBe('กรุงไทย');
    expect(bankByShortName('KTB')).toBeNull();
  });

  // "toString" exists on every plain object by inheritance; the own-property check keeps it from
  // being taken for a listed code.
  it.each([
    ['', 'NONE'],
    ['03', 'THAI_QR'],
    ['99', 'NONE'],
    ['toString', 'NONE'],
  ])('names the sub-payment code "%s"', (code, name) => {
    expect(subPaymentName(code)).toBe(name);
  });

  // Matching is exact, so lower-case "grab" reads as none and gets the fallback shop icon. The
  // text "NONE" gives the same type but has an icon of its own.
  it.each([
    ['grab', OrderInputType.none, 'assets/icons/icon_shop.png'],
    ['GRAB', OrderInputType.grab, 'assets/icons/delivery/101.png'],
    ['NONE', OrderInputType.none, 'assets/icons/provider/food.png'],
    ['SMART-MENU', OrderInputType.SMART_MENU, 'assets/icons/icon_shop.png'],
  ])('reads the order source "%s"', (text, type, icon) => {
    expect(OrderInputTypeExtension.fromString(text)).toBe(type);
    expect(OrderInputTypeExtension.toImageName(text)).toBe(icon);
  });

  // The stored text is "SMART-MENU" with a hyphen, while the log shows the member's key with an
  // underscore.
  it('spells a source for logs by its member name', () => {
    expect(OrderInputTypeExtension.toLogText(OrderInputType.SMART_MENU)).toBe(
      'OrderInputType.SMART_MENU',
    );
  });
});

describe('native helpers', () => {
  // The null id must reach the native side as an empty string, which the recorded arguments
  // confirm.
  it('asks for a QR payload with the empty text when there is no PromptPay id', async () => {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_GENERATE, 'generateQRCode', () => ({ code: 0, content: 'QR' }));
    useMethodChannels(channels);
    await expect(UtilityHelper.generateQRCode(100, null)).resolves.toBe('QR');
    expect(channels.calls[0]?.args).toEqual({ promptPayId: '', amount: 100 });
  });

  // The refusing answer still carries content, so the null result shows that the code decides. A
  // handler that throws also ends in null, not in a rejected promise.
  it.each([
    ['a refusing answer', () => ({ code: 1, content: 'QR' })],
    [
      'a failed call',
      () => {
        throw new Error('down');
      },
    ],
  ])('gives no QR payload for %s', async (_case, handler) => {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_GENERATE, 'generateQRCode', handler);
    useMethodChannels(channels);
    await expect(UtilityHelper.generateQRCode(5, 'id')).resolves.toBeNull();
  });

  // A PlatformCallError from the handler becomes false, whereas a missing handler rejects, so a
  // wiring mistake is not mistaken for a refusal.
  it('reports false when the gallery refuses the image, and passes other failures on', async () => {
    const channels = new MemoryMethodChannels();
    channels.setHandler(CHANNEL_MEDIASTORE, 'saveImage', () => {
      throw new PlatformCallError('denied', 'no permission');
    });
    useMethodChannels(channels);
    await expect(
      MediaStoreAPIHelper.saveImageToGallery('a.png', new Uint8Array([1])),
    ).resolves.toBe(false);
    // Fresh channels have no saveImage handler, which brings about the second kind of failure.
    useMethodChannels(new MemoryMethodChannels());
    await expect(
      MediaStoreAPIHelper.saveImageToGallery('a.png', new Uint8Array([1])),
    ).rejects.toThrow(/No native handler/);
  });
});
