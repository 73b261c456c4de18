/**
 * What the first load holds of the calls: the call frames' handlers, which fetch the engine
 * when a call first needs it and hand it the frames in the order they came, the ports the
 * dispatcher and the conversation header call, and the route of the call history.
 */
import { whenIdle } from '../../core/idle.ts';
import { screens } from '../../core/screens.ts';
import { conversation } from '../../conversation/index.ts';
import { callsPort, onFrame, type FrameOf } from '../../sync/index.ts';
import type { CallManager } from './engine.ts';
import { loadCallEngine, loadedEngine, startCall } from './start.ts';

type CallEvent = 'incoming_call' | 'call_accepted' | 'call_connected' | 'ice_candidate' | 'call_ended' | 'call_declined';
type CallFrame = { [E in CallEvent]: FrameOf<E> }[CallEvent];

/** Frames that came while the engine was on its way, in order. */
let queue: CallFrame[] = [];
/** The caller of an incoming call that waits for the engine: its next frames are the call's. */
let waitingCaller: string | null = null;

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
  if (engine) return deliver(engine, frame);
  queue.push(frame);
  if (frame.event === 'incoming_call' && waitingCaller === null) waitingCaller = String(frame.caller_id);
  loadCallEngine().then(
    (e) => {
      const list = queue;
      queue = [];
      waitingCaller = null;
      for (const f of list) deliver(e, f);
    },
    (err: unknown) => {
      queue = [];
      waitingCaller = null;
      console.warn('[Call] Loading the call engine failed:', err instanceof Error ? err.message : '');
    },
  );
}

/** The history screen's own chunk. */
function renderHistory(): Promise<void> {
  return import('./history.ts').then((m) => m.callsModule.render());
}

let noticeSeq = -1;

let wired = false;

/** Registers the call frames and fills the ports and the route of the calls. */
export function wireCalls(): void {
  if (wired) return;
  wired = true;
  for (const event of ['incoming_call', 'call_accepted', 'call_connected', 'ice_candidate', 'call_ended', 'call_declined'] as const) {
    onFrame(event, (frame) => take(frame as CallFrame));
  }
  const engine = loadedEngine;
  Object.assign(callsPort, {
    showCallOverlay: (_name: string, status: string, mode: string) => {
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
    hangUpOnSignOut: () => engine()?.hangUpOnSignOut(),
  } satisfies Partial<typeof callsPort>);
  conversation.chatOutside.startCall = startCall;
  screens.calls = renderHistory;
  whenIdle(() => void loadCallEngine().catch(() => undefined), 8000, 3000);
}

/** `startCall` of `callManager`, for the other areas (the info card, the history). */
export { startCall };
