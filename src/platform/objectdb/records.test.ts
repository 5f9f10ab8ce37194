/*
 * Exercises the object database from the outside, through the public index and a set of fixture
 * kinds, against a database file that is set up anew before each test. Records are built unsaved,
 * stored inside a synchronous write transaction, then read back through the same objects, through
 * queries or after a reopen. A reopen shows what reached the file rather than what was held in
 * memory, and from then on the shared test handle's db is the reopened database. Later groups
 * cover rollback, adds larger than one identity map batch, change notices that arrive after the
 * commit, and the SQLite planner statistics kept in the file.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DuplicateKeyError,
  InvalidEJsonError,
  PropertyTypeError,
  RecordNotStoredError,
  SchemaError,
  TransactionError,
  defineKind,
  fromEJson,
  prop,
} from './index';
import { Category, Counter, Product, Seat, Unit, fixtureKinds } from './testing/fixtureKinds';
import type { ObjectDatabase } from './index';
import type { TestDatabase } from './testing/openTestDatabase';
import { openTestDatabase } from './testing/openTestDatabase';

/**
 * Reassigned before each test, so no record or database taken from it may be kept across tests.
 * Tests that reopen must take the database from the returned value or read test.db again, because
 * a db constant captured earlier still refers to the former session.
 */
let test: TestDatabase;
beforeEach(async () => {
  test = await openTestDatabase();
});
// The arrow function returns the result of dispose, so Vitest waits for it before the next test if
// it is a promise.
afterEach(() => test.dispose());

describe('unsaved records', () => {
  it('read none, empty lists or declared defaults, and copy lists given to them', async () => {
    const tags = ['a'];
    const product = new Product('p', { tags });
    // Changes the caller's array after construction. The record must have taken a copy, so its
    // list still reads just 'a' below.
    tags.push('b');
    expect(product.SKUName).toBeNull();
    expect(product.category).toBeNull();
    expect(product.units.length).toBe(0);
    expect(product.tags.toArray()).toEqual(['a']);
    expect(new Counter('c').count).toBe(0);
    expect(new Counter('c').label).toBe('none');
    expect(product.objectSchema).toBe(Product.schema);
    // Neither SKUName nor category is set here, so the label is nothing but the suffix, leading
    // space included.
    expect(product.label).toBe(' (no category)');
  });

  it('are invisible to queries until added', async () => {
    new Product('p', { SKUName: 'x' });
    expect(test.db.all(Product).length).toBe(0);
  });

  // Each row wraps its faulty call in a function so that the error is thrown inside the
  // expectation and not while the table is built. The casts get the wrong types past the compiler,
  // which leaves the runtime check to refuse them.
  it.each<[string, () => void, RegExp]>([
    [
      'a text for an int',
      () => new Product('p', { stock: '3' as unknown as number }),
      /Product.stock takes a whole number or null, not text/,
    ],
    [
      'a fraction for an int',
      () => new Product('p').setProperty('stock', 2.5),
      /Product.stock takes a whole number or null, not number 2.5/,
    ],
    [
      'a list for a text',
      () => new Product('p', { SKUName: ['x'] as unknown as string }),
      /Product.SKUName takes a text or null, not list/,
    ],
    [
      'a record of another kind for a link',
      () => new Product('p', { category: new Unit('u') as unknown as Category }),
      /Product.category takes a Category record or null, not Unit record/,
    ],
    [
      'an invalid date',
      () => new Product('p', { created_at: new Date('nope') }),
      /Product.created_at takes a valid date or null, not invalid date/,
    ],
    [
      'a missing key',
      () => new Product(null as unknown as string),
      /Product.id takes a text, not null/,
    ],
    [
      'null for a required value',
      () => new Counter('c', { count: null as unknown as number }),
      /Counter.count takes a whole number, not null/,
    ],
  ])('reject %s with the kind, property and type', (_, make, message) => {
    // make runs twice, once to check the error's class and once its message, so each row has to
    // build a fresh record on every call.
    expect(make).toThrow(PropertyTypeError);
    expect(make).toThrow(message);
  });

  // The last two columns are the value given and the value read back. They differ where the record
  // converts or the test shortens: the bigint 3n reads back as the number 3, and the Category
  // record is compared by its key 'c'.
  it.each<[string, string, unknown, unknown]>([
    ['SKUName', 'a text', 'Latte', 'Latte'],
    ['stock', 'a whole number', 3, 3],
    ['stock', 'a whole number as a bigint', 3n, 3],
    ['price', 'a number', 2.5, 2.5],
    ['favorite', 'a bool', false, false],
    ['created_at', 'a date', new Date(86_400_000), new Date(86_400_000)],
    ['deleted_at', 'null for an optional value', null, null],
    ['category', 'a record', new Category('c'), 'c'],
  ])('take through the setter of %s %s as the constructor does', (name, _, value, read) => {
    const set = new Product('p');
    set.setProperty(name, value);
    const made = new Product('p', { [name]: value });
    // Reduces a linked record to its id, so that the table can state the expected link as plain
    // text. Other values pass through unchanged.
    const shown = (record: Product): unknown => {
      const got = record.getProperty(name);
      return got instanceof Category ? got.id : got;
    };
    expect(shown(set)).toEqual(read);
    expect(shown(made)).toEqual(read);
  });

  it.each<[string, unknown, RegExp]>([
    ['stock', 2.5, /Product.stock takes a whole number or null, not number 2.5/],
    ['stock', '3', /Product.stock takes a whole number or null, not text/],
    ['price', '3', /Product.price takes a number or null, not text/],
    ['favorite', 1, /Product.favorite takes a bool or null, not whole number/],
    ['SKUName', 7, /Product.SKUName takes a text or null, not whole number/],
    ['created_at', new Date('nope'), /Product.created_at takes a valid date or null/],
    ['created_at', 86_400_000, /Product.created_at takes a valid date or null, not whole number/],
    ['category', new Unit('u'), /Product.category takes a Category record or null/],
  ])(
    'refuse through the setter of %s the value %s as the constructor does',
    (name, value, message) => {
      // One record serves both setter calls, since a refused value throws each time. The
      // constructor is tried separately because it takes its values as a map.
      const record = new Product('p');
      expect(() => record.setProperty(name, value)).toThrow(PropertyTypeError);
      expect(() => record.setProperty(name, value)).toThrow(message);
      expect(() => new Product('p', { [name]: value })).toThrow(message);
      // Does not depend on the row: a property declared as required refuses null through its typed
      // setter too, while the optional ones in the table above accept it.
      expect(() => (new Counter('c').count = null as unknown as number)).toThrow(
        /Counter.count takes a whole number, not null/,
      );
    },
  );

  it('reject unknown properties', async () => {
    // The cast to never lets an unknown name past the compiler. The constructor and getProperty
    // must both refuse it rather than ignore it.
    expect(() => new Product('p', { nope: 1 } as never)).toThrow(SchemaError);
    expect(() => new Product('p').getProperty('nope')).toThrow(/Product has no property "nope"/);
  });
});

describe('EJson', () => {
  it('round-trips every type, links and lists, cycles included', async () => {
    const category = new Category('c', { name: 'Drinks', sequence: 3 });
    const product = new Product('p', {
      SKUName: 'Latte',
      price: Number.NaN,
      stock: 2,
      favorite: false,
      category,
      tags: ['hot'],
      created_at: new Date('2026-05-01T10:00:00.123Z'),
    });
    const unit = new Unit('u', { name: 'cup', product });
    // Closes a cycle: the unit links the product and the product now lists the unit. An encoder
    // that followed links without noticing records it had already visited would never end.
    product.units.push(unit);
    // Goes through real JSON text, not just the encoded object. JSON.stringify turns a bare NaN
    // into null and a Date into a plain string, so the price and the date survive only if toEJson
    // has put them in a form that keeps their type.
    const decoded = fromEJson(Product, JSON.parse(JSON.stringify(product.toEJson())));
    expect(decoded).toBeInstanceOf(Product);
    expect(decoded.price).toBeNaN();
    expect(decoded.created_at?.toISOString()).toBe('2026-05-01T10:00:00.123Z');
    expect(decoded.category?.name).toBe('Drinks');
    // Compares identity, not content: the decoded unit must link back to the very product being
    // decoded and not to a second copy of it.
    expect(decoded.units.at(0)?.product).toBe(decoded);
    expect(decoded.tags.toArray()).toEqual(['hot']);
  });

  it('decodes a map with only the key like a record made with the key alone', async () => {
    // Counter's key is read from the name objectId. Comparing the encoded forms shows that count
    // and label get their declared defaults when the map leaves them out.
    expect(Counter.fromEJson({ objectId: 'k' }).toEJson()).toEqual(new Counter('k').toEJson());
  });

  it.each<[string, unknown]>([
    ['a list', []],
    ['a text', 'p'],
    ['a map without the key', { SKUName: 'x' }],
    ['a null key', { id: null }],
  ])('fails on %s, naming the kind', (_, value) => {
    expect(() => Product.fromEJson(value)).toThrow(InvalidEJsonError);
    expect(() => Product.fromEJson(value)).toThrow(/Product/);
  });

  it('fails on a wrong-typed value', async () => {
    expect(() => Product.fromEJson({ id: 'p', stock: 'many' })).toThrow(/stock expects int/);
  });
});

describe('stored records', () => {
  it('give one object per key and read back what was written', async () => {
    const db = test.db;
    const product = db.write(() =>
      db.add(new Product('p', { SKUName: 'Latte', category: new Category('c', { name: 'A' }) })),
    );
    // A lookup by key, a query and a followed link must all give the one object that was added.
    // Otherwise a change made through one of them could be missed by code holding another.
    expect(db.find(Product, 'p')).toBe(product);
    expect(db.query(Product, 'id == $0', 'p').first).toBe(product);
    expect(db.find(Category, 'c')).toBe(product.category);
    const reopened = await test.reopen();
    const again = reopened.find(Product, 'p');
    expect(again?.SKUName).toBe('Latte');
    expect(again?.category?.name).toBe('A');
  });

  it('refuse changes outside a write transaction', async () => {
    const product = test.db.write(() => test.db.add(new Product('p')));
    expect(() => {
      product.SKUName = 'x';
    }).toThrow(TransactionError);
    expect(() => product.tags.push('x')).toThrow(/outside a write transaction/);
    expect(() => test.db.add(new Product('q'))).toThrow(TransactionError);
    // The inner write must fail at once instead of joining the outer transaction.
    expect(() => test.db.write(() => test.db.write(() => 1))).toThrow(/cannot nest/);
  });

  it('add with update replaces the stored record of the same key, without update fails', async () => {
    const db = test.db;
    const first = db.write(() =>
      db.add(new Product('p', { SKUName: 'old', stock: 1, tags: ['a', 'b'] })),
    );
    // Without the update option an existing key is an error, and the failed write leaves the first
    // record as it was for the next step.
    expect(() => db.write(() => db.add(new Product('p')))).toThrow(DuplicateKeyError);
    const replacement = new Product('p', { SKUName: 'new', tags: ['c'] });
    // Update replaces the record as a whole and does not merge. The replacement sets no stock, so
    // the stored 1 becomes null, and the list ['a', 'b'] becomes ['c']. The older object reads the
    // new values too, because both objects now stand for the same stored record.
    db.write(() => db.add(replacement, { update: true }));
    expect(first.SKUName).toBe('new');
    expect(first.stock).toBeNull();
    expect(first.tags.toArray()).toEqual(['c']);
    expect(replacement.isManaged).toBe(true);
    expect(db.all(Product).length).toBe(1);
  });

  it('store unsaved linked and listed records, and only link stored ones', async () => {
    const db = test.db;
    const category = db.write(() => db.add(new Category('c', { name: 'stored' })));
    const product = new Product('p', { category, units: [new Unit('u1'), new Unit('u2')] });
    // Adding the product also stores u1 and u2, which were unsaved. The category is stored
    // already, so it is linked and keeps its name instead of failing as a duplicate key.
    db.write(() => db.add(product));
    expect(db.all(Unit).length).toBe(2);
    expect(category.name).toBe('stored');
    db.write(() => {
      // Starting from [u1, u2], the insert at 1 gives [u1, u3, u2] and removing position 0 leaves
      // [u3, u2]. The inserted unit was never added by itself: putting it in a stored list stores
      // it.
      product.units.insert(1, new Unit('u3', { name: 'mid' }));
      product.units.removeAt(0);
      product.tags.push('x', 'y');
    });
    expect((await test.reopen()).find(Product, 'p')?.units.map((u) => u.id)).toEqual(['u3', 'u2']);
  });

  it('keep a record made with an absent key, one at a time', async () => {
    const db = test.db;
    db.write(() => db.add(new Seat(null, { name: 'first' })));
    expect(db.find(Seat, null)?.name).toBe('first');
    // Null counts as a key here, so a second Seat without one is a duplicate. SQLite's own unique
    // constraints treat nulls as distinct from each other and would let it in.
    expect(() => db.write(() => db.add(new Seat(null)))).toThrow(DuplicateKeyError);
    db.write(() => db.add(new Seat(null, { name: 'second' }), { update: true }));
    expect(db.all(Seat).map((s) => s.name)).toEqual(['second']);
  });

  it('deleting clears links to the record and removes it from lists', async () => {
    const db = test.db;
    const product = db.write(() =>
      db.add(
        new Product('p', {
          category: new Category('c'),
          units: [new Unit('u1'), new Unit('u2'), new Unit('u3')],
        }),
      ),
    );
    // Taken before the delete, because the product's link reads null afterwards and the test still
    // needs the object to check how a deleted record behaves.
    const category = product.category as Category;
    db.write(() => {
      db.delete(category);
      db.delete(db.find(Unit, 'u2') as Unit);
    });
    expect(product.category).toBeNull();
    expect(product.units.map((u) => u.id)).toEqual(['u1', 'u3']);
    expect(category.isDeleted).toBe(true);
    // A deleted record throws when its values are read. isDeleted can still be asked, so code that
    // holds on to a record should check that first.
    expect(() => category.name).toThrow(RecordNotStoredError);
    // Appends after an item has been taken out of the middle. The new unit must come after u3,
    // both now and after a reopen, so the gap left by u2 must not upset the stored order.
    db.write(() => product.units.push(new Unit('u4')));
    expect((await test.reopen()).find(Product, 'p')?.units.map((u) => u.id)).toEqual([
      'u1',
      'u3',
      'u4',
    ]);
  });

  it('a delete just after opening clears links and lists of kinds not used yet', async () => {
    test.db.write(() =>
      test.db.add(new Product('p', { category: new Category('c'), units: [new Unit('u1')] })),
    );
    // The reopened file has made no kind's runtime: the delete is its first use of any.
    const db = await test.reopen();
    db.write(() => {
      db.delete(db.find(Category, 'c') as Category);
      db.delete(db.find(Unit, 'u1') as Unit);
    });
    // Ends the database's session before the file is opened with a separate connection.
    (await test.reopen()).close();
    // Read from the file itself: a record's reads skip a link or an item whose record is gone.
    const raw = new Database(test.file, { readonly: true });
    try {
      // pluck gives the first column's value in place of a row object, so [null] means one Product
      // row whose link column is empty.
      expect(raw.prepare('SELECT category FROM "Product"').pluck().all()).toEqual([null]);
      // The items of a list property are rows of a table of their own, named after the kind and
      // the property. No row may remain for the deleted unit.
      expect(raw.prepare('SELECT count(*) FROM "Product.units"').pluck().get()).toBe(0);
    } finally {
      raw.close();
    }
  });

  // Each row has a callback that runs inside one write transaction, then the unit ids that product
  // 'p' must list afterwards, in order.
  it.each<[string, (db: ObjectDatabase) => void, string[]]>([
    [
      'a deleted unit leaves the rest of the list in its order',
      (db) => {
        // Traced: [u1, u2], then u3 inserted at 1 gives [u1, u3, u2], then deleting u1 leaves [u3,
        // u2].
        const product = db.add(new Product('p', { units: [new Unit('u1'), new Unit('u2')] }));
        product.units.insert(1, new Unit('u3'));
        db.delete(db.find(Unit, 'u1') as Unit);
      },
      ['u3', 'u2'],
    ],
    [
      'a unit added first lists itself in the product it links, which lists it',
      (db) => {
        const product = new Product('p');
        const unit = new Unit('u1', { product });
        // The unit links the product, and the product lists u0 and that same unit. Adding the unit
        // therefore reaches the product, which leads back to the unit while its own add is still
        // under way. It must end up stored once and listed once, after u0.
        product.units.push(new Unit('u0'), unit);
        db.add(unit);
      },
      ['u0', 'u1'],
    ],
    [
      'a product stored where a deleted one was keeps none of its list',
      (db) => {
        // Deletes the product in the transaction that added it, then stores another under the same
        // key. Unit u1 itself stays stored, but the new product must not inherit it as a list
        // item.
        db.delete(db.add(new Product('p', { units: [new Unit('u1')] })));
        db.add(new Product('p', { tags: ['new'] }));
      },
      [],
    ],
  ])('lists keep their items: %s', async (_what, write, expected) => {
    test.db.write(() => write(test.db));
    const units = (db: ObjectDatabase): string[] =>
      (db.find(Product, 'p') as Product).units.map((unit) => unit.id);
    // The same ids are expected from the open database and again from the reopened file, so the
    // list in use and its stored rows cannot drift apart unnoticed.
    expect(units(test.db)).toEqual(expected);
    expect(units(await test.reopen())).toEqual(expected);
  });

  it('deleteAll removes every record of the kind', async () => {
    const db = test.db;
    const product = db.write(() =>
      db.add(new Product('p', { category: new Category('c'), units: [new Unit('u')] })),
    );
    // Deleting a whole kind has to clear links and list items in other kinds just as deleting one
    // record does. The product survives and is checked below.
    db.write(() => {
      db.deleteAll(Category);
      db.deleteAll(Unit);
    });
    expect(db.all(Category).length).toBe(0);
    expect(product.category).toBeNull();
    expect(product.units.length).toBe(0);
  });
});

describe('transactions', () => {
  it('answer a query asked again with what changed since, through links and rollbacks', async () => {
    const db = test.db;
    const drinks = db.write(() => db.add(new Category('drinks', { name: 'Drinks' })));
    const tea = db.write(() => db.add(new Product('tea', { SKUName: 'tea', category: drinks })));
    // Builds a new query with the same text and argument on each call, so an answer remembered
    // from an earlier call would show up as a stale result.
    const ask = () => db.query(Product, 'category.name == $0', 'Drinks').toArray();
    expect(ask()).toEqual([tea]);
    // Touches just the Category. The Product query must still notice, because its condition reads
    // the category's name through the link.
    db.write(() => {
      drinks.name = 'Hot drinks';
    });
    expect(ask()).toEqual([]);
    expect(() =>
      db.write(() => {
        drinks.name = 'Drinks';
        db.add(new Product('coffee', { SKUName: 'coffee', category: drinks }));
        // Inside the transaction the renamed category matches again, so the stored tea and the new
        // coffee are both found.
        expect(ask().map((product) => product.id)).toEqual(['tea', 'coffee']);
        throw new Error('undo');
      }),
    ).toThrow('undo');
    // The rollback restores the name 'Hot drinks' and drops coffee. The answer given inside the
    // transaction must not outlive it.
    expect(ask()).toEqual([]);
  });

  it('let queries and lookups inside a transaction see the changes made before them', async () => {
    const db = test.db;
    const [tea, coffee] = db.write(() => [
      db.add(new Product('tea', { SKUName: 'tea', price: 10, stock: 1 })),
      db.add(new Product('coffee', { SKUName: 'coffee', price: 20, stock: 1 })),
    ]);
    const seen = db.write(() => {
      tea.price = 30;
      tea.stock = 5;
      coffee.price = 5;
      // Before these changes both prices, 10 and 20, were below 25. With tea at 30 and coffee at 5
      // only coffee may match, so pending changes must be visible to the query.
      const cheap = db.query(Product, 'price < 25 SORT(price ASC)').toArray();
      // Changes the record again after a query has already run in this transaction. The next query
      // and the stored file must both have the later name.
      tea.SKUName = 'green tea';
      const named = db.query(Product, 'SKUName BEGINSWITH $0', 'green').toArray();
      return { cheap, named };
    });
    expect(seen.cheap).toEqual([coffee]);
    expect(seen.named).toEqual([tea]);
    await test.reopen();
    const stored = test.db.find(Product, 'tea');
    expect([stored?.SKUName, stored?.price, stored?.stock]).toEqual(['green tea', 30, 5]);
  });

  it('roll back every change of a failed transaction, cached records included', async () => {
    const db = test.db;
    const product = db.write(() => db.add(new Product('p', { SKUName: 'kept', tags: ['a'] })));
    const added = new Product('q', { SKUName: 'new' });
    expect(() =>
      db.write(() => {
        product.SKUName = 'changed';
        product.tags.push('b');
        db.add(added);
        // Adds and deletes a record within the failing transaction, so the rollback has to undo
        // both steps and leave no trace of the key.
        db.delete(db.add(new Category('c')));
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(product.SKUName).toBe('kept');
    expect(product.tags.toArray()).toEqual(['a']);
    expect(added.isManaged).toBe(false);
    expect(added.SKUName).toBe('new');
    expect(db.find(Product, 'q')).toBeNull();
    expect(db.find(Category, 'c')).toBeNull();
    // The rolled-back record is unsaved again and can be added as if for the first time. The
    // lookup then gives this same object.
    db.write(() => db.add(added));
    expect(db.find(Product, 'q')).toBe(added);
  });

  it('a rolled-back add leaves records unsaved with their values and links', async () => {
    const db = test.db;
    const product = new Product('p', { SKUName: 'new' });
    const unit = new Unit('u', { name: 'cup', packQty: 2.5, product });
    expect(() =>
      db.write(() => {
        db.add(unit);
        // Set after the add and before the failure. A record that was stored before the
        // transaction returns to its old values, but one that becomes unsaved again keeps its
        // latest, so the name reads 'box' below and not 'cup'.
        unit.name = 'box';
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(unit.isManaged).toBe(false);
    expect([unit.name, unit.packQty, unit.product]).toEqual(['box', 2.5, product]);
    // The product was stored only because the unit links it. It must become unsaved along with the
    // unit, and the link between the two must hold.
    expect(product.isManaged).toBe(false);
    expect(db.all(Unit).length + db.all(Product).length).toBe(0);
    db.write(() => db.add(unit));
    expect(db.find(Product, 'p')).toBe(product);
  });

  it('a bad value inside a transaction fails it and changes nothing', async () => {
    const db = test.db;
    const product = db.write(() => db.add(new Product('p', { stock: 1 })));
    expect(() =>
      db.write(() => {
        // A valid change made before the bad one. The error leaves the callback, so the whole
        // transaction is undone and stock reads 1 again, not 2.
        product.stock = 2;
        product.setProperty('stock', 'three');
      }),
    ).toThrow(/Product.stock takes a whole number or null, not text/);
    expect(product.stock).toBe(1);
  });

  it('refuse an asynchronous callback', async () => {
    // An async callback returns its promise at once, so anything after an await in it would run
    // when the transaction was already over. The write refuses it rather than commit part of the
    // work.
    expect(() => test.db.write(async () => undefined)).toThrow(/must be synchronous/);
  });

  it('writeAsync runs one transaction after the other, resolving after commit', async () => {
    const db = test.db;
    const order: string[] = [];
    const first = db.writeAsync(() => {
      order.push('first');
      return db.add(new Product('a')).id;
    });
    const failing = db.writeAsync(() => {
      db.add(new Product('b'));
      throw new Error('no');
    });
    const third = db.writeAsync(() => {
      order.push('third');
      return db.all(Product).length;
    });
    // No callback has run by the time the three calls return: writeAsync starts its work later,
    // never inside the call.
    expect(order).toEqual([]);
    await expect(first).resolves.toBe('a');
    await expect(failing).rejects.toThrow('no');
    // Counts one product: 'a' is committed, 'b' was rolled back with its failed transaction, and
    // that failure did not stop the writes queued after it.
    await expect(third).resolves.toBe(1);
    expect(order).toEqual(['first', 'third']);
  });
});

/** A kind without lists, whose added records keep their values array as their row. */
class Reading extends defineKind('Reading', {
  id: prop.primaryKey(),
  label: prop.string(),
  count: prop.int(),
  level: prop.double(),
  ok: prop.bool(),
  at: prop.timestamp(),
  unit: prop.link<Unit>('Unit'),
}) {}

/**
 * A database knows the kinds it is opened with, so the tests that use Reading open theirs with
 * this longer list.
 */
const kindsWithReadings = [...fixtureKinds, Reading];

/** More records than one batch of the identity map holds. */
const BULK = 150;

/**
 * Values depend on i alone, so a test can compute them again for comparison. The patterns mix
 * ordinary, NaN and null cases: i = 5 gives level 1.25, ok false and a link, while i = 21 gives
 * NaN, false and no link. Quarters are exact in binary, so no rounding gets in the way.
 */
function readingValues(i: number, unit: Unit) {
  return {
    label: `reading ${i}`,
    count: i,
    level: i % 7 === 0 ? Number.NaN : i / 4,
    ok: i % 2 === 0,
    at: new Date(Date.UTC(2026, 0, 1) + i * 60_000),
    unit: i % 3 === 0 ? null : unit,
  };
}

/**
 * Reads through the record's properties and leaves out the id, which gives the same shape as
 * readingValues.
 */
function readBack(reading: Reading) {
  const { label, count, level, ok, at, unit } = reading;
  return { label, count, level, ok, at, unit };
}

describe('bulk adds', () => {
  let unit: Unit;
  // Runs after the outer hook, so test already holds an open database, which is reopened here with
  // Reading among its kinds. The unit is stored first so that the readings link a record that
  // exists.
  beforeEach(async () => {
    const db = await test.reopen({ kinds: kindsWithReadings });
    unit = db.write(() => db.add(new Unit('u', { name: 'cup' })));
  });

  function addReadings(lookUpInside: boolean): Reading[] {
    const db = test.db;
    return db.write(() => {
      const added = Array.from({ length: BULK }, (_, i) =>
        db.add(new Reading(`r${i}`, readingValues(i, unit))),
      );
      // Collects the records whose lookup gives another object and expects none, so a failure
      // lists just the mismatches and not all 150 records.
      if (lookUpInside) expect(added.filter((r, i) => db.find(Reading, `r${i}`) !== r)).toEqual([]);
      return added;
    });
  }

  it.each([
    ['looked up only after the commit', false],
    ['looked up inside the transaction too', true],
  ])('keep one object per key, %s', (_, lookUpInside) => {
    const db = test.db;
    const added = addReadings(lookUpInside);
    expect(added.filter((r, i) => db.find(Reading, `r${i}`) !== r)).toEqual([]);
    // count equals i, so this order is the order in which the records were added and positions can
    // be compared directly.
    const queried = db.query(Reading, 'count >= 0 SORT(count ASC)').toArray();
    expect(queried.filter((r, i) => r !== added[i])).toEqual([]);
  });

  it.each([
    ['from the rows cached at the add', false],
    ['from the file', true],
  ])('read back every type %s', async (_, reopen) => {
    const added = addReadings(false);
    const db = reopen ? await test.reopen({ kinds: kindsWithReadings }) : test.db;
    // After a reopen these are new objects, and the records of the former session serve just for
    // their ids.
    const stored = added.map((r) => db.find(Reading, r.id) as Reading);
    const storedUnit = db.find(Unit, 'u');
    stored.forEach((reading, i) => {
      // Expects the unit as found in the database now in use, since after a reopen the unit from
      // the hook belongs to the former session.
      const expected = readingValues(i, storedUnit as Unit);
      // toEqual treats NaN as equal to NaN, so the levels at multiples of 7 need no special case.
      expect(readBack(reading)).toEqual(expected);
      if (expected.unit) expect(reading.unit).toBe(storedUnit);
    });
  });

  it('roll back to unsaved records that keep their values, then store them again', () => {
    const db = test.db;
    const unsavedUnit = new Unit('new unit');
    const readings = Array.from(
      { length: BULK },
      (_, i) => new Reading(`r${i}`, readingValues(i, i === 5 ? unsavedUnit : unit)),
    );
    expect(() =>
      db.write(() => {
        db.addAll(readings);
        (readings[1] as Reading).label = 'changed';
        // Looks up one record in the middle of the transaction, so the rollback must also cope
        // with records already found by key.
        expect(db.find(Reading, 'r2')).toBe(readings[2]);
        throw new Error('stop');
      }),
    ).toThrow('stop');
    readings.forEach((reading, i) => {
      expect(reading.isManaged).toBe(false);
      const expected = readingValues(i, i === 5 ? unsavedUnit : unit);
      expect(readBack(reading)).toEqual({
        ...expected,
        label: i === 1 ? 'changed' : expected.label,
      });
    });
    expect(readings[5]?.unit).toBe(unsavedUnit);
    expect(unsavedUnit.isManaged).toBe(false);
    // r0 and r149 are the first and last of the 150, so records at both ends of the bulk must be
    // forgotten, along with the unit stored through its link.
    expect([db.find(Reading, 'r0'), db.find(Reading, 'r149'), db.find(Unit, 'new unit')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(db.all(Reading).length).toBe(0);
    db.write(() => db.addAll(readings));
    expect(readings.filter((r, i) => db.find(Reading, `r${i}`) !== r)).toEqual([]);
    expect(db.find(Unit, 'new unit')).toBe(unsavedUnit);
  });

  it('forget records deleted by the transaction that added them, and by deleteAll', () => {
    const db = test.db;
    const added = db.write(() => {
      const records = Array.from({ length: BULK }, (_, i) =>
        db.add(new Reading(`r${i}`, readingValues(i, unit))),
      );
      // Positions 5 and 140 lie near the two ends of the 150 records, and both are deleted before
      // the transaction that added them has committed.
      db.delete(records[5] as Reading);
      db.delete(records[140] as Reading);
      return records;
    });
    expect([added[5]?.isDeleted, added[140]?.isDeleted, added[6]?.isDeleted]).toEqual([
      true,
      true,
      false,
    ]);
    expect([db.find(Reading, 'r5'), db.find(Reading, 'r140')]).toEqual([null, null]);
    // Uses the freed key again. The lookup must give the new object and not the deleted one that
    // had the same key.
    const again = db.write(() => db.add(new Reading('r5')));
    expect(db.find(Reading, 'r5')).toBe(again);
    // These have not been looked up when deleteAll runs. They must be marked as deleted all the
    // same, like the earlier ones.
    const more = addMore(db, unit);
    db.write(() => db.deleteAll(Reading));
    expect([...added, ...more].filter((r) => !r.isDeleted)).toEqual([]);
    expect(db.all(Reading).length).toBe(0);
  });
});

/** Readings added after the first bulk, never looked up before the next change. */
function addMore(db: TestDatabase['db'], unit: Unit): Reading[] {
  // The prefix keeps these keys apart from the r0 to r149 that are already stored.
  return db.write(() =>
    Array.from({ length: BULK }, (_, i) => db.add(new Reading(`more${i}`, readingValues(i, unit)))),
  );
}

describe('live results and change streams', () => {
  it('results follow later writes and tell their listeners after commit', async () => {
    const db = test.db;
    const drinks = db.query(Product, "category.name == 'Drinks' SORT(SKUName ASC)");
    const calls: number[] = [];
    const subscription = drinks.changes.listen((results) => calls.push(results.length));
    const category = db.write(() => db.add(new Category('c', { name: 'Drinks' })));
    // Listeners are called in a microtask after the commit, and the length is read at that moment.
    // Without this pause the first call would come after the next write and read 2 instead of 0.
    await Promise.resolve();
    db.write(() => {
      db.add(new Product('p2', { SKUName: 'B', category }));
      db.add(new Product('p1', { SKUName: 'A', category }));
    });
    // Reads the results straight after the write, before any listener has run. The order comes
    // from the names, A before B, and not from the order of adding.
    expect(drinks.map((p) => p.id)).toEqual(['p1', 'p2']);
    await Promise.resolve();
    db.write(() => {
      category.name = 'Food';
    });
    expect(drinks.length).toBe(0);
    await Promise.resolve();
    // One call per write: the category alone gives 0 matches, the two products give 2, and
    // renaming the category to 'Food' gives 0 again.
    expect(calls).toEqual([0, 2, 0]);
    subscription.cancel();
    // Makes both products match once more, so a subscription still active would add another 2 to
    // the calls.
    db.write(() => {
      category.name = 'Drinks';
    });
    await Promise.resolve();
    expect(calls).toEqual([0, 2, 0]);
  });

  it('a stored record streams its changes and its deletion; an unsaved one has none', async () => {
    const db = test.db;
    expect(() => new Product('x').changes).toThrow(RecordNotStoredError);
    const product = db.write(() => db.add(new Product('p')));
    const notices: boolean[] = [];
    product.changes.listen((change) => notices.push(change.isDeleted));
    db.write(() => {
      product.SKUName = 'x';
    });
    // A change to another record of the same kind must not reach this record's listener, so it
    // adds nothing to the notices.
    db.write(() => db.add(new Product('other')));
    db.write(() => db.delete(product));
    await Promise.resolve();
    // The change and the deletion come as separate notices even though no microtask ran between
    // the two writes: false for the new name, then true for the delete.
    expect(notices).toEqual([false, true]);
  });

  it('a listener cancelled right after a commit is not called for it', async () => {
    const db = test.db;
    const product = db.write(() => db.add(new Product('p')));
    const calls: string[] = [];
    const onRecord = product.changes.listen(() => calls.push('record'));
    const onResults = db.all(Product).changes.listen(() => calls.push('results'));
    db.write(() => {
      product.SKUName = 'x';
    });
    // Cancels in the same synchronous run as the commit, before the pending microtask can start.
    // The notice already on its way must be dropped.
    onRecord.cancel();
    onResults.cancel();
    const onDeletion = product.changes.listen(() => calls.push('deletion'));
    db.write(() => db.delete(product));
    onDeletion.cancel();
    await Promise.resolve();
    expect(calls).toEqual([]);
  });
});

describe('table statistics', () => {
  // Gives the names of the tables that have planner statistics in the file, read through a
  // separate read-only connection so that it sees what has been committed there.
  const analysed = (file: string): unknown[] => {
    const reader = new Database(file, { readonly: true });
    try {
      // SQLite creates sqlite_stat1 at the first ANALYZE. Selecting from it before then would
      // throw, so its existence is checked first and its absence counts as no tables.
      const exists = reader
        .prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat1'")
        .get();
      return exists ? reader.prepare('SELECT DISTINCT tbl FROM sqlite_stat1').pluck().all() : [];
    } finally {
      reader.close();
    }
  };

  it('are refreshed in the file for the tables a large transaction wrote', async () => {
    const db = test.db;
    db.write(() => {
      for (let i = 0; i < 10_000; i += 1) db.add(new Category(`c${i}`, { name: `n${i % 10}` }));
    });
    // The statistics are read from the file by another connection, so the test first waits for the
    // database to finish its work there.
    await db.whenDurable();
    expect(analysed(test.file)).toContain('Category');
  });

  it('reach a table grown in small writes, at its first write of a later session', async () => {
    // Stores 1,500 records as three transactions of 500. The batch number in the key keeps the
    // keys distinct.
    for (let batch = 0; batch < 3; batch += 1) {
      test.db.write(() => {
        for (let i = 0; i < 500; i += 1) test.db.add(new Category(`c${batch}-${i}`));
      });
    }
    await test.db.whenDurable();
    expect(analysed(test.file)).not.toContain('Category');
    const db = await test.reopen();
    // Opening the file again does not gather statistics by itself; that waits for a write to the
    // table.
    expect(analysed(test.file)).not.toContain('Category');
    // A single record is enough to trigger it: the table already holds 1,500 rows without
    // statistics, and this is its first write in the new session.
    db.write(() => db.add(new Category('one more')));
    await db.whenDurable();
    expect(analysed(test.file)).toContain('Category');
  });
});
