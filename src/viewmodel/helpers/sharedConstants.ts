import { OrderInputType, orderInputTypeFromText } from '../../struct_model/orderInputType';

/** A card issuer or bank offered for card payments. */
export class Bank {
  constructor(
    readonly imageName: string,
    readonly bankName: string,
    readonly bankNameEn: string,
    readonly SWIFTCODE: string,
    readonly shortName: string,
  ) {}

  /** The name a screen in this language shows: Thai in Thai, else English where there is one. */
  nameIn(languageCode: string): string {
    return languageCode === 'th' || this.bankNameEn === '' ? this.bankName : this.bankNameEn;
  }

  toJson(): Record<string, string> {
    return {
      imageName: this.imageName,
      bankName: this.bankName,
      bankNameEn: this.bankNameEn,
      SWIFTCODE: this.SWIFTCODE,
      shortName: this.shortName,
    };
  }
}

let banks: readonly Bank[] | null = null;

/** The card issuers and banks, in the order the card tender shows them. */
export function bankList(): readonly Bank[] {
  banks ??= Object.freeze(
    (
      [
        ['bank/WELFARE', 'บัตรสวัสดิการแห่งรัฐ', '', 'SWIFTCODE', 'WELFARE'],
        ['bank/BAY', 'กรุงศรีอยุธยา', 'Bank of Ayudhya Public Company Limited', 'AYUDTHBK', 'BAY'],
        ['bank/BBL', 'กรุงเทพ', 'Bangkok Bank Public Company Limited', 'BKKBTHBK', 'BBL'],
        ['bank/KTB', 'กรุงไทย', 'Krung Thai Bank Public Company Limited', 'KRTHTHBK', 'KTC'],
        ['bank/KBANK', 'กสิกรไทย', 'KASIKORNBANK Public Company Limited', 'KASITHBK', 'KBANK'],
        ['bank/CITIBANK', 'ซิตี้แบงก์', 'CITIBANK N.A.', 'CITITHBX', 'Citybank'],
        ['bank/CIMB', 'ซีไอเอ็มบี ไทย', 'CIMB Thai Bank PCL', 'UBOBTHBK', 'CIMB'],
        ['bank/TMB', 'ทหารไทย', 'TMB Bank Public Company Limited', 'TMBKTHBK', 'TMB'],
        ['bank/THE1', 'เซ็นทรัล เดอะวัน', 'Central The 1', '', 'Central The 1'],
        ['bank/TESCO', 'เทสโก้ คาร์ด', '', '', 'TESCO'],
        ['bank/SCB', 'ไทยพานิชย์', 'Siam Commercial Bank Public Company Limited', 'SICOTHBK', 'SCB'],
        ['bank/TBANK', 'ธนาชาต', 'Thanachart Bank PCL', 'THBKTHBK', 'Thanachart'],
        ['bank/BOC', 'แบงก์ออฟไซน่า', 'Bank of China', '', 'Bank of China'],
        ['bank/FIRSTCHOICE', 'เฟิร์สช้อยส์', '', '', 'First Choice'],
        [
          'bank/UOB',
          'ยูโอบี',
          'United Overseas Bank (Thai) Public Company Limited',
          'UOVBTHBK',
          'UOB',
        ],
        ['bank/SCBT', 'สแตนดาร์ดชาร์เตอร์ด', 'Standard Chartered', '', 'SCBT'],
        ['bank/GSB', 'ออมสิน', 'GOVERNMENT SAVINGS BANK', 'GSBATHBK', 'GSB'],
        ['bank/ICBC', 'ไอซีบีซี ไทย', 'ICBC Thai', '', 'ICBC THAI'],
        ['bank/AEON', 'อิออน', 'AEON', '', 'AEON'],
        ['bank/AMEX', 'อเมริกัน เอ็กซ์เพรส', '', '', 'AMEX'],
        ['icon_credit_card', 'ธนาคารอื่นๆ', 'Other', '', 'Other'],
      ] satisfies [string, string, string, string, string][]
    ).map(([image, name, nameEn, swift, short]) => new Bank(image, name, nameEn, swift, short)),
  );
  return banks;
}

/** The bank row whose short name a card tender keeps; null when none matches. */
export function bankByShortName(shortName: string | null | undefined): Bank | null {
  return bankList().find((bank) => bank.shortName === shortName) ?? null;
}

/** Names of a card terminal's sub-payment codes. */
export const mapSubPayment: Readonly<Record<string, string>> = Object.freeze({
  '': 'NONE',
  '04': 'QR_CREDIT',
  '03': 'THAI_QR',
  '02': 'WECHAT_PAY',
  '01': 'ALI_PAY',
});

/** The sub-payment name of a code; "NONE" for a code that is not listed. */
export function subPaymentName(code: string): string {
  return Object.hasOwn(mapSubPayment, code) ? (mapSubPayment[code] ?? 'NONE') : 'NONE';
}

/** A kind of product offered by the product editor. */
export interface ProductType {
  /** Phrase key, translated for display. */
  readonly title: string;
  /** The kind stored in `ProductSKU.skuType`. */
  readonly code: string;
}

const orderInputIcons: Readonly<Record<string, string>> = Object.freeze({
  NONE: 'assets/icons/provider/food.png',
  VARNO_POS: 'assets/icons/icon_app.png',
  VARNO_ORDER: 'assets/icons/icon_app.png',
  QR_ORDER: 'assets/icons/icon_app.png',
  VOR_OZ: 'assets/icons/provider/logo_nooim1strider.png',
  FOOD_PANDA: 'assets/icons/delivery/103.png',
  KIOSK_ANDROID: 'assets/icons/kiosk.png',
  GRAB: 'assets/icons/delivery/101.png',
  GRAB_STO: 'assets/icons/icon_order.png',
  SHOPEE: 'assets/icons/delivery/104.png',
  TABLE: 'assets/icons/icon_table.png',
  'SMART-MENU': 'assets/icons/icon_shop.png',
  SELF_ORDER_BUFFET: 'assets/icons/icon_table.png',
});

/** Reading and showing where an order came from. */
export class OrderInputTypeExtension {
  /** The source a stored text names, compared exactly; any other text is `none`. */
  static fromString(text: string | null | undefined): OrderInputType {
    return orderInputTypeFromText(text);
  }

  /** The icon of a stored source text. */
  static toImageName(text: string | null | undefined): string {
    return (
      (text != null && Object.hasOwn(orderInputIcons, text) ? orderInputIcons[text] : null) ??
      'assets/icons/icon_shop.png'
    );
  }

  /** "OrderInputType." and the member's name, for logs. */
  static toLogText(type: OrderInputType): string {
    const member = Object.entries(OrderInputType).find(([, text]) => text === type)?.[0] ?? 'none';
    return `OrderInputType.${member}`;
  }
}
