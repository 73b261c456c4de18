/**
 * Maps keyed by ids from the server were plain objects: a typing frame for chat "__proto__"
 * wrote its entry onto every object of the page, and a profile id "constructor" or "toString"
 * read as already stored, so it was never fetched. Those maps now have no prototype: any id
 * is an ordinary key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../src/core/settings.ts';
import { chats } from '../../src/sync/index.ts';
import { signedInWithSocket } from '../fake-socket.ts';
import { wiredAreas } from '../wiring.ts';
import { resetChatStore, type ChatStoreState } from '../../src/sync/store/index.ts';
import { replaceProfiles } from '../../src/sync/index.ts';

await wiredAreas();
const s = chats.state;
/**
 * Names a plain object already has through Object.prototype: reading one finds an inherited value,
 * and assigning to __proto__ changes the prototype instead of adding a key.
 */
const NASTY = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

let fetched: string[];

beforeEach(() => {
  signedInWithSocket({}, 'settings');
  fetched = [];
  // Answers each request with the same profile and records its path without the base address, so
  // tests can count the requests and see which id was asked for.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(String(url).slice(API_BASE.length));
    return Promise.resolve(new Response(JSON.stringify({ profile: { full_name: 'Odd', username: 'odd' } }), { status: 200 }));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ids such as __proto__ are ordinary keys', () => {
  it.each(NASTY)('typing and presence for "%s" are stored under that key and touch no other object', async (id) => {
    // The id serves as both chat and user, which puts it through the outer map and the inner one.
    await chats.handleSocketEvent({ event: 'typing_status', chat_id: id, user_id: id, is_typing: true, action: 'typing' });
    await chats.handleSocketEvent({ event: 'user_status_changed', user_id: id, is_online: true });
    // Object.keys lists own keys only, so an entry that ended up on a prototype would be missing
    // here.
    expect(Object.keys(s.typingStatuses)).toEqual([id]);
    expect(Object.keys(s.typingStatuses[id] ?? {})).toEqual([id]);
    expect(s.typingStatuses[id]?.[id]?.action).toBe('typing');
    expect(s.onlineStatuses[id]).toBe('online');
    // No other object sees what was stored.
    const other = {} as Record<string, unknown>;
    // A fresh object inherits from Object.prototype, so fields written there by mistake would show
    // up as its action or timestamp.
    expect(Object.getPrototypeOf(other)).toBe(Object.prototype);
    expect([other.action, other.timestamp]).toEqual([undefined, undefined]);
    await chats.handleSocketEvent({ event: 'typing_status', chat_id: id, user_id: id, is_typing: false });
    // The stop frame has to remove the user's entry; the chat's inner map may stay behind empty or
    // be gone.
    expect(Object.keys(s.typingStatuses[id] ?? {})).toEqual([]);
  });

  it.each(['constructor', 'toString', '__proto__'])('a profile with the id "%s" is fetched once and stored as itself', async (id) => {
    await chats.fetchUserProfile(id);
    expect(fetched).toEqual([`/user/${id}/profile`]);
    expect(s.profiles[id]).toMatchObject({ full_name: 'Odd' });
    expect(Object.keys(s.profiles)).toEqual([id]);
    // The second call must find the stored profile and send nothing, while the first must not
    // mistake an inherited member for one.
    await chats.fetchUserProfile(id);
    expect(fetched).toHaveLength(1);
  });

  it('maps given to the store keep that guard (a cached profiles record with a "__proto__" key)', () => {
    // JSON.parse makes __proto__ an own key, whereas an object literal written this way would set
    // the prototype, so the text form is needed to build this input.
    replaceProfiles(JSON.parse('{"__proto__": {"full_name": "Eve"}, "2": {"full_name": "Bob"}}') as Record<string, { full_name: string }>, true);
    expect(Object.getPrototypeOf(s.profiles)).toBeNull();
    expect(s.profiles['__proto__']).toEqual({ full_name: 'Eve' });
    expect(s.profiles['2']).toEqual({ full_name: 'Bob' });
    expect(Object.keys(s.profiles).includes('toString') || (s.profiles as Record<string, unknown>).toString !== undefined).toBe(false);
    // The inner maps are keyed by user ids, so a map handed in from outside must lose its
    // prototype at that level too, not only at the top.
    resetChatStore({ typingStatuses: JSON.parse('{"5": {"constructor": {"timestamp": 1, "action": "typing"}}}') as ChatStoreState['typingStatuses'] });
    expect(Object.getPrototypeOf(s.typingStatuses['5'])).toBeNull();
  });
});
