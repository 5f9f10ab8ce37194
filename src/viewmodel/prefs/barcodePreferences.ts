/*
 * Keeps three nullable label switches as one JSON map under a single key, going through toMap on
 * the way in and the static map on the way out. The constructor's defaults apply only when no map
 * can be read.
 */
import { PreferenceKey } from './preferenceKeys';
import { readMap, writeJson } from './preferenceValues';

/** Options of the barcode labels. */
export class BarcodeSetting {
  constructor(
    public isShowProductName: boolean | null = true,
    public isShowProductPrice: boolean | null = true,
    public isAutoCut: boolean | null = false,
  ) {}

  static map(map: Record<string, unknown>): BarcodeSetting {
    // A key that is missing or holds no boolean becomes null, not the constructor's default: a
    // stored {"isAutoCut":true} reads back as null, null, true.
    const read = (key: string): boolean | null =>
      typeof map[key] === 'boolean' ? (map[key] as boolean) : null;
    return new BarcodeSetting(
      read('isShowProductName'),
      read('isShowProductPrice'),
      read('isAutoCut'),
    );
  }

  toMap(): Record<string, boolean | null> {
    return {
      isShowProductName: this.isShowProductName,
      isShowProductPrice: this.isShowProductPrice,
      isAutoCut: this.isAutoCut,
    };
  }
}

export async function getBarcodeSetting(): Promise<BarcodeSetting> {
  const map = await readMap(PreferenceKey.barcode);
  return map ? BarcodeSetting.map(map) : new BarcodeSetting();
}

export function setBarcodeSetting(setting: BarcodeSetting): Promise<boolean> {
  return writeJson(PreferenceKey.barcode, setting.toMap());
}
