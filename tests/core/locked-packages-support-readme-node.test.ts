/**
 * Every locked package supports the Node the project says it runs on (`engines` in
 * package.json, and the README's "Node.js X or later"), so `npm ci` prints no engine warnings.
 */
import { describe, expect, it } from 'vitest';
import lock from '../../package-lock.json';
import manifest from '../../package.json';
import readme from '../../README.md?raw';

/**
 * Major, minor and patch, all known. Wildcards exist only in the output of parsePartial, and
 * filled turns them into numbers.
 */
type Version = [number, number, number];

/** A version, possibly partial ("20", "20.19", "10.x", "6.*"); missing parts are wildcards. */
function parsePartial(text: string): (number | null)[] {
  const parts = text.replace(/^v/, '').split('.');
  return [0, 1, 2].map((i) => {
    const p = parts[i];
    // parseInt stops at the first character that is no digit, so a suffix is dropped: the "3-beta"
    // of "1.2.3-beta" counts as 3.
    return p === undefined || p === '' || p === 'x' || p === 'X' || p === '*' ? null : Number.parseInt(p, 10);
  });
}

/**
 * Negative, zero or positive, as for a sort. Parts are compared as numbers, so 9 comes before 10.
 */
function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return (a[i] as number) - (b[i] as number);
  return 0;
}

/**
 * Missing parts become zero, which makes ">=20.19" start at 20.19.0.
 */
function filled(p: (number | null)[]): Version {
  return [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0];
}

/** One comparator of a range ("^20.19.0", ">= 12", "14", "6.*"). */
function satisfiesComparator(v: Version, comparator: string): boolean {
  // The two-character operators stand before ">" and "<" in the pattern; otherwise ">=" would be
  // read as ">" and leave "=" in the version.
  const m = /^(\^|~|>=|<=|>|<|=)?\s*(.*)$/.exec(comparator.trim());
  const op = m?.[1] ?? '';
  const p = parsePartial(m?.[2] ?? '');
  // A wildcard major, as in "*", accepts every version whatever the operator.
  if (p[0] === null) return true;
  const base = filled(p);
  switch (op) {
    case '>=':
      return compare(v, base) >= 0;
    case '>':
      return compare(v, base) > 0;
    case '<=':
      return compare(v, base) <= 0;
    case '<':
      return compare(v, base) < 0;
    case '^': {
      if (compare(v, base) < 0) return false;
      // "^20.9.0" takes 20.19.0 but not 21.0.0. With major 0 the minor has to match as well,
      // unless the range leaves it out.
      if (base[0] !== 0 || p[1] === null) return v[0] === base[0];
      return v[0] === 0 && v[1] === base[1];
    }
    case '~':
      return compare(v, base) >= 0 && v[0] === base[0] && (p[1] === null || v[1] === base[1]);
    default:
      // Without an operator only the written parts have to match: "20" takes 20.19.0 and refuses
      // 21.0.0.
      return p.every((part, i) => part === null || part === v[i]);
  }
}

/** A range of the forms package engines use: sets of comparators joined by "||". */
export function satisfies(version: string, range: string): boolean {
  const v = filled(parsePartial(version));
  return range.split('||').some((set) => {
    // Joins an operator to its version before splitting at spaces. Otherwise ">= 12.0.0" would
    // leave a lone ">=", which parses as a wildcard and accepts everything.
    const comparators = set.trim().replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1').split(/\s+/).filter(Boolean);
    // Comparators in one set must all hold. For "14 >=14.17", version 14.16.0 passes the first and
    // fails the second.
    return comparators.length === 0 || comparators.every((c) => satisfiesComparator(v, c));
  });
}

describe('engine range check', () => {
  it.each([
    ['20.19.0', '>=20.19', true],
    ['20.19.0', '>=22', false],
    ['20.19.0', '>= 12.0.0', true],
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['20.18.3', '^20.19.0 || >=22.12.0', false],
    ['20.19.0', '^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['20.19.0', '20 || >=22', true],
    ['21.0.0', '20 || >=22', false],
    ['20.19.0', '6.* || 8.* || >= 10.*', true],
    ['20.19.0', '>=16 || 14 >=14.17', true],
    ['14.16.0', '>=16 || 14 >=14.17', false],
    ['20.19.0', '*', true],
    ['20.19.0', '>=22.18.0', false],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});

describe('the locked packages', () => {
  // Only a plain ">=" with one to three numeric parts is understood. Any other form leaves this
  // undefined, and the next test fails.
  const minimum = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(manifest.engines.node)?.[1];

  it('package.json and the README name the same Node', () => {
    expect(minimum).toBeDefined();
    expect(readme).toContain(`Node.js ${minimum} or later`);
  });

  it('all accept that Node', () => {
    const packages = (lock as { packages: Record<string, { engines?: unknown }> }).packages;
    const refusing = Object.entries(packages)
      .map(([name, entry]) => {
        const engines = entry.engines;
        // The `engines` value may be missing or an array instead of an object; such entries give
        // no node range and are skipped.
        const node = engines && typeof engines === 'object' && !Array.isArray(engines) ? (engines as { node?: unknown }).node : undefined;
        return { name: name || 'the project', node };
      })
      .filter((p): p is { name: string; node: string } => typeof p.node === 'string' && !satisfies(minimum ?? '0', p.node))
      .map((p) => `${p.name} (node ${p.node})`);
    // Compared with an empty list instead of a count, so a failure names each refusing package and
    // its range.
    expect(refusing).toEqual([]);
  });
});
