import type { PaymentItem } from '../../database/schemas/paymentItem';
import type { OrderedOption } from '../../database/schemas/orderedOption';
import type { Receipt } from '../../database/schemas/receipt';
import type { ReceiptItem } from '../../database/schemas/receiptItem';
import type { Shop } from '../../database/schemas/shop';
import { TEST_PAYMENT_MARK } from '../../struct_model/testPayment';
import { tenderLabelKey } from '../../struct_model/tenderLabelKeys';
import { printAssets } from '../../platform/document/printAssets';
import { serviceSlot } from '../../platform/serviceSlot';
import { ActiveOptionGroupViewModel } from '../../viewmodel/activeOptionGroupViewModel';
import { OptionGroupViewModel } from '../../viewmodel/optionGroupViewModel';
import { ShopViewModel } from '../../viewmodel/shopViewModel';
import { errorText, LogFileHelper } from '../../core/log/logFileHelper';
import { documentPorts, type DocumentContext } from './documentPorts';
import {
  formatCurrency,
  formatAmount,
  formatOptionQuantity,
  maskCardNumber,
  maskPromptPayId,
  present,
} from './documentFormats';
import type { DocumentTheme, FontFace } from './layout/documentTheme';
import { box, cell, column, row, text, type LayoutNode, type TextStyle } from './layout/layoutTree';
import { kitchenItemBlocks, kitchenOptionBlocks } from './kitchenBlocks';
import { printFontFile, THEME_FONTS, type LanguageTheme, type ThemeFonts } from './themeFonts';

/** How long reading a shop picture may take before it counts as failed. */
export const IMAGE_READ_TIMEOUT_MS = 5000;

/**
 * How long downloading a missing shop picture may take before the document is printed without
 * it. The three pictures are fetched at once, so a receipt waits this long at most.
 */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 3000;

/** The text style of blocks that are given none. */
export const DEFAULT_TEXT_STYLE: TextStyle = { fontSize: 10 };

/** The width of the quantity box of a receipt line. */
const QUANTITY_CELL = 20;

/** The phrase key of a tender's kind; 13, unknown and absent kinds are "Cash". */
export function tenderNameKey(paymentType: number | null | undefined): string {
  return tenderLabelKey(paymentType);
}

/** A note that prints: neither absent, nor empty, nor the text "null". */
function isNullEmpty(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '' || value === 'null';
}

type ImageSlot = 'imgLogo' | 'imgFooter1' | 'imgFooter2';

const IMAGE_FIELDS: Readonly<
  Record<ImageSlot, { name: keyof Shop & string; remote: keyof Shop & string }>
> = {
  imgLogo: { name: 'logoImageName', remote: 'remoteImagePath' },
  imgFooter1: { name: 'footerImageName1', remote: 'footerRemoteImagePath1' },
  imgFooter2: { name: 'footerImageName2', remote: 'footerRemoteImagePath2' },
};

/**
 * A shop picture's local name is a path inside the documents folder: relative, plain names
 * only, no "..", no absolute or drive prefix. Anything else is refused.
 */
export function safeLocalImageName(name: string): boolean {
  if (name.startsWith('/') || name.startsWith('\\') || /^[A-Za-z]:/.test(name)) return false;
  if (name.includes('\0') || name.includes('\\')) return false;
  return name.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/**
 * A shop picture is downloaded from a storage path (which the file service resolves on the
 * configured storage host) or a web address; any other scheme (a file, a data or script
 * address) is refused. Which web hosts pictures may come from is the host's to decide when it
 * downloads: the embedded back office hands out its picture addresses over http.
 */
export function safeRemoteImagePath(remote: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(remote)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'https' || scheme === 'http';
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} took longer than ${String(ms / 1000)} s`));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

const documentService = serviceSlot<ImageReceipt>('document fonts and pictures (useImageReceipt)');

/** Installs the document service whose fonts and shop pictures every printed document uses. */
export function useImageReceipt(next: ImageReceipt): void {
  documentService.install(next);
}

/**
 * The document service: the font themes, loaded once per process and language, the shop's logo
 * and footer pictures, kept as bytes until cleared, and the blocks that receipts share.
 */
export class ImageReceipt {
  /** The document service the start-up installed (`useImageReceipt`). */
  static get instance(): ImageReceipt {
    return documentService.get();
  }

  defaultTheme: DocumentTheme | null = null;
  themeLO: DocumentTheme | null = null;
  themeMY: DocumentTheme | null = null;
  themeJA: DocumentTheme | null = null;
  themeZH: DocumentTheme | null = null;
  themeKM: DocumentTheme | null = null;
  themeKO: DocumentTheme | null = null;
  themeHI: DocumentTheme | null = null;
  themeID: DocumentTheme | null = null;
  themeAR: DocumentTheme | null = null;
  imgLogo: Uint8Array | null = null;
  imgFooter1: Uint8Array | null = null;
  imgFooter2: Uint8Array | null = null;
  /**
   * The pictures whose download failed or took too long, by the remote path tried: they are not
   * tried again until their slot is cleared, so a hanging picture host holds up one receipt only.
   */
  private readonly failedDownloads = new Map<ImageSlot, string>();

  /** Reads one font asset and parses it; a font that cannot be read fails with its path. */
  async _loadFont(assetPath: string): Promise<FontFace> {
    let bytes: Uint8Array;
    try {
      bytes = await printAssets().read(printFontFile(assetPath));
    } catch (error) {
      throw new Error(`The font "${assetPath}" could not be loaded: ${errorText(error)}`, {
        cause: error,
      });
    }
    // The font reader is fetched with the first document printed, not with the page.
    const { parseFace } = await import('./layout/fontFaces');
    return parseFace(assetPath, bytes);
  }

  private async loadTheme(fonts: ThemeFonts): Promise<DocumentTheme> {
    const optional = async (path: string | undefined): Promise<FontFace | undefined> =>
      path === undefined ? undefined : this._loadFont(path);
    const regular = await this._loadFont(fonts.regular);
    const bold = await optional(fonts.bold);
    const italic = await optional(fonts.italic);
    const boldItalic = await optional(fonts.boldItalic);
    const fallbacks: FontFace[] = [];
    for (const path of fonts.fallbacks) fallbacks.push(await this._loadFont(path));
    return {
      regular,
      ...(bold ? { bold } : {}),
      ...(italic ? { italic } : {}),
      ...(boldItalic ? { boldItalic } : {}),
      fallbacks,
    };
  }

  async init(): Promise<DocumentTheme> {
    this.defaultTheme ??= await this.loadTheme(THEME_FONTS.default);
    return this.defaultTheme;
  }

  private async language(code: LanguageTheme): Promise<DocumentTheme> {
    const slot = `theme${code}` as const;
    const kept = this[slot];
    if (kept) return kept;
    const theme = await this.loadTheme(THEME_FONTS[code]);
    this[slot] = theme;
    return theme;
  }

  initLO(): Promise<DocumentTheme> {
    return this.language('LO');
  }
  initMY(): Promise<DocumentTheme> {
    return this.language('MY');
  }
  initJA(): Promise<DocumentTheme> {
    return this.language('JA');
  }
  initZH(): Promise<DocumentTheme> {
    return this.language('ZH');
  }
  initKM(): Promise<DocumentTheme> {
    return this.language('KM');
  }
  initKO(): Promise<DocumentTheme> {
    return this.language('KO');
  }
  initHI(): Promise<DocumentTheme> {
    return this.language('HI');
  }
  initID(): Promise<DocumentTheme> {
    return this.language('ID');
  }
  initAR(): Promise<DocumentTheme> {
    return this.language('AR');
  }

  /** The Thai theme, loaded afresh on every call and kept nowhere. */
  initThai(): Promise<DocumentTheme> {
    return this.loadTheme(THEME_FONTS.thai);
  }

  /** The theme of a receipt language code; codes without a theme of their own get the default. */
  getThemeFont(code: string | null | undefined): Promise<DocumentTheme> {
    const upper = (code ?? '').toUpperCase();
    if (upper in THEME_FONTS && upper !== 'default' && upper !== 'thai') {
      return this.language(upper as LanguageTheme);
    }
    return this.init();
  }

  private async shopImage(slot: ImageSlot): Promise<Uint8Array | null> {
    const kept = this[slot];
    if (kept) return kept;
    const shop = ShopViewModel.get();
    if (!shop) return null;
    const fields = IMAGE_FIELDS[slot];
    const name = shop[fields.name] as string | null;
    const remote = shop[fields.remote] as string | null;
    if (!present(name)) return null;
    if (!safeLocalImageName(name)) {
      void LogFileHelper.instance.logWarning(
        `ImageReceipt ${slot} - the shop image name is not a path inside the documents folder; no image is printed`,
      );
      return null;
    }
    const files = documentPorts().files();
    if (!files) return null;
    const file = `${await files.localPath()}/${name}`;
    if (!(await files.exists(file))) {
      if (!present(remote)) return null;
      if (!safeRemoteImagePath(remote)) {
        void LogFileHelper.instance.logWarning(
          `ImageReceipt ${slot} - the shop image's remote path is not a web address or a storage path; it is not downloaded`,
        );
        return null;
      }
      if (this.failedDownloads.get(slot) === remote) return null;
      let saved: string | null;
      try {
        saved = await withTimeout(
          files.saveImage(remote, name),
          IMAGE_DOWNLOAD_TIMEOUT_MS,
          'Downloading the shop image',
        );
      } catch (error) {
        void LogFileHelper.instance.logWarning(
          `ImageReceipt ${slot} - the shop image was not downloaded; documents print without it until it is cleared: ${errorText(error)}`,
        );
        saved = null;
      }
      if (saved === null) {
        this.failedDownloads.set(slot, remote);
        return null;
      }
    }
    let bytes: Uint8Array;
    try {
      bytes = await withTimeout(files.read(file), IMAGE_READ_TIMEOUT_MS, 'Reading the shop image');
    } catch (error) {
      void LogFileHelper.instance.logWarning(
        `ImageReceipt ${slot} - the shop image could not be read; no image is printed until it is cleared: ${errorText(error)}`,
      );
      bytes = new Uint8Array(0);
    }
    this[slot] = bytes;
    return bytes;
  }

  /** The logo and both footer pictures, fetched at the same time. */
  async buildShopImages(): Promise<{
    logo: Uint8Array | null;
    footer1: Uint8Array | null;
    footer2: Uint8Array | null;
  }> {
    const [logo, footer1, footer2] = await Promise.all([
      this.shopImage('imgLogo'),
      this.shopImage('imgFooter1'),
      this.shopImage('imgFooter2'),
    ]);
    return { logo, footer1, footer2 };
  }

  buildImageShopLogo(): Promise<Uint8Array | null> {
    return this.shopImage('imgLogo');
  }

  buildImageFooter1(): Promise<Uint8Array | null> {
    return this.shopImage('imgFooter1');
  }

  buildImageFooter2(): Promise<Uint8Array | null> {
    return this.shopImage('imgFooter2');
  }

  /** The delivery platform's logo, read afresh on each call. */
  buildImageGrabLogo(): Promise<Uint8Array> {
    return printAssets().read('assets/icons/logo_grabfood.png');
  }

  clearImgLogo(): void {
    this.imgLogo = null;
    this.failedDownloads.delete('imgLogo');
  }

  clearImgFooter1(): void {
    this.imgFooter1 = null;
    this.failedDownloads.delete('imgFooter1');
  }

  clearImgFooter2(): void {
    this.imgFooter2 = null;
    this.failedDownloads.delete('imgFooter2');
  }

  /** One line of 45 "-" on 80 mm paper, 32 otherwise, at 8 pt with a line height of 1. */
  dashedDivider(is80 = false): LayoutNode {
    return text('-'.repeat(is80 ? 45 : 32), { fontSize: 8, lineHeight: 1 });
  }

  /** The rows of a receipt's live lines with their options. */
  createReceiptItemWidget(
    receipt: Receipt | null,
    isShowBarcode: boolean,
    style: TextStyle,
    {
      isShowNote = false,
      textStyleDiscount,
    }: { isShowNote?: boolean; textStyleDiscount?: TextStyle } = {},
  ): LayoutNode[] {
    const discountStyle = textStyleDiscount ?? DEFAULT_TEXT_STYLE;
    const inputType = receipt?.order?.orderInputType ?? null;
    const rows: LayoutNode[] = [];
    for (const line of receipt?.receiptItems ?? []) {
      if (line.deleted_at) continue;
      const quantity = line.quantity;
      const detail: LayoutNode[] = [text(line.pluName ?? '', style, { margin: [0, 0, 0, 2] })];
      if (isShowBarcode) detail.push(text(line.pluCode ?? '', style, { margin: [0, 0, 0, 2] }));
      if (quantity !== 1) {
        detail.push(
          text('@' + formatCurrency(line.price), discountStyle, { margin: [0, 0, 0, 2] }),
        );
      }
      detail.push(...this.createOptionItemWidget(inputType, [...line.orderedOptions], style));
      if (isShowNote && !isNullEmpty(line.note)) detail.push(text(`"${line.note ?? ''}"`, style));
      const amounts: LayoutNode[] = [
        text(formatCurrency(line.totalAmount), style, { align: 'center' }),
      ];
      const discount = line.discountAmount ?? 0;
      if (discount !== 0) {
        amounts.push(text('-' + formatCurrency(discount), discountStyle, { align: 'center' }));
      }
      rows.push(
        row(
          [
            // A weighed or large quantity is set smaller in its box rather than split in two.
            cell(
              QUANTITY_CELL,
              text(quantity === null ? '1' : formatAmount(quantity), style, {
                fitWidth: QUANTITY_CELL,
              }),
            ),
            cell(1, box(0, 1)),
            cell('fill', column(detail)),
            cell(1, box(0, 1)),
            cell('auto', column(amounts)),
          ],
          [0, 2, 0, 0],
        ),
      );
    }
    return rows;
  }

  /** Option rows grouped by option group, groups in the order of their first option. */
  createOptionItemWidget(
    orderInputType: string | null,
    options: readonly OrderedOption[],
    style: TextStyle,
  ): LayoutNode[] {
    const groups = new Map<string, { name: string; options: OrderedOption[] }>();
    for (const option of options) {
      const active = ActiveOptionGroupViewModel.getById(option.activeOptionId ?? '');
      const groupId = active?.optionGroup?.id ?? '';
      let group = groups.get(groupId);
      if (!group) {
        const name = OptionGroupViewModel.getById(groupId)?.name;
        group = { name: present(name) ? name : '-', options: [] };
        groups.set(groupId, group);
      }
      group.options.push(option);
    }
    const bullet = orderInputType === 'GRAB' || orderInputType === 'GRAB_STO';
    const rows: LayoutNode[] = [];
    for (const group of groups.values()) {
      rows.push(text(group.name, style));
      for (const option of group.options) {
        const quantity = option.quantity ?? 0;
        const marker =
          bullet || quantity === 1
            ? text(
                '●',
                { ...style, fontSize: Math.max(1, style.fontSize - 6) },
                { margin: [4, 0, 0, 0] },
              )
            : text(formatOptionQuantity(quantity) + 'x', style, { margin: [4, 0, 0, 0] });
        const cells = [
          cell('auto', marker),
          cell(2, box(0, 2)),
          cell('fill', text(option.optionItemName ?? '', style, { maxLines: 1 })),
        ];
        if (option.price !== null) {
          cells.push(
            cell(
              'auto',
              text(`(+${formatCurrency(option.price)})`, style, { margin: [2, 0, 0, 0] }),
            ),
          );
        }
        rows.push(row(cells), box(2));
      }
    }
    return rows;
  }

  /** The kitchen slip's line blocks, in the printer's language. */
  createReceiptItemKitchenWidget(
    lines: readonly ReceiptItem[],
    orderInputType: string | null,
    language: string,
    itemStyle: TextStyle,
    optionStyle: TextStyle,
    noteStyle: TextStyle,
  ): LayoutNode[] {
    return kitchenItemBlocks(lines, orderInputType, language, itemStyle, optionStyle, noteStyle);
  }

  /** The kitchen slip's option rows of one line. */
  _createOptionItemKitchenWidget(
    orderInputType: string | null,
    options: readonly OrderedOption[],
    language: string,
    style: TextStyle,
  ): LayoutNode[] {
    return kitchenOptionBlocks(orderInputType, options, language, style);
  }

  /** The deposit bill's tenders: name at the left, deposit amount at the right. */
  createPaymentItemWidget(
    context: DocumentContext,
    receipt: Receipt | null,
    style: TextStyle,
  ): LayoutNode[] {
    const items = receipt?.payment?.paymentItems ?? [];
    return [...items]
      .filter((item) => !item.deleted_at)
      .map((item) =>
        row([
          cell('auto', text(context.translate(tenderNameKey(item.paymentType)), style)),
          cell('fill', text(formatCurrency(item.cashDeposit), style, { align: 'right' })),
        ]),
      );
  }

  /** The payment lines: each tender's name and masked reference, and its amount at the right. */
  createPaymentItemOtherWidget(
    context: DocumentContext,
    items: readonly PaymentItem[],
    isVoided: boolean,
    style: TextStyle,
    smallStyle: TextStyle,
  ): LayoutNode[] {
    const rows: LayoutNode[] = [];
    for (const item of items) {
      if (item.deleted_at) continue;
      const left: LayoutNode[] = [text(tenderName(context, item), style)];
      const reference = tenderReference(item);
      if (reference !== null) left.push(text(reference, smallStyle));
      if (item.remark === TEST_PAYMENT_MARK) left.push(text(TEST_PAYMENT_MARK, style));
      const amount = (isVoided ? '-' : '') + formatCurrency(item.inputAmount);
      rows.push(
        row([cell('fill', column(left)), cell('auto', text(amount, style, { align: 'right' }))]),
      );
    }
    return rows;
  }
}

function tenderName(context: DocumentContext, item: PaymentItem): string {
  switch (item.paymentType) {
    case 1:
      return context.translate('Credit card');
    case 7:
      return item.deliveryProvider?.name ?? '';
    case 10:
      return item.customPaymentName ?? '';
    default:
      return context.translate(tenderNameKey(item.paymentType));
  }
}

/** The reference printed under a tender's name, masked where it is a card or account number. */
export function tenderReference(item: PaymentItem): string | null {
  switch (item.paymentType) {
    case 1:
      return present(item.cardNumber) ? `(${maskCardNumber(item.cardNumber)})` : null;
    case 7:
    case 10:
      return present(item.deliveryOrderNoRef) ? `(${item.deliveryOrderNoRef})` : null;
    case 4:
      return present(item.promptpayID) ? `(${maskPromptPayId(item.promptpayID)})` : null;
    default:
      return null;
  }
}
