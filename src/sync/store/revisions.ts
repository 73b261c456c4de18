/**
 * A revision per record of the store: it grows whenever one of the store's operations changes
 * the record in place, so a view that keeps something made from a record (a row's markup) can
 * tell whether the record changed since. Kept beside the records, never on them.
 */
const revisions = new WeakMap<object, number>();

/** The record changed in place. */
export function bumpRevision(record: object): void {
  revisions.set(record, (revisions.get(record) ?? 0) + 1);
}

/** The record's revision: 0 until it first changes. */
export function revisionOf(record: object): number {
  return revisions.get(record) ?? 0;
}
