import { logFailure } from '../../core/log/logFailure';
import { Json } from '../../core/json';
import { Unit } from '../../database/schemas/unit';
import { preferences } from '../../platform/prefs/keyValueStore';
import {
  isJsonMap,
  type JsonMap,
  mapId,
  readBookkeeping,
  readBool,
  textForm,
  valueOf,
  writeTail,
} from './helpers/catalogueValues';
import { unitSmallForm } from './helpers/linkedForms';

const KIND = 'Unit';

/** Preference holding the unit picker's recently used units. */
export const UNIT_RECENT_KEY = 'varnoPOS.unitRecent';

/** How many recently used units the picker keeps. */
const UNIT_RECENT_LIMIT = 5;

/** The stored list of small-form texts; anything unreadable counts as an empty list. */
async function readRecentTexts(): Promise<string[]> {
  const decoded = Json.tryDecode(await preferences().getString(UNIT_RECENT_KEY));
  return Array.isArray(decoded) ? decoded.filter((item) => typeof item === 'string') : [];
}

async function writeRecentTexts(texts: readonly string[]): Promise<boolean> {
  const text = Json.tryEncode(texts.slice(0, UNIT_RECENT_LIMIT));
  return text === null ? false : preferences().setString(UNIT_RECENT_KEY, text);
}

/** Converters of units, and the product editor's recently used units. */
export class UnitExtension {
  /**
   * Fills the unit from a back-office map; null, changing nothing, unless "id" is a text. A
   * wrong-kind "enabled" is a type error.
   */
  static init(unit: Unit, map: JsonMap): Unit | null {
    const id = mapId(map);
    if (id === null) return null;
    unit.id = id;
    unit.objectId = textForm(valueOf(map, 'objectId'));
    unit.name = textForm(valueOf(map, 'name'));
    unit.enabled = readBool(KIND, 'enabled', valueOf(map, 'enabled'), true);
    readBookkeeping(unit, map);
    unit.isVRDirty = false;
    return unit;
  }

  /** The back-office map: "id", "objectId", "name", "enabled" (true for null), the tail. */
  static toJSON(unit: Unit): JsonMap {
    const form: JsonMap = {
      id: unit.id,
      objectId: unit.objectId,
      name: unit.name,
      enabled: unit.enabled ?? true,
    };
    return writeTail(form, unit);
  }

  /** The small form: "id", "objectId", "name", as stored. */
  static toJSONObject(unit: Unit): JsonMap {
    return unitSmallForm(unit);
  }

  /**
   * The recently used units, most recent first: detached units read from their small forms
   * (never stored, `enabled` true). Entries that do not read as a unit are dropped.
   */
  static async getRecent(): Promise<Unit[]> {
    const units: Unit[] = [];
    for (const text of await readRecentTexts()) {
      const map = Json.tryDecode(text);
      if (!isJsonMap(map)) continue;
      try {
        const unit = UnitExtension.init(new Unit(''), map);
        if (unit) units.push(unit);
      } catch (error) {
        // A damaged entry is dropped; the rest of the list still serves.
        logFailure('A recent unit could not be read and is dropped', error);
      }
    }
    return units;
  }

  /** Puts the unit first among the recent units (once), keeping at most five. */
  static async addRecent(unit: Unit): Promise<boolean> {
    const texts = await readRecentTexts();
    const kept = texts.filter((text) => recentId(text) !== unit.id);
    const own = Json.tryEncode(UnitExtension.toJSONObject(unit));
    if (own === null) return false;
    return writeRecentTexts([own, ...kept]);
  }

  /** Takes a unit out of the recent units (after it is deleted). */
  static async removeRecent(unitId: string): Promise<boolean> {
    const texts = await readRecentTexts();
    return writeRecentTexts(texts.filter((text) => recentId(text) !== unitId));
  }
}

function recentId(text: string): string | null {
  return mapId(Json.tryDecode(text));
}
