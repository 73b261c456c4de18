/**
 * The session user record as the profile screen keeps it: rebuilt from the account info at
 * every drawing, patched after a save, and cached each time for the offline start.
 */
import { cache, USER_PROFILE_CACHE_KEY } from '../../core/cache.ts';
import { state, type SessionUser } from '../../core/state.ts';
import { readId } from '../../core/values.ts';

type Reply = Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The account info reply of GET /account/info, as the screen reads it. */
export interface AccountInfo {
  user: SessionUser;
  /** The linked e-mail address, shown only; '' when none is linked. */
  email: string;
}

/** The session user record and the e-mail from an account info reply; null when it names no account. */
export function readAccountInfo(reply: unknown): AccountInfo | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as Reply;
  const id = readId(r.account_id);
  if (id === null) return null;
  const color = text(r.profile_color);
  const user: SessionUser = {
    user_id: id,
    account_id: id,
    username: text(r.username),
    full_name: text(r.full_name),
    avatar_url: text(r.avatar_url) || null,
    description: text(r.description),
    is_verified: r.is_verified === true || r.is_verified === 1 || r.is_verified === '1',
    profile_color: color === '' ? null : color,
  };
  return { user, email: text(r.email) };
}

/** The new record replaces the session user whole, and is cached. */
export function replaceSessionUser(user: SessionUser): void {
  state.user = user;
  cache.set(USER_PROFILE_CACHE_KEY, user);
}

/** Changes fields of the session user, when there is one, and caches it. */
export function patchSessionUser(fields: Partial<Pick<SessionUser, 'full_name' | 'description' | 'avatar_url' | 'profile_color'>>): void {
  if (!state.user) return;
  Object.assign(state.user, fields);
  cache.set(USER_PROFILE_CACHE_KEY, state.user);
}
