/**
 * REST paths built from outside values, and what the REST client's log lines may show of a path.
 * (`api.ts` offers `apiPath`; this file stands alone so that any core file can build a path.)
 */

/** The text a refused path value fails with. */
export const UNSAFE_PATH_TEXT = 'Недопустимый адрес запроса';

/** How many layers of percent-encoding are looked through (the browser, a proxy and the service may each decode once). */
const MAX_DECODES = 8;

/** Percent-decodes until nothing changes; a malformed escape decodes only the dots and separators. */
function fullyDecoded(text: string): string {
  let current = text;
  for (let i = 0; i < MAX_DECODES; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      next = current.replace(/%2e/gi, '.').replace(/%2f/gi, '/').replace(/%5c/gi, '\\');
    }
    if (next === current) break;
    current = next;
  }
  return current;
}

/** A segment that reads as "." or ".." (or holds such a step) once decoded, however often it was encoded. */
function isDotSegment(segment: string): boolean {
  return fullyDecoded(segment)
    .split(/[/\\]/)
    .some((part) => part === '.' || part === '..');
}

/**
 * Builds a REST path whose interpolated values are percent-encoded. A value that would make a
 * path segment "." or ".." in any encoding (the browser folds "%2e%2e" and ".%2E" into a step up,
 * and a service may decode once more) is refused: it throws, so no such request is ever sent.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + (strings[i + 1] ?? '');
  });
  // Values cannot end the path part (their "?" and "#" are encoded), so this is the path.
  const pathPart = out.split(/[?#]/, 1)[0] ?? '';
  if (values.length > 0 && pathPart.split('/').some(isDotSegment)) throw new Error(UNSAFE_PATH_TEXT);
  return out;
}

/** Path segments after one of these hold invite codes, which log lines never show. */
const SECRET_AFTER = /invite|join/i;
const HIDDEN = '…';

/**
 * A path as the REST client's log lines show it: the query keeps its names but not its values,
 * and every segment after an invite or join segment is hidden.
 */
export function loggablePath(path: string): string {
  const q = path.indexOf('?');
  const pathPart = q < 0 ? path : path.slice(0, q);
  let hide = false;
  const segments = pathPart.split('/').map((segment) => {
    if (hide && segment !== '') return HIDDEN;
    if (SECRET_AFTER.test(segment)) hide = true;
    return segment;
  });
  let out = segments.join('/');
  if (q >= 0) {
    const names = path
      .slice(q + 1)
      .split('&')
      .filter((pair) => pair !== '')
      .map((pair) => `${pair.split('=', 1)[0] ?? ''}=${HIDDEN}`);
    out += `?${names.join('&')}`;
  }
  return out;
}
