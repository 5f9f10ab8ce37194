import type { RealtimeSnapshot } from './realtime';
import { childPath } from './realtimePaths';
import type { Tree } from './realtimeTree';
import { exportValue, isTreeMap, nodeAt, sortedKeys } from './realtimeTree';

/** A snapshot of a node of an immutable tree. */
export class TreeSnapshot implements RealtimeSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: Tree,
  ) {}

  exists(): boolean {
    return this.node !== null;
  }

  val(): unknown {
    return exportValue(this.node);
  }

  child(path: string): RealtimeSnapshot {
    const keys = childPath(path, this.key ?? '');
    return new TreeSnapshot(keys[keys.length - 1] ?? null, nodeAt(this.node, keys));
  }

  forEach(action: (child: RealtimeSnapshot) => unknown): boolean {
    const node = this.node;
    if (!isTreeMap(node)) return false;
    for (const key of sortedKeys(node)) {
      if (action(new TreeSnapshot(key, node[key] ?? null)) === true) return true;
    }
    return false;
  }

  get size(): number {
    return isTreeMap(this.node) ? Object.keys(this.node).length : 0;
  }
}
