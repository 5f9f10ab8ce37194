import { action, observable } from 'mobx';
import { LogFileHelper } from '../../core/log/logFileHelper';

/** A record the back office would not store, with its reason, as its upload reply said. */
export interface UploadRefusal {
  readonly kind: string;
  readonly id: string;
  readonly reason: string;
}

/**
 * The refusals of this session, one per record (the latest), for the sales screen to show: a
 * refused record stays unsent on the till, and somebody has to look at it.
 */
export const uploadRefusals = observable.array<UploadRefusal>([], { deep: false });

const keep = action((refusal: UploadRefusal): void => {
  const index = uploadRefusals.findIndex(
    (each) => each.kind === refusal.kind && each.id === refusal.id,
  );
  if (index >= 0) uploadRefusals.splice(index, 1, refusal);
  else uploadRefusals.push(refusal);
});

const forget = action((kind: string, ids: ReadonlySet<unknown>): void => {
  const left = uploadRefusals.filter((each) => each.kind !== kind || !ids.has(each.id));
  if (left.length !== uploadRefusals.length) uploadRefusals.replace(left);
});

/**
 * Logs and keeps the refusals an upload reply's data carries ("refused": a list of the id and
 * the reason of each record the back office did not store); the records it took ("mapSuccess")
 * are no longer refused.
 */
export function noteUploadRefusals(kind: string, data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const { refused, mapSuccess } = data as Record<string, unknown>;
  if (Array.isArray(mapSuccess) && uploadRefusals.length > 0) {
    const taken = (mapSuccess as unknown[]).map((entry) =>
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).id : null,
    );
    forget(kind, new Set(taken));
  }
  if (!Array.isArray(refused)) return;
  for (const entry of refused as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, reason } = entry as Record<string, unknown>;
    if (typeof id !== 'string') continue;
    const text = typeof reason === 'string' ? reason : 'The back office gave no reason.';
    void LogFileHelper.instance.logError(
      `The back office refused the upload of ${kind} ${id}; it stays unsent on the till: ${text}`,
    );
    keep({ kind, id, reason: text });
  }
}
