// @vitest-environment node
/**
 * The libraries that write markup themselves do it through policies of their own: the build
 * wraps exactly their reviewed sinks, a release that moved one stops the build, and a policy
 * takes the library's own markup but refuses markup that could run script.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wrapLibrarySinks } from '../../scripts/library-sinks.ts';
import { TRUSTED_POLICIES } from '../../scripts/trusted-policies.ts';

/**
 * Resolved from this file's own directory, so the path into node_modules does not depend on where
 * the test run was started.
 */
const root = path.resolve(import.meta.dirname, '../..');
const HELPER = '/src/core/library-markup.ts';

describe('the build', () => {
  // A sink is given by the beginning of its statement only. The value may go on after the quoted
  // text, as in `'<b>' + text` below.
  const library = { file: 'x/lib.js', sinks: [{ start: "box.innerHTML = '<b>'", why: 'a test' }] };

  it('wraps the listed sink and leaves the others, which the page then refuses', () => {
    // Both statements write to innerHTML, but the second assigns a bare variable and so does not
    // begin like the listed sink. It has to come out unchanged.
    const code = "export function f(box, text) { box.innerHTML = '<b>' + text; box.innerHTML = text; }";
    const out = wrapLibrarySinks(code, 'corvalet-x', library, HELPER);
    expect(out).toContain("box.innerHTML = __corvaletMarkup('<b>' + text);");
    expect(out).toContain('box.innerHTML = text;');
    expect(out.startsWith(`import { libraryMarkup as __corvaletLibraryMarkup } from "${HELPER}";`)).toBe(true);
  });

  it('takes the policy by require in a module of the older form', () => {
    // This module has no import or export, so the policy has to arrive by require: an import
    // statement is a syntax error in a plain script.
    const out = wrapLibrarySinks("(function (box) { box.innerHTML = '<b>'; })(document.body);", 'corvalet-x', library, HELPER);
    expect(out.split('\n')[0]).toBe(`var __corvaletMarkup = require("${HELPER}").libraryMarkup("corvalet-x");`);
  });

  // Exactly one match is accepted. None means the reviewed statement has changed, and two mean
  // that one of them was never reviewed; the error carries the count.
  it.each([
    ['is gone', 'export function f(box) { box.textContent = "<b>"; }', 0],
    ['is there twice', "export function f(box) { box.innerHTML = '<b>'; box.innerHTML = '<b>'; }", 2],
  ])('stops when a listed sink %s', (_name, code, times) => {
    expect(() => wrapLibrarySinks(code, 'corvalet-x', library, HELPER)).toThrow(`found ${times} times`);
  });

  it.each(TRUSTED_POLICIES.filter((p) => p.library).map((p) => [p.name, p] as const))('finds every reviewed sink of %s in the installed release', (_name, policy) => {
    const file = path.join(root, 'node_modules', policy.library!.file);
    expect(() => wrapLibrarySinks(readFileSync(file, 'utf8'), policy.name, policy.library!, HELPER)).not.toThrow();
  });
});

describe("a library's policy", () => {
  // policyOf imports the module anew after each reset, so no policy made with an earlier test's
  // stub carries over.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // Loads the module against a fake trustedTypes and returns its writer, with a record of each
  // policy created. The stub has to be in place before the import, in case the module looks for
  // the global while it loads.
  async function policyOf(name: string) {
    const made: { name: string; createHTML: (s: string) => string }[] = [];
    vi.stubGlobal('trustedTypes', {
      createPolicy: (n: string, rules: { createHTML: (s: string) => string }) => {
        made.push({ name: n, createHTML: rules.createHTML });
        // The `typed` wrapper marks what has passed through a policy, so a test can tell it from
        // the plain string.
        return { createHTML: (s: string) => ({ typed: rules.createHTML(s) }), createScriptURL: () => '' };
      },
    });
    const { libraryMarkup } = await import('../../src/core/library-markup.ts');
    return { write: libraryMarkup(name), made };
  }

  it.each([
    ['an SVG probe', '<svg/>'],
    ['a zoom sign', '<span aria-hidden="true">&#x2212;</span>'],
    ['a template with handlers named in data attributes', '<button data-on-click="onClick" class="emoji"> </button>'],
    ['a style of a shadow root', '<style>:host { display: block }</style>'],
    ['nothing', ''],
  ])('takes %s', async (_name, markup) => {
    const { write, made } = await policyOf('corvalet-leaflet');
    expect(write(markup)).toEqual({ typed: markup });
    expect(made.map((p) => p.name)).toEqual(['corvalet-leaflet']);
  });

  it.each([
    ['a handler attribute', '<img src="x" onerror="alert(1)">'],
    ['a handler after a slash', '<svg/onload=alert(1)>'],
    ['a script', '<script>alert(1)</script>'],
    ['a frame of markup', '<iframe srcdoc="&lt;script&gt;"></iframe>'],
    ['a script address', '<a href="javascript:alert(1)">x</a>'],
    ['an embedded object', '<object data="x.swf"></object>'],
  ])('refuses %s', async (_name, markup) => {
    const { write } = await policyOf('corvalet-photoswipe');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => write(markup)).toThrow('corvalet-photoswipe: markup refused');
  });

  it('hands typed values and elements on as they are, and is created once', async () => {
    const { write, made } = await policyOf('corvalet-wavesurfer');
    const typed = { already: 'typed' };
    // Identity is what counts: a value that went through the policy again would come back inside a
    // new `typed` object.
    expect(write(typed)).toBe(typed);
    write('<style></style>');
    write('');
    // Two strings were written, yet one policy exists. Under a Content Security Policy a browser
    // can refuse a second policy of the same name.
    expect(made).toHaveLength(1);
  });
});
