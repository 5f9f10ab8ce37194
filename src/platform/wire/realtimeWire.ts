/**
 * What the page's realtime client and the embedded cloud's realtime service say to each other.
 * Tree values are plain JSON (keys can never start with ".", so no value needs a tag); paths
 * travel as texts and are checked again on arrival, with the same rules the page applies.
 *
 * Events of a subscription: first `{ value }`, the whole view when it starts; then
 * `{ children }`, the children that changed (null for a child that went or left the query),
 * or `{ value }` again when the node is not a map before or after the change.
 */

import { childPath, joinPath, writablePath } from '../cloud/realtimePaths';
import type { Tree } from '../cloud/realtimeTree';
import { isTreeMap, toTree } from '../cloud/realtimeTree';
import type { EqualToValue, RealtimeLocation } from '../cloud/realtimeViews';
import { equalToValue } from '../cloud/realtimeViews';
import type { RealtimeWrite } from '../cloud/realtimeWrites';
import { updateWrite } from '../cloud/realtimeWrites';
import { CloudError, CloudErrorCode } from '../cloud/cloudError';

export const REALTIME_SERVICE = 'realtime';

export const RealtimeMethod = {
  get: 'get',
  set: 'set',
  update: 'update',
  listen: 'listen',
  unlisten: 'unlisten',
  onDisconnect: 'onDisconnect',
  cancelOnDisconnect: 'cancelOnDisconnect',
  /** The page leaves the realtime tree: its on-disconnect writes run, its listeners end. */
  goOffline: 'goOffline',
} as const;

export interface WireLocation {
  readonly path: string;
  readonly query?: { readonly child: string; readonly value: EqualToValue };
}

export type WireWrite =
  | { readonly kind: 'set'; readonly path: string; readonly value: Tree }
  | { readonly kind: 'update'; readonly path: string; readonly values: Record<string, Tree> };

export type RealtimeEvent =
  { readonly value: Tree } | { readonly children: Readonly<Record<string, Tree>> };

export function wireLocation(location: RealtimeLocation): WireLocation {
  const path = joinPath(location.path);
  const query = location.query;
  return query === undefined
    ? { path }
    : { path, query: { child: joinPath(query.child), value: query.value } };
}

export function wireWrite(write: RealtimeWrite): WireWrite {
  const path = joinPath(write.path);
  if (write.kind === 'set') return { kind: 'set', path, value: write.value };
  const values: Record<string, Tree> = {};
  for (const entry of write.entries) values[joinPath(entry.path)] = entry.value;
  return { kind: 'update', path, values };
}

function record(params: unknown, what: string): Record<string, unknown> {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw new CloudError(CloudErrorCode.invalidArgument, `The realtime ${what} needs a map.`);
  }
  return params as Record<string, unknown>;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') {
    throw new CloudError(CloudErrorCode.invalidArgument, `The realtime call lacks its ${name}.`);
  }
  return value;
}

/** Runs a check of the shared rules; its failure becomes the caller's invalid argument. */
function checked<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (error instanceof CloudError) throw error;
    throw new CloudError(
      CloudErrorCode.invalidArgument,
      error instanceof Error ? error.message : String(error),
    );
  }
}

/** Reads the location of a read or a subscription; ".info" is the page's own. */
export function locationFrom(params: unknown): RealtimeLocation {
  const fields = record(params, 'location');
  return checked(() => {
    const path = writablePath(text(fields.path, 'path'));
    if (fields.query === undefined) return { path };
    const query = record(fields.query, 'query');
    return {
      path,
      query: {
        child: childPath(text(query.child, 'query child'), joinPath(path)),
        value: equalToValue(query.value),
      },
    };
  });
}

export function writeFrom(params: unknown): RealtimeWrite {
  const fields = record(params, 'write');
  return checked(() => {
    const path = writablePath(text(fields.path, 'path'));
    if (fields.kind === 'set') {
      if (!('value' in fields)) throw new Error('A set needs a value (null removes the node).');
      return { kind: 'set', path, value: toTree(fields.value, joinPath(path)) };
    }
    if (fields.kind === 'update') return updateWrite(path, fields.values);
    throw new Error(`Unknown kind of realtime write "${String(fields.kind)}".`);
  });
}

const MAX_SUBSCRIPTION_LENGTH = 100;

export function subscriptionFrom(params: unknown): string {
  const subscription = text(record(params, 'subscription').subscription, 'subscription');
  if (subscription === '' || subscription.length > MAX_SUBSCRIPTION_LENGTH) {
    throw new CloudError(
      CloudErrorCode.invalidArgument,
      `A realtime subscription is named by 1 to ${MAX_SUBSCRIPTION_LENGTH} characters.`,
    );
  }
  return subscription;
}

/** The path of a call that names only a path (cancelling on-disconnect writes). */
export function pathFrom(params: unknown): readonly string[] {
  const fields = record(params, 'path');
  return checked(() => writablePath(text(fields.path, 'path')));
}

/** Reads an event from the cloud; null for anything that is not one. */
export function eventFrom(payload: unknown): RealtimeEvent | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const fields = payload as Record<string, unknown>;
  if ('value' in fields) return { value: fields.value as Tree };
  if (isTreeMap(fields.children as Tree)) {
    return { children: fields.children as Record<string, Tree> };
  }
  return null;
}
