import type { ProductPLU } from '../../database/schemas/productPLU';
import type { ReceiptItem } from '../../database/schemas/receiptItem';

/** The stock that selling a line moves out of one material. */
export interface MaterialMovement {
  /** The material's sale unit. */
  readonly material: ProductPLU;
  /** Counted in the material's sale units. */
  readonly pluQuantity: number;
  /** Counted in base units of the material's product card: times its `SKURatio`. */
  readonly skuQuantity: number;
}

/** A material sale unit that can take a movement: linked (so stored) and not deleted. */
function usable(unit: ProductPLU | null): unit is ProductPLU {
  return unit !== null && unit.deleted_at === null;
}

function movement(material: ProductPLU, sold: number, perUnit: number | null): MaterialMovement {
  const pluQuantity = sold * (perUnit ?? 1);
  return { material, pluQuantity, skuQuantity: pluQuantity * (material.SKURatio ?? 1) };
}

/**
 * What selling the line moves out of its materials. Only a sale unit of a "BOM" product card
 * has materials. A line that carries its own recorded materials uses those; otherwise each live
 * material row of the sold sale unit counts: the line's quantity (1 when absent) times the
 * row's `quantity` (1 when absent). A material whose sale unit is deleted or not stored moves
 * nothing.
 */
export function materialMovements(line: ReceiptItem): MaterialMovement[] {
  const unit = line.productPLU;
  if (unit === null || unit.productSKU?.skuType !== 'BOM') return [];
  const sold = line.quantity ?? 1;
  const movements: MaterialMovement[] = [];
  if (line.orderedBOMs.length > 0) {
    for (const recorded of line.orderedBOMs) {
      if (usable(recorded.productPLU)) {
        movements.push(movement(recorded.productPLU, sold, recorded.quantity));
      }
    }
    return movements;
  }
  for (const row of unit.materials) {
    if (row.deleted_at === null && usable(row.childPLU)) {
      movements.push(movement(row.childPLU, sold, row.quantity));
    }
  }
  return movements;
}
