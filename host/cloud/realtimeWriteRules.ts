import { CloudError, CloudErrorCode } from '../../src/platform/cloud/cloudError';
import { joinPath } from '../../src/platform/cloud/realtimePaths';
import type { Tree } from '../../src/platform/cloud/realtimeTree';
import { isTreeMap, withNode } from '../../src/platform/cloud/realtimeTree';
import type { RealtimeWrite } from '../../src/platform/cloud/realtimeWrites';
import type { RuleNode, WriteGrant } from './realtimeRules';
import { REALTIME_RULES } from './realtimeRules';

/**
 * The embedded cloud's check of a page's writes against the realtime tree's rules: a write
 * goes through when a grant at its node or above lets it, and is refused otherwise, as a cloud
 * project's published rules refuse it.
 */

/** What a check reads: the signed-in account, and a node as it stands before the write. */
export interface WriteContext {
  readonly account: string;
  readonly current: (path: readonly string[]) => Tree;
}

function refused(path: readonly string[], why: string): CloudError {
  return new CloudError(
    CloudErrorCode.permissionDenied,
    `The page may not write "${joinPath(path)}": ${why}`,
  );
}

function textChild(tree: Tree, key: string): string | null {
  if (!isTreeMap(tree)) return null;
  const child = tree[key];
  return typeof child === 'string' ? child : null;
}

/**
 * Why the grant does not let the node become `after()` (null when it does); `before()` is the
 * node as it stands. Both are read only by the grants that look at the node's contents.
 */
function grantRefusal(
  grant: WriteGrant,
  vars: Readonly<Record<string, string>>,
  account: string,
  before: () => Tree,
  after: () => Tree,
): string | null {
  const ownAccount = vars['$uid'] === account;
  const otherAccount = 'it belongs to another account.';
  switch (grant.kind) {
    case 'account':
      return ownAccount ? null : otherAccount;
    case 'accountRemoves':
      if (!ownAccount) return otherAccount;
      return after() === null ? null : 'it comes from the cloud’s side; a page only removes one.';
    case 'accountText': {
      if (!ownAccount) return otherAccount;
      const next = after();
      return next === null || typeof next === 'string' ? null : 'it holds a text.';
    }
    case 'accountRecord': {
      if (!ownAccount) return otherAccount;
      const next = after();
      const keys = isTreeMap(next) ? Object.keys(next).sort() : [];
      const whole =
        keys.join(',') === [...grant.children].sort().join(',') &&
        grant.children.every((child) => textChild(next, child) !== null) &&
        textChild(next, grant.equals.child) === grant.equals.value;
      return whole
        ? null
        : `a page writes only ${grant.children.join(', ')} with ${grant.equals.child} "${grant.equals.value}".`;
    }
    case 'ownedRecord': {
      const owned = (tree: Tree) => textChild(tree, grant.child) === account;
      const former = before();
      const next = after();
      const mayWrite =
        next === null ? owned(former) : owned(next) && (former === null || owned(former));
      return mayWrite ? null : 'the record names another account.';
    }
    case 'displayPairing':
      return null;
  }
}

function childRule(
  node: RuleNode,
  key: string,
): { rule: RuleNode; variable: string | null } | null {
  const children = node.children ?? {};
  const literal = Object.hasOwn(children, key) ? children[key] : undefined;
  if (literal !== undefined && !key.startsWith('$')) return { rule: literal, variable: null };
  const wildcard = Object.keys(children).find((name) => name.startsWith('$'));
  const rule = wildcard === undefined ? undefined : children[wildcard];
  return wildcard !== undefined && rule !== undefined ? { rule, variable: wildcard } : null;
}

const NO_RULE = 'no rule lets a page write it.';

/** What a grant lets a page write, for a refusal of a write around it. */
function whatItTakes(grant: WriteGrant): string {
  switch (grant.kind) {
    case 'account':
      return 'each belongs to its own account.';
    case 'accountRemoves':
      return 'they come from the cloud’s side; a page only removes one.';
    case 'accountText':
      return 'each holds a text.';
    case 'accountRecord':
      return `each holds ${grant.children.join(', ')}.`;
    case 'ownedRecord':
      return `each names its account in "${grant.child}".`;
    case 'displayPairing':
      return 'each is one display’s node.';
  }
}

/** The first grant inside a node, if any. */
function grantBelow(node: RuleNode): WriteGrant | null {
  for (const child of Object.values(node.children ?? {})) {
    const found = child.write ?? grantBelow(child);
    if (found !== null) return found;
  }
  return null;
}

/** Throws a permission error unless a grant at the node or above lets it become `value`. */
function checkNode(path: readonly string[], value: Tree, context: WriteContext): void {
  let node: RuleNode | null = REALTIME_RULES;
  const vars: Record<string, string> = {};
  let why = NO_RULE;
  for (let depth = 0; node !== null; depth += 1) {
    if (node.write !== undefined) {
      const at = path.slice(0, depth);
      const rest = path.slice(depth);
      // The node is read from the store only for a grant that looks at it, and then once: an
      // account's own node can be large, and most writes are checked by its uid alone.
      let former: { readonly tree: Tree } | null = null;
      const before = (): Tree => (former ??= { tree: context.current(at) }).tree;
      const after = (): Tree => (rest.length === 0 ? value : withNode(before(), rest, value));
      const refusal = grantRefusal(node.write, vars, context.account, before, after);
      if (refusal === null) return;
      why = refusal;
    }
    const key = path[depth];
    if (key === undefined) {
      const inside = grantBelow(node);
      if (why === NO_RULE && inside !== null) {
        why = `a page writes the nodes inside it one at a time; ${whatItTakes(inside)}`;
      }
      break;
    }
    const child = childRule(node, key);
    if (child?.variable) vars[child.variable] = key;
    node = child?.rule ?? null;
  }
  throw refused(path, why);
}

export type PageWriteCheck = (write: RealtimeWrite, context: WriteContext) => void;

/** Throws a permission error when a page's write touches what no rule lets it write. */
export function checkPageWrite(write: RealtimeWrite, context: WriteContext): void {
  if (write.kind === 'set') {
    checkNode(write.path, write.value, context);
    return;
  }
  for (const entry of write.entries) {
    checkNode([...write.path, ...entry.path], entry.value, context);
  }
}
