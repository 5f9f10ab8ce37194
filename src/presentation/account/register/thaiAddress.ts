import type { AddressRow } from './registerViewStore';

/** The first row of each code, in file order, then sorted by the name. */
function firstPerCode(rows: readonly AddressRow[], code: string, name: string): AddressRow[] {
  const seen = new Set<unknown>();
  const kept: AddressRow[] = [];
  for (const row of rows) {
    const key = row[code];
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(row);
  }
  return kept.sort((a, b) => String(a[name] ?? '').localeCompare(String(b[name] ?? ''), 'th'));
}

/** The three pick lists for the picked province and district. */
export function addressPickLists(
  rows: readonly AddressRow[],
  province: AddressRow | null,
  district: AddressRow | null,
): { provinces: AddressRow[]; districts: AddressRow[]; subDistricts: AddressRow[] } {
  const provinceCode = province?.['province_code'];
  const districtCode = district?.['amphoe_code'];
  return {
    provinces: firstPerCode(rows, 'province_code', 'province'),
    districts: firstPerCode(
      rows.filter((row) => provinceCode !== undefined && row['province_code'] === provinceCode),
      'amphoe_code',
      'amphoe',
    ),
    subDistricts: firstPerCode(
      rows.filter((row) => districtCode !== undefined && row['amphoe_code'] === districtCode),
      'district_code',
      'district',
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
