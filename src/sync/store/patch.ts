import { bumpRevision } from './revisions.ts';

/**
 * Changes a record in place by a patch: a field the patch gives as `undefined` goes. The record's
 * revision grows, an empty patch's too (a record whose look changed outside it, drawn anew).
 */
export function applyPatch<T extends object>(record: T, patch: Readonly<Partial<T>>): void {
  const target = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete target[key];
    else target[key] = value;
  }
  bumpRevision(record);
}
