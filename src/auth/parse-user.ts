/**
 * The edge of the session user: the user a sign-in answer, the account information, the mini
 * app or a stored copy (the user cache, an account entry) carries, read into a `SessionUser`
 * with its ids as text. An answer that names no account reads with empty ids.
 */
import type { SessionUser } from '../core/state.ts';
import { isPlainObject, readFlag, readId, readText } from '../core/values.ts';

/** The session user of an outside value (the account information's `telegram_info` included). */
export function parseSessionUser(raw: unknown): SessionUser {
  const r = isPlainObject(raw) ? raw : {};
  const tg = isPlainObject(r.telegram_info) ? r.telegram_info : null;
  const id = readId(r.account_id) ?? readId(r.user_id) ?? '';
  const color = r.profile_color;
  const user: SessionUser = {
    account_id: id,
    user_id: id,
    username: readText(r.username) ?? '',
    full_name: readText(r.full_name) ?? '',
    avatar_url: readText(r.avatar_url) ?? null,
    description: readText(r.description) ?? null,
    profile_color: typeof color === 'string' && color !== '' ? color : null,
    telegram_id: readId(tg ? tg.id : r.telegram_id),
    telegram_username: readText(tg ? tg.username : r.telegram_username) ?? null,
  };
  if (r.is_verified !== undefined) user.is_verified = readFlag(r.is_verified);
  return user;
}
