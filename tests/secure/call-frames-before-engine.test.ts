/**
 * The engine arrives on first need: the frames of an incoming call that come before it are
 * handed over in order once it is here, and the caller's candidates are not taken for strangers'.
 */
import { describe, expect, it, vi } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { chats, wire as wireSync } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { wireCalls } from '../../src/secure/calls/entry.ts';
import { loadCallEngine, loadedEngine } from '../../src/secure/calls/start.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { quietSyncDeps } from '../wiring.ts';

describe('call frames before the engine is loaded', () => {
  it('are queued in order and reach the engine once it has arrived', async () => {
    // Both hosts start empty and hidden. The check on dataset.mode at the end reads the first of
    // them.
    document.body.insertAdjacentHTML('beforeend', '<div id="call-overlay" hidden></div><div id="call-bar" hidden></div>');
    clientState.userId = '1';
    resetChatStore({ list: [{ chat_id: '100', other_user_id: '2' }], profiles: { '2': { full_name: 'Bob' } } });
    plugSocket(new FakeSocket());
    // Taken away before the wiring, so nothing in this test can be scheduled through it. The check
    // below needs the engine still unloaded.
    vi.stubGlobal('requestIdleCallback', undefined);
    wireSync({ ...quietSyncDeps(), calls: wireCalls() });
    expect(loadedEngine()).toBeNull();

    // The number n goes into both the candidate's id and its port, so 1 gives port 5001. The
    // strings are all distinct, and comparing them shows order as well as presence.
    const candidate = (n: number) => ({ candidate: `candidate:${n} 1 udp 1 192.0.2.9 500${n} typ host`, sdpMid: '0', sdpMLineIndex: 0 });
    // The four calls start in array order, none waiting for the one before. Candidate 9 comes from
    // user 3, who is not the caller, so only 1 and 2 may arrive, in that order.
    await Promise.all([
      chats.handleSocketEvent({ event: 'incoming_call', caller_id: '2', chat_id: '100', sender_id: '2', sdp: { type: 'offer', sdp: 'v=0' } }),
      chats.handleSocketEvent({ event: 'ice_candidate', sender_id: '2', candidate: candidate(1) }),
      chats.handleSocketEvent({ event: 'ice_candidate', sender_id: '3', candidate: candidate(9) }),
      chats.handleSocketEvent({ event: 'ice_candidate', sender_id: '2', candidate: candidate(2) }),
    ]);
    const engine = await loadCallEngine();
    // Polled, since the queued frames may still be on their way when the load resolves.
    await vi.waitFor(() => expect(engine.state.pendingCandidates.map((c) => c.candidate)).toEqual([candidate(1).candidate, candidate(2).candidate]));
    expect(engine.state.targetId).toBe('2');
    expect(document.getElementById('call-overlay')?.dataset.mode).toBe('incoming');
    engine._cleanup();
    vi.unstubAllGlobals();
  });
});
