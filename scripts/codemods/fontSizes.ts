/**
 * Rewrites the fixed font sizes of the screens into `scaledFontSize(n)`, so that every text
 * follows the app's text size. Safe to run again: what it wrote is left alone.
 *
 *   node --import tsx scripts/codemods/fontSizes.ts            rewrite every file under src/
 *   node --import tsx scripts/codemods/fontSizes.ts <paths>    only these files or folders
 *   node --import tsx scripts/codemods/fontSizes.ts --check    list what it would rewrite;
 *                                                              exits with 1 when there is any
 *
 * It rewrites, in `fontSize` style properties: numbers (`14`), pixel and rem texts (`'14px'`,
 * `'0.875rem'`), the numeric scale `textSize(x)`, `x * appStore.maxTextScaleFactor`, and the
 * branches of a conditional between such sizes; in `font` shorthands and `screenFont(...)`
 * texts: each `<n>px`. The files and folders of `fixedFontSizes.json` keep their fixed sizes.
 * Sizes handed to a component as a number (`<NumberPadKey fontSize={24} />`) are design sizes:
 * the component scales them where it draws them. The `fontSize` attributes of SVG texts are left
 * alone: they are in the drawing's own units, laid out against its shapes.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import ts from 'typescript';

const HELPER = 'scaledFontSize';
const HELPER_MODULE = 'src/core/language_time/textScale';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A file or folder (ending in "/") whose font sizes stay fixed, and why. */
export interface FixedSize {
  path: string;
  reason: string;
}

export const FIXED_SIZES: readonly FixedSize[] = JSON.parse(
  readFileSync(path.join(ROOT, 'scripts/codemods/fixedFontSizes.json'), 'utf8'),
) as FixedSize[];

/** True when `file` (relative to the repository, "/"-separated) keeps its fixed sizes. */
export function keepsFixedSizes(file: string): boolean {
  return FIXED_SIZES.some((entry) =>
    entry.path.endsWith('/') ? file.startsWith(entry.path) : file === entry.path,
  );
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

const SIZE_TEXT = /^(\d*\.?\d+)(px|rem)$/;
const PX_IN_TEXT = /(\d*\.?\d+)px/g;

const call = (argument: string) => `${HELPER}(${argument})`;

function unwrap(node: ts.Expression): ts.Expression {
  return ts.isParenthesizedExpression(node) ? unwrap(node.expression) : node;
}

function propertyName(node: ts.PropertyName): string | null {
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  return null;
}

/** A number, or a conditional between numbers: a design size in pixels. */
function isPlainSize(node: ts.Expression): boolean {
  const bare = unwrap(node);
  if (ts.isNumericLiteral(bare)) return true;
  return (
    ts.isConditionalExpression(bare) && isPlainSize(bare.whenTrue) && isPlainSize(bare.whenFalse)
  );
}

function isScaleFactor(node: ts.Expression): boolean {
  const bare = unwrap(node);
  return ts.isPropertyAccessExpression(bare) && bare.name.text === 'maxTextScaleFactor';
}

/** The scaled form of a `fontSize` value, and how many sizes it holds; null when it is not fixed. */
function scaleSize(node: ts.Expression, source: ts.SourceFile): [string, number] | null {
  const bare = unwrap(node);
  if (isPlainSize(bare)) return [call(bare.getText(source)), 1];
  if (ts.isStringLiteral(bare) || ts.isNoSubstitutionTemplateLiteral(bare)) {
    const match = SIZE_TEXT.exec(bare.text);
    if (!match) return null;
    const value = Number(match[1]) * (match[2] === 'rem' ? 16 : 1);
    return [call(String(Number(value.toFixed(4)))), 1];
  }
  const designSize = onlyArgument(bare, 'textSize');
  if (designSize) return [call(designSize.getText(source)), 1];
  if (ts.isBinaryExpression(bare) && bare.operatorToken.kind === ts.SyntaxKind.AsteriskToken) {
    if (isScaleFactor(bare.right)) return [call(bare.left.getText(source)), 1];
    if (isScaleFactor(bare.left)) return [call(bare.right.getText(source)), 1];
    return null;
  }
  if (ts.isConditionalExpression(bare)) {
    const whenTrue = scaleSize(bare.whenTrue, source);
    const whenFalse = scaleSize(bare.whenFalse, source);
    if (!whenTrue && !whenFalse) return null;
    const branch = (scaled: [string, number] | null, own: ts.Expression) =>
      scaled ? scaled[0] : own.getText(source);
    return [
      `${bare.condition.getText(source)} ? ${branch(whenTrue, bare.whenTrue)} : ${branch(whenFalse, bare.whenFalse)}`,
      (whenTrue?.[1] ?? 0) + (whenFalse?.[1] ?? 0),
    ];
  }
  return null;
}

/** A template text with each `<n>px` of its literal parts scaled; null when it holds none. */
function scaleFontText(node: ts.Expression, source: ts.SourceFile): [string, number] | null {
  let count = 0;
  const literal = (raw: string) =>
    raw.replace(PX_IN_TEXT, (_whole, value: string) => {
      count += 1;
      return '${' + call(value) + '}';
    });
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    const raw = ts.isStringLiteral(node) ? node.text.replace(/[`\\]|\$\{/g, '\\$&') : node.rawText;
    const text = literal(raw ?? '');
    return count > 0 ? ['`' + text + '`', count] : null;
  }
  if (!ts.isTemplateExpression(node)) return null;
  let text = literal(node.head.rawText ?? node.head.text);
  for (const span of node.templateSpans) {
    const expression = unwrap(span.expression);
    let tail = span.literal.rawText ?? span.literal.text;
    const designSize = onlyArgument(expression, 'textSize');
    if (designSize && tail.startsWith('px')) {
      count += 1;
      text += '${' + call(designSize.getText(source)) + '}';
      tail = tail.slice(2);
    } else {
      text += '${' + span.expression.getText(source) + '}';
    }
    text += literal(tail);
  }
  if (count === 0) return null;
  // A text that is only the size is the size itself.
  const alone = /^\$\{([^`]*)\}$/.exec(text)?.[1];
  return [alone !== undefined && !alone.includes('${') ? alone : '`' + text + '`', count];
}

/** True when the object literal is the `sx` or `style` of an icon, which keeps its own size. */
function styleOfIcon(node: ts.Node): boolean {
  for (let up: ts.Node | undefined = node.parent; up; up = up.parent) {
    if (ts.isJsxOpeningElement(up) || ts.isJsxSelfClosingElement(up)) {
      return /Icon$/.test(up.tagName.getText());
    }
    if (ts.isFunctionLike(up)) return false;
  }
  return false;
}

/**
 * The shared builders that take a design size in their options and scale it where they draw it:
 * a number stays a number there, and a `textSize(x)` handed to them (scaled twice) becomes `x`.
 */
const DESIGN_SIZE_BUILDERS = new Set([
  'valueText',
  'titleText',
  'buttonText',
  'dialogTitleText',
  'buildButton',
  'buildButtonStyle',
]);

function designSizeOptions(call: ts.CallExpression): ts.PropertyAssignment[] {
  if (!ts.isIdentifier(call.expression) || !DESIGN_SIZE_BUILDERS.has(call.expression.text)) {
    return [];
  }
  return call.arguments
    .map(unwrap)
    .filter(ts.isObjectLiteralExpression)
    .flatMap((options) => options.properties.filter(ts.isPropertyAssignment))
    .filter((property) => propertyName(property.name) === 'fontSize');
}

/** The one argument of a call to `name`, or null when `node` is not such a call. */
function onlyArgument(node: ts.Node, name: string): ts.Expression | null {
  if (!ts.isCallExpression(node) || !ts.isIdentifier(node.expression)) return null;
  if (node.expression.text !== name || node.arguments.length !== 1) return null;
  return node.arguments[0] ?? null;
}

function collectEdits(source: ts.SourceFile): [Edit[], number] {
  const edits: Edit[] = [];
  const designSizes = new Set<ts.Node>();
  let count = 0;
  const replace = (node: ts.Node, scaled: [string, number] | null) => {
    if (!scaled) return;
    edits.push({ start: node.getStart(source), end: node.getEnd(), text: scaled[0] });
    count += scaled[1];
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      for (const property of designSizeOptions(node)) {
        designSizes.add(property);
        const designSize = onlyArgument(unwrap(property.initializer), 'textSize');
        if (designSize) replace(property.initializer, [designSize.getText(source), 1]);
      }
    }
    if (designSizes.has(node)) return;
    if (ts.isPropertyAssignment(node)) {
      const name = propertyName(node.name);
      if (name === 'fontSize' && !styleOfIcon(node)) {
        replace(node.initializer, scaleSize(node.initializer, source));
        return;
      }
      const scaled = name === 'font' ? scaleFontText(unwrap(node.initializer), source) : null;
      if (scaled) {
        replace(node.initializer, scaled);
        return;
      }
    }
    const argument = onlyArgument(node, 'screenFont');
    if (argument) {
      const scaled = scaleFontText(unwrap(argument), source);
      if (scaled) {
        replace(argument, scaled);
        return;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [edits, count];
}

function applyEdits(text: string, edits: readonly Edit[]): string {
  let out = text;
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  }
  return out;
}

function parse(file: string, text: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
}

function importPath(file: string): string {
  const relative = path.posix.relative(path.posix.dirname(file), HELPER_MODULE);
  return relative.startsWith('.') ? relative : './' + relative;
}

/** The file's imports with the helper added (when missing) and `textSize` dropped (when unused). */
function fixImports(file: string, text: string): string {
  const source = parse(file, text);
  const imports = source.statements.filter(ts.isImportDeclaration);
  const named = (declaration: ts.ImportDeclaration) => {
    const bindings = declaration.importClause?.namedBindings;
    return bindings && ts.isNamedImports(bindings) ? bindings.elements : undefined;
  };
  const edits: Edit[] = [];
  const uses = (name: string) => {
    let found = 0;
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node)) return;
      if (ts.isIdentifier(node) && node.text === name) found += 1;
      ts.forEachChild(node, visit);
    };
    visit(source);
    return found;
  };
  const line = `import { ${HELPER} } from '${importPath(file)}';`;
  // The helper's import is still to be written when some size uses it and no import names it.
  let helperToImport =
    uses(HELPER) > 0 &&
    !imports.some((declaration) =>
      named(declaration)?.some((element) => element.name.text === HELPER),
    );
  const unusedTextSize = uses('textSize') === 0;
  for (const declaration of unusedTextSize ? imports : []) {
    const elements = named(declaration);
    const own = elements?.find((element) => element.name.text === 'textSize');
    const bindings = declaration.importClause?.namedBindings;
    if (!elements || !own || !bindings) continue;
    if (elements.length === 1 && !declaration.importClause?.name) {
      // The import of the numeric scale alone gives its place to the helper's.
      const end = declaration.getEnd() + (text[declaration.getEnd()] === '\n' ? 1 : 0);
      const replacement = helperToImport ? line + '\n' : '';
      edits.push({ start: declaration.getStart(source), end, text: replacement });
      helperToImport = false;
    } else {
      const rest = elements.filter((element) => element !== own).map((e) => e.getText(source));
      const start = bindings.getStart(source);
      edits.push({ start, end: bindings.getEnd(), text: `{ ${rest.join(', ')} }` });
    }
  }
  const last = imports.at(-1);
  if (helperToImport) {
    const at = last ? last.getEnd() : 0;
    edits.push({ start: at, end: at, text: last ? '\n' + line : line + '\n' });
  }
  return applyEdits(text, edits);
}

/** The file with its fixed font sizes scaled, and how many it scaled. */
export function convertFontSizes(file: string, text: string): { text: string; converted: number } {
  const [edits, converted] = collectEdits(parse(file, text));
  if (converted === 0) return { text, converted };
  return { text: fixImports(file, applyEdits(text, edits)), converted };
}

function sourceFiles(target: string): string[] {
  const absolute = path.resolve(ROOT, target);
  if (!statSync(absolute).isDirectory()) return [absolute];
  return (readdirSync(absolute, { recursive: true }) as string[])
    .map((entry) => path.join(absolute, entry))
    .filter((entry) => /\.tsx?$/.test(entry) && !/\.(test|d)\.tsx?$/.test(entry));
}

async function main(args: readonly string[]): Promise<void> {
  const check = args.includes('--check');
  const targets = args.filter((arg) => arg !== '--check');
  const files = (targets.length > 0 ? targets : ['src']).flatMap(sourceFiles);
  let total = 0;
  let changed = 0;
  for (const absolute of files) {
    const file = path.relative(ROOT, absolute).split(path.sep).join('/');
    if (keepsFixedSizes(file)) continue;
    const before = readFileSync(absolute, 'utf8');
    const { text, converted } = convertFontSizes(file, before);
    if (converted === 0) continue;
    total += converted;
    changed += 1;
    console.log(`${file}: ${String(converted)}`);
    if (check) continue;
    const options = await prettier.resolveConfig(absolute);
    writeFileSync(absolute, await prettier.format(text, { ...options, filepath: absolute }));
  }
  const verb = check ? 'to scale' : 'scaled';
  console.log(`${String(total)} font sizes ${verb} in ${String(changed)} files.`);
  if (check && total > 0) process.exitCode = 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
