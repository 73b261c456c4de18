/**
 * What the first load holds of the calls: the call frames' handlers, which fetch the engine
 * when a call first needs it and hand it the frames in the order they came, the ports the
 * dispatcher and the conversation header call, and the route of the call history.
 */
import { whenIdle } from '../../core/idle.ts';
import { onFrame, type FrameOf, type Id } from '../../sync/index.ts';
import type { CallManager } from './engine.ts';
import { loadCallEngine, loadedEngine, startCall } from './start.ts';

type CallEvent = 'incoming_call' | 'call_accepted' | 'call_connected' | 'ice_candidate' | 'call_ended' | 'call_declined';
type CallFrame = { [E in CallEvent]: FrameOf<E> }[CallEvent];

/** Frames that came while the engine was on its way, in order. */
let queue: CallFrame[] = [];
/** The caller of an incoming call that waits for the engine: its next frames are the call's. */
let waitingCaller: string | null = null;
/** The chat that waiting call names, when it names one. */
let waitingChat: string | null = null;
/** The id the service gave a call in one of its frames, with the engine's call it belongs to. */
let givenCallId: { seq: number; callId: string } | null = null;

const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** The first `call_id` a frame of the running call carries is the call's from then on. */
function noteCallId(e: CallManager, frame: CallFrame): void {
  const id = 'call_id' in frame ? frame.call_id : null;
  const peer = e.peerId();
  if (!id || peer === null) return;
  // An offer of someone else while this call runs got the busy answer; its id is not this call's.
  if (frame.event === 'incoming_call' && frame.caller_id !== peer) return;
  const seq = e.noticeSeq();
  if (givenCallId?.seq !== seq) givenCallId = { seq, callId: id };
}

function deliver(e: CallManager, frame: CallFrame): void {
  const run = (): unknown => {
    switch (frame.event) {
      case 'incoming_call':
        return e.handleIncomingOffer(frame);
      case 'call_accepted':
        return e.handleAccept(frame);
      case 'call_connected':
        return e.handleConnected(frame);
      case 'ice_candidate':
        return e.handleIceCandidate(frame);
      case 'call_ended':
        return e.handleEnded();
      case 'call_declined':
        return e.handleDeclined();
    }
  };
  try {
    void Promise.resolve(run()).catch((err: unknown) => console.warn('[Call] Frame handling failed:', frame.event, err instanceof Error ? err.message : ''));
  } catch (err) {
    console.warn('[Call] Frame handling failed:', frame.event, err instanceof Error ? err.message : '');
  }
}

function take(frame: CallFrame): void {
  const engine = loadedEngine();
  if (engine) {
    deliver(engine, frame);
    return noteCallId(engine, frame);
  }
  queue.push(frame);
  if (frame.event === 'incoming_call' && waitingCaller === null) {
    waitingCaller = frame.caller_id;
    waitingChat = frame.chat_id ?? null;
  }
  loadCallEngine().then(
    (e) => {
      const list = queue;
      queue = [];
      waitingCaller = null;
      waitingChat = null;
      for (const f of list) {
        deliver(e, f);
        noteCallId(e, f);
      }
    },
    (err: unknown) => {
      queue = [];
      waitingCaller = null;
      waitingChat = null;
      console.warn('[Call] Loading the call engine failed:', err instanceof Error ? err.message : '');
    },
  );
}

/** The history screen's own chunk. */
function renderCallHistory(): Promise<void> {
  return import('./history.ts').then((m) => m.callsModule.render());
}

let noticeSeq = -1;

/** The running call and the call history, as the other areas reach them. */
export interface CallServices {
  /** `_showOverlay`: name, status text, mode. */
  showCallOverlay(name: string, status: string, mode: string): void;
  closeCallOverlay(): void;
  /** `_cleanup`. */
  cleanupCall(): void;
  /** `targetName` of `state` of `callManager`. */
  callTargetName(): string;
  /** The other party of the call that rings, connects or runs; null when there is none. */
  callPeerId(): string | null;
  /** The chat of that call and the id the service gave it, each null when not known. */
  callIds(): { chatId: string | null; callId: string | null };
  /** The socket closes for a sign-out or an account switch: a running call is ended first (`end_call`). */
  hangUpOnSignOut(): void;
  /** `startCall` of `callManager`: an audio call to the account. */
  startCall(accountId: Id): void;
  /** `render` of `callsModule`: the call history screen. */
  renderCallHistory(): Promise<void>;
}

let wired: CallServices | null = null;

/** Registers the call frames; gives back the calls' operations. */
export function wireCalls(): CallServices {
  if (wired) return wired;
  for (const event of ['incoming_call', 'call_accepted', 'call_connected', 'ice_candidate', 'call_ended', 'call_declined'] as const) {
    onFrame(event, (frame) => take(frame as CallFrame));
  }
  const engine = loadedEngine;
  whenIdle(() => void loadCallEngine().catch(() => undefined), 8000, 3000);
  wired = {
    showCallOverlay: (_name, status, mode) => {
      const e = engine();
      if (!e) return;
      if (mode === 'ended') noticeSeq = e.noticeSeq();
      e.endedNotice(status);
    },
    // The dispatcher's delayed close of its notice: never the overlay of a call that began since.
    closeCallOverlay: () => engine()?.closeIfStill(noticeSeq),
    cleanupCall: () => engine()?._cleanup(),
    callTargetName: () => engine()?.state.targetName ?? '',
    callPeerId: () => engine()?.peerId() ?? waitingCaller,
    callIds: () => {
      const e = engine();
      if (!e) return { chatId: waitingChat, callId: null };
      if (e.peerId() === null) return { chatId: null, callId: null };
      const chatId = e.state.chatId;
      return { chatId: present(chatId) ? String(chatId) : null, callId: givenCallId?.seq === e.noticeSeq() ? givenCallId.callId : null };
    },
    hangUpOnSignOut: () => engine()?.hangUpOnSignOut(),
    startCall,
    renderCallHistory,
  };
  return wired;
}

/** `startCall` of `callManager`, for the other areas (the info card, the history). */
export { startCall };
