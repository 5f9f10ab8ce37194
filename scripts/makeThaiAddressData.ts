/**
 * Writes the customer-address data files "assets/data/subdistrict.json" (one row per sub-district
 * with its district and province) and "assets/data/postcode.json" (each postcode with the Thai
 * district names it serves) from the shipped sub-district list "assets/data/tambon.json", so that
 * the customer address form and the sign-up read the same codes. Run from the project root:
 *   node --import tsx scripts/makeThaiAddressData.ts [source tambon.json] [output folder]
 * Each file is written beside its destination and renamed into place when complete.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** One row of "subdistrict.json"; every member is text. */
export interface SubDistrictRow {
  CH_ID: string;
  CHANGWAT_T: string;
  CHANGWAT_E: string;
  AM_ID: string;
  AMPHOE_T: string;
  AMPHOE_E: string;
  TA_ID: string;
  TAMBON_T: string;
  TAMBON_E: string;
}

/** One row of "postcode.json". */
export interface PostcodeRow {
  key: string;
  value: string;
}

export interface ThaiAddressData {
  subDistricts: { data: SubDistrictRow[] };
  postcodes: PostcodeRow[];
}

interface SourceRow {
  district: string;
  amphoe: string;
  province: string;
  zipcodes: string[];
  districtCode: string;
  amphoeCode: string;
  provinceCode: string;
}

/** A code or name of the source as text; a missing one, zero or an empty text gives "". */
function codeText(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? String(value) : '';
  if (typeof value === 'string') return value.trim();
  return '';
}

/** The postcodes of a source row: one number, a list of them, or none ("" or [""]). */
function zipcodesOf(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value) ? value : [value];
  return list.map(codeText).filter((code) => /^\d{5}$/.test(code));
}

function readSourceRow(value: unknown, index: number): SourceRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`Row ${index + 1} of the source is not an object.`);
  }
  const row = value as Record<string, unknown>;
  const name = (member: string): string => {
    const text = row[member];
    if (typeof text !== 'string' || text.trim() === '') {
      throw new Error(`Row ${index + 1} of the source has no "${member}" name.`);
    }
    return text.trim();
  };
  const provinceCode = codeText(row['province_code']);
  if (provinceCode === '') throw new Error(`Row ${index + 1} of the source has no province code.`);
  return {
    district: name('district'),
    amphoe: name('amphoe'),
    province: name('province'),
    zipcodes: zipcodesOf(row['zipcode']),
    districtCode: codeText(row['district_code']),
    amphoeCode: codeText(row['amphoe_code']),
    provinceCode,
  };
}

/**
 * Gives every group without a code one of its own: the parent's code followed by the lowest free
 * two digits among its siblings, in the order the groups first appear. The source leaves the
 * district codes of a few provinces and the sub-district codes of some rows empty; without this,
 * all districts of such a province would fall into one menu entry.
 */
function fillMissingCodes(
  rows: SourceRow[],
  parentOf: (row: SourceRow) => string,
  groupOf: (row: SourceRow) => string,
  get: (row: SourceRow) => string,
  set: (row: SourceRow, code: string) => void,
): void {
  const used = new Map<string, Set<string>>();
  for (const row of rows) {
    const code = get(row);
    if (code === '') continue;
    const codes = used.get(parentOf(row)) ?? new Set<string>();
    codes.add(code);
    used.set(parentOf(row), codes);
  }
  const given = new Map<string, string>();
  for (const row of rows) {
    if (get(row) !== '') continue;
    const parent = parentOf(row);
    const group = `${parent}\u0000${groupOf(row)}`;
    let code = given.get(group);
    if (code === undefined) {
      const codes = used.get(parent) ?? new Set<string>();
      let next = 1;
      while (codes.has(`${parent}${String(next).padStart(2, '0')}`)) next += 1;
      if (next > 99) throw new Error(`No free code is left under ${parent}.`);
      code = `${parent}${String(next).padStart(2, '0')}`;
      codes.add(code);
      used.set(parent, codes);
      given.set(group, code);
    }
    set(row, code);
  }
}

/** Builds both files' contents from the decoded source list. */
export function makeThaiAddressData(source: unknown): ThaiAddressData {
  if (!Array.isArray(source)) throw new Error('The source is not a list of sub-districts.');
  const rows = source.map(readSourceRow);
  fillMissingCodes(
    rows,
    (row) => row.provinceCode,
    (row) => row.amphoe,
    (row) => row.amphoeCode,
    (row, code) => {
      row.amphoeCode = code;
    },
  );
  fillMissingCodes(
    rows,
    (row) => row.amphoeCode,
    (row) => row.district,
    (row) => row.districtCode,
    (row, code) => {
      row.districtCode = code;
    },
  );

  const data: SubDistrictRow[] = rows.map((row) => ({
    CH_ID: row.provinceCode,
    CHANGWAT_T: row.province,
    CHANGWAT_E: '',
    AM_ID: row.amphoeCode,
    AMPHOE_T: row.amphoe,
    AMPHOE_E: '',
    TA_ID: row.districtCode,
    TAMBON_T: row.district,
    TAMBON_E: '',
  }));

  const served = new Map<string, string[]>();
  for (const row of rows) {
    for (const zipcode of row.zipcodes) {
      const names = served.get(zipcode) ?? [];
      if (!names.includes(row.amphoe)) names.push(row.amphoe);
      served.set(zipcode, names);
    }
  }
  const byCode = [...served.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, names]) => ({ key, value: names.join(' '), names }));
  const postcodes = orderForLookup(byCode).map(({ key, value }) => ({ key, value }));

  return { subDistricts: { data }, postcodes };
}

/**
 * Orders the postcode rows by code, except that a row serving a district comes before every row
 * whose text merely contains that district's name inside another name ("พล" inside "บางพลี"),
 * since the address form takes the first row whose text contains the district name.
 */
function orderForLookup<T extends { value: string; names: string[] }>(rows: T[]): T[] {
  const nodes = rows.map((row, index) => ({ row, index, after: new Set<number>(), waits: 0 }));
  const allNames = new Set(rows.flatMap((row) => row.names));
  for (const name of allNames) {
    const first = nodes.find((node) => node.row.names.includes(name));
    if (first === undefined) continue;
    for (const node of nodes) {
      const contains = node.row.value.includes(name) && !node.row.names.includes(name);
      if (contains && !first.after.has(node.index)) {
        first.after.add(node.index);
        node.waits += 1;
      }
    }
  }
  const ordered: T[] = [];
  const ready = nodes.filter((node) => node.waits === 0);
  while (ready.length > 0) {
    ready.sort((a, b) => a.index - b.index);
    const node = ready.shift();
    if (node === undefined) break;
    ordered.push(node.row);
    for (const index of node.after) {
      const next = nodes[index];
      if (next === undefined) continue;
      next.waits -= 1;
      if (next.waits === 0) ready.push(next);
    }
  }
  if (ordered.length !== rows.length) {
    throw new Error('The postcode rows cannot be ordered so that every district finds its own.');
  }
  return ordered;
}

async function writeWhole(target: string, text: string): Promise<void> {
  const partial = `${target}.partial`;
  await writeFile(partial, text, 'utf8');
  await rename(partial, target);
}

/** Reads the source file and writes "subdistrict.json" and "postcode.json" into the folder. */
export async function writeThaiAddressData(sourcePath: string, folder: string): Promise<void> {
  const text = await readFile(sourcePath, 'utf8');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new Error(`${sourcePath} is not JSON: ${(error as Error).message}`, { cause: error });
  }
  const { subDistricts, postcodes } = makeThaiAddressData(decoded);
  await mkdir(folder, { recursive: true });
  await writeWhole(path.join(folder, 'subdistrict.json'), `${JSON.stringify(subDistricts)}\n`);
  await writeWhole(path.join(folder, 'postcode.json'), `${JSON.stringify(postcodes)}\n`);
}

const isMain =
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === path.resolve(import.meta.filename);
if (isMain) {
  const source = path.resolve(process.argv[2] ?? 'assets/data/tambon.json');
  const folder = path.resolve(process.argv[3] ?? 'assets/data');
  await writeThaiAddressData(source, folder);
  console.log(`subdistrict.json and postcode.json written to ${folder} from ${source}`);
}
