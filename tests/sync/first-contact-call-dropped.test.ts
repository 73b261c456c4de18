/**
 * A call from someone the user had no personal chat with yet was dropped without a trace: a
 * call that names no chat passed only when its caller was the partner of a listed chat. It
 * now rings; a call that names a chat still comes only from that chat's other member.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { chats, wire as wireSync } from '../../src/sync/index.ts';
import { wireCalls } from '../../src/secure/calls/entry.ts';
import { loadCallEngine } from '../../src/secure/calls/start.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { quietSyncDeps } from '../wiring.ts';
import { putChatList, replaceProfiles } from '../../src/sync/index.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('an incoming call from a first contact', () => {
  it('rings, with the name the service sent in the profiles', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="call-overlay" hidden></div><div id="call-bar" hidden></div>');
    clientState.userId = '1';
    plugSocket(new FakeSocket());
    // Chats with others only: the caller is in none of them.
    putChatList([{ chat_id: '100', other_user_id: '2' }]);
    replaceProfiles({ '9': { full_name: 'Новый знакомый' } }, true);
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetched = vi.fn(() => Promise.resolve(new Response('{"chats":[{"chat_id":"100","other_user_id":"2"}]}', { status: 200 })));
    vi.stubGlobal('fetch', fetched);
    wireSync({ ...quietSyncDeps(), calls: wireCalls() });

    await chats.handleSocketEvent({ event: 'incoming_call', caller_id: '9', sender_id: '9', sdp: { type: 'offer', sdp: 'v=0' } });
    const engine = await loadCallEngine();
    await vi.waitFor(() => expect(engine.state.targetId).toBe('9'));
    expect(engine.state.targetName).toBe('Новый знакомый');
    expect(document.getElementById('call-overlay')?.dataset.mode).toBe('incoming');
    engine._cleanup();
  });
});
