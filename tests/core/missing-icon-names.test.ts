/**
 * Every icon name the client's code and page draw is in the icon set: a missing one stays an
 * empty placeholder and warns on each load.
 */
import { describe, expect, it } from 'vitest';
import { GLYPHS } from '../../src/core/icon-set.ts';

const sources = {
  ...import.meta.glob<string>('/src/**/*.{ts,html}', { query: '?raw', import: 'default', eager: true }),
  ...import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }),
};

const NAME = String.raw`[a-z0-9][a-z0-9-]*`;
const LITERAL = new RegExp(String.raw`(['"])(${NAME})\1`, 'g');

/** Where names are written literally, and expressions whose quoted names are icon names. */
const DIRECT = new RegExp(String.raw`\bdata-glyph=(["'])(${NAME})\1`, 'g');
const EXPRESSIONS: readonly RegExp[] = [
  // data-glyph="${channel ? 'megaphone' : 'users'}"
  /\bdata-glyph=["']\$\{([^}]*)\}["']/g,
  // el.setAttribute('data-glyph', show ? 'eye-off' : 'eye')
  /setAttribute\(\s*['"]data-glyph['"]\s*,\s*([^)]*)\)/g,
  // names handed to the helpers that write placeholders: { icon: muted ? 'volume-2' : 'volume-x' }, glyph: 'clock'
  new RegExp(String.raw`(?<![\w-])(?:icon|glyph)\s*[:=]\s*((?:[\w.!]+\s*\?\s*)?(['"])${NAME}\2(?:\s*:\s*(['"])${NAME}\3)?)`, 'g'),
];

/** The icon names a text draws, as far as they are written out (names built at run time are not seen). */
export function iconNamesIn(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(DIRECT)) names.push(m[2] as string);
  for (const re of EXPRESSIONS) {
    for (const m of text.matchAll(re)) {
      for (const lit of (m[1] ?? '').matchAll(LITERAL)) names.push(lit[2] as string);
    }
  }
  return names;
}

describe('icon name scanner', () => {
  it('finds names in markup, attribute writes, expressions and helper arguments', () => {
    const sample = [
      `<span class="glyph-placeholder" data-glyph="clock"></span><i data-glyph='edit'></i>`,
      'html`<i data-glyph="${channel ? \'megaphone\' : \'users\'}"></i><i data-glyph="${b.icon}"></i>`;',
      `next.setAttribute('data-glyph', show ? 'eye-off' : 'eye'); el.setAttribute('data-glyph', 'copy');`,
      `const row = { icon: muted ? 'volume-2' : 'volume-x' }; drawScreenNotice({ glyph: 'wifi-off' }); let icon = 'file';`,
      `const icon = document.createElement('span'); el.className = 'glyph toast-glyph';`,
    ].join('\n');
    expect(iconNamesIn(sample).sort()).toEqual(
      ['clock', 'copy', 'edit', 'eye', 'eye-off', 'file', 'megaphone', 'users', 'volume-2', 'volume-x', 'wifi-off'].sort(),
    );
  });
});

describe('the icon set', () => {
  const used = new Map<string, Set<string>>();
  for (const [file, text] of Object.entries(sources)) {
    if (file.includes('/testing/') || file.endsWith('/icon-set.ts')) continue;
    for (const name of iconNamesIn(text)) {
      const files = used.get(name) ?? new Set<string>();
      files.add(file);
      used.set(name, files);
    }
  }

  it('the scan sees the page and the code', () => {
    for (const name of ['clock', 'edit', 'camera-off', 'volume-x', 'megaphone', 'eye-off', 'wifi-off']) expect(used.has(name), name).toBe(true);
  });

  it('has every icon the client draws', () => {
    const missing = [...used.entries()]
      .filter(([name]) => !Object.prototype.hasOwnProperty.call(GLYPHS, name) || !GLYPHS[name])
      .map(([name, files]) => `${name} (${[...files].join(', ')})`)
      .sort();
    expect(missing).toEqual([]);
  });
});
