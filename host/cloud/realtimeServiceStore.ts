import type Database from 'better-sqlite3';
import { joinPath } from '../../src/platform/cloud/realtimePaths';
import { isReservedKey } from '../../src/platform/cloud/reservedKeys';
import type { Tree, TreeLeaf, TreeNode } from '../../src/platform/cloud/realtimeTree';
import { isTreeMap } from '../../src/platform/cloud/realtimeTree';
import type { ChildEquals, RealtimeLocation } from '../../src/platform/cloud/realtimeViews';
import type { RealtimeWrite } from '../../src/platform/cloud/realtimeWrites';

interface LeafRow {
  readonly path: string;
  readonly value: string;
}

/**
 * The realtime trees of the embedded cloud in SQLite: one row per leaf, keyed by the account
 * and the leaf's path ("shops/uid/devices/d1/version"). A node is the rows whose path is its
 * path or starts with it and "/": one range of the primary key, since "/" sorts just below "0".
 */
export class RealtimeServiceStore {
  private readonly selectAll: Database.Statement<[string], LeafRow>;
  private readonly selectSubtree: Database.Statement<[string, string, string, string], LeafRow>;
  private readonly selectMatches: Database.Statement<
    [string, string, string, string, string],
    { path: string }
  >;
  private readonly selectRootMatches: Database.Statement<
    [string, string, string],
    { path: string }
  >;
  private readonly deleteAll: Database.Statement<[string]>;
  private readonly deleteSubtree: Database.Statement<[string, string, string, string]>;
  private readonly deleteLeaf: Database.Statement<[string, string]>;
  private readonly insertLeaf: Database.Statement<[string, string, string]>;

  constructor(private readonly database: Database.Database) {
    database.exec(`
      CREATE TABLE IF NOT EXISTS realtime_leaves (
        account TEXT NOT NULL,
        path TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (account, path)
      ) WITHOUT ROWID`);
    const subtree = 'account = ? AND (path = ? OR (path > ? AND path < ?))';
    this.selectAll = database.prepare('SELECT path, value FROM realtime_leaves WHERE account = ?');
    this.selectSubtree = database.prepare(
      `SELECT path, value FROM realtime_leaves WHERE ${subtree}`,
    );
    this.selectMatches = database.prepare(
      `SELECT path FROM realtime_leaves
       WHERE account = ? AND path > ? AND path < ? AND value = ? AND path GLOB ?`,
    );
    this.selectRootMatches = database.prepare(
      'SELECT path FROM realtime_leaves WHERE account = ? AND value = ? AND path GLOB ?',
    );
    this.deleteAll = database.prepare('DELETE FROM realtime_leaves WHERE account = ?');
    this.deleteSubtree = database.prepare(`DELETE FROM realtime_leaves WHERE ${subtree}`);
    this.deleteLeaf = database.prepare(
      'DELETE FROM realtime_leaves WHERE account = ? AND path = ?',
    );
    this.insertLeaf = database.prepare(
      'INSERT INTO realtime_leaves (account, path, value) VALUES (?, ?, ?)',
    );
  }

  /** Runs the work in one transaction: all of it is stored, or none. */
  transaction<T>(work: () => T): T {
    return this.database.transaction(work)();
  }

  read(account: string, keys: readonly string[]): Tree {
    const path = joinPath(keys);
    const rows =
      keys.length === 0
        ? this.selectAll.all(account)
        : this.selectSubtree.all(account, path, `${path}/`, `${path}0`);
    return buildTree(rows, keys.length === 0 ? 0 : path.length + 1);
  }

  readView(account: string, location: RealtimeLocation): Tree {
    return location.query === undefined
      ? this.read(account, location.path)
      : this.readMatching(account, location.path, location.query);
  }

  /** Writes a set or an update; call it inside `transaction`. */
  apply(account: string, write: RealtimeWrite): void {
    if (write.kind === 'set') {
      this.replace(account, write.path, write.value);
      return;
    }
    for (const entry of write.entries) {
      this.replace(account, [...write.path, ...entry.path], entry.value);
    }
  }

  /** The children of a node whose leaf at the query's child path equals the query's value. */
  private readMatching(account: string, keys: readonly string[], query: ChildEquals): Tree {
    const path = joinPath(keys);
    const prefix = keys.length === 0 ? '' : `${path}/`;
    const suffix = `/${joinPath(query.child)}`;
    const value = JSON.stringify(query.value);
    const pattern = `${globLiteral(prefix)}*${globLiteral(suffix)}`;
    const candidates =
      keys.length === 0
        ? this.selectRootMatches.all(account, value, pattern)
        : this.selectMatches.all(account, prefix, `${path}0`, value, pattern);
    const matches = Object.create(null) as Record<string, TreeNode>;
    for (const { path: leafPath } of candidates) {
      const key = leafPath.slice(prefix.length, leafPath.length - suffix.length);
      // The pattern's "*" also spans "/": keep the leaves exactly one child below the node.
      if (key === '' || key.includes('/') || matches[key] !== undefined) continue;
      const child = this.read(account, [...keys, key]);
      if (child !== null) matches[key] = child;
    }
    return Object.keys(matches).length === 0 ? null : matches;
  }

  private replace(account: string, keys: readonly string[], value: Tree): void {
    const path = joinPath(keys);
    if (keys.length === 0) this.deleteAll.run(account);
    else this.deleteSubtree.run(account, path, `${path}/`, `${path}0`);
    if (value === null) return;
    // A leaf above the node turns into a map that holds it.
    for (let length = 0; length < keys.length; length++) {
      this.deleteLeaf.run(account, joinPath(keys.slice(0, length)));
    }
    for (const [leafPath, leaf] of leaves(path, value)) {
      this.insertLeaf.run(account, leafPath, JSON.stringify(leaf));
    }
  }
}

/** Keys never hold "[" or "]", so bracketing "*" and "?" makes any key a literal pattern. */
function globLiteral(text: string): string {
  return text.replace(/[*?]/g, (character) => `[${character}]`);
}

function* leaves(path: string, node: TreeNode): Generator<[string, TreeLeaf]> {
  if (!isTreeMap(node)) {
    yield [path, node];
    return;
  }
  for (const [key, child] of Object.entries(node)) {
    yield* leaves(path === '' ? key : `${path}/${key}`, child);
  }
}

/**
 * Builds a node from its leaf rows; `skip` is the length of the node's path and its "/". Maps
 * have no prototype, so no key can reach one; a leaf stored under a reserved name (before such
 * names were refused) is left out, and said so.
 */
function buildTree(rows: readonly LeafRow[], skip: number): Tree {
  let root: Record<string, unknown> | null = null;
  for (const row of rows) {
    const value = JSON.parse(row.value) as TreeLeaf;
    if (row.path === '' || row.path.length < skip) return value;
    const keys = row.path.slice(skip).split('/');
    if (keys.some(isReservedKey)) {
      console.warn(`A realtime leaf stored under a reserved name was left out: "${row.path}".`);
      continue;
    }
    root ??= Object.create(null) as Record<string, unknown>;
    let map: Record<string, unknown> = root;
    for (const key of keys.slice(0, -1)) {
      if (!Object.hasOwn(map, key)) map[key] = Object.create(null) as Record<string, unknown>;
      map = map[key] as Record<string, unknown>;
    }
    map[keys[keys.length - 1] as string] = value;
  }
  return root as Tree;
}
