import type { Promotion } from '../../database/schemas/promotion';
import { dateOr, isJsonMap, type JsonMap, realOf, valueOf, wrongValue } from './helpers/uploadForm';

const KIND = 'Promotion';

function textAsIs(kind: string, key: string, value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  throw wrongValue(kind, key, 'a text or null', value);
}

function boolAsIs(key: string, value: unknown): boolean {
  if (value == null) return false;
  if (typeof value === 'boolean') return value;
  throw wrongValue(KIND, key, 'true, false or null', value);
}

function intAsIs(key: string, value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongValue(KIND, key, 'a whole number or null', value);
}

function mapAsIs(key: string, value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  throw wrongValue(KIND, key, 'a map or null', value);
}

/** A promotion's display texts. */
export class DetailsPromotion {
  constructor(
    public title: string | null = null,
    public description: string | null = null,
    public remoteImagePath: string | null = null,
  ) {}

  /** The texts of a `details` map; null for no map. A value present must be text. */
  static init(map: JsonMap | null): DetailsPromotion | null {
    if (map === null) return null;
    const kind = 'Promotion details';
    return new DetailsPromotion(
      textAsIs(kind, 'title', valueOf(map, 'title')),
      textAsIs(kind, 'description', valueOf(map, 'description')),
      textAsIs(kind, 'remoteImagePath', valueOf(map, 'remoteImagePath')),
    );
  }
}

/** One promotion applied to a receipt, as an entry of the receipt's promotions list. */
export class PromotionItem {
  constructor(
    public objectId: string | null = null,
    public promotionId: string | null = null,
    public name: string | null = null,
    public code: string | null = null,
    public discountCalculated: number | null = null,
  ) {}

  /** Reads an entry; null when its "objectId" is absent or null. */
  static init(map: JsonMap): PromotionItem | null {
    if (valueOf(map, 'objectId') == null) return null;
    const kind = 'Receipt promotion';
    return new PromotionItem(
      textAsIs(kind, 'objectId', valueOf(map, 'objectId')),
      textAsIs(kind, 'promotionId', valueOf(map, 'promotionId')),
      textAsIs(kind, 'name', valueOf(map, 'name')),
      textAsIs(kind, 'code', valueOf(map, 'code')),
      realOf(valueOf(map, 'discountCalculated')),
    );
  }
}

/** Converters and the choosing rule of the back office's promotions. */
export class PromotionExtension {
  /**
   * Fills the promotion from a back-office map; null, changing nothing, when "objectId" is
   * absent or null. Values are taken as they come: a value of the wrong type is an error.
   */
  static init(promotion: Promotion, map: JsonMap): Promotion | null {
    const objectId = valueOf(map, 'objectId');
    if (objectId == null) return null;
    promotion.objectId = textAsIs(KIND, 'objectId', objectId) ?? '';
    const condition = valueOf(map, 'condition');
    if (condition != null) promotion.setCondition(mapAsIs('condition', condition));
    const details = valueOf(map, 'details');
    if (details != null) promotion.setDetails(mapAsIs('details', details));
    const quotas = valueOf(map, 'quotas');
    if (quotas != null) promotion.setQuotas(mapAsIs('quotas', quotas));
    promotion.eaterType = textAsIs(KIND, 'eaterType', valueOf(map, 'eaterType'));
    promotion.hasRef = textAsIs(KIND, 'hasRef', valueOf(map, 'hasRef'));
    promotion.isActive = boolAsIs('isActive', valueOf(map, 'isActive'));
    promotion.isAutoApply = boolAsIs('isAutoApply', valueOf(map, 'isAutoApply'));
    promotion.isStackable = boolAsIs('isStackable', valueOf(map, 'isStackable'));
    promotion.priority = intAsIs('priority', valueOf(map, 'priority')) ?? 0;
    promotion.type = textAsIs(KIND, 'type', valueOf(map, 'type'));
    promotion.itemIndex = intAsIs('itemIndex', valueOf(map, 'itemIndex'));
    promotion.itemSequence = intAsIs('itemSequence', valueOf(map, 'itemSequence'));
    const scopes = valueOf(map, 'scopes');
    if (scopes != null) {
      if (!Array.isArray(scopes)) throw wrongValue(KIND, 'scopes', 'a list of texts', scopes);
      const texts = scopes.map((scope: unknown) => {
        if (typeof scope !== 'string') throw wrongValue(KIND, 'scopes', 'a list of texts', scope);
        return scope;
      });
      promotion.scopes.clear();
      for (const scope of texts) promotion.scopes.push(scope);
    }
    promotion.updated_at = dateOr(valueOf(map, 'updated_at'), promotion.updated_at);
    promotion.created_at = dateOr(valueOf(map, 'created_at'), promotion.created_at);
    promotion.deleted_at = dateOr(valueOf(map, 'deleted_at'), promotion.deleted_at);
    promotion.startDate = dateOr(valueOf(map, 'startDate'), promotion.startDate);
    promotion.endDate = dateOr(valueOf(map, 'endDate'), promotion.endDate);
    return promotion;
  }

  /** The display texts of `details`; null when there are none. */
  static detailPromotion(promotion: Promotion): DetailsPromotion | null {
    return DetailsPromotion.init(promotion.getDetails());
  }

  /**
   * Whether a tap on the promotion is accepted: it must be active; once promotions are chosen,
   * it must be chosen already, or both it and the first chosen one must not refuse stacking.
   */
  static canChoose(promotion: Promotion, chosen: readonly Promotion[]): boolean {
    if (promotion.isActive !== true) return false;
    const first = chosen[0];
    if (first === undefined) return true;
    if (chosen.some((entry) => entry.objectId === promotion.objectId)) return true;
    return promotion.isStackable !== false && first.isStackable !== false;
  }

  /** The chosen list after a tap: the promotion dropped when chosen, added when it may be. */
  static toggle(promotion: Promotion, chosen: readonly Promotion[]): Promotion[] {
    if (!PromotionExtension.canChoose(promotion, chosen)) return [...chosen];
    const without = chosen.filter((entry) => entry.objectId !== promotion.objectId);
    return without.length < chosen.length ? without : [...chosen, promotion];
  }
}
