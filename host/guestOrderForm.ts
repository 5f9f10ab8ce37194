import { randomBytes } from 'node:crypto';
import type { GuestMenuItem } from './backoffice/services/guestOrders';
import { isId } from './backoffice/services/serviceCall';

/** What the guest page orders through: the link's menu and the placing of an order. */
export interface GuestOrdering {
  /** The dishes the link may order; null when it orders nothing. */
  menu(token: string): GuestMenuItem[] | null;
  /** Places the order; a refusal says in its message what the guest is told. */
  place(token: string, quantities: ReadonlyMap<string, number>): { orderNumber: string };
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (found) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[found] ?? found,
  );
}

/** The field of a dish's quantity: "q." and the sale unit's id. */
const FIELD = 'q.';
/** The hidden field of the form's own key: a form posted again under it is one order. */
const KEY_FIELD = 'k';
const FORM_KEY = /^[A-Za-z0-9_-]{22}$/;

/** A new key for one menu form. */
export function newFormKey(): string {
  return randomBytes(16).toString('base64url');
}

/** The key of the posted menu form; null when it carries none (or none this page made). */
export function postedFormKey(body: string): string | null {
  const key = new URLSearchParams(body).get(KEY_FIELD);
  return key !== null && FORM_KEY.test(key) ? key : null;
}

/**
 * The menu as a form posted to the link itself: one quantity field per dish, and the form's key,
 * so a double tap or a resend of the same form places its order once.
 */
export function guestOrderForm(
  items: readonly GuestMenuItem[],
  sendLabel: string,
  formKey: string,
): string {
  const dishes = items
    .map(
      (item) =>
        `<label class="dish" data-testid="guest-dish"><span>${escapeHtml(item.name)}</span>` +
        `<span>${escapeHtml(item.price.toFixed(2))}</span>` +
        `<input type="number" name="${FIELD}${escapeHtml(item.pluId)}" min="0" max="20" step="1" value="0"` +
        ` aria-label="${escapeHtml(item.name)}"></label>`,
    )
    .join('');
  return (
    `<form class="menu" method="post">` +
    `<input type="hidden" name="${KEY_FIELD}" value="${escapeHtml(formKey)}">${dishes}` +
    `<button type="submit" data-testid="guest-send-order">${escapeHtml(sendLabel)}</button></form>`
  );
}

/** A guest's order that cannot be read as one: the page says so. */
export class UnreadableOrder extends Error {}

/** The quantities of a posted menu form by sale unit id; empty fields count as 0. */
export function orderedQuantities(body: string): Map<string, number> {
  const quantities = new Map<string, number>();
  for (const [name, value] of new URLSearchParams(body)) {
    if (!name.startsWith(FIELD)) continue;
    const id = name.slice(FIELD.length);
    const text = value.trim();
    const quantity = text === '' ? 0 : Number(text);
    if (!isId(id) || !Number.isInteger(quantity) || quantity < 0) {
      throw new UnreadableOrder('Each dish takes a whole number of 0 or more.');
    }
    quantities.set(id, (quantities.get(id) ?? 0) + quantity);
  }
  return quantities;
}
