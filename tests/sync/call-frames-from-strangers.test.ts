/**
 * Call frames speak for the running call: they count only while a call rings, connects or runs.
 * A frame that names its sender counts when that is the call's peer; the service relays the
 * frames without one, and then the chat and call ids a frame carries must be the call's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { useDeps } from '../../src/sync/deps.ts';
import { quietSyncDeps } from '../wiring.ts';
import { peerGate } from '../../src/sync/secret.ts';
import type { ServerEvent, ServerFrame } from '../../src/sync/frame-types.ts';
import { parseFrame } from '../../src/sync/parse-frames.ts';

/**
 * The mocked deps read these two variables at the time of each call, so a test may assign them
 * after the hook has wired the deps. The hook does not reset them; each case sets both before it
 * asks the gate.
 */
let peer: string | null = null;
let ids: { chatId: string | null; callId: string | null } = { chatId: null, callId: null };

beforeEach(() => {
  // Account 1 is the user of this client, 2 the peer in the cases below and 3 a stranger.
  clientState.userId = '1';
  const deps = quietSyncDeps();
  deps.calls.callPeerId.mockImplementation(() => peer);
  deps.calls.callIds.mockImplementation(() => ids);
  useDeps(deps);
});

const CALL = { chatId: '100', callId: 'c-7' };
/**
 * Null stands for an id the call does not know yet; such an id cannot contradict what a frame
 * carries.
 */
const NO_IDS = { chatId: null, callId: null };

describe('the peer check of call frames', () => {
  // When a frame names a sender, that sender decides: account 3 is refused even with the call's
  // own chat id 100, and the user's own id is refused as well. The number 2 and the string '2'
  // mean the same account. Without a sender a notice passes while a call runs, and with no peer
  // nothing passes.
  it.each([
    { name: 'the peer, relayed', call: '2', frame: { event: 'call_ended', sender_id: '2' }, passes: true },
    { name: 'the peer, as a number', call: '2', frame: { event: 'ice_candidate', sender_id: 2, candidate: {} }, passes: true },
    { name: 'a third account', call: '2', frame: { event: 'call_ended', sender_id: '3' }, passes: false },
    { name: 'a third account, in the call\'s own chat', call: '2', frame: { event: 'call_ended', sender_id: '3', chat_id: '100' }, passes: false },
    { name: 'oneself', call: '2', frame: { event: 'call_accepted', sender_id: '1' }, passes: false },
    { name: 'the peer, while no call runs', call: null, frame: { event: 'call_ended', sender_id: '2' }, passes: false },
    { name: "the service's notice without a sender", call: '2', frame: { event: 'call_busy' }, passes: true },
    { name: "the service's notice about someone else", call: '2', frame: { event: 'call_connected', sender_id: '3' }, passes: false },
    { name: "the service's notice while no call runs", call: null, frame: { event: 'call_privacy_blocked' }, passes: false },
  ])('$name: passes $passes', async ({ call, frame, passes }) => {
    peer = call;
    ids = CALL;
    // The gate sees frames as the dispatcher hands them on: read at the edge.
    const parsed = parseFrame(frame.event as ServerEvent, frame) as ServerFrame;
    expect(await peerGate(parsed)).toBe(passes);
  });
});

describe('call frames without a sender were dropped, so no call connected', () => {
  // No frame here has a sender, so the ids decide. An id that is absent from the frame is no
  // obstacle, the number 100 matches the chat '100', and one differing id is enough to refuse:
  // chat 555 or call c-8 against chat 100 and call c-7. With NO_IDS even chat 555 passes, as there
  // is nothing to compare it with.
  it.each([
    { name: 'each frame of the call as relayed', call: '2', own: CALL, frames: ['call_accepted', 'ice_candidate', 'call_connected', 'call_ended', 'call_declined'], extra: {}, passes: true },
    { name: 'one naming the call\'s chat and id', call: '2', own: CALL, frames: ['call_ended'], extra: { chat_id: 100, call_id: 'c-7' }, passes: true },
    { name: 'a call whose chat and id are not known', call: '2', own: NO_IDS, frames: ['call_ended'], extra: { chat_id: '555', call_id: 'x' }, passes: true },
    { name: 'one naming another chat', call: '2', own: CALL, frames: ['call_ended', 'ice_candidate'], extra: { chat_id: '555' }, passes: false },
    { name: 'one naming another call', call: '2', own: CALL, frames: ['call_accepted', 'call_declined'], extra: { call_id: 'c-8' }, passes: false },
    { name: 'one while no call runs', call: null, own: NO_IDS, frames: ['call_accepted', 'call_ended'], extra: {}, passes: false },
  ])('$name: passes $passes', async ({ call, own, frames, extra, passes }) => {
    peer = call;
    ids = own;
    // The event name is handed to expect as its message, so a failure within the loop tells which
    // frame caused it.
    for (const event of frames) expect(await peerGate(parseFrame(event as ServerEvent, { event, ...extra }) as ServerFrame), event).toBe(passes);
  });
});
