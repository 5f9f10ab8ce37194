import { QueryError, describeValue } from '../errors';
import { RecordBase } from '../record';
import type { KindSchema, PropertySchema } from '../schema';
import { toSql } from '../values';
import type { SqlValue } from '../values';
import type { Operand, ParsedQuery } from './parser';

/** How a double that is not a number is stored (SQLite would store NaN as NULL). */
export const NAN_TEXT = 'NaN';

/** Gives one bound value from the call's arguments. */
export type Slot = (args: readonly unknown[]) => SqlValue;

/**
 * The values a query compares with: literals and call arguments, checked against the property
 * they are compared with and turned into slots that give their stored SQL form.
 */
export class QueryValues {
  constructor(
    private readonly query: ParsedQuery,
    private readonly root: KindSchema,
    private readonly fail: (problem: string) => never,
  ) {}

  /** A slot that checks one value against the property and gives its SQL form. */
  value(property: PropertySchema, operand: Operand): Slot {
    if (operand.type === 'path') this.fail('comparing two properties is not supported');
    if (operand.type === 'list') this.fail(`${property.name} takes a single value, not a list`);
    if (operand.type === 'literal') {
      const converted = this.convert(property, operand.value, 'the literal');
      return () => converted;
    }
    const index = operand.index;
    return (args) => {
      if (index >= args.length) {
        throw new QueryError(
          `Query "${this.query.text}" uses $${index} but was given ${args.length} argument(s).`,
        );
      }
      return this.convert(property, args[index], `$${index}`);
    };
  }

  listValue(property: PropertySchema, operand: Operand): Slot {
    if (operand.type === 'path') this.fail('IN takes a list argument or a {…} list');
    if (operand.type === 'list') {
      const items = operand.items.map((item) => {
        if (item.type !== 'literal') this.fail('a {…} list holds literal values');
        return this.convert(property, item.value, 'the literal');
      });
      const json = JSON.stringify(items);
      return () => json;
    }
    if (operand.type === 'literal')
      this.fail(`IN takes a list, not ${describeValue(operand.value)}`);
    const index = operand.index;
    return (args) => {
      if (index >= args.length) {
        throw new QueryError(
          `Query "${this.query.text}" uses $${index} but was given ${args.length} argument(s).`,
        );
      }
      const given = args[index];
      if (given === null || typeof given !== 'object' || !(Symbol.iterator in given)) {
        throw new QueryError(
          `${this.root.name}.${property.name}: $${index} of "${this.query.text}" must be a list, not ${describeValue(given)}.`,
        );
      }
      const items = [...(given as Iterable<unknown>)].map((item) =>
        this.convert(property, item, `an item of $${index}`),
      );
      return JSON.stringify(items);
    };
  }

  /** Checks a query value against a property's type and gives its stored SQL form. */
  private convert(property: PropertySchema, value: unknown, what: string): SqlValue {
    if (value === null || value === undefined) return null;
    const wrong = (expected: string): never => {
      throw new QueryError(
        `${this.root.name} query "${this.query.text}": ${property.name} is compared with ${expected}, but ${what} is ${describeValue(value)}.`,
      );
    };
    switch (property.type) {
      case 'string':
        return typeof value === 'string' ? value : wrong('a text');
      case 'int':
      case 'double':
        return typeof value === 'number' ? toSql(property, value) : wrong('a number');
      case 'bool':
        return typeof value === 'boolean' ? (value ? 1 : 0) : wrong('a bool');
      case 'timestamp':
        return value instanceof Date && !Number.isNaN(value.getTime())
          ? value.getTime()
          : wrong('a date');
      case 'link': {
        if (value instanceof RecordBase && value.objectSchema.name === property.target) {
          const key = value.getProperty(value.objectSchema.primaryKey.name);
          return key as string | null;
        }
        return wrong(`a ${property.target ?? ''} record`);
      }
      default:
        return wrong('a single value');
    }
  }
}
