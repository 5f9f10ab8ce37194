import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildPage } from '../navigation/pageBuilders';
import { ROUTE_TABLE, RouteGenerator } from '../navigation/routeGenerator';
import { installPages } from './app';
import { PlaceholderPage } from '../presentation/placeholder/placeholderPage';

/** The calls that open a page under a route name, and the place of the name among their arguments. */
const NAME_ARGUMENT: Readonly<Record<string, number>> = {
  pushNamed: 0,
  pushReplacementNamed: 0,
  pushPage: 1,
  pushPageDialog: 1,
  pushReplacement: 1,
};

/**
 * Pages opened from a screen, under a name outside the route table: they take what their opener
 * hands them (or belong to the screen under them), so a reload there opens the main page.
 */
const OPENED_BY_THEIR_SCREEN = [
  '/registerMasterPage',
  '/dialogAddTablePage',
  '/detailTablePage',
  '/tableZoneMasterPage',
  '/editTableZonePage',
  'ManageProductListPage',
  'SearchProductPage',
  'cash categories',
  'preview',
  'rounding',
];

interface Push {
  readonly call: string;
  readonly name: string;
  readonly file: string;
}

const SOURCE = path.resolve(import.meta.dirname, '..');

function appSources(): ts.SourceFile[] {
  return readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .filter((file) => !file.split(path.sep).includes('testing'))
    .map((file) =>
      ts.createSourceFile(
        file,
        readFileSync(path.join(SOURCE, file), 'utf8'),
        ts.ScriptTarget.Latest,
      ),
    );
}

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/** Every route name the code pushes as a literal or as a constant holding one. */
function pushedRouteNames(): Push[] {
  const sources = appSources();
  const constants = new Map<string, string>();
  // Route constants are module-level and named in capitals (`TABLE_LIST_ROUTE`).
  for (const source of sources) {
    for (const statement of source.statements) {
      if (!ts.isVariableStatement(statement)) continue;
      for (const declaration of statement.declarationList.declarations) {
        const { name, initializer } = declaration;
        if (ts.isIdentifier(name) && /^[A-Z][A-Z0-9_]*$/.test(name.text)) {
          if (initializer && ts.isStringLiteral(initializer)) {
            constants.set(name.text, initializer.text);
          }
        }
      }
    }
  }
  const pushes: Push[] = [];
  for (const source of sources) {
    visit(source, (node) => {
      if (!ts.isCallExpression(node)) return;
      const callee = ts.isPropertyAccessExpression(node.expression)
        ? node.expression.name.text
        : ts.isIdentifier(node.expression)
          ? node.expression.text
          : null;
      const at = callee === null ? undefined : NAME_ARGUMENT[callee];
      if (callee === null || at === undefined) return;
      const argument = node.arguments[at];
      const name =
        argument === undefined
          ? undefined
          : ts.isStringLiteral(argument)
            ? argument.text
            : ts.isIdentifier(argument)
              ? constants.get(argument.text)
              : undefined;
      if (name !== undefined) pushes.push({ call: callee, name, file: source.fileName });
    });
  }
  return pushes;
}

const tableNames = new Set(ROUTE_TABLE.map(([name]) => name));

beforeAll(() => installPages());

describe('the route names the app opens', () => {
  const pushes = pushedRouteNames();

  it('are the route table names or pages opened by their screen', () => {
    // The scan sees the table screens' constants and the named pushes.
    expect(pushes.map((push) => push.name)).toEqual(
      expect.arrayContaining(['/tableListMasterPage', '/setupSelectNewPosPage', '/loadingPage']),
    );
    const byName = pushes.filter(
      (push) => push.call.endsWith('Named') && !tableNames.has(push.name),
    );
    expect(byName).toEqual([]);
    const outside = new Set(pushes.filter((push) => !tableNames.has(push.name)).map((p) => p.name));
    expect([...outside].sort()).toEqual([...OPENED_BY_THEIR_SCREEN].sort());
  });

  it.each(ROUTE_TABLE.map(([name, page]) => [name, page]))(
    '%s opens its page %s, not the placeholder',
    (name) => {
      const page = buildPage(RouteGenerator.generateRoute({ name }));
      expect(page.type).not.toBe(PlaceholderPage);
    },
  );
});
