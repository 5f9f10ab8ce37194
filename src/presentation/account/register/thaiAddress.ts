import type { PlaceLanguage, PlaceLevel } from './placeNames';
import { byShownName, placeLabel } from './placeNames';
import type { AddressRow } from './registerViewStore';

/** The first row of each code, in file order, then sorted by the name shown in `language`. */
function firstPerCode(
  rows: readonly AddressRow[],
  code: string,
  level: PlaceLevel,
  language: PlaceLanguage,
): AddressRow[] {
  const seen = new Set<unknown>();
  const kept: AddressRow[] = [];
  for (const row of rows) {
    const key = row[code];
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(row);
  }
  return kept.sort(byShownName((row: AddressRow) => placeLabel(row, level, language), language));
}

/** The three pick lists for the picked province and district, in the order their names show. */
export function addressPickLists(
  rows: readonly AddressRow[],
  province: AddressRow | null,
  district: AddressRow | null,
  language: PlaceLanguage = 'th',
): { provinces: AddressRow[]; districts: AddressRow[]; subDistricts: AddressRow[] } {
  const provinceCode = province?.['province_code'];
  const districtCode = district?.['amphoe_code'];
  return {
    provinces: firstPerCode(rows, 'province_code', 'province', language),
    districts: firstPerCode(
      rows.filter((row) => provinceCode !== undefined && row['province_code'] === provinceCode),
      'amphoe_code',
      'district',
      language,
    ),
    subDistricts: firstPerCode(
      rows.filter((row) => districtCode !== undefined && row['amphoe_code'] === districtCode),
      'district_code',
      'subDistrict',
      language,
    ),
  };
}

/** The post code of a row as text; empty when it has none. */
export function zipcodeOf(row: AddressRow | null): string {
  const code = row?.['zipcode'];
  return code === undefined || code === null ? '' : String(code);
}

/** The bundled address rows; an unreadable file or one that is no list gives none. */
export async function loadThaiAddressRows(
  fetchText: (path: string) => Promise<string> = async (path) => {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.text();
  },
): Promise<AddressRow[]> {
  const text = await fetchText('/assets/data/tambon.json');
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('The address file is not a list.');
  return decoded.filter(
    (row): row is AddressRow => typeof row === 'object' && row !== null && !Array.isArray(row),
  );
}
