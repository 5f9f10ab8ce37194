/*
 * Checks how a list of record classes becomes schemas and a registry, with classes that extend a
 * declared one as the special case. A subclass shares the schema it inherits, so identity (`toBe`)
 * is compared as well as equality.
 */
import { describe, expect, it } from 'vitest';
import { RecordBase, SchemaError, defineKind, prop } from '../index';
import { Category, Product, fixtureKinds } from '../testing/fixtureKinds';
import { KindRegistry, schemasOf } from './kindRegistry';

const Plain = defineKind('Plain', { id: prop.primaryKey(), name: prop.string() });

/** A kind's own file extends its declared class with members of its own, twice here. */
class Named extends Plain {
  get label(): string {
    return this.name ?? '';
  }
}
class Labelled extends Named {}

describe('the kinds of a database', () => {
  it('are the schemas the classes give, for declared classes and for classes extending them', () => {
    const classes = [...fixtureKinds, Plain, Named, Labelled];
    expect(schemasOf(classes)).toEqual(classes.map((recordClass) => recordClass.schema));
    expect(schemasOf(classes)[classes.indexOf(Labelled)]).toBe(Plain.schema);
    const registry = new KindRegistry([Category, Product, Labelled]);
    expect(registry.schemaOf('Plain')).toBe(Plain.schema);
    // The name comes from the inherited schema, but the class kept is the one listed: 'Plain'
    // leads to Labelled.
    expect(registry.get('Plain')?.recordClass).toBe(Labelled);
  });

  it('refuses a class that declares no kind, and a kind listed twice', () => {
    class Undeclared extends RecordBase {}
    expect(() => new KindRegistry([Category, Undeclared])).toThrow(SchemaError);
    expect(() => new KindRegistry([Category, Undeclared])).toThrow(
      /declare a kind with defineKind/,
    );
    // Named inherits Plain's schema, so both entries carry the name Plain and the second is
    // refused.
    expect(() => new KindRegistry([Plain, Named])).toThrow(/Plain is listed twice/);
  });
});
