/**
 * Where a download is fetched from, and which credentials go with it: the session's only to
 * addresses under the service's API base, never to an absolute address elsewhere.
 */
import { apiPath } from '../../core/api.ts';
import { API_BASE } from '../../core/settings.ts';
import { state } from '../../core/state.ts';

/** The service's download path of a file (refuses an id that would leave its folder). */
export function filePath(fileId: string): string {
  return apiPath`/files/${fileId}/download`;
}

/** `_resolveDownloadUrl`: an absolute web address as it stands, any other appended to `API_BASE`. */
export function resolveDownloadUrl(address: string | null | undefined, fileId: string): string {
  const given = typeof address === 'string' && address !== '' ? address : filePath(fileId);
  return /^https?:\/\//i.test(given) ? given : API_BASE + given;
}

function pageBase(): string {
  try {
    return document.baseURI;
  } catch {
    return 'http://127.0.0.1/';
  }
}

/** Whether the address lies under the API base (same origin, below its path, no user part). */
export function isUnderApiBase(address: string): boolean {
  try {
    const url = new URL(address, pageBase());
    const base = new URL(`${API_BASE}/`, pageBase());
    return url.origin === base.origin && url.pathname.startsWith(base.pathname) && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/**
 * The credential headers for an address: the bearer token, and with `apiKey` the older API key
 * when there is no token; nothing for an address outside the API base.
 */
export function credentialsFor(address: string, apiKey = false): Record<string, string> {
  if (!isUnderApiBase(address)) return {};
  if (state.token) return { Authorization: `Bearer ${state.token}` };
  if (apiKey && state.apiKey) return { 'X-API-Key': state.apiKey };
  return {};
}

/** The session token for a shell that fetches the address itself; null outside the API base. */
export function tokenFor(address: string): string | null {
  return isUnderApiBase(address) ? state.token : null;
}
