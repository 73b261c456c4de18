/**
 * The service may relay a call's frames without naming their sender: such a frame counts for the
 * running call when the chat and call ids it carries, if any, are the call's own. The call's id is
 * the one the service gave in the first of its frames that carried one.
 */
import { describe, expect, it, vi } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { chats, wire as wireSync } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { wireCalls } from '../../src/secure/calls/entry.ts';
import { loadCallEngine } from '../../src/secure/calls/start.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { quietSyncDeps } from '../wiring.ts';

describe('call frames that name no sender were dropped, so no call connected', () => {
  it('now reach the running call, unless they name another chat or call', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    document.body.insertAdjacentHTML('beforeend', '<div id="call-overlay" hidden></div><div id="call-bar" hidden></div>');
    clientState.userId = '1';
    resetChatStore({ list: [{ chat_id: '100', other_user_id: '2' }], profiles: { '2': { full_name: 'Bob' } } });
    plugSocket(new FakeSocket());
    vi.stubGlobal('requestIdleCallback', undefined);
    const calls = wireCalls();
    wireSync({ ...quietSyncDeps(), calls });
    const engine = await loadCallEngine();

    const candidate = (n: number) => ({ candidate: `candidate:${n} 1 udp 1 192.0.2.9 500${n} typ host`, sdpMid: '0', sdpMLineIndex: 0 });
    await chats.handleSocketEvent({ event: 'incoming_call', caller_id: '2', chat_id: '100', call_id: 'c1', sdp: { type: 'offer', sdp: 'v=0' } });
    expect(calls.callIds()).toEqual({ chatId: '100', callId: 'c1' });
    for (const frame of [
      { call_id: 'c2', candidate: candidate(7) },
      { chat_id: '555', candidate: candidate(8) },
      { sender_id: '3', candidate: candidate(9) },
      { call_id: 'c1', chat_id: 100, candidate: candidate(3) },
      { candidate: candidate(4) },
    ]) {
      await chats.handleSocketEvent({ event: 'ice_candidate', ...frame });
    }
    await vi.waitFor(() => expect(engine.state.pendingCandidates.map((c) => c.candidate)).toEqual([candidate(3).candidate, candidate(4).candidate]));

    // Once the call is over, a bare frame belongs to no call.
    engine._cleanup();
    expect(calls.callIds()).toEqual({ chatId: null, callId: null });
    await chats.handleSocketEvent({ event: 'ice_candidate', candidate: candidate(5) });
    expect(engine.state.pendingCandidates).toEqual([]);
    vi.unstubAllGlobals();
  });
});
