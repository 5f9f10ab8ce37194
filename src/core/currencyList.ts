/*
 * Expands a compact text table into full currency records. Codes, numbers and decimal digits come
 * from the table, while names and symbols are looked up through `Intl` for each entry. Only the
 * names follow the requested locale; symbol placement is taken from English formatting and the
 * separators are fixed. Nothing is cached, so each call builds new records.
 */
import type { Currency } from './session/currency';

/**
 * The active currencies of ISO 4217: alphabetic code, numeric code and minor-unit digits.
 * Names and symbols come from the platform's own currency data (`Intl`).
 */
const ISO_4217 =
  'AED 784 2,AFN 971 2,ALL 008 2,AMD 051 2,ANG 532 2,AOA 973 2,ARS 032 2,AUD 036 2,AWG 533 2,' +
  'AZN 944 2,BAM 977 2,BBD 052 2,BDT 050 2,BGN 975 2,BHD 048 3,BIF 108 0,BMD 060 2,BND 096 2,' +
  'BOB 068 2,BRL 986 2,BSD 044 2,BTN 064 2,BWP 072 2,BYN 933 2,BZD 084 2,CAD 124 2,CDF 976 2,' +
  'CHF 756 2,CLP 152 0,CNY 156 2,COP 170 2,CRC 188 2,CUP 192 2,CVE 132 2,CZK 203 2,DJF 262 0,' +
  'DKK 208 2,DOP 214 2,DZD 012 2,EGP 818 2,ERN 232 2,ETB 230 2,EUR 978 2,FJD 242 2,FKP 238 2,' +
  'GBP 826 2,GEL 981 2,GHS 936 2,GIP 292 2,GMD 270 2,GNF 324 0,GTQ 320 2,GYD 328 2,HKD 344 2,' +
  'HNL 340 2,HTG 332 2,HUF 348 2,IDR 360 2,ILS 376 2,INR 356 2,IQD 368 3,IRR 364 2,ISK 352 0,' +
  'JMD 388 2,JOD 400 3,JPY 392 0,KES 404 2,KGS 417 2,KHR 116 2,KMF 174 0,KPW 408 2,KRW 410 0,' +
  'KWD 414 3,KYD 136 2,KZT 398 2,LAK 418 2,LBP 422 2,LKR 144 2,LRD 430 2,LSL 426 2,LYD 434 3,' +
  'MAD 504 2,MDL 498 2,MGA 969 2,MKD 807 2,MMK 104 2,MNT 496 2,MOP 446 2,MRU 929 2,MUR 480 2,' +
  'MVR 462 2,MWK 454 2,MXN 484 2,MYR 458 2,MZN 943 2,NAD 516 2,NGN 566 2,NIO 558 2,NOK 578 2,' +
  'NPR 524 2,NZD 554 2,OMR 512 3,PAB 590 2,PEN 604 2,PGK 598 2,PHP 608 2,PKR 586 2,PLN 985 2,' +
  'PYG 600 0,QAR 634 2,RON 946 2,RSD 941 2,RUB 643 2,RWF 646 0,SAR 682 2,SBD 090 2,SCR 690 2,' +
  'SDG 938 2,SEK 752 2,SGD 702 2,SHP 654 2,SLE 925 2,SOS 706 2,SRD 968 2,SSP 728 2,STN 930 2,' +
  'SYP 760 2,SZL 748 2,THB 764 2,TJS 972 2,TMT 934 2,TND 788 3,TOP 776 2,TRY 949 2,TTD 780 2,' +
  'TWD 901 2,TZS 834 2,UAH 980 2,UGX 800 0,USD 840 2,UYU 858 2,UZS 860 2,VES 928 2,VND 704 0,' +
  'VUV 548 0,WST 882 2,XAF 950 0,XCD 951 2,XOF 952 0,XPF 953 0,YER 886 2,ZAR 710 2,ZMW 967 2,' +
  'ZWG 924 2';

function displayName(code: string, locale: string, count: 'one' | 'other'): string {
  try {
    if (count === 'one')
      return new Intl.DisplayNames([locale], { type: 'currency' }).of(code) ?? code;
    // Formatting the amount 2 makes `Intl` pick the plural form that the language uses for two,
    // and only the currency part of the result is kept.
    const parts = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: code,
      currencyDisplay: 'name',
    }).formatToParts(2);
    return parts.find((part) => part.type === 'currency')?.value ?? code;
  } catch {
    // A platform without data for the code shows the code itself.
    return code;
  }
}

/**
 * Formats the amount 1 in English and reads the symbol, its side and the spacing from the order of
 * the parts.
 */
function symbolOf(code: string): { symbol: string; symbolOnLeft: boolean; space: boolean } {
  try {
    const parts = new Intl.NumberFormat('en', {
      style: 'currency',
      currency: code,
      currencyDisplay: 'narrowSymbol',
    }).formatToParts(1);
    const index = parts.findIndex((part) => part.type === 'currency');
    const integer = parts.findIndex((part) => part.type === 'integer');
    // `trim` also strips a no-break space, so a literal made of one counts as a space.
    const space = parts.some((part) => part.type === 'literal' && part.value.trim() === '');
    // Without a currency part `index` is -1: the symbol falls back to the code and, as -1 is below
    // the integer's index, it is placed on the left.
    return { symbol: parts[index]?.value ?? code, symbolOnLeft: index < integer, space };
  } catch {
    return { symbol: code, symbolOnLeft: true, space: false };
  }
}

/** Every currency of the list, its names in the language `locale` (English by default). */
export function currencyList(locale = 'en'): Currency[] {
  return ISO_4217.split(',').map((entry) => {
    // The defaults cover a missing field. "JPY 392 0" gives 392 and 0 digits, and `Number` reads
    // "008" as decimal 8.
    const [code = '', numeric = '0', digits = '2'] = entry.split(' ');
    const { symbol, symbolOnLeft, space } = symbolOf(code);
    return {
      code,
      name: displayName(code, locale, 'one'),
      symbol,
      flag: code,
      number: Number(numeric),
      decimalDigits: Number(digits),
      namePlural: displayName(code, locale, 'other'),
      thousandsSeparator: ',',
      decimalSeparator: '.',
      spaceBetweenAmountAndSymbol: space,
      symbolOnLeft,
    };
  });
}
