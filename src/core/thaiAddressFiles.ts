import { assetUrl } from './assetPaths';
import { Json } from './json';

/**
 * The Thai address data that ships with the app, served by the host at "/assets/data/...":
 * one row per sub-district with its district and province (codes and names as text), and the
 * postcodes with the Thai district names each serves. `scripts/makeThaiAddressData.ts` writes
 * both from "assets/data/tambon.json", so their codes agree with the sign-up's.
 */
export const SUB_DISTRICT_FILE = 'assets/data/subdistrict.json';
export const POSTCODE_FILE = 'assets/data/postcode.json';

/** A row of either file: members read as text through `rowText`. */
export type ThaiAddressRow = Readonly<Record<string, unknown>>;

/** The text form of a row's member; absent or null gives "". */
export function rowText(row: ThaiAddressRow | null | undefined, member: string): string {
  const value = row?.[member];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads a shipped text file; a file the host does not serve is an error naming it. */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`${path} could not be read (${response.status}).`);
  return response.text();
}

function objectRows(list: unknown): ThaiAddressRow[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (row): row is ThaiAddressRow => typeof row === 'object' && row !== null && !Array.isArray(row),
  );
}

/** The "data" rows of the sub-district file's text; broken text or another shape gives none. */
export function subDistrictRowsOf(text: string): ThaiAddressRow[] {
  const decoded = Json.tryDecode(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return [];
  return objectRows((decoded as Record<string, unknown>)['data']);
}

/** The rows of the postcode file's text; broken text or another shape gives none. */
export function postcodeRowsOf(text: string): ThaiAddressRow[] {
  return objectRows(Json.tryDecode(text));
}
