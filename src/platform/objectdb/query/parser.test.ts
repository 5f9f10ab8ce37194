/*
 * Checks how query texts are cut into tokens by parsing small whole queries and looking at the
 * operand, predicate or error that comes out. Small helpers reduce a text to the one thing a test
 * compares: the right operand, its literal value, or the syntax error it raises. Error cases
 * compare the position in the text as well as the wording, since both reach whoever wrote the
 * query.
 */
import { describe, expect, it } from 'vitest';
import { QuerySyntaxError } from '../errors';
import type { Operand, Predicate } from './parser';
import { parseQuery } from './parser';

/** The right side of the one comparison a query text holds. */
function rightOf(text: string): Operand {
  // The cast only satisfies the compiler; the expectation below it is what fails when the top
  // predicate is of another type.
  const where = parseQuery(text).where as Predicate & { type: 'compare' };
  expect(where.type).toBe('compare');
  return where.right;
}

function literalOf(text: string): unknown {
  const right = rightOf(text);
  expect(right.type).toBe('literal');
  return (right as Operand & { type: 'literal' }).value;
}

function syntaxErrorOf(text: string): QuerySyntaxError {
  try {
    parseQuery(text);
  } catch (error) {
    if (error instanceof QuerySyntaxError) return error;
    // Errors of other classes pass through, so a crash in the parser is not mistaken for a
    // rejected query.
    throw error;
  }
  throw new Error(`"${text}" parsed.`);
}

describe('query tokens', () => {
  it.each<[string, unknown]>([
    ['a == 12', 12],
    ['a == -12', -12],
    ['a == 1.5', 1.5],
    ['a == -0.25', -0.25],
    ['a == .5', 0.5],
    ['a == -.5', -0.5],
    ['a == 1.', 1],
    ['a == 2e3', 2000],
    ['a == 2E-3', 0.002],
    ['a == 1.5e+2', 150],
    ["a == 'tab\\there'", 'tab\there'],
    ['a == "line\\nbreak"', 'line\nbreak'],
    ["a == 'quote \\' inside'", "quote ' inside"],
    ['a == true', true],
    ['a == FALSE', false],
    ['a == nil', null],
  ])('reads the value of %s', (text, value) => {
    expect(literalOf(text)).toEqual(value);
  });

  it('reads arguments, words with "@", paths and white space of any kind', () => {
    expect(rightOf('a == $12')).toMatchObject({ type: 'arg', index: 12, position: 5 });
    expect(parseQuery('a == $3').maxArgument).toBe(3);
    // The leading tab takes index 0, so the path starts at 1; a no-break space and an em space
    // stand around the operator.
    const where = parseQuery('\tlines.@count\u00a0>=\u20031\n').where;
    expect(where).toMatchObject({
      type: 'compare',
      operator: '>=',
      left: { type: 'path', segments: ['lines', '@count'], position: 1 },
      right: { type: 'literal', value: 1 },
    });
    expect(parseQuery('a_1.b2 == x_Y').where).toMatchObject({
      left: { segments: ['a_1', 'b2'] },
      right: { type: 'path', segments: ['x_Y'] },
    });
  });

  it('reads symbols, the longest first', () => {
    const operators = ['a => 1', 'a =< 1', 'a <> 1', 'a = 1', 'a != 1'].map(
      (text) => (parseQuery(text).where as Predicate & { type: 'compare' }).operator,
    );
    // Alternative spellings come out as one operator, so "=" and "==" cannot be told apart after
    // parsing.
    expect(operators).toEqual(['>=', '<=', '!=', '==', '!=']);
    // "&&" binds tighter than "||", which puts the "or" at the top, and "[C]" counts as "[c]".
    expect(parseQuery("a ==[C] 'x' && !(b == 1) || c == 2").where).toMatchObject({
      type: 'or',
      left: {
        type: 'and',
        left: { type: 'compare', caseInsensitive: true },
        right: { type: 'not' },
      },
    });
    expect(parseQuery('a IN {1, -2.5}').where).toMatchObject({
      type: 'in',
      list: { type: 'list', items: [{ value: 1 }, { value: -2.5 }] },
    });
  });

  it('keeps a minus or an exponent that starts no number out of the number', () => {
    // "1e" is the number 1 and then a word; "+" and a "-" not before a digit or "." are no
    // tokens.
    expect(syntaxErrorOf('a == 1e').position).toBe(6);
    // The "e" at 6 would be read as a word, but "+" at 7 stops the tokenizer before the parser
    // sees any token.
    expect(syntaxErrorOf('a == 1e+').position).toBe(7);
    expect(syntaxErrorOf('a == - 1').position).toBe(5);
    expect(syntaxErrorOf('a == -.').position).toBe(5);
    expect(syntaxErrorOf('a == .').position).toBe(5);
  });

  it.each<[string, number, RegExp]>([
    ['a == $', 5, /an argument is "\$" followed by its number/],
    ['a == $x', 5, /an argument is "\$" followed by its number/],
    ['a == #1', 5, /unexpected character "#"/],
    ['a == ü', 5, /unexpected character "ü"/],
    ['a == @', 5, /unexpected character "@"/],
    ["a == 'open", 5, /the text literal is not closed/],
  ])('says where %s goes wrong', (text, position, problem) => {
    const error = syntaxErrorOf(text);
    expect(error.position).toBe(position);
    expect(error.message).toMatch(problem);
  });
});
