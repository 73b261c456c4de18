/**
 * The call record, the checks of what the frames carry, and the two look-ups before a call
 * goes out: who the partner is (and which chat the call belongs to), and the privacy check.
 */
import { credentialHeaders } from '../../core/api.ts';
import { API_BASE } from '../../core/settings.ts';
import { state as clientState } from '../../core/state.ts';
import { chatState, type Id } from '../../sync/index.ts';

export interface CallRecord {
  pc: RTCPeerConnection | null;
  localStream: MediaStream | null;
  remoteStream: MediaStream | null;
  targetId: Id | null;
  targetName: string;
  direction: 'outgoing' | 'incoming' | null;
  isActive: boolean;
  isMuted: boolean;
  startTime: number | null;
  pendingOffer: RTCSessionDescriptionInit | null;
  remoteAudioEl: HTMLAudioElement | null;
  _isSpeaker: boolean;
  _serverTimeOffset: number | null;
  pendingCandidates: RTCIceCandidateInit[];
  /** The chat the call belongs to, or null (none known). */
  chatId: Id | null;
}

export function freshRecord(): CallRecord {
  return {
    pc: null, localStream: null, remoteStream: null, targetId: null, targetName: '', direction: null, isActive: false,
    isMuted: false, startTime: null, pendingOffer: null, remoteAudioEl: null, _isSpeaker: false, _serverTimeOffset: null,
    pendingCandidates: [], chatId: null,
  };
}

export const message = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

export function asDescription(sdp: unknown, type: 'offer' | 'answer'): RTCSessionDescriptionInit | null {
  if (!sdp || typeof sdp !== 'object') return null;
  const d = sdp as { type?: unknown; sdp?: unknown };
  return d.type === type && typeof d.sdp === 'string' ? { type, sdp: d.sdp } : null;
}

export function asCandidate(c: unknown): RTCIceCandidateInit | null {
  if (!c || typeof c !== 'object') return null;
  const r = c as Record<string, unknown>;
  if (typeof r.candidate !== 'string') return null;
  return {
    candidate: r.candidate,
    sdpMid: typeof r.sdpMid === 'string' ? r.sdpMid : null,
    sdpMLineIndex: typeof r.sdpMLineIndex === 'number' ? r.sdpMLineIndex : null,
    usernameFragment: typeof r.usernameFragment === 'string' ? r.usernameFragment : null,
  };
}

/** The partner's name and the chat of the call: their private chat, or none. */
export function resolveTarget(targetId: Id): { name: string; chatId: Id | null } {
  const profile = chatState.profiles[targetId];
  const chat = chatState.list.find((c) => !(c.is_group === true) && c.other_user_id !== null && c.other_user_id !== undefined && c.other_user_id === targetId);
  const name = profile?.full_name || (typeof chat?.other_user_username === 'string' ? chat.other_user_username : '') || `User #${targetId}`;
  return { name, chatId: chat ? chat.chat_id : null };
}

/** The privacy check: only an explicit `can_call` false stops the call. */
/** A privacy check that has not answered by then lets the call go on, as a failed one does. */
export const PRIVACY_CHECK_TIMEOUT_MS = 10_000;

export async function privacyAllows(targetId: Id): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PRIVACY_CHECK_TIMEOUT_MS);
  try {
    const res = await fetch(`${API_BASE}/messenger/can-call`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...credentialHeaders() },
      body: JSON.stringify({ caller_id: clientState.userId, target_id: Number.parseInt(targetId, 10) }),
      signal: abort.signal,
    });
    const reply = (await res.json().catch(() => null)) as { can_call?: unknown } | null;
    return reply?.can_call !== false;
  } catch (err) {
    console.warn('[Call] Privacy check failed:', message(err));
    return true;
  } finally {
    clearTimeout(timer);
  }
}
