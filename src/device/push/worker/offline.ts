/**
 * The push worker also keeps the built page and its files, so that a reload without network
 * starts the client on its local copies (the plain web only; the shells load their own files).
 * The build names its files and a build id; each build's copies live in a cache of their own,
 * filled when that build's worker becomes active, and the caches of other builds go once it is
 * complete. These are the worker's decisions, apart from its globals.
 */

export interface PageFiles {
  /** Changes with any file of the build. */
  build: string;
  /** The page (`/index.html`) and the files it may load, as paths on the client's origin. */
  files: readonly string[];
}

const CACHE_PREFIX = 'corvalet-page-';

export function pageCacheName(build: string): string {
  return CACHE_PREFIX + build;
}

/** A cache that holds another build's copies: it goes once this build's copies are complete. */
export function isOtherBuildCache(name: string, build: string): boolean {
  return name.startsWith(CACHE_PREFIX) && name !== pageCacheName(build);
}

/** The paths of the build not yet in its cache. */
export function missingFiles(page: PageFiles, cachedUrls: readonly string[], origin: string): string[] {
  const have = new Set(cachedUrls.map((u) => new URL(u, origin).pathname));
  return page.files.filter((f) => !have.has(f));
}

export const PAGE_PATH = '/index.html';

/**
 * How the worker answers a request: `page` for opening the client (the network, else the kept
 * page), `file` for a built file whose name carries its content (the kept copy, else the
 * network), `fresh` for a kept file without such a name (the network, else the kept copy), and
 * null for everything else (the service, other pages and hosts), which it leaves alone.
 */
export function requestKind(
  request: { method: string; mode: string; url: string },
  origin: string,
  page: PageFiles,
): 'page' | 'file' | 'fresh' | null {
  if (request.method !== 'GET') return null;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  if (request.mode === 'navigate') return url.pathname === '/' || url.pathname === PAGE_PATH ? 'page' : null;
  if (url.search !== '' || !page.files.includes(url.pathname) || url.pathname === PAGE_PATH) return null;
  return url.pathname.startsWith('/assets/') ? 'file' : 'fresh';
}
