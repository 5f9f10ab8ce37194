/*
 * Pins which texts count as PromptPay ids, once as stored digits and once as typed by a person,
 * with kinds and normalised forms as expected values.
 */
import { describe, expect, it } from 'vitest';
import { promptPayIdFromTyped, promptPayIdKind, promptPayIdProblem } from './promptPayId';

describe('PromptPay ids', () => {
  it.each([
    ['0812345678', 'mobile'],
    ['1234567890123', 'taxId'],
    ['123456789012345', 'eWallet'],
    ['0012345678', null],
    ['+0812345678', null],
    ['1812345678', null],
    ['081234567', null],
    ['08123456789', null],
    ['123456789012', null],
    ['12345678901234', null],
    ['081-234-5678', null],
    ['', null],
    [null, null],
  ])('"%s" is %s', (id, kind) => {
    expect(promptPayIdKind(id)).toBe(kind);
    // The refusal text and the kind must agree: a message exists exactly when there is no kind.
    expect(promptPayIdProblem(id) === null).toBe(kind !== null);
  });

  // "+66 081 234 5678" strips to 660812345678 and loses its 66; 66012345678 becomes 0012345678,
  // refused for its double zero.
  it.each([
    ['081-234-5678', '0812345678'],
    ['081 234 5678', '0812345678'],
    [' 0812345678 ', '0812345678'],
    ['+66 81 234 5678', '0812345678'],
    ['+66-81-234-5678', '0812345678'],
    ['+66 081 234 5678', '0812345678'],
    ['66812345678', '0812345678'],
    ['1-2345-67890-12-3', '1234567890123'],
    ['123456789012345', '123456789012345'],
    ['081-234-567', null],
    ['0812a45678', null],
    ['+0812345678', null],
    ['+1 555 123 4567', null],
    ['66012345678', null],
    ['+66 1234567890123', null],
    ['0812345678+', null],
    ['+', null],
    ['', null],
    [null, null],
  ])('typed "%s" is the id %s', (typed, id) => {
    expect(promptPayIdFromTyped(typed)).toBe(id);
  });
});
