/*
 * Pins down the stock card's small display rules: which unit rows are listed and in what order,
 * which code heads the card, and how type, quantity, document and serial are shown. Each test
 * calls the plain functions directly on database objects, without drawing the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/colors';
import { ProductPLU } from '../../../database/schemas/productPLU';
import { ProductPLUStock } from '../../../database/schemas/productPLUStock';
import { ProductSKU } from '../../../database/schemas/productSKU';
import { ProductTransaction } from '../../../database/schemas/productTransaction';
import { openTestDatabase } from '../../../database/testing/testDatabase';
import type { ObjectDatabase } from '../../../platform/objectdb';
import {
  documentNoText,
  hasSerialColumn,
  keepsNoStock,
  mainUnitCode,
  onhandColour,
  serialOf,
  unitStockRows,
} from './stockCardRows';

let db: ObjectDatabase;
let dispose: () => void;

beforeEach(async () => {
  // Every test gets a newly opened database, so ids such as PIECE can be used again from case to
  // case; the dispose function it returns is kept for the teardown.
  ({ db, dispose } = await openTestDatabase());
});

afterEach(() => dispose());

describe('the stock card', () => {
  it('lists unit rows by ratio, keeps a row without its unit record, leaves out a deleted unit', () => {
    db.write(() => {
      // Creates a unit inside the surrounding write; the deletion date is set only when asked for,
      // so other units have no such field passed.
      const unit = (id: string, ratio: number | null, deleted = false) =>
        db.add(
          new ProductPLU(id, {
            SKURatio: ratio,
            ...(deleted ? { deleted_at: new Date() } : {}),
          }),
        );
      db.add(new ProductPLUStock('BOX', { productPLU: unit('U12', 12) }));
      db.add(new ProductPLUStock('PIECE', { productPLU: unit('U1', 1) }));
      db.add(new ProductPLUStock('GONE', { productPLU: unit('U6', 6, true) }));
      db.add(new ProductPLUStock('NO-UNIT', { productPLU: null }));
      db.add(new ProductPLUStock('NO-RATIO', { productPLU: unit('UN', null) }));
    });
    const rows = ['BOX', 'PIECE', 'GONE', 'NO-UNIT', 'NO-RATIO'].map(
      (id) => db.find(ProductPLUStock, id) as ProductPLUStock,
    );
    // GONE is dropped for its deleted unit. NO-UNIT and NO-RATIO both count as 0 and keep their
    // given order, because the sort is stable; ratios 1 and 12 follow.
    expect(unitStockRows(rows).map((row) => row.id)).toEqual([
      'NO-UNIT',
      'NO-RATIO',
      'PIECE',
      'BOX',
    ]);
  });

  it.each([
    ['P', false, false],
    ['SN', false, true],
    ['BOM', true, false],
    ['SV', true, false],
  ])('a product of type %s keeps no stock: %s, has the serial column: %s', (type, none, serial) => {
    const product = new ProductSKU('P', { skuType: type });
    expect(keepsNoStock(product)).toBe(none);
    expect(hasSerialColumn(product)).toBe(serial);
  });

  // Zero already takes the error colour, and a missing quantity counts as zero.
  it.each([
    [5, AppColors.text],
    [0, AppColors.textError],
    [-2, AppColors.textError],
    [null, AppColors.textError],
  ])('shows on hand %s in %s', (onhand, colour) => {
    expect(onhandColour(onhand)).toBe(colour);
  });

  // The second case holds the text "null" as its serial, not a null value; it must read as no
  // serial, just like the empty text.
  it.each([
    [{ documentNo: 'RCV0000001', serialNumber: 'SN-7' }, 'RCV0000001', 'SN-7'],
    [{ documentNo: null, serialNumber: 'null' }, '-', null],
    [{ documentNo: '', serialNumber: '' }, '-', null],
  ])('a movement %j shows document %s and serial %s', (fields, documentNo, serial) => {
    const movement = new ProductTransaction('T', fields);
    expect(documentNoText(movement)).toBe(documentNo);
    expect(serialOf(movement)).toBe(serial);
  });

  // Each unit is given as name, main mark and optional deletion. With PIECE false and BOX null,
  // PIECE is skipped because two live units exist, and BOX passes because only an explicit false
  // rules a unit out. Beside a deleted unit, PIECE is the only live one and passes despite its
  // false.
  it.each([
    ['an only unit not marked main', [['PIECE', false]], 'PIECE'],
    [
      'the unit marked main of two',
      [
        ['PIECE', true],
        ['BOX', false],
      ],
      'PIECE',
    ],
    [
      'a unit with no mark of two',
      [
        ['PIECE', false],
        ['BOX', null],
      ],
      'BOX',
    ],
    [
      'the last of two marked main',
      [
        ['PIECE', true],
        ['BOX', true],
      ],
      'BOX',
    ],
    [
      'none marked main of two',
      [
        ['PIECE', false],
        ['BOX', false],
      ],
      '',
    ],
    [
      'an only live unit beside a deleted main one',
      [
        ['PIECE', false],
        ['GONE', true, true],
      ],
      'PIECE',
    ],
    ['no units', [], ''],
  ] as [string, [string, boolean | null, boolean?][], string][])(
    'heads the card with the code of %s',
    (_, units, code) => {
      // The rows keep the order of the case, which matters where two are marked main: the later
      // one supplies the code.
      const rows = db.write(() =>
        units.map(([name, main, deleted]) =>
          db.add(
            new ProductPLUStock(`S-${name}`, {
              productPLU: db.add(
                new ProductPLU(name, {
                  PLUCode: name,
                  isProductPLU1: main,
                  ...(deleted ? { deleted_at: new Date() } : {}),
                }),
              ),
            }),
          ),
        ),
      );
      expect(mainUnitCode(rows)).toBe(code);
    },
  );
});
