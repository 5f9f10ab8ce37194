/*
 * Turns a query text into a predicate tree with its sort keys, limit and highest argument index.
 * The whole text is first cut into tokens that end with one `end` token, and a recursive-descent
 * parser then walks them, with one method per precedence level from OR down to a single operand.
 * Both stages report problems as a `QuerySyntaxError` that carries a position in the text.
 * Finished results are cached by their exact text, so callers asking for the same text can receive
 * the same object and must not change it.
 */
import { QuerySyntaxError } from '../errors';

export type Literal = string | number | boolean | null;

/**
 * `position` is the index in the query text where the operand starts. An `arg` holds just its
 * index, not a value, which lets one parsed query serve calls with different arguments. The items
 * of a list may be any operand here; it is left to the consumer to narrow them.
 */
export type Operand =
  | { readonly type: 'path'; readonly segments: readonly string[]; readonly position: number }
  | { readonly type: 'arg'; readonly index: number; readonly position: number }
  | { readonly type: 'literal'; readonly value: Literal; readonly position: number }
  | { readonly type: 'list'; readonly items: readonly Operand[]; readonly position: number };

export type CompareOperator =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'CONTAINS' | 'BEGINSWITH' | 'ENDSWITH';

export type Predicate =
  | { readonly type: 'and' | 'or'; readonly left: Predicate; readonly right: Predicate }
  | { readonly type: 'not'; readonly operand: Predicate }
  | { readonly type: 'constant'; readonly value: boolean }
  | {
      readonly type: 'compare';
      readonly operator: CompareOperator;
      readonly caseInsensitive: boolean;
      readonly left: Operand;
      readonly right: Operand;
      /**
       * Points at the operator, not at the left operand.
       */
      readonly position: number;
    }
  | {
      /**
       * Besides IN itself, `x == ANY list` and `x == SOME list` also give `in`, and `x == NONE
       * list` gives `none`.
       */
      readonly type: 'in' | 'none';
      readonly left: Operand;
      readonly list: Operand;
      readonly position: number;
    }
  | {
      readonly type: 'between';
      readonly left: Operand;
      readonly low: Operand;
      readonly high: Operand;
      readonly position: number;
    };

/**
 * One key of the sort; keys stand in the order they were written, the first being the most
 * significant.
 */
export interface SortKey {
  readonly segments: readonly string[];
  readonly ascending: boolean;
  readonly position: number;
}

export interface ParsedQuery {
  readonly text: string;
  readonly where: Predicate;
  readonly sort: readonly SortKey[];
  /**
   * Null without a LIMIT. LIMIT(0) gives 0, so test against null and not for truthiness.
   */
  readonly limit: number | null;
  /** Highest argument index used, or -1. */
  readonly maxArgument: number;
}

type Token =
  | { kind: 'word'; text: string; position: number }
  | { kind: 'string'; value: string; position: number }
  | { kind: 'number'; value: number; position: number }
  | { kind: 'arg'; index: number; position: number }
  | { kind: 'symbol'; text: string; position: number }
  | { kind: 'end'; position: number };

/**
 * Tried before the single characters of `SINGLE`; otherwise ">=" would be read as ">" and then
 * "=". No entry is a prefix of another, so their order among themselves does not matter.
 */
const SYMBOLS = ['==', '!=', '<>', '<=', '>=', '=<', '=>', '&&', '||', '[c]', '[C]'];
const SINGLE = '=<>(){},.!';

/** Whether a character is white space (what `\s` matches in a regular expression). */
function isSpace(code: number): boolean {
  // 0x09 to 0x0d are tab, line feed, vertical tab, form feed and carriage return. Other control
  // characters are not white space and end up as unexpected characters.
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Also false for NaN, which `charCodeAt` gives past the end of the text. The number and word
 * scanners rely on that instead of checking the length at each step.
 */
function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * ASCII letters and "_" only, so a letter such as "ü" cannot begin or continue a word.
 */
function isWordStart(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f;
}

/** The end of the digits from `i` on. */
function digitsEnd(text: string, i: number): number {
  let end = i;
  while (end < text.length && isDigit(text.charCodeAt(end))) end += 1;
  return end;
}

/**
 * The end of a number from `i` on, or -1: an optional "-", then digits with an optional "." and
 * digits and an optional exponent, or "." and digits. Scanned by character codes: a query's
 * first parse in a fresh process would otherwise compile a regular expression per token kind.
 */
function numberEnd(text: string, i: number): number {
  let at = text.charCodeAt(i) === 0x2d ? i + 1 : i;
  if (isDigit(text.charCodeAt(at))) {
    at = digitsEnd(text, at);
    // The dot belongs to the number even with no digit after it: for "1." `digitsEnd` returns the
    // place after the dot, and `Number` reads the slice as 1.
    if (text.charCodeAt(at) === 0x2e) at = digitsEnd(text, at + 1);
    const e = text.charCodeAt(at);
    if (e === 0x65 || e === 0x45) {
      const sign = text.charCodeAt(at + 1);
      const from = sign === 0x2b || sign === 0x2d ? at + 2 : at + 1;
      const end = digitsEnd(text, from);
      // An exponent counts only with at least one digit. In "2E-3" the digits run from 3 to 4, so
      // the number ends at 4; in "1e" they are empty, `at` stays at 1 and the "e" is left to
      // become a word.
      if (end > from) at = end;
    }
    return at;
  }
  if (text.charCodeAt(at) === 0x2e) {
    const end = digitsEnd(text, at + 1);
    // A dot without a digit after it is no number, which leaves it free to separate the segments
    // of a path.
    return end > at + 1 ? end : -1;
  }
  return -1;
}

/** The end of a word from `i` on ("@" allowed first), or -1. */
function wordEnd(text: string, i: number): number {
  let at = text.charCodeAt(i) === 0x40 ? i + 1 : i;
  if (!isWordStart(text.charCodeAt(at))) return -1;
  at += 1;
  for (;;) {
    const code = text.charCodeAt(at);
    if (!isWordStart(code) && !isDigit(code)) return at;
    at += 1;
  }
}

/**
 * Reads the text literal that starts at `start` into `tokens`; gives the position after it. Apart
 * from `tokenize`, which compiles on a query's first parse, this only for a query with a text.
 */
function readText(text: string, start: number, tokens: Token[]): number {
  const quote = text[start] as string;
  let value = '';
  let i = start + 1;
  for (;;) {
    // Reported at the opening quote, which is easier to find than the end of the text.
    if (i >= text.length) throw new QuerySyntaxError(text, start, 'the text literal is not closed');
    const c = text[i] as string;
    if (c === quote) break;
    // A backslash takes the next character as it is, apart from "n" and "t", so an escaped quote
    // does not close the literal. A backslash that is the very last character is added as itself,
    // and the next turn then reports the open literal.
    if (c === '\\' && i + 1 < text.length) {
      const next = text[i + 1] as string;
      value += next === 'n' ? '\n' : next === 't' ? '\t' : next;
      i += 2;
      continue;
    }
    value += c;
    i += 1;
  }
  tokens.push({ kind: 'string', value, position: start });
  return i + 1;
}

/**
 * Cuts the text into tokens from left to right; each turn of the loop either moves `i` forward or
 * throws. Numbers are tried before symbols because "." can begin both: ".5" is a number, while the
 * dot in "a.b" is a symbol.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const fail = (position: number, problem: string): never => {
    throw new QuerySyntaxError(text, position, problem);
  };
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (isSpace(code)) {
      i += 1;
      continue;
    }
    const ch = text[i] as string;
    const start = i;
    if (ch === "'" || ch === '"') {
      i = readText(text, start, tokens);
      continue;
    }
    if (ch === '$') {
      const end = digitsEnd(text, i + 1);
      if (end === i + 1) fail(start, 'an argument is "$" followed by its number');
      tokens.push({ kind: 'arg', index: Number(text.slice(i + 1, end)), position: start });
      i = end;
      continue;
    }
    const number = numberEnd(text, i);
    // No number gives -1, and a number takes at least one character, so its end is at least 1 even
    // when it starts at index 0.
    if (number > 0) {
      tokens.push({ kind: 'number', value: Number(text.slice(i, number)), position: start });
      i = number;
      continue;
    }
    const word = wordEnd(text, i);
    if (word > 0) {
      // Keywords are not told apart from property names here. The parser decides by where a word
      // stands.
      tokens.push({ kind: 'word', text: text.slice(i, word), position: start });
      i = word;
      continue;
    }
    let symbol: string | undefined;
    for (const candidate of SYMBOLS) {
      if (text.startsWith(candidate, i)) {
        symbol = candidate;
        break;
      }
    }
    if (symbol !== undefined) {
      // Lower-casing turns "[C]" into "[c]", the one spelling the parser tests for; the other
      // symbols have no letters.
      tokens.push({ kind: 'symbol', text: symbol.toLowerCase(), position: start });
      i += symbol.length;
      continue;
    }
    if (SINGLE.includes(ch)) {
      tokens.push({ kind: 'symbol', text: ch, position: start });
      i += 1;
      continue;
    }
    fail(start, `unexpected character "${ch}"`);
  }
  // Lets the parser look ahead without checking bounds, and places "ends too early" errors just
  // behind the last character.
  tokens.push({ kind: 'end', position: text.length });
  return tokens;
}

/**
 * Maps each accepted spelling to one operator. Symbols that compare nothing, such as "(", have no
 * entry, and the undefined they give becomes the "expected a comparison operator" error.
 */
const COMPARE: Record<string, CompareOperator> = {
  '==': '==',
  '=': '==',
  '!=': '!=',
  '<>': '!=',
  '<': '<',
  '<=': '<=',
  '=<': '<=',
  '>': '>',
  '>=': '>=',
  '=>': '>=',
};

const STRING_OPERATORS: Record<string, CompareOperator> = {
  CONTAINS: 'CONTAINS',
  BEGINSWITH: 'BEGINSWITH',
  ENDSWITH: 'ENDSWITH',
};

/**
 * The operator to use once the two sides are swapped: `5 < price` becomes `price > 5`. The text
 * operators have no entry, because swapping their sides would change the question.
 */
const MIRRORED: Partial<Record<CompareOperator, CompareOperator>> = {
  '==': '==',
  '!=': '!=',
  '<': '>',
  '<=': '>=',
  '>': '<',
  '>=': '<=',
};

/**
 * Walks one token list from front to back and is good for one `parse` call, since `index` and
 * `maxArgument` are not reset. Choices are made by looking at the coming token, so nothing is ever
 * read twice or undone.
 */
class Parser {
  private index = 0;
  private maxArgument = -1;

  constructor(
    private readonly text: string,
    private readonly tokens: Token[],
  ) {}

  private peek(offset = 0): Token {
    // Clamped to the last token, so looking past the end gives the `end` token again.
    return this.tokens[Math.min(this.index + offset, this.tokens.length - 1)] as Token;
  }

  private next(): Token {
    const token = this.peek();
    // The `end` token is not consumed, so further calls keep returning it and errors still get a
    // position.
    if (token.kind !== 'end') this.index += 1;
    return token;
  }

  private fail(token: Token, problem: string): never {
    throw new QuerySyntaxError(this.text, token.position, problem);
  }

  private isWord(token: Token, ...words: string[]): boolean {
    // Only the token's text is upper-cased, so callers must pass their words in upper case.
    return token.kind === 'word' && words.includes(token.text.toUpperCase());
  }

  private isSymbol(token: Token, ...symbols: string[]): boolean {
    return token.kind === 'symbol' && symbols.includes(token.text);
  }

  private expectSymbol(symbol: string): Token {
    const token = this.next();
    if (!this.isSymbol(token, symbol)) this.fail(token, `expected "${symbol}"`);
    return token;
  }

  parse(): ParsedQuery {
    const first = this.peek();
    const where: Predicate =
      first.kind === 'end' || this.isWord(first, 'SORT', 'LIMIT')
        ? { type: 'constant', value: true }
        : this.parseOr();
    const sort: SortKey[] = [];
    let limit: number | null = null;
    // Clauses may come in any order and more than once: the keys of several SORTs add up, while a
    // later LIMIT replaces an earlier one.
    for (;;) {
      const token = this.peek();
      if (token.kind === 'end') break;
      if (this.isWord(token, 'SORT')) this.parseSort(token, sort);
      else if (this.isWord(token, 'LIMIT')) limit = this.parseLimit();
      else this.fail(token, 'expected AND, OR, SORT, LIMIT or the end of the query');
    }
    return { text: this.text, where, sort, limit, maxArgument: this.maxArgument };
  }

  /** SORT(path [ASC|DESC], ...), its keys added to `sort`. */
  private parseSort(token: Token, sort: SortKey[]): void {
    this.next();
    this.expectSymbol('(');
    // Runs at least once, so `SORT()` is an error. The `this.next()` in the loop condition is
    // there to consume the comma; a token is an object and thus truthy.
    do {
      const path = this.parseOperand();
      if (path.type !== 'path') this.fail(token, 'SORT takes property names');
      let ascending = true;
      const direction = this.peek();
      if (this.isWord(direction, 'ASC', 'ASCENDING')) this.next();
      else if (this.isWord(direction, 'DESC', 'DESCENDING')) {
        this.next();
        ascending = false;
      }
      sort.push({ segments: path.segments, ascending, position: path.position });
    } while (this.isSymbol(this.peek(), ',') && this.next());
    this.expectSymbol(')');
  }

  /** LIMIT(count). */
  private parseLimit(): number {
    this.next();
    this.expectSymbol('(');
    const count = this.next();
    // "-1" arrives as one number token, so the sign has to be checked here. An argument such as
    // `$0` is refused, because its value is not known when parsing.
    if (count.kind !== 'number' || !Number.isInteger(count.value) || count.value < 0) {
      this.fail(count, 'LIMIT takes a whole number');
    }
    this.expectSymbol(')');
    return count.value;
  }

  /**
   * The loosest level: `a OR b AND c` groups as a OR (b AND c). The loop nests to the left, so `a
   * OR b OR c` becomes (a OR b) OR c.
   */
  private parseOr(): Predicate {
    let left = this.parseAnd();
    while (this.isWord(this.peek(), 'OR') || this.isSymbol(this.peek(), '||')) {
      this.next();
      left = { type: 'or', left, right: this.parseAnd() };
    }
    return left;
  }

  private parseAnd(): Predicate {
    let left = this.parseNot();
    while (this.isWord(this.peek(), 'AND') || this.isSymbol(this.peek(), '&&')) {
      this.next();
      left = { type: 'and', left, right: this.parseNot() };
    }
    return left;
  }

  /**
   * Binds tighter than AND: `NOT a == 1 AND b == 2` negates the first comparison alone. Calling
   * itself allows a repeated NOT.
   */
  private parseNot(): Predicate {
    const token = this.peek();
    if (this.isWord(token, 'NOT') || this.isSymbol(token, '!')) {
      this.next();
      return { type: 'not', operand: this.parseNot() };
    }
    return this.parsePrimary();
  }

  private parsePrimary(): Predicate {
    const token = this.peek();
    if (this.isSymbol(token, '(')) {
      this.next();
      // Starts again at the loosest level, so parentheses may hold any predicate.
      const inner = this.parseOr();
      this.expectSymbol(')');
      return inner;
    }
    if (this.isWord(token, 'TRUEPREDICATE')) {
      this.next();
      return { type: 'constant', value: true };
    }
    if (this.isWord(token, 'FALSEPREDICATE')) {
      this.next();
      return { type: 'constant', value: false };
    }
    // A leading ANY or SOME is skipped and leaves no trace in the tree, so `ANY tags == 'x'` and
    // `tags == 'x'` parse to the same predicate apart from positions.
    if (this.isWord(token, 'ANY', 'SOME')) this.next();
    return this.parseComparison();
  }

  private parseComparison(): Predicate {
    const left = this.parseOperand();
    const operatorToken = this.next();
    const position = operatorToken.position;
    if (this.isWord(operatorToken, 'IN')) {
      let list: Operand;
      // The parentheses are optional and hold exactly one operand: `IN $0`, `IN ($0)` and `IN {1,
      // 2}` are all accepted.
      if (this.isSymbol(this.peek(), '(')) {
        this.next();
        list = this.parseOperand();
        this.expectSymbol(')');
      } else {
        list = this.parseOperand();
      }
      return { type: 'in', left, list, position };
    }
    if (this.isWord(operatorToken, 'BETWEEN')) {
      // The braces are read here and not as a list operand, which enforces exactly two bounds.
      this.expectSymbol('{');
      const low = this.parseOperand();
      this.expectSymbol(',');
      const high = this.parseOperand();
      this.expectSymbol('}');
      return { type: 'between', left, low, high, position };
    }
    let operator: CompareOperator | undefined;
    if (operatorToken.kind === 'symbol') operator = COMPARE[operatorToken.text];
    if (operatorToken.kind === 'word')
      operator = STRING_OPERATORS[operatorToken.text.toUpperCase()];
    if (!operator) this.fail(operatorToken, 'expected a comparison operator');
    let caseInsensitive = false;
    if (this.isSymbol(this.peek(), '[c]')) {
      this.next();
      caseInsensitive = true;
    }
    const aggregate = this.peek();
    // A word after the operator that asks about a list. Only a plain "==" can be expressed as `in`
    // or `none`; the other combinations are refused.
    if (this.isWord(aggregate, 'NONE', 'ANY', 'SOME', 'ALL')) {
      this.next();
      const word = aggregate.kind === 'word' ? aggregate.text.toUpperCase() : '';
      if (operator !== '==' || caseInsensitive || word === 'ALL') {
        this.fail(aggregate, `only "== ${word}" is supported with a list`);
      }
      const list = this.parseOperand();
      return { type: word === 'NONE' ? 'none' : 'in', left, list, position };
    }
    let right = this.parseOperand();
    let leftOperand = left;
    // Puts the property on the left so that consumers meet one shape. Two paths, or two values,
    // stay as written.
    if (leftOperand.type !== 'path' && right.type === 'path') {
      const mirrored = MIRRORED[operator];
      if (!mirrored) this.fail(operatorToken, `${operator} needs the property on its left`);
      [leftOperand, right] = [right, leftOperand];
      operator = mirrored;
    }
    return {
      type: 'compare',
      operator,
      caseInsensitive,
      left: leftOperand,
      right,
      position,
    };
  }

  private parseOperand(): Operand {
    const token = this.next();
    switch (token.kind) {
      case 'arg':
        // Records the highest index and not a count: a query that uses just `$3` gives 3.
        this.maxArgument = Math.max(this.maxArgument, token.index);
        return { type: 'arg', index: token.index, position: token.position };
      case 'string':
        return { type: 'literal', value: token.value, position: token.position };
      case 'number':
        return { type: 'literal', value: token.value, position: token.position };
      case 'word': {
        const upper = token.text.toUpperCase();
        // A following dot makes even a keyword the start of a path: `null` is a literal,
        // `null.name` a path.
        const followedByDot = this.isSymbol(this.peek(), '.');
        if (!followedByDot && (upper === 'TRUE' || upper === 'FALSE')) {
          return { type: 'literal', value: upper === 'TRUE', position: token.position };
        }
        if (!followedByDot && (upper === 'NULL' || upper === 'NIL')) {
          return { type: 'literal', value: null, position: token.position };
        }
        // Segments keep the case they were written in; upper case serves the keyword tests alone.
        const segments = [token.text];
        while (this.isSymbol(this.peek(), '.')) {
          this.next();
          const segment = this.next();
          if (segment.kind !== 'word') this.fail(segment, 'expected a property name after "."');
          segments.push(segment.text);
        }
        return { type: 'path', segments, position: token.position };
      }
      case 'symbol':
        if (token.text === '{') {
          const items: Operand[] = [];
          // Allows `{}`, an empty list.
          if (!this.isSymbol(this.peek(), '}')) {
            do items.push(this.parseOperand());
            while (this.isSymbol(this.peek(), ',') && this.next());
          }
          this.expectSymbol('}');
          return { type: 'list', items, position: token.position };
        }
        return this.fail(token, `unexpected "${token.text}"`);
      default:
        return this.fail(token, 'the query ends too early');
    }
  }
}

/** Every record: the query of `all()`, the first most starts run, known without parsing. */
const EVERY_RECORD: ParsedQuery = {
  text: 'TRUEPREDICATE',
  where: { type: 'constant', value: true },
  sort: [],
  limit: null,
  maxArgument: -1,
};

/**
 * Shared by all callers in the process and seeded with the query for every record, whose text
 * therefore does not go through the parser.
 */
const cache = new Map<string, ParsedQuery>([[EVERY_RECORD.text, EVERY_RECORD]]);

/** Parses a query text, once per distinct text. */
export function parseQuery(text: string): ParsedQuery {
  let parsed = cache.get(text);
  if (!parsed) {
    // A text that fails throws here, before anything is stored, so it is parsed again and fails
    // again on the next call.
    parsed = new Parser(text, tokenize(text)).parse();
    // Bounds the memory used by texts built on the fly. With 2001 entries held, the next new text
    // empties the map and leaves two: the seeded entry and the new one.
    if (cache.size > 2000) {
      cache.clear();
      cache.set(EVERY_RECORD.text, EVERY_RECORD);
    }
    cache.set(text, parsed);
  }
  return parsed;
}
