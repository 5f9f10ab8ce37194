/*
 * Checks ids by digit count and leading digits: the sample of 10 digits starting with 08 is
 * mobile, 13 digits give taxId, 15 eWallet, and the other samples no kind.
 */
import { describe, expect, it } from 'vitest';
import { promptPayIdKind, promptPayIdProblem } from './promptPayId';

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
    // Both functions must agree: a problem is reported exactly when no kind is found.
    expect(promptPayIdProblem(id) === null).toBe(kind !== null);
  });
});
