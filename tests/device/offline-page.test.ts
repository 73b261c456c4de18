/**
 * The push worker keeps the built page for an offline start: which requests it answers and how,
 * what the build's cache still lacks, and which caches belong to other builds. Also the build's
 * list of kept files and its id.
 */
import { describe, expect, it } from 'vitest';
import { isOtherBuildCache, missingFiles, pageCacheName, requestKind } from '../../src/device/push/worker/offline.ts';
import { pageFiles } from '../../scripts/push-worker.ts';

const ORIGIN = 'https://web.corvalet.example';
/**
 * Paths from the root, without the origin. Two of the names carry a content part (`abc`) and two
 * do not, which is what separates `file` from `fresh` below.
 */
const PAGE = { build: 'b1', files: ['/index.html', '/prepaint.js', '/assets/index-abc.js', '/assets/index-abc.css'] };

describe('what the worker answers', () => {
  // A query does not matter when the page is opened, yet it does for a file: `/?from=push` is
  // still the page, while `/assets/index-abc.js?v=2` is left to the network. A null means the
  // worker does not answer.
  it.each([
    ['opening the root', 'GET', 'navigate', '/', 'page'],
    ['opening the page by name', 'GET', 'navigate', '/index.html', 'page'],
    ['opening the root with a query', 'GET', 'navigate', '/?from=push', 'page'],
    ['another page of the site (terms)', 'GET', 'navigate', '/terms', null],
    ['a built file with its content in its name', 'GET', 'cors', '/assets/index-abc.js', 'file'],
    ['a kept file without such a name', 'GET', 'no-cors', '/prepaint.js', 'fresh'],
    ['the page as a file, not an opening', 'GET', 'cors', '/index.html', null],
    ['a file of no build of this worker', 'GET', 'cors', '/assets/index-new.js', null],
    ['a built file asked with a query', 'GET', 'cors', '/assets/index-abc.js?v=2', null],
    ['a service request', 'GET', 'cors', '/api/v1/messenger/chats', null],
    ['a dictionary', 'GET', 'cors', '/i18n/ru.json', null],
    ['anything but GET', 'POST', 'cors', '/assets/index-abc.js', null],
  ])('%s', (_name, method, mode, p, kind) => {
    expect(requestKind({ method, mode, url: ORIGIN + p }, ORIGIN, PAGE)).toBe(kind);
  });

  it('leaves other hosts alone, even for a path it keeps', () => {
    expect(requestKind({ method: 'GET', mode: 'cors', url: 'https://cdn.example/assets/index-abc.js' }, ORIGIN, PAGE)).toBeNull();
    // This host begins with the whole text of ORIGIN, so a prefix comparison would take it for the
    // site. Origins have to be compared whole.
    expect(requestKind({ method: 'GET', mode: 'navigate', url: 'https://web.corvalet.example.evil.example/' }, ORIGIN, PAGE)).toBeNull();
  });
});

describe("the build's cache", () => {
  it('lacks what is not kept yet, whatever form the kept addresses have', () => {
    // The kept addresses are absolute while the build lists paths, so both must be brought to one
    // form first. The result follows the order of the build's list.
    expect(missingFiles(PAGE, [`${ORIGIN}/index.html`, `${ORIGIN}/assets/index-abc.css`], ORIGIN)).toEqual(['/prepaint.js', '/assets/index-abc.js']);
    expect(missingFiles(PAGE, PAGE.files.map((f) => ORIGIN + f), ORIGIN)).toEqual([]);
  });

  it("other builds' caches go; its own and caches that are not the page's stay", () => {
    expect(isOtherBuildCache(pageCacheName('b0'), 'b1')).toBe(true);
    expect(isOtherBuildCache(pageCacheName('b1'), 'b1')).toBe(false);
    // A name that does not follow the page's cache naming belongs to some other feature, and
    // deleting it would lose that data.
    expect(isOtherBuildCache('emoji-picker-data', 'b1')).toBe(false);
  });
});

describe("the build's kept files", () => {
  // Deliberately not in alphabetical order: the list expected below is sorted.
  const built = [
    { name: 'index.html', source: '<!doctype html>' },
    { name: 'assets/index-abc.js', source: 'x' },
    { name: 'assets/data-def.json', source: '{}' },
    { name: 'firebase-messaging-sw.js', source: 'worker' },
    { name: 'firebase-config.template.js', source: 'template' },
    { name: 'prepaint.js', source: 'p' },
  ];

  it('are the page, its files and the public files; not the worker, the configuration or the data sets', () => {
    // `data-def.json` is left out although it lies in `assets/`, so the folder alone does not
    // decide.
    expect(pageFiles(built).files).toEqual(['/assets/index-abc.js', '/index.html', '/prepaint.js']);
  });

  it('have an id that changes with any kept file and with nothing else', () => {
    const id = pageFiles(built).build;
    // The id must not depend on the order in which the build emits its files, or equal builds
    // would get different caches.
    expect(pageFiles([...built].reverse()).build).toBe(id);
    expect(pageFiles(built.map((f) => (f.name === 'prepaint.js' ? { ...f, source: 'p2' } : f))).build).not.toBe(id);
    // Here only the name changes and the source stays, so names count towards the id as well.
    expect(pageFiles(built.map((f) => (f.name === 'index.html' ? { ...f, name: 'index2.html' } : f))).build).not.toBe(id);
    // The worker is not a kept file; a change to it alone leaves the id, and with it the name of
    // the page's cache, as it was.
    expect(pageFiles(built.map((f) => (f.name === 'firebase-messaging-sw.js' ? { ...f, source: 'other' } : f))).build).toBe(id);
  });
});
