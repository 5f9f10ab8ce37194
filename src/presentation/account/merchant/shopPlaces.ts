import type { ThaiAddressRow } from '../../../core/thaiAddressFiles';
import { rowText } from '../../../core/thaiAddressFiles';
import { provinceInEnglish } from '../register/placeNames';

/** The province, district and sub-district rows an address names; null where it names none. */
export interface NamedPlaces {
  readonly province: ThaiAddressRow | null;
  readonly district: ThaiAddressRow | null;
  readonly subDistrict: ThaiAddressRow | null;
}

const NONE: NamedPlaces = { province: null, district: null, subDistrict: null };

/** The level words a Thai address puts before a name, longest first ("จังหวัด" before "จ."). */
const LEVEL_WORDS = ['จังหวัด', 'อำเภอ', 'ตำบล', 'แขวง', 'เขต', 'จ.', 'อ.', 'ต.'];

/** Bangkok as Thai addresses often shorten it. */
const BANGKOK_CODE = '10';
const BANGKOK_SHORT = new Set(['กรุงเทพฯ', 'กรุงเทพ', 'กทม.', 'กทม']);

/** A Thai name without its level word and spaces, as written in an address or in the data. */
function bareThai(name: string): string {
  let bare = name.trim();
  for (const word of LEVEL_WORDS) {
    if (bare.startsWith(word)) {
      bare = bare.slice(word.length);
      break;
    }
  }
  return bare.replace(/\s+/g, '');
}

/** The address's words: split at spaces and commas, each without its level word. */
function thaiWords(address: string): Set<string> {
  return new Set(
    address
      .split(/[\s,]+/)
      .map(bareThai)
      .filter((word) => word !== ''),
  );
}

/** Where an English name stands in the address as whole words ("Chiang Mai", "chiangmai"); -1 when not. */
function englishAt(address: string, name: string): number {
  if (name === '') return -1;
  const words = name
    .toLowerCase()
    .split(/\s+/)
    .map((word) => word.replace(/[^a-z]/g, ''))
    .filter((word) => word !== '');
  if (words.length === 0) return -1;
  const pattern = new RegExp(`(^|[^a-z])${words.join('[\\s-]*')}(?![a-z])`);
  const found = pattern.exec(address.toLowerCase());
  return found ? found.index : -1;
}

/** The first row of each code among `rows`, in their order. */
export function firstPerCode(rows: readonly ThaiAddressRow[], code: string): ThaiAddressRow[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = rowText(row, code);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Where the address names the province last, by its Thai or English name; -1 when it does not. */
function provinceAt(row: ThaiAddressRow, address: string, words: Set<string>): number {
  const code = rowText(row, 'CH_ID');
  const thai = bareThai(rowText(row, 'CHANGWAT_T'));
  const english = rowText(row, 'CHANGWAT_E').trim() || provinceInEnglish(code);
  const forms = code === BANGKOK_CODE ? [thai, ...BANGKOK_SHORT] : [thai];
  const positions = forms
    .filter((form) => form !== '' && words.has(form))
    .map((form) => address.lastIndexOf(form));
  return Math.max(-1, englishAt(address, english), ...positions);
}

/** The province the address names; of several, the one named last (a Thai address ends so). */
function namedProvince(
  rows: readonly ThaiAddressRow[],
  address: string,
  words: Set<string>,
): ThaiAddressRow | null {
  let best: { row: ThaiAddressRow; at: number } | null = null;
  for (const row of firstPerCode(rows, 'CH_ID')) {
    const at = provinceAt(row, address, words);
    if (at >= 0 && (best === null || at > best.at)) best = { row, at };
  }
  return best?.row ?? null;
}

/** The row among `rows` whose Thai (or English) name member is one of the address's words. */
function namedAmong(
  rows: readonly ThaiAddressRow[],
  code: string,
  name: string,
  address: string,
  words: Set<string>,
): ThaiAddressRow | null {
  return (
    firstPerCode(rows, code).find((row) => {
      const thai = bareThai(rowText(row, `${name}_T`));
      return (thai !== '' && words.has(thai)) || englishAt(address, rowText(row, `${name}_E`)) >= 0;
    }) ?? null
  );
}

/**
 * The places of the address data that a shop's address names: the province by its name in
 * Thai or English, then a district of that province and a sub-district of that district when
 * the address names them too. An empty address, or one naming no province, names nothing.
 */
export function placesOfAddress(rows: readonly ThaiAddressRow[], address: string): NamedPlaces {
  if (address.trim() === '') return NONE;
  const words = thaiWords(address);
  const province = namedProvince(rows, address, words);
  if (!province) return NONE;
  const inProvince = rows.filter((row) => rowText(row, 'CH_ID') === rowText(province, 'CH_ID'));
  const district = namedAmong(inProvince, 'AM_ID', 'AMPHOE', address, words);
  if (!district) return { province, district: null, subDistrict: null };
  const inDistrict = inProvince.filter(
    (row) => rowText(row, 'AM_ID') === rowText(district, 'AM_ID'),
  );
  return {
    province,
    district,
    subDistrict: namedAmong(inDistrict, 'TA_ID', 'TAMBON', address, words),
  };
}
