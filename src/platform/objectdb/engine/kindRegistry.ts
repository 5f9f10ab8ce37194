import { SchemaError } from '../errors';
import { KindRuntime } from '../kindRuntime';
import type { RecordClass } from '../record';
import type { KindSchema } from '../schema';

const schemaLists = new WeakMap<readonly RecordClass[], readonly KindSchema[]>();

/** The schemas of a list of record classes, the same list object for the same classes. */
export function schemasOf(kinds: readonly RecordClass[]): readonly KindSchema[] {
  let schemas = schemaLists.get(kinds);
  if (!schemas) {
    schemas = kinds.map((kind) => kind.schema);
    schemaLists.set(kinds, schemas);
  }
  return schemas;
}

/**
 * Makes the runtime of each record class, by name and by schema, and notes on each kind the
 * links and lists of other kinds that point at it.
 */
export function registerKindRuntimes(
  classes: readonly RecordClass[],
  kinds: Map<string, KindRuntime>,
  kindsBySchema: Map<KindSchema, KindRuntime>,
): void {
  for (const recordClass of classes) {
    const schema = recordClass.schema;
    if (kinds.has(schema.name)) throw new SchemaError(`${schema.name} is listed twice.`);
    const runtime = new KindRuntime(schema, recordClass);
    kinds.set(schema.name, runtime);
    kindsBySchema.set(schema, runtime);
  }
  for (const kind of kinds.values()) {
    for (const property of kind.schema.properties) {
      if (property.type !== 'link' && property.type !== 'list') continue;
      const target = kinds.get(property.target ?? '');
      if (!target) {
        throw new SchemaError(
          `${kind.name}.${property.name} links ${property.target ?? ''}, which is not in the schema.`,
        );
      }
      (property.type === 'link' ? target.linkedBy : target.listedBy).push({ kind, property });
    }
  }
}
