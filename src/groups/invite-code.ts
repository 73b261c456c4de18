/**
 * Invite codes and join links. A code comes from outside (a link, the address bar), so only a
 * plain code is ever put into a request path: no path step, no separator, no escape, no blank.
 */
import { PUBLIC_WEB_URL } from '../core/settings.ts';

const REFUSED = /[/\\?#%\s\p{Cc}]/u;
const MAX_CODE_LENGTH = 256;

/** Whether a code may be sent: not empty, not "." or "..", and free of / \ ? # % and white space. */
export function isValidInviteCode(code: unknown): code is string {
  if (typeof code !== 'string') return false;
  if (code === '' || code.length > MAX_CODE_LENGTH) return false;
  if (code === '.' || code === '..') return false;
  return !REFUSED.test(code);
}

/** The join link of a code: the public web address, "#/join/" and the code. */
export function joinLink(code: string): string {
  return `${PUBLIC_WEB_URL}#/join/${encodeURIComponent(code)}`;
}
