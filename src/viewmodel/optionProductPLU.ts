/** One stock product that a chosen option uses up, as the stock movements read it. */
export class OptionProductPLU {
  /** Id of the sale unit that the option uses up. */
  productPLUId: string | null = null;
  /** How many of that unit one chosen option uses up; absent counts as 1 for the caller. */
  ratio: number | null = null;

  /** Fills the record from one element of an option line's stored product list. */
  static map(entry: Readonly<Record<string, unknown>>): OptionProductPLU {
    const record = new OptionProductPLU();
    const id = entry['productPLUId'];
    record.productPLUId = typeof id === 'string' ? id : null;
    const ratio = entry['ratio'];
    if (ratio !== null && ratio !== undefined) {
      const text = String(ratio).trim();
      const value = text === '' ? Number.NaN : Number(text);
      record.ratio = Number.isFinite(value) ? value : null;
    }
    return record;
  }
}
