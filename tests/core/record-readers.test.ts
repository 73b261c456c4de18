/*
 * Checks that a typed record is built from untyped service data field by field, each through its
 * own reader, and that whatever has no reader or is refused by it is left out.
 */
import { describe, expect, it } from 'vitest';
import { read, readRecord, recordReaders } from '../../src/core/values.ts';

interface Row {
  id?: string;
  name?: string | null;
  on?: boolean;
}

/**
 * In the cases below `someId` turns 7 into '7', `flag` turns 1 into true and `textOrNull` refuses
 * 12.
 */
const ROW = recordReaders<Row>({ id: read.someId, name: read.textOrNull, on: read.flag }, (raw) => ({ ...raw }));

describe('readRecord', () => {
  it.each([
    ['every field known: the values as their readers made them', { id: 7, name: 'A', on: 1 }, { id: '7', name: 'A', on: true }],
    ['a field nobody reads is left out', { id: '7', name: 'A', extra: { deep: 1 } }, { id: '7', name: 'A' }],
    ['a value its reader refuses is left out', { id: '7', name: 12, on: false }, { id: '7', on: false }],
    ['null where the reader takes null', { id: '7', name: null }, { id: '7', name: null }],
  ])('%s', (_what, raw, expected) => {
    const got = readRecord(raw as Record<string, unknown>, ROW);
    expect(got).toEqual(expected);
    // `toEqual` ignores keys that hold undefined, so the key lists are compared as well.
    expect(Object.keys(got).sort()).toEqual(Object.keys(expected).sort());
  });

  it('the service object is copied, not changed', () => {
    const raw = { id: 7, name: 'A' };
    const got = readRecord(raw, ROW);
    expect(got).not.toBe(raw);
    expect(raw).toEqual({ id: 7, name: 'A' });
  });

  it('a "__proto__" field is left out and gives the record no prototype of its own', () => {
    // `JSON.parse` makes "__proto__" an ordinary own field, whereas an object literal would set
    // the prototype.
    const raw = JSON.parse('{"id":"7","__proto__":{"on":true}}') as Record<string, unknown>;
    const got = readRecord(raw, ROW);
    expect(got).toEqual({ id: '7' });
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(got.on).toBeUndefined();
  });
});
