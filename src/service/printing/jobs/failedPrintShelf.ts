import { preferences } from '../../../platform/prefs/keyValueStore';

/** The device preference that keeps the prints not known to have printed. */
export const FAILED_PRINTS_KEY = 'failedPrints';

/**
 * What a print needs to be made again after a restart (the closure that made it is gone): its
 * kind and the records it was made from, by id.
 */
export interface PrintReplay {
  readonly kind: string;
  readonly [field: string]: string | number | boolean;
}

/** One kept print as the device keeps it. */
export interface ShelvedPrint {
  readonly key: string;
  readonly job: string;
  readonly receiptNumber: string;
  readonly printerName: string;
  readonly message: string;
  /** ISO time of the failure, or of the start for a print still under way. */
  readonly at: string;
  readonly replay: PrintReplay | null;
  /** Started and not yet known to have printed or failed. */
  readonly underWay: boolean;
}

function isShelvedPrint(value: unknown): value is ShelvedPrint {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const replay = entry.replay;
  return (
    ['key', 'job', 'receiptNumber', 'printerName', 'message', 'at'].every(
      (field) => typeof entry[field] === 'string',
    ) &&
    typeof entry.underWay === 'boolean' &&
    (replay === null ||
      (typeof replay === 'object' && typeof (replay as Record<string, unknown>).kind === 'string'))
  );
}

/** The kept prints read back; fails, naming the preference, when it does not hold a list of them. */
export async function readShelvedPrints(): Promise<ShelvedPrint[]> {
  const text = await preferences().getString(FAILED_PRINTS_KEY);
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(
      `The kept failed prints ("${FAILED_PRINTS_KEY}") are not JSON: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
  if (!Array.isArray(parsed)) {
    throw new Error(`The kept failed prints ("${FAILED_PRINTS_KEY}") are not a list.`);
  }
  return parsed.filter(isShelvedPrint);
}

/** Keeps the prints on the device, in place of those kept before; none removes the preference. */
export async function writeShelvedPrints(prints: readonly ShelvedPrint[]): Promise<void> {
  const done =
    prints.length === 0
      ? await preferences()
          .remove(FAILED_PRINTS_KEY)
          .then(() => true)
      : await preferences().setString(FAILED_PRINTS_KEY, JSON.stringify(prints));
  if (!done) throw new Error(`The device did not keep the failed prints ("${FAILED_PRINTS_KEY}").`);
}
