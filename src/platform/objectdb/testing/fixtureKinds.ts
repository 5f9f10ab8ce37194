import { defineKind, prop } from '../index';

/**
 * Small kinds for the engine's tests: links, a cycle, lists, defaults, an optional key and a
 * text with a folded copy (Product.SKUName and Unit.name; the other texts are folded as they
 * are read).
 */

export class Category extends defineKind('Category', {
  id: prop.primaryKey(),
  name: prop.string(),
  sequence: prop.int(),
  deleted_at: prop.timestamp(),
}) {}

export class Product extends defineKind('Product', {
  id: prop.primaryKey(),
  SKUName: prop.string({ folded: true }),
  price: prop.double(),
  stock: prop.int(),
  favorite: prop.bool(),
  category: prop.link<Category>('Category'),
  units: prop.list<Unit>('Unit'),
  tags: prop.stringList(),
  created_at: prop.timestamp(),
  deleted_at: prop.timestamp(),
}) {
  /** A hand-written member, as kinds add them. */
  get label(): string {
    return `${this.SKUName ?? ''} (${this.category?.name ?? 'no category'})`;
  }
}

export class Unit extends defineKind('Unit', {
  id: prop.primaryKey(),
  name: prop.string({ folded: true }),
  packQty: prop.double(),
  product: prop.link<Product>('Product'),
}) {}

export class Counter extends defineKind('Counter', {
  objectId: prop.primaryKey(),
  count: prop.int({ optional: false, default: 0 }),
  label: prop.string({ default: 'none' }),
}) {}

export class Seat extends defineKind('Seat', {
  id: prop.primaryKey({ optional: true }),
  name: prop.string(),
}) {}

export const fixtureKinds = [Category, Product, Unit, Counter, Seat];
