import type { AddressRow, MerchantType } from './registerViewStore';

/** The provinces' names in English, by the province code of the address list. */
const PROVINCES_IN_ENGLISH: Readonly<Record<number, string>> = {
  10: 'Bangkok',
  11: 'Samut Prakan',
  12: 'Nonthaburi',
  13: 'Pathum Thani',
  14: 'Phra Nakhon Si Ayutthaya',
  15: 'Ang Thong',
  16: 'Lop Buri',
  17: 'Sing Buri',
  18: 'Chai Nat',
  19: 'Saraburi',
  20: 'Chon Buri',
  21: 'Rayong',
  22: 'Chanthaburi',
  23: 'Trat',
  24: 'Chachoengsao',
  25: 'Prachin Buri',
  26: 'Nakhon Nayok',
  27: 'Sa Kaeo',
  30: 'Nakhon Ratchasima',
  31: 'Buri Ram',
  32: 'Surin',
  33: 'Si Sa Ket',
  34: 'Ubon Ratchathani',
  35: 'Yasothon',
  36: 'Chaiyaphum',
  37: 'Amnat Charoen',
  39: 'Nong Bua Lam Phu',
  40: 'Khon Kaen',
  41: 'Udon Thani',
  42: 'Loei',
  43: 'Nong Khai',
  44: 'Maha Sarakham',
  45: 'Roi Et',
  46: 'Kalasin',
  47: 'Sakon Nakhon',
  48: 'Nakhon Phanom',
  49: 'Mukdahan',
  50: 'Chiang Mai',
  51: 'Lamphun',
  52: 'Lampang',
  53: 'Uttaradit',
  54: 'Phrae',
  55: 'Nan',
  56: 'Phayao',
  57: 'Chiang Rai',
  58: 'Mae Hong Son',
  60: 'Nakhon Sawan',
  61: 'Uthai Thani',
  62: 'Kamphaeng Phet',
  63: 'Tak',
  64: 'Sukhothai',
  65: 'Phitsanulok',
  66: 'Phichit',
  67: 'Phetchabun',
  70: 'Ratchaburi',
  71: 'Kanchanaburi',
  72: 'Suphan Buri',
  73: 'Nakhon Pathom',
  74: 'Samut Sakhon',
  75: 'Samut Songkhram',
  76: 'Phetchaburi',
  77: 'Prachuap Khiri Khan',
  80: 'Nakhon Si Thammarat',
  81: 'Krabi',
  82: 'Phang Nga',
  83: 'Phuket',
  84: 'Surat Thani',
  85: 'Ranong',
  86: 'Chumphon',
  90: 'Songkhla',
  91: 'Satun',
  92: 'Trang',
  93: 'Phatthalung',
  94: 'Pattani',
  95: 'Yala',
  96: 'Narathiwat',
  97: 'Bueng Kan',
};

/** The level of an address row a pick list shows, by its Thai and English members. */
const LEVELS = {
  province: { thai: 'province', english: 'province_en' },
  district: { thai: 'amphoe', english: 'amphoe_en' },
  subDistrict: { thai: 'district', english: 'district_en' },
} as const;

export type PlaceLevel = keyof typeof LEVELS;

/** The English name of a province by its code (a number or its text); empty when unknown. */
export function provinceInEnglish(code: unknown): string {
  return PROVINCES_IN_ENGLISH[Number(code)] ?? '';
}

function englishName(row: AddressRow, level: PlaceLevel): string {
  const given = row[LEVELS[level].english];
  if (typeof given === 'string' && given.trim() !== '') return given.trim();
  return level === 'province' ? provinceInEnglish(row['province_code']) : '';
}

/** The language of an address's pick lists: Thai in a Thai app, English in any other. */
export type PlaceLanguage = 'th' | 'en';

export function placeLanguage(languageCode: string): PlaceLanguage {
  return languageCode === 'th' ? 'th' : 'en';
}

/**
 * A place of an address row as the pick lists show it: in English, the row's English name,
 * else (a district or sub-district the shipped data names only in Thai) its Thai one. Only
 * the shown text changes; the row, and what is sent, stay Thai.
 */
export function placeLabel(row: AddressRow, level: PlaceLevel, language: PlaceLanguage): string {
  const thai = String(row[LEVELS[level].thai] ?? '');
  if (language === 'th') return thai;
  return englishName(row, level) || thai;
}

/** Orders rows by the names a pick list shows: Thai order in Thai, English order in English. */
export function byShownName<T>(
  label: (row: T) => string,
  language: PlaceLanguage,
): (a: T, b: T) => number {
  return (a, b) => label(a).localeCompare(label(b), language);
}

/** The phrase key of a merchant type's shown name. */
export function merchantTypeKey(type: MerchantType): string {
  return `merchant type ${type.id}`;
}
