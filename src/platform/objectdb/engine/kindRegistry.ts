import { SchemaError } from '../errors';
import type { KindReferrers, Referrer } from '../kindRuntime';
import { KindRuntime } from '../kindRuntime';
import type { RecordClass } from '../record';
import { schemaOfClass } from '../record';
import type { KindSchema } from '../schema';

const schemaLists = new WeakMap<readonly RecordClass[], readonly KindSchema[]>();

/** The schemas of a list of record classes, the same list object for the same classes. */
export function schemasOf(kinds: readonly RecordClass[]): readonly KindSchema[] {
  let schemas = schemaLists.get(kinds);
  if (!schemas) {
    schemas = kinds.map(schemaOfClass);
    schemaLists.set(kinds, schemas);
  }
  return schemas;
}

/** Refuses declarations whose links or lists name a kind they do not hold. */
export function checkLinks(kinds: readonly KindSchema[]): void {
  const names = new Set(kinds.map((kind) => kind.name));
  for (const kind of kinds) {
    for (const property of kind.properties) {
      if (property.type !== 'link' && property.type !== 'list') continue;
      if (!names.has(property.target ?? '')) {
        throw new SchemaError(
          `${kind.name}.${property.name} links ${property.target ?? ''}, which is not in the schema.`,
        );
      }
    }
  }
}

const NO_REFERRERS: KindReferrers = { linkedBy: [], listedBy: [] };

/**
 * A database's record kinds by name, each kind's runtime made on its first use: an open makes
 * none, and a till's start touches few of the kinds its file holds. What points at each kind is
 * worked out once, on the first delete or list write that asks.
 */
export class KindRegistry {
  private readonly classes = new Map<string, RecordClass>();
  private readonly runtimes = new Map<string, KindRuntime>();
  /** The runtimes made so far by schema, for callers that hold the schema already. */
  readonly bySchema = new Map<KindSchema, KindRuntime>();
  private referrers: Map<string, KindReferrers> | null = null;
  /** The schemas of the held kinds, in their fixed order (`schemasOf` the classes). */
  readonly schemaList: readonly KindSchema[];

  constructor(classes: readonly RecordClass[]) {
    // Each class's schema is read once per list of classes: each read is a call of a getter on
    // another class, which a fresh process pays for in full.
    const schemas = schemasOf(classes);
    for (let i = 0; i < classes.length; i += 1) {
      const name = (schemas[i] as KindSchema).name;
      if (this.classes.has(name)) throw new SchemaError(`${name} is listed twice.`);
      this.classes.set(name, classes[i] as RecordClass);
    }
    this.schemaList = schemas;
  }

  /** The held record classes by kind name. */
  get classesByName(): ReadonlyMap<string, RecordClass> {
    return this.classes;
  }

  /** The kind's runtime, made now if this is its first use; undefined for a kind not held. */
  get(name: string): KindRuntime | undefined {
    let runtime = this.runtimes.get(name);
    if (runtime) return runtime;
    const recordClass = this.classes.get(name);
    if (!recordClass) return undefined;
    runtime = new KindRuntime(recordClass.schema, recordClass, (kind) =>
      this.referrersOf(kind.name),
    );
    this.runtimes.set(name, runtime);
    this.bySchema.set(recordClass.schema, runtime);
    return runtime;
  }

  /** The schema of a held kind, without making its runtime. */
  schemaOf(name: string): KindSchema | undefined {
    return this.classes.get(name)?.schema;
  }

  /** The schemas of every held kind, in their fixed order. */
  get schemas(): KindSchema[] {
    return [...this.schemaList];
  }

  /** The runtimes made so far (a kind never used holds nothing to release). */
  get made(): IterableIterator<KindRuntime> {
    return this.runtimes.values();
  }

  private referrersOf(name: string): KindReferrers {
    this.referrers ??= this.findReferrers();
    return this.referrers.get(name) ?? NO_REFERRERS;
  }

  /** Notes on each kind the links and lists of other kinds that point at it. */
  private findReferrers(): Map<string, KindReferrers> {
    // A file opened up to date skipped the upgrade's check of the links.
    checkLinks(this.schemas);
    const found = new Map<string, { linkedBy: Referrer[]; listedBy: Referrer[] }>();
    for (const recordClass of this.classes.values()) {
      const schema = recordClass.schema;
      for (const property of schema.properties) {
        if (property.type !== 'link' && property.type !== 'list') continue;
        const target = property.target ?? '';
        let referrers = found.get(target);
        if (!referrers) {
          referrers = { linkedBy: [], listedBy: [] };
          found.set(target, referrers);
        }
        const kind = this.get(schema.name) as KindRuntime;
        (property.type === 'link' ? referrers.linkedBy : referrers.listedBy).push({
          kind,
          property,
        });
      }
    }
    return found;
  }
}
