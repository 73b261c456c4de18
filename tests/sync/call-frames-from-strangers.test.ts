/**
 * Call frames speak for the call's peer: they count only while a call rings, connects or runs,
 * and only when they name that peer as their sender. The service's own notices may name no one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { useDeps } from '../../src/sync/deps.ts';
import { quietSyncDeps } from '../wiring.ts';
import { peerGate } from '../../src/sync/secret.ts';
import type { ServerEvent, ServerFrame } from '../../src/sync/frame-types.ts';
import { parseFrame } from '../../src/sync/parse-frames.ts';

let peer: string | null = null;

beforeEach(() => {
  clientState.userId = '1';
  const deps = quietSyncDeps();
  deps.calls.callPeerId.mockImplementation(() => peer);
  useDeps(deps);
});

describe('the peer check of call frames', () => {
  it.each([
    { name: 'the peer, relayed', call: '2', frame: { event: 'call_ended', sender_id: '2' }, passes: true },
    { name: 'the peer, as a number', call: '2', frame: { event: 'ice_candidate', sender_id: 2, candidate: {} }, passes: true },
    { name: 'a third account', call: '2', frame: { event: 'call_ended', sender_id: '3' }, passes: false },
    { name: 'oneself', call: '2', frame: { event: 'call_accepted', sender_id: '1' }, passes: false },
    { name: 'a relayed frame no one signed', call: '2', frame: { event: 'call_declined' }, passes: false },
    { name: 'the peer, while no call runs', call: null, frame: { event: 'call_ended', sender_id: '2' }, passes: false },
    { name: "the service's notice without a sender", call: '2', frame: { event: 'call_busy' }, passes: true },
    { name: "the service's notice about someone else", call: '2', frame: { event: 'call_connected', sender_id: '3' }, passes: false },
    { name: "the service's notice while no call runs", call: null, frame: { event: 'call_privacy_blocked' }, passes: false },
  ])('$name: passes $passes', async ({ call, frame, passes }) => {
    peer = call;
    // The gate sees frames as the dispatcher hands them on: read at the edge.
    const parsed = parseFrame(frame.event as ServerEvent, frame) as ServerFrame;
    expect(await peerGate(parsed)).toBe(passes);
  });
});
