import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import th from '../../assets/language/th.json';
import { CHANNEL_TABS } from './grab/grab_order/ordersScreenState';

/**
 * Latin words a Thai screen keeps as they are: brands, payment schemes, codes, units and
 * technical terms shop owners know in this form.
 */
const KEPT_WORDS = new Set([
  ...['PromptPay', 'LINE', 'Pay', 'Grab', 'GrabFood', 'GRAB', 'KBank', 'Alipay', 'QuickPay'],
  ...[
    'mPay',
    'VPOS',
    'XPrinter',
    'WeChat',
    'Star',
    'Tavrin',
    'THAI_QR',
    'Thai',
    'e-Wallet',
    'Mobile',
    'Banking',
  ],
  ...['QR', 'POS', 'VAT', 'EDC', 'CRM', 'GP', 'ID', 'PIN', 'Wi-Fi', 'USB', 'Bluetooth', 'NFC'],
  ...['IP', 'ESC', 'FTDI', 'DCIM', 'https', 'SN', 'THB', 'HQ', 'mm', 'Code', 'Payment'],
]);

const THAI = /[\u0E00-\u0E7F]/;

/** The Latin words of a text that are neither kept words nor words its English text shares. */
function strayWords(text: string, english = ''): string[] {
  const shared = new Set(english.match(/[A-Za-z][\w-]*/g) ?? []);
  return (text.match(/[A-Za-z][\w-]*[A-Za-z]/g) ?? []).filter(
    (word) => !KEPT_WORDS.has(word) && !(THAI.test(text) && shared.has(word)),
  );
}

/**
 * Latin texts drawn by the screens without a phrase, by file and text. Each is a name, a code or
 * copy from another system; new ones are translated instead, so this list only shrinks.
 */
const KNOWN_LITERALS: readonly string[] = [
  // The terminal's slip fields, shown as the bank's terminal prints them.
  'billManagement/transactionDetailPayment.tsx: Trace No.: ',
  'billManagement/transactionDetailPayment.tsx: Approval Code: ',
  'billManagement/transactionDetailPayment.tsx: Transaction date: ',
  // The channel badge of an order card; the online orders screens are reworked elsewhere.
  'grab/components/orderCard.tsx: KIOSK',
  // The fallback names of a cashier without one.
  'leftMenu/leftMenuPage.tsx: UnTitle',
  'setting/userCashier/settingUserPage.tsx: Admin',
  // The reset button of the customer display settings, reworked with that screen.
  'setting/customerDisplay/settingCustomerDisplayPage.tsx: Reset Customer Display',
  // The sign drawn on a table picture.
  'table_zone/components/tableItemPicture.tsx: WELCOME',
];

function tsxFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return tsxFiles(file);
    return file.endsWith('.tsx') && !file.includes('.test.') ? [file] : [];
  });
}

/** The literal texts of an expression drawn as a child: alternatives and joined parts. */
function drawnLiterals(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
  }
  if (ts.isParenthesizedExpression(node)) return drawnLiterals(node.expression);
  if (ts.isConditionalExpression(node)) {
    return [...drawnLiterals(node.whenTrue), ...drawnLiterals(node.whenFalse)];
  }
  if (ts.isBinaryExpression(node)) {
    const joins = [
      ts.SyntaxKind.PlusToken,
      ts.SyntaxKind.QuestionQuestionToken,
      ts.SyntaxKind.BarBarToken,
    ];
    return joins.includes(node.operatorToken.kind)
      ? [...drawnLiterals(node.left), ...drawnLiterals(node.right)]
      : [];
  }
  return [];
}

/** The Latin texts a screen file draws as JSX children without a phrase key. */
function untranslatedJsx(file: string, source: string): string[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    let texts: string[] = [];
    if (ts.isJsxText(node)) texts = [node.text.trim()];
    const parent = node.parent as ts.Node | undefined;
    const isChild = parent !== undefined && (ts.isJsxElement(parent) || ts.isJsxFragment(parent));
    if (ts.isJsxExpression(node) && node.expression && isChild) {
      texts = drawnLiterals(node.expression);
    }
    for (const text of texts) if (strayWords(text).length > 0) found.push(text);
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

describe('texts of a Thai shop', () => {
  it('every Thai phrase is Thai apart from kept words and the parts its English text shares', () => {
    const english = JSON.parse(
      readFileSync(path.resolve(__dirname, '../../assets/language/en.json'), 'utf8'),
    ) as Record<string, string>;
    const stray = Object.entries(th as Record<string, string>)
      .filter(([key, text]) => strayWords(text, english[key]).length > 0)
      .map(([key, text]) => `${key}: ${text}`);
    expect(stray).toEqual([]);
  });

  it('the order hub tabs are phrase keys with a Thai text', () => {
    const phrases = th as Record<string, string>;
    const untranslated = CHANNEL_TABS.map((tab) => tab.label).filter(
      (label) => !THAI.test(phrases[label] ?? ''),
    );
    expect(untranslated).toEqual([]);
  });

  it('the screens draw no Latin words without a phrase key beyond the known list', () => {
    const root = path.resolve(__dirname);
    const found = tsxFiles(root).flatMap((file) =>
      untranslatedJsx(file, readFileSync(file, 'utf8')).map(
        (text) => `${path.relative(root, file).split(path.sep).join('/')}: ${text}`,
      ),
    );
    expect(found.filter((entry) => !KNOWN_LITERALS.includes(entry))).toEqual([]);
    // A known text that has been translated leaves the list.
    expect(KNOWN_LITERALS.filter((entry) => !found.includes(entry))).toEqual([]);
    expect(KNOWN_LITERALS).toHaveLength(8);
  });
});
