/*
 * Checks the document service end to end: which fonts a language code leads to, when shop pictures
 * are read, downloaded, kept or given up, and which texts the receipt blocks print. The picture
 * tests edit the shop record and the files in the fixture's folder, call the service, then compare
 * the returned bytes and the addresses tried for download. The block tests flatten the layout
 * nodes with `textsOf`, so they pin wording and order but not positions or styles. All tests share
 * one service object that keeps themes, pictures and failed downloads, which is why several clear
 * or restore a slot.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderedOption } from '../../database/schemas/orderedOption';
import { PaymentItem } from '../../database/schemas/paymentItem';
import { Printer } from '../../database/schemas/printer';
import { Receipt } from '../../database/schemas/receipt';
import { ReceiptItem } from '../../database/schemas/receiptItem';
import { Shop } from '../../database/schemas/shop';
import { usePrintAssets } from '../../platform/document/printAssets';
import { nodePrintAssets } from '../../platform/document/nodePrintAssets';
import { LogFileHelper } from '../../core/log/logFileHelper';
import { useDocumentPorts } from './documentPorts';
import { textsOf } from './layout/layoutTree';
import { IMAGE_DOWNLOAD_TIMEOUT_MS, ImageReceipt, safeLocalImageName } from './logoImageReceipt';
import { contentWidth, is80mm, rollFormat, rollMargin } from './pageFormats';
import { englishContext, folderFiles, REPO_ROOT } from './testing/documentFixture';
import { documentFixtureEachTest } from './testing/fixtureEachTest';

const fixture = documentFixtureEachTest();
/**
 * Taken once while the module loads, so a service installed later with `useImageReceipt` would not
 * be the one tested here.
 */
const kit = ImageReceipt.instance;

afterEach(async () => {
  // Undone here rather than at the end of each test, so that a failed assertion cannot leave the
  // next test with a stopped clock or a spied method.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('themes', () => {
  // The code is upper-cased before the lookup, so 'lo' finds the LO theme. 'TH' and the empty code
  // match no language key and fall through to the default fonts, not to the ones `initThai` loads.
  it.each([
    ['lo', 'assets/fonts/LA/NotoSerifLao-Regular.ttf'],
    ['TH', 'assets/fonts/menlo/Menlo-Regular.ttf'],
    ['', 'assets/fonts/menlo/Menlo-Regular.ttf'],
    ['ko', 'assets/fonts/KO/NotoSerifKR-Regular.ttf'],
  ])('the code %o gives the theme of %s', async (code, regular) => {
    expect((await kit.getThemeFont(code)).regular.name).toBe(regular);
  });

  it('keeps a language theme and loads the Thai theme afresh on each call', async () => {
    // The calls run one after the other because a theme is kept only once its loading has
    // finished; `toBe` then proves that the second call got the same object.
    expect(await kit.initMY()).toBe(await kit.initMY());
    const [first, second] = [await kit.initThai(), await kit.initThai()];
    expect(first === second).toBe(false);
  });

  it('fails a theme whose font cannot be read with the font named, storing nothing', async () => {
    const saved = kit.themeAR;
    // A theme kept by an earlier call would be returned without reading any font, and the failing
    // reader below would never be reached.
    kit.themeAR = null;
    // The stub matches the path that is really read, which `printFontFile` derives from the
    // theme's path. The error names the theme's own path, so the two differ here.
    usePrintAssets({
      read: (p) =>
        p.includes('Arabic')
          ? Promise.reject(new Error('gone'))
          : nodePrintAssets(REPO_ROOT).read(p),
    });
    await expect(kit.initAR()).rejects.toThrow(
      'The font "assets/fonts/AR/Rubik-Regular.ttf" could not be loaded: gone',
    );
    // The slot is assigned only after every font of the theme has loaded, so a failure leaves it
    // null and a later call tries again.
    expect(kit.themeAR).toBeNull();
    kit.themeAR = saved;
  });
});

describe('page formats', () => {
  // Widths are millimetres turned into points: 80 / 25.4 × 72 = 226.77 and 57 / 25.4 × 72 =
  // 161.57. Among these types only 1 means the wide roll; a null type counts as narrow.
  it.each([
    [1, 226.77],
    [0, 161.57],
    [2, 161.57],
    [null, 161.57],
  ])('paper type %o gives a page %d pt wide', (paperType, width) => {
    expect(rollFormat(is80mm(new Printer('P', { paperType }))).width).toBe(width);
  });

  // The brand is matched without regard to case. Its margin of 2 pt in the third place, the right
  // side, leaves 226.77 − 2 = 224.77 for the content.
  it.each([
    ['SUNMI', 224.77, [0, 0, 2, 0]],
    ['sunmi', 224.77, [0, 0, 2, 0]],
    ['iMin', 226.77, [0, 0, 0, 0]],
  ])('on a %s device the content is %d pt wide', (brand, width, margin) => {
    useDocumentPorts({ brand: () => brand });
    expect(rollMargin()).toEqual(margin);
    expect(contentWidth(rollFormat(true), rollMargin())).toBeCloseTo(width);
  });
});

describe('shop images', () => {
  it('reads a local logo without downloading and keeps it until cleared', async () => {
    const logo = await kit.buildImageShopLogo();
    expect(logo?.length).toBeGreaterThan(0);
    // With the file gone, the same array can only come from the kept slot; after clearing, the
    // folder is looked at again and nothing is found.
    await rm(path.join(fixture.folder, 'images/logo.png'));
    expect(await kit.buildImageShopLogo()).toBe(logo);
    kit.clearImgLogo();
    expect(await kit.buildImageShopLogo()).toBeNull();
    expect(fixture.downloads).toEqual([]);
  });

  it('downloads nothing for a remote logo without a local name', async () => {
    fixture.db.write(() => {
      const shop = fixture.db.find(Shop, 'SHOP');
      if (shop) {
        // The local name is also where a download would be stored, so an empty one ends the lookup
        // before the remote path is considered.
        shop.logoImageName = '';
        shop.remoteImagePath = 'https://storage.example.test/logo.png';
      }
    });
    expect(await kit.buildImageShopLogo()).toBeNull();
    expect(fixture.downloads).toEqual([]);
  });

  // A path without a scheme counts as a storage path and is passed on as it is. Failed addresses
  // are remembered per slot, but each row uses a different one, so no row is held back by the row
  // before.
  it.each([
    // The embedded back office's picture addresses are http; the host checks the source.
    ['http://127.0.0.1:8471/images/v1.0/file/uid/abc', true],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['https://storage.example.test/logo.png', true],
    ['shops/S1/logo.png', true],
  ])('downloads the missing logo from %s: %o', async (remote, downloaded) => {
    await rm(path.join(fixture.folder, 'images/logo.png'));
    fixture.db.write(() => {
      const shop = fixture.db.find(Shop, 'SHOP');
      if (shop) shop.remoteImagePath = remote;
    });
    // Null in the accepted rows too, because the fixture records the address but delivers no
    // picture.
    expect(await kit.buildImageShopLogo()).toBeNull();
    expect(fixture.downloads).toEqual(downloaded ? [remote] : []);
  });

  // The names break different rules: a leading "..", an absolute path, a drive prefix, a ".."
  // further in, and a backslash.
  it.each(['../secret.png', '/etc/passwd', 'C:/logo.png', 'images/../../x.png', 'a\\b.png'])(
    'refuses the image name %s with a warning',
    async (name) => {
      const warn = vi.spyOn(LogFileHelper.instance, 'logWarning');
      expect(safeLocalImageName(name)).toBe(false);
      fixture.db.write(() => {
        const shop = fixture.db.find(Shop, 'SHOP');
        if (shop) shop.footerImageName1 = name;
      });
      expect(await kit.buildImageFooter1()).toBeNull();
      expect(warn).toHaveBeenCalledOnce();
    },
  );

  it('keeps an empty picture after a read that takes over 5 s, until cleared', async () => {
    // Only these two functions are faked, so promises and file access still run for real while the
    // test moves the time limit by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const files = folderFiles(fixture.folder);
    let started: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => {
      started = resolve;
    });
    const stuck = (): Promise<Uint8Array> => {
      started();
      return new Promise<Uint8Array>(() => undefined);
    };
    useDocumentPorts({ files: () => ({ ...files, read: stuck }) });
    const slow = kit.buildImageShopLogo();
    // The service first awaits the folder path and the existence check, and starts its 5000 ms
    // limit only when it calls `read`. Advancing the clock before that would pass no timer, and
    // `slow` would never settle.
    await reading;
    await vi.advanceTimersByTimeAsync(5001);
    expect(await slow).toEqual(new Uint8Array(0));
    useDocumentPorts({ files: () => files });
    // The failed read was kept as an empty array, which is truthy, so the slot answers even though
    // the files can be read again.
    expect(await kit.buildImageShopLogo()).toEqual(new Uint8Array(0));
    kit.clearImgLogo();
    expect((await kit.buildImageShopLogo())?.length).toBeGreaterThan(0);
  });

  it('fetches the three pictures at once, prints without them after one bound, and does not wait for them again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await rm(path.join(fixture.folder, 'images/logo.png'));
    fixture.db.write(() => {
      const shop = fixture.db.find(Shop, 'SHOP');
      if (!shop) return;
      shop.remoteImagePath = 'https://slow.example.test/logo.png';
      shop.footerImageName1 = 'images/footer1.png';
      shop.footerRemoteImagePath1 = 'https://slow.example.test/footer1.png';
      shop.footerImageName2 = 'images/footer2.png';
      shop.footerRemoteImagePath2 = 'https://slow.example.test/footer2.png';
    });
    const files = folderFiles(fixture.folder);
    const tried: string[] = [];
    const hanging = (remote: string): Promise<string | null> => {
      tried.push(remote);
      return new Promise<string | null>(() => undefined);
    };
    useDocumentPorts({ files: () => ({ ...files, saveImage: hanging }) });
    const first = kit.buildShopImages();
    // No download ever settles, so three attempts before the clock is moved show that none waits
    // for another. One bound of 3000 ms then ends them all, where a sequence would need 9000.
    await vi.waitFor(() => expect(tried).toHaveLength(3));
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_TIMEOUT_MS);
    expect(await first).toEqual({ logo: null, footer1: null, footer2: null });
    // Each slot remembers the address that failed and returns null at once; a new attempt would
    // hang here, as nobody advances the clock.
    expect(await kit.buildShopImages()).toEqual({ logo: null, footer1: null, footer2: null });
    expect(tried).toHaveLength(3);
    // Clearing forgets the failure of this slot only, so the fourth attempt must be the logo's.
    kit.clearImgLogo();
    void kit.buildImageShopLogo();
    await vi.waitFor(() => expect(tried).toHaveLength(4));
    expect(tried[3]).toBe('https://slow.example.test/logo.png');
    // The open download has to time out before the slots are cleared, since the timeout itself
    // records the logo as failed and would leave that behind in the shared service.
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_TIMEOUT_MS);
    kit.clearImgFooter1();
    kit.clearImgFooter2();
    kit.clearImgLogo();
  });

  it('reads the delivery platform logo afresh on each call', async () => {
    const logo = await kit.buildImageGrabLogo();
    expect(logo.length).toBeGreaterThan(0);
    expect(logo).not.toBe(await kit.buildImageGrabLogo());
  });
});

describe('receipt blocks', () => {
  const style = { fontSize: 10 };

  it.each([
    [{ quantity: 1, price: 35 }, ['1', 'Latte', '35.00']],
    [{ quantity: 2, price: 35 }, ['2', 'Latte', '@35.00', '70.00']],
    [{ quantity: 1.5, price: 10 }, ['1.5', 'Latte', '@10.00', '15.00']],
    [{ quantity: 2500, price: 1 }, ['2,500', 'Latte', '@1.00', '2,500.00']],
    [{ quantity: null, price: 4 }, ['1', 'Latte', '@4.00', '0.00']],
  ])('prints a line of %o', (fields, texts) => {
    const totalAmount = fields.quantity === null ? null : fields.quantity * fields.price;
    const receipt = new Receipt('R', {});
    receipt.receiptItems.push(new ReceiptItem('L', { pluName: 'Latte', ...fields, totalAmount }));
    // A line with a deletion time must add no text, so the expected texts are those of the first
    // line alone.
    receipt.receiptItems.push(new ReceiptItem('D', { pluName: 'Gone', deleted_at: new Date() }));
    expect(textsOf(kit.createReceiptItemWidget(receipt, false, style))).toEqual(texts);
  });

  it.each([
    ['null', false],
    ['', false],
    ['less ice', true],
  ])('prints the note %o only when it is one and notes are on', (note, shown) => {
    const receipt = new Receipt('R', {});
    receipt.receiptItems.push(new ReceiptItem('L', { pluName: 'Latte', quantity: 1, note }));
    expect(
      textsOf(kit.createReceiptItemWidget(receipt, true, style, { isShowNote: true })).includes(
        `"${note}"`,
      ),
    ).toBe(shown);
    // Notes are off unless asked for, so even a real note is missing here.
    expect(textsOf(kit.createReceiptItemWidget(receipt, true, style)).includes(`"${note}"`)).toBe(
      false,
    );
  });

  it('groups options by group in order of their first option, with markers by quantity', () => {
    const options = [
      new OrderedOption('1', { activeOptionId: 'AG1', optionItemName: 'Less sweet', quantity: 1 }),
      new OrderedOption('2', {
        activeOptionId: 'none',
        optionItemName: 'Egg',
        quantity: 2,
        price: 10,
      }),
      new OrderedOption('3', { activeOptionId: 'AG1', optionItemName: 'No ice' }),
    ];
    // "No ice" joins the first group although "Egg" comes between them. It has no quantity, which
    // counts as 0 and prints "0x", while exactly 1 gives the bullet. An option whose group is not
    // found goes under "-".
    expect(textsOf(kit.createOptionItemWidget(null, options, style))).toEqual([
      'ความหวาน',
      '●',
      'Less sweet',
      '0x',
      'No ice',
      '-',
      '2x',
      'Egg',
      '(+10.00)',
    ]);
    // For this input type each option gets the bullet, whatever its quantity.
    expect(
      textsOf(kit.createOptionItemWidget('GRAB', options, style)).filter((t) => t === '●'),
    ).toHaveLength(3);
  });

  // The 16-digit card keeps its first six and last four digits, the ten-digit account its first
  // two and last four. Kind 7 is named after its delivery provider, absent here, hence the empty
  // name. A remark prints only when it equals the test payment mark.
  it.each([
    [{ paymentType: 1, cardNumber: '4111222233334444' }, ['Credit card', '(411122******4444)']],
    [{ paymentType: 1, cardNumber: '' }, ['Credit card']],
    [{ paymentType: 4, promptpayID: '0812345678' }, ['Promptpay', '(08****5678)']],
    [{ paymentType: 7, deliveryOrderNoRef: 'GF-12' }, ['', '(GF-12)']],
    [{ paymentType: 13 }, ['Cash']],
    [{ paymentType: 10, customPaymentName: 'Voucher' }, ['Voucher']],
    [{ paymentType: 12, remark: 'TEST PAYMENT' }, ['QR KBank', 'TEST PAYMENT']],
    [{ paymentType: 12, remark: 'other' }, ['QR KBank']],
  ])('names and masks the tender %o', (fields, texts) => {
    const rows = kit.createPaymentItemOtherWidget(
      englishContext,
      [new PaymentItem('T', { inputAmount: 5, ...fields })],
      true,
      style,
      style,
    );
    // The tender is passed as voided, which puts the minus before 5.00; the amount comes last
    // because its cell follows the column of name, reference and mark.
    expect(textsOf(rows)).toEqual([...texts, '-5.00']);
  });

  // The dash counts are fixed in `dashedDivider` and not worked out from the page width, so a
  // change of its font size or of the paper width does not adjust them.
  it.each([
    [false, 32],
    [true, 45],
  ])('draws the divider on 80 mm %o with %d dashes', (is80, dashes) => {
    expect(textsOf([kit.dashedDivider(is80)])).toEqual(['-'.repeat(dashes)]);
  });
});
