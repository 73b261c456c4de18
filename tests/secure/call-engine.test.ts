/**
 * The call engine against a fake peer connection, microphone and socket: candidates queue
 * until the offer is set, busy answers, delayed closes that belong to their own call, failed
 * acceptance, the timer base, mute, frames for no call, and one start per press.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { openChat, resetChatStore } from '../../src/sync/store/index.ts';
import { callManager as engine } from '../../src/secure/calls/engine.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';

/**
 * Replaces RTCPeerConnection for the engine. Methods that return a promise resolve at once, so a
 * call gets through its setup on microtasks alone, even under fake timers. No handler ever fires
 * by itself: a test changes a state field and calls the handler the engine installed.
 */
class FakePC {
  static made: FakePC[] = [];
  remoteDescription: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  /**
   * Candidate strings in the order the engine handed them over, so a test can check order as well
   * as content.
   */
  added: string[] = [];
  iceConnectionState = 'new';
  signalingState = 'stable';
  connectionState = 'new';
  onicecandidate: unknown = null;
  ontrack: ((ev: { streams: unknown[] }) => void) | null = null;
  oniceconnectionstatechange: unknown = null;
  onsignalingstatechange: unknown = null;
  constructor() {
    // The engine constructs its own connections, so recording them here is how a test gets hold of
    // one, by position in creation order.
    FakePC.made.push(this);
  }
  addTrack(): void {}
  setRemoteDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.remoteDescription = d;
    return Promise.resolve();
  }
  setLocalDescription(d: RTCSessionDescriptionInit): Promise<void> {
    this.localDescription = d;
    return Promise.resolve();
  }
  createOffer = () => Promise.resolve({ type: 'offer', sdp: 'v=0 offer' });
  createAnswer = () => Promise.resolve({ type: 'answer', sdp: 'v=0 answer' });
  addIceCandidate(c: RTCIceCandidateInit): Promise<void> {
    this.added.push(String(c.candidate));
    return Promise.resolve();
  }
  close(): void {
    // Only signalingState moves; the ICE and connection states keep their last values and no event
    // follows.
    this.signalingState = 'closed';
  }
  getStats = () => Promise.resolve(new Map());
}

/**
 * One track object serves every stream and every test, so a mute by the engine shows directly in
 * enabled. For the same reason beforeEach has to switch it back on.
 */
const track = { enabled: true, stop: vi.fn(), kind: 'audio' };
const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
const getUserMedia = vi.fn(() => Promise.resolve(stream));
const fetchMock = vi.fn(() => Promise.resolve({ json: () => Promise.resolve({ can_call: true }) }));
let socket: FakeSocket;
/**
 * Lets promise chains finish that startCall does not wait for, ten microtask turns at most. It
 * moves no timers, so work behind a timeout needs the fake clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const sent = (event: string) => socket.sent.filter((f) => f.event === event);
const overlay = () => document.getElementById('call-overlay')!;
const offer = { type: 'offer', sdp: 'v=0 theirs' };
/**
 * The number goes into both the candidate id and the port, so candidate(2) carries id 2 and port
 * 5002 and each one can be told apart.
 */
const candidate = (n: number) => ({ candidate: `candidate:${n} 1 udp 1 192.0.2.9 ${5000 + n} typ host`, sdpMid: '0', sdpMLineIndex: 0 });

// These two elements are added once and shared by all tests, which is why afterEach closes the
// overlay instead of rebuilding it.
beforeAll(() => {
  document.body.insertAdjacentHTML('beforeend', '<div id="call-overlay" hidden></div><div id="call-bar" hidden></div>');
});

beforeEach(() => {
  vi.stubGlobal('RTCPeerConnection', FakePC);
  vi.stubGlobal('fetch', fetchMock);
  // unstubAllGlobals does not undo defineProperty, so this assignment before each test also
  // removes the enumerateDevices that a loudspeaker test adds. Without configurable, the second
  // definition would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  FakePC.made = [];
  getUserMedia.mockClear();
  fetchMock.mockClear();
  track.enabled = true;
  // Account 2 belongs to chat 100 and account 3 to chat 106. Account 9, used further down, is
  // deliberately in neither.
  resetChatStore({
    list: [{ chat_id: '100', other_user_id: '2', other_user_username: 'bob' }, { chat_id: '106', other_user_id: '3' }],
    profiles: { '2': { full_name: 'Bob' }, '3': { full_name: 'Carol' } },
  });
  socket = new FakeSocket();
  plugSocket(socket);
  clientState.userId = '1';
});

// The engine is a single object shared by all tests, so call and overlay are cleared here. This
// runs before real timers return, so a timeout cleared by the engine is looked up on the same
// clock that created it.
afterEach(() => {
  engine._cleanup();
  engine.closeOverlay();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('incoming calls', () => {
  it('queues candidates until the offer is set, then adds them in order; a declined call leaves none for the next', async () => {
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    engine.handleIceCandidate({ event: 'ice_candidate', candidate: candidate(1) });
    engine.handleIceCandidate({ event: 'ice_candidate', candidate: candidate(2) });
    await engine.acceptCall();
    expect(FakePC.made[0]?.added).toEqual([candidate(1).candidate, candidate(2).candidate]);
    expect(sent('call_answer')).toEqual([{ event: 'call_answer', target_id: 2, sdp: { type: 'answer', sdp: 'v=0 answer' } }]);
    engine._cleanup();

    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    engine.handleIceCandidate({ event: 'ice_candidate', candidate: candidate(3) });
    engine.declineCall();
    expect(engine.state.pendingCandidates).toEqual([]);
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    await engine.acceptCall();
    // Index 1 is the connection after the first accepted call's. Had candidate 3 survived the
    // decline, it would turn up in this list.
    expect(FakePC.made[1]?.added).toEqual([]);
  });

  it('a second caller while one rings gets the busy answer; the ringing call stays', () => {
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '3', sdp: offer });
    // The busy answer goes to caller 3 alone; an end_call to 2 would cut off the call that is
    // still ringing.
    expect(sent('end_call')).toEqual([{ event: 'end_call', target_id: 3 }]);
    expect(engine.state.targetId).toBe('2');
    expect(document.getElementById('call-name')?.textContent).toBe('Bob');
    expect(engine.isRinging).toBe(true);
  });

  it('a failed acceptance tells the caller and leaves no overlay stuck in "connecting"', async () => {
    vi.useFakeTimers();
    // Fails a single microphone request; later ones get the normal stream again.
    getUserMedia.mockImplementationOnce(() => Promise.reject(new Error('Permission denied')));
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    await engine.acceptCall();
    expect(sent('end_call')).toEqual([{ event: 'end_call', target_id: 2 }]);
    expect(overlay().dataset.mode).toBe('ended');
    vi.advanceTimersByTime(2000);
    expect(overlay().hidden).toBe(true);
    expect(engine.peerId()).toBeNull();
  });
});

describe('the call record', () => {
  it("a delayed close belongs to its own call and never hides the next one", () => {
    vi.useFakeTimers();
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    engine.handleEnded();
    expect(overlay().dataset.mode).toBe('ended');
    // The second call arrives 500 ms after the first ended, while its overlay still shows "ended".
    // The clock then runs to 3500 ms, so a close due 2000 ms after the first call would strike
    // during the second.
    vi.advanceTimersByTime(500);
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '3', sdp: offer });
    vi.advanceTimersByTime(3000);
    expect(overlay().hidden).toBe(false);
    expect(overlay().dataset.mode).toBe('incoming');
  });

  it('frames for no call are dropped', () => {
    engine.handleIceCandidate({ event: 'ice_candidate', candidate: candidate(1) });
    engine.handleEnded();
    engine.handleDeclined();
    expect(engine.state.pendingCandidates).toEqual([]);
    expect(overlay().hidden).toBe(true);
  });

  it('one press starts one call, and the privacy check sends the callee as a number', async () => {
    const first = engine.startCall('2');
    // The second press comes before the first is awaited, so the engine has to note the running
    // start synchronously, ahead of its first await.
    const second = engine.startCall('2');
    await Promise.all([first, second]);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast. Only target_id is converted: the caller stays the string '1'.
    expect(JSON.parse((fetchMock.mock.calls[0] as unknown as [string, { body: string }])[1].body)).toEqual({ caller_id: '1', target_id: 2 });
    expect(sent('call_offer')).toEqual([{ event: 'call_offer', target_id: 2, sdp: { type: 'offer', sdp: 'v=0 offer' }, call_type: 'audio', chat_id: 100 }]);
  });

  it('a frame that cannot go out (socket closed) ends the call at once and leaves no overlay behind', async () => {
    vi.useFakeTimers();
    // 3 is the WebSocket CLOSED state.
    socket.readyState = 3;
    await engine.startCall('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.peerId()).toBeNull();
    expect(overlay().dataset.mode).toBe('ended');
    vi.advanceTimersByTime(2000);
    expect(overlay().hidden).toBe(true);
  });

  it('the buttons of an overlay whose call is already over only close it', () => {
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    // Drops the call but leaves the overlay up, so the decline below has nobody to send end_call
    // to.
    engine._cleanup();
    engine.declineCall();
    expect(overlay().hidden).toBe(true);
    expect(socket.sent).toEqual([]);
  });

  it('a privacy check that never answers lets the call go on after its wait', async () => {
    vi.useFakeTimers();
    // This reply settles only when the request's signal aborts. The clock must be advanced before
    // started is awaited, since under fake timers the abort would otherwise never come.
    fetchMock.mockImplementationOnce(((_url: string, init: { signal: AbortSignal }) =>
      new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))))) as never);
    const started = engine.startCall('2');
    await vi.advanceTimersByTimeAsync(10_000);
    await started;
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('call_offer')).toHaveLength(1);
  });

  it('a call to someone with no private chat belongs to no chat, whichever chat is open', async () => {
    // With chat 100 open, a fallback to the open chat would show up as chat_id 100 instead of
    // null.
    openChat('100');
    await engine.startCall('9');
    await settle();
    expect(sent('call_offer')[0]).toMatchObject({ target_id: 9, chat_id: null });
  });

  it('a server clock ahead of this one never makes the timer negative', async () => {
    await engine.startCall('2');
    await settle();
    // Taken as it is, a start 60 s in the future would give an elapsed time of -60 s. The start
    // has to be capped at the local time, which gives 00:00.
    await engine.handleAccept({ event: 'call_accepted', sdp: { type: 'answer', sdp: 'v=0' }, server_time: Date.now() + 60_000 });
    FakePC.made[0]?.ontrack?.({ streams: [] });
    expect(engine.state.startTime).not.toBeNull();
    expect(engine.state.startTime!).toBeLessThanOrEqual(Date.now());
    expect(document.getElementById('call-timer')?.textContent).toBe('00:00');
    expect(overlay().dataset.mode).toBe('connected');
  });

  it('mute follows the microphone: nothing without one, else the track and both buttons change together', async () => {
    // No call exists yet, so there is no track to mute and the flag must not flip.
    engine.toggleMute();
    expect(engine.state.isMuted).toBe(false);
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    await engine.acceptCall();
    engine.toggleMute();
    expect(track.enabled).toBe(false);
    for (const id of ['call-btn-mute', 'call-bar-btn-mute']) expect(document.getElementById(id)?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('connectivity', () => {
  // Brings an incoming call to the connected state. The remote track is announced by hand, because
  // the fake connection never does so.
  async function connected(): Promise<FakePC> {
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    await engine.acceptCall();
    const pc = FakePC.made.at(-1)!;
    pc.ontrack?.({ streams: [] });
    return pc;
  }
  const iceState = (pc: FakePC, s: string) => {
    // The state is set before the handler runs, as in a browser, because the event carries no
    // state and the handler has to read it from the connection.
    pc.iceConnectionState = s;
    (pc.oniceconnectionstatechange as () => void)();
  };

  // The rows at 4000 and 5000 ms bracket the grace period. The first row waits 10 000 ms, long
  // enough to expose a timer that reconnecting failed to cancel, and "failed" gets no grace at
  // all.
  it.each([
    { name: 'a brief "disconnected" that comes back', states: ['disconnected', 'connected'], wait: 10_000, ended: false },
    { name: '"disconnected" that lasts past the grace period', states: ['disconnected'], wait: 5_000, ended: true },
    { name: '"disconnected" within the grace period', states: ['disconnected'], wait: 4_000, ended: false },
    { name: '"failed"', states: ['failed'], wait: 0, ended: true },
  ])('$name: ended $ended', async ({ states, wait, ended }) => {
    vi.useFakeTimers();
    const pc = await connected();
    for (const s of states) iceState(pc, s);
    vi.advanceTimersByTime(wait);
    expect(sent('end_call').length).toBe(ended ? 1 : 0);
    expect(engine.state.isActive).toBe(!ended);
  });
});

describe('the loudspeaker', () => {
  it('where no output can be chosen the button says so and the choice stays off', async () => {
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    await engine.acceptCall();
    await engine.toggleSpeaker();
    expect(engine.state._isSpeaker).toBe(false);
    expect(document.getElementById('call-btn-speaker')?.classList.contains('unavailable')).toBe(true);
  });

  it('a browser with a second output switches the player to it and back', async () => {
    const setSinkId = vi.fn(() => Promise.resolve());
    const enumerateDevices = vi.fn(() => Promise.resolve([{ kind: 'audiooutput', deviceId: 'default', label: 'Default' }, { kind: 'audiooutput', deviceId: 'spk', label: 'Speakers' }]));
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia, enumerateDevices }, configurable: true });
    engine.handleIncomingOffer({ event: 'incoming_call', caller_id: '2', sdp: offer });
    await engine.acceptCall();
    // The player is swapped in after acceptance, so the engine's output changes land on the mock.
    const player = Object.assign(document.createElement('audio'), { setSinkId });
    engine.state.remoteAudioEl = player;
    await engine.toggleSpeaker();
    await engine.toggleSpeaker();
    // The first toggle must pick 'spk' and pass over the entry whose id is 'default'; the second
    // returns the player and clears the flag.
    expect(setSinkId.mock.calls).toEqual([['spk'], ['']]);
    expect(engine.state._isSpeaker).toBe(false);
  });
});
