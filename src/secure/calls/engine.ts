/**
 * `callManager`: one-to-one audio calls. The call record, the privacy check, microphone
 * capture, offer and answer, ICE candidates (queued until a remote description exists), busy,
 * decline, cancel, hang-up, the ring time-out and connection loss. Signalling travels as frames
 * over the client's one socket; the overlay, tones, timer and statistics are drawn by the
 * modules beside this one.
 *
 * Frames reach the engine only for the running call (the dispatcher checks: a frame that names
 * its sender names the peer; one that names none carries no other chat or call id), and the
 * engine drops those that arrive when no call runs.
 */
import { showToast } from '../../core/toast.ts';
import { chatState, isOwnSender, sendFrame, type ClientFrame, type FrameOf, type Id } from '../../sync/index.ts';
import { asCandidate, asDescription, freshRecord, message, privacyAllows, resolveTarget, type CallRecord } from './record.ts';
import { CallTimer, dropRemote, iceConfiguration, playRemote, pollStats } from './media.ts';
import { AudioOutput } from './output.ts';
import * as ui from './overlay.ts';
import type { OverlayActions, OverlayMode } from './overlay.ts';
import { Ringer } from './tones.ts';
import { fingerprintOf, safetyCode, serverInstant } from './values.ts';
import { textOr } from '../../core/i18n.ts';
import { wireId } from '../../core/values.ts';

/** A call that rings this long unanswered ends on both sides. */
export const RING_TIMEOUT_MS = 60_000;
/** A brief loss of connectivity ("disconnected") is given this long to come back. */
export const DISCONNECT_GRACE_MS = 5_000;
const SAFETY_RETRY_MS = 200;
const SAFETY_ATTEMPTS = 10;

export class CallManager implements OverlayActions {
  readonly state: CallRecord = freshRecord();
  /** Raised at every new call: delayed work of an earlier call sees it changed and does nothing. */
  private callSeq = 0;
  /** A start waits for its privacy check: a second press meanwhile starts nothing. */
  private starting = false;
  private answered = false;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private statsInterval: ReturnType<typeof setInterval> | null = null;
  private readonly ringer = new Ringer();
  private readonly output = new AudioOutput();
  private readonly timer = new CallTimer({ startTime: () => this.state.startTime, isActive: () => this.state.isActive });
  private built = false;

  /** The other party while a call rings, connects or runs; null when there is no call. */
  peerId(): string | null {
    const s = this.state;
    return (s.isActive || s.direction !== null) && s.targetId !== null ? s.targetId : null;
  }

  private hasCall(): boolean {
    return this.peerId() !== null;
  }

  private ensureUi(): void {
    if (this.built) return;
    this.built = true;
    ui.buildOverlay(this);
  }

  _showOverlay(name: string, status: string, mode: OverlayMode): void {
    this.ensureUi();
    const minimised = ui.isBarShown() && !ui.isOverlayShown();
    ui.showOverlay({ name, status, mode, targetId: this.state.targetId });
    // A minimised call stays minimised while it moves on; only its end shows the overlay again.
    if (minimised && mode !== 'ended') ui.hideOverlay();
  }

  /** The ended mode with a text; closed after `ms` unless another call has begun by then. */
  private endedFor(status: string, ms: number): void {
    this._showOverlay(this.state.targetName, status, 'ended');
    this.closeLater(ms);
  }

  /** A close of the overlay that belongs to the current call. */
  closeLater(ms: number): void {
    const seq = this.callSeq;
    setTimeout(() => {
      if (seq === this.callSeq) this.closeOverlay();
    }, ms);
  }

  closeOverlay(): void {
    ui.hideOverlay();
    ui.showBar(false);
    this.timer.stop();
    ui.writeTimer('00:00');
  }

  minimizeOverlay(): void {
    ui.hideOverlay();
    ui.showBar(true);
  }

  /** Brings the overlay back from the bar in the call's present mode, the mute and speaker state as they are. */
  expandOverlay(): void {
    const s = this.state;
    if (!this.hasCall()) return;
    ui.showBar(false);
    if (s.startTime !== null) {
      this._showOverlay(s.targetName, textOr('call_status_connected', 'Подключено'), 'connected');
      ui.addMicBadges();
    } else if (s.direction === 'outgoing' && !this.answered) {
      this._showOverlay(s.targetName, textOr('call_status_outgoing', 'Вызов...'), 'outgoing');
    } else {
      this._showOverlay(s.targetName, textOr('call_status_connecting', 'Соединение...'), 'connecting');
    }
    ui.showMuted(s.isMuted);
    ui.showSpeaker(s._isSpeaker, this.output.route !== 'none');
  }

  backdropTap(): void {
    if (this.state.isActive && this.state.direction !== null) this.minimizeOverlay();
  }

  /** Sends a frame of the current call; without an open socket the call ends (the frame is lost). */
  _sendWS(frame: ClientFrame): boolean {
    if (sendFrame(frame)) return true;
    const text = textOr('call_no_connection', 'Нет подключения к серверу');
    showToast(text, 'error');
    const hadCall = this.hasCall();
    this._cleanup();
    if (hadCall) this.endedFor(text, 2000);
    return false;
  }

  private target(): Id {
    return this.state.targetId ?? '';
  }

  // -----------------------------------------------------------------------------------------
  // Outgoing

  async startCall(targetId: Id): Promise<void> {
    const s = this.state;
    if (s.isActive || this.starting || s.pendingOffer !== null) {
      if (!this.starting) showToast(textOr('call_already_active', 'Звонок уже активен'), 'error');
      return;
    }
    this.starting = true;
    try {
      if (!(await privacyAllows(targetId))) {
        showToast(textOr('call_not_accepted', 'Пользователь ограничил звонки'), 'error');
        return;
      }
      if (s.isActive || s.pendingOffer !== null) {
        showToast(textOr('call_already_active', 'Звонок уже активен'), 'error');
        return;
      }
      this.beginOutgoing(targetId);
    } finally {
      this.starting = false;
    }
    await this.offer(this.callSeq);
  }

  private beginOutgoing(targetId: Id): void {
    const s = this.state;
    const { name, chatId } = resolveTarget(targetId);
    this.newCall();
    Object.assign(s, { targetId, targetName: name, direction: 'outgoing', isActive: true, isMuted: false, chatId });
    this._showOverlay(name, textOr('call_status_outgoing', 'Вызов...'), 'outgoing');
    this.ringer.start('outgoing');
    this.armRingTimeout();
  }

  private newCall(): void {
    this.callSeq += 1;
    this.answered = false;
    this.state.pendingCandidates = [];
    this.ensureUi();
    ui.writeSafetyCode(null);
  }

  /** Microphone, offer, `call_offer`; a failure ends the attempt with the platform's reason. */
  private async offer(seq: number): Promise<void> {
    const s = this.state;
    try {
      const pc = this._createPeerConnection();
      await this.captureMicrophone(pc, seq);
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (seq !== this.callSeq || s.pc !== pc) return;
      this._sendWS({ event: 'call_offer', target_id: wireId(this.target()), sdp: { type: 'offer', sdp: pc.localDescription?.sdp ?? offer.sdp }, call_type: 'audio', chat_id: s.chatId === null ? null : wireId(s.chatId) });
    } catch (err) {
      if (seq !== this.callSeq) return;
      console.warn('[Call] startCall error:', message(err));
      showToast(`${textOr('call_start_error', 'Не удалось начать звонок: ')}${message(err)}`, 'error');
      this._stopRinging();
      this.endedFor(textOr('call_status_failed', 'Звонок не удался'), 2000);
      this._cleanup();
    }
  }

  private async captureMicrophone(pc: RTCPeerConnection, seq: number): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    if (seq !== this.callSeq || this.state.pc !== pc) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('call ended');
    }
    this.state.localStream = stream;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
  }

  private armRingTimeout(): void {
    this.clearRingTimeout();
    const seq = this.callSeq;
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      if (seq === this.callSeq) this.ringTimedOut();
    }, RING_TIMEOUT_MS);
  }

  private clearRingTimeout(): void {
    if (this.ringTimer) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  private ringTimedOut(): void {
    const s = this.state;
    if (s.direction === 'outgoing' && s.isActive && !this.answered) {
      this._stopRinging();
      this._sendWS({ event: 'end_call', target_id: wireId(this.target()) });
      this.endedFor(textOr('call_status_no_answer', 'Нет ответа'), 2000);
      this._cleanup();
    } else if (s.direction === 'incoming' && !s.isActive && s.pendingOffer !== null) {
      this._stopRinging();
      this.endedFor(textOr('call_status_missed', 'Пропущенный звонок'), 2000);
      this._cleanup();
    }
  }

  // -----------------------------------------------------------------------------------------
  // Incoming

  handleIncomingOffer(frame: FrameOf<'incoming_call'>): void {
    const s = this.state;
    const caller = frame.caller_id;
    if (caller === null || caller === undefined || caller === '' || isOwnSender(caller)) return;
    const offer = asDescription(frame.sdp, 'offer');
    const ringingFromSame = s.pendingOffer !== null && !s.isActive && s.targetId === caller;
    // Busy: a call runs or rings already (or is being started), and this is someone else.
    if ((s.isActive || this.starting || s.pendingOffer !== null) && !ringingFromSame) {
      sendFrame({ event: 'end_call', target_id: wireId(caller) });
      return;
    }
    if (!offer) return;
    if (ringingFromSame) {
      s.pendingOffer = offer;
      return;
    }
    const profile = chatState.profiles[caller];
    const name = profile?.full_name || resolveTarget(caller).name;
    this.newCall();
    const chatId = frame.chat_id ?? null;
    Object.assign(s, { targetId: caller, targetName: name, direction: 'incoming', pendingOffer: offer, chatId });
    this._showOverlay(name, textOr('call_status_incoming', 'Входящий звонок...'), 'incoming');
    this.ringer.start('incoming');
    this.armRingTimeout();
  }

  async acceptCall(): Promise<void> {
    const s = this.state;
    const offer = s.pendingOffer;
    if (!offer || s.isActive) return;
    const seq = this.callSeq;
    this._stopRinging();
    this.clearRingTimeout();
    s.direction = 'incoming';
    s.isActive = true;
    this.answered = true;
    this._showOverlay(s.targetName, textOr('call_status_connecting', 'Соединение...'), 'connecting');
    try {
      const pc = this._createPeerConnection();
      await this.captureMicrophone(pc, seq);
      await pc.setRemoteDescription(offer);
      this._processPendingCandidates();
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (seq !== this.callSeq || s.pc !== pc) return;
      s.pendingOffer = null;
      this._sendWS({ event: 'call_answer', target_id: wireId(this.target()), sdp: { type: 'answer', sdp: pc.localDescription?.sdp ?? answer.sdp } });
    } catch (err) {
      if (seq !== this.callSeq) return;
      console.warn('[Call] acceptCall error:', message(err));
      this.failConnecting();
    }
  }

  /** The call could not be set up after it was answered: the other side is told, nothing stays stuck. */
  private failConnecting(): void {
    showToast(textOr('call_connect_error', 'Ошибка при подключении'), 'error');
    sendFrame({ event: 'end_call', target_id: wireId(this.target()) });
    this.endedFor(textOr('call_connect_error', 'Ошибка при подключении'), 2000);
    this._cleanup();
  }

  declineCall(): void {
    if (!this.hasCall()) return this.closeOverlay();
    this._stopRinging();
    this._sendWS({ event: 'call_declined', target_id: wireId(this.target()) });
    this.endedFor(textOr('call_status_declined', 'Звонок отклонен'), 1500);
    this._cleanup();
  }

  cancelCall(): void {
    if (!this.hasCall()) return this.closeOverlay();
    this._stopRinging();
    this._sendWS({ event: 'end_call', target_id: wireId(this.target()) });
    this.endedFor(textOr('call_status_cancelled', 'Вызов отменен'), 1000);
    this._cleanup();
  }

  endCall(): void {
    const s = this.state;
    if (!this.hasCall()) return this.closeOverlay();
    // The bar's end button while the call still rings out cancels it.
    if (s.direction === 'outgoing' && !this.answered) return this.cancelCall();
    this._stopRinging();
    this._sendWS({ event: 'end_call', target_id: wireId(this.target()) });
    const text = textOr('call_status_ended', 'Звонок завершен');
    showToast(text, 'info', 2000);
    this.endedFor(text, 1500);
    this._cleanup();
  }

  /** Sign-out: a running call is ended and a ringing one declined, before the socket closes. */
  hangUpOnSignOut(): void {
    const s = this.state;
    if (!this.hasCall()) return;
    this._stopRinging();
    if (s.isActive) sendFrame({ event: 'end_call', target_id: wireId(this.target()) });
    else sendFrame({ event: 'call_declined', target_id: wireId(this.target()) });
    this._cleanup();
    this.closeOverlay();
  }

  // -----------------------------------------------------------------------------------------
  // Frames of the running call

  async handleAccept(frame: FrameOf<'call_accepted'>): Promise<void> {
    const s = this.state;
    if (s.direction !== 'outgoing' || !s.isActive || this.answered) return;
    const answer = asDescription(frame.sdp, 'answer');
    const pc = s.pc;
    if (!answer || !pc) return;
    this.answered = true;
    this._stopRinging();
    this.clearRingTimeout();
    const at = serverInstant(frame.server_time);
    if (at !== null) s._serverTimeOffset = at;
    const seq = this.callSeq;
    const applied = pc.setRemoteDescription(answer).then(() => this._processPendingCandidates());
    this._showOverlay(s.targetName, textOr('call_status_connecting', 'Соединение...'), 'connecting');
    try {
      await applied;
    } catch (err) {
      console.warn('[Call] setRemote error:', message(err));
      if (seq === this.callSeq && s.pc === pc) this.failConnecting();
    }
  }

  handleConnected(frame: FrameOf<'call_connected'>): void {
    if (!this.hasCall()) return;
    const at = serverInstant(frame.server_time);
    if (at !== null) this.state._serverTimeOffset = at;
  }

  handleIceCandidate(frame: FrameOf<'ice_candidate'>): void {
    const s = this.state;
    if (!this.hasCall()) return;
    const candidate = asCandidate(frame.candidate);
    if (!candidate) return;
    if (s.pc?.remoteDescription) {
      s.pc.addIceCandidate(candidate).catch((err: unknown) => console.warn('[Call] ICE error:', message(err)));
    } else {
      s.pendingCandidates.push(candidate);
    }
  }

  _processPendingCandidates(): void {
    const s = this.state;
    const pc = s.pc;
    if (!pc || s.pendingCandidates.length === 0) return;
    for (const c of s.pendingCandidates) pc.addIceCandidate(c).catch((err: unknown) => console.warn('[Call] ICE queue error', message(err)));
    s.pendingCandidates = [];
  }

  handleEnded(): void {
    if (!this.hasCall()) return;
    const text = this.state.direction === 'outgoing' ? textOr('call_ended_by_remote', 'Собеседник завершил звонок') : textOr('call_status_ended', 'Звонок завершен');
    this._stopRinging();
    this.endedFor(text, 2000);
    this._cleanup();
  }

  handleDeclined(): void {
    if (!this.hasCall()) return;
    this._stopRinging();
    this.endedFor(textOr('call_status_declined', 'Звонок отклонен'), 1500);
    this._cleanup();
  }

  // -----------------------------------------------------------------------------------------
  // The connection

  _createPeerConnection(): RTCPeerConnection {
    const pc = new RTCPeerConnection(iceConfiguration());
    const s = this.state;
    s.pc = pc;
    const current = (): boolean => s.pc === pc;
    pc.onicecandidate = (ev) => {
      if (current() && ev.candidate) sendFrame({ event: 'ice_candidate', target_id: wireId(this.target()), candidate: ev.candidate.toJSON() });
    };
    pc.ontrack = (ev) => {
      if (!current()) return;
      const stream = ev.streams[0] ?? null;
      if (stream && !s.remoteStream) {
        s.remoteStream = stream;
        s.remoteAudioEl = playRemote(stream);
      }
      this._onConnected();
    };
    pc.oniceconnectionstatechange = () => {
      if (current()) this.iceStateChanged(pc.iceConnectionState);
    };
    pc.onsignalingstatechange = () => {
      if (current() && pc.signalingState === 'closed') this._cleanup();
    };
    return pc;
  }

  private iceStateChanged(iceState: RTCIceConnectionState): void {
    if (!this.state.isActive) return;
    if (iceState === 'connected' || iceState === 'completed') {
      if (this.graceTimer) clearTimeout(this.graceTimer);
      this.graceTimer = null;
      return;
    }
    if (iceState === 'disconnected') {
      if (this.graceTimer) return;
      const seq = this.callSeq;
      this.graceTimer = setTimeout(() => {
        this.graceTimer = null;
        if (seq === this.callSeq && this.state.pc?.iceConnectionState === 'disconnected') this.connectionLost(iceState);
      }, DISCONNECT_GRACE_MS);
      return;
    }
    if (iceState === 'failed' || iceState === 'closed') this.connectionLost(iceState);
  }

  private connectionLost(iceState: string): void {
    console.warn('[Call] ICE state:', iceState);
    const text = textOr('call_connection_lost', 'Соединение потеряно');
    sendFrame({ event: 'end_call', target_id: wireId(this.target()) });
    showToast(text, 'error');
    this.endedFor(text, 2000);
    this._cleanup();
  }

  _onConnected(): void {
    const s = this.state;
    if (s.startTime !== null || !s.isActive) return;
    this._stopRinging();
    this.clearRingTimeout();
    this._showOverlay(s.targetName, textOr('call_status_connected', 'Подключено'), 'connected');
    // A server clock ahead of this one would give a negative time: the base is never in the future.
    s.startTime = Math.min(s._serverTimeOffset ?? Date.now(), Date.now());
    s._serverTimeOffset = null;
    this.timer.start();
    void this._generateSafetyEmoji(0, this.callSeq);
    this.startStats();
    ui.addMicBadges();
    ui.writeBarName(s.targetName);
    ui.showMuted(s.isMuted);
    void this.output.probe(s.remoteAudioEl).then((route) => {
      ui.showSpeaker(s._isSpeaker && route !== 'none', route !== 'none');
      if (s._isSpeaker && route !== 'none') void this.output.select(s.remoteAudioEl, true).catch(() => undefined);
    });
  }

  private startStats(): void {
    this.stopStats();
    this.statsInterval = setInterval(() => void pollStats(this.state.pc), 1000);
  }

  private stopStats(): void {
    if (this.statsInterval) clearInterval(this.statsInterval);
    this.statsInterval = null;
  }

  async _generateSafetyEmoji(attempt = 0, seq = this.callSeq): Promise<void> {
    const pc = this.state.pc;
    if (!pc || seq !== this.callSeq) return;
    try {
      const mine = fingerprintOf(pc.currentLocalDescription?.sdp ?? pc.localDescription?.sdp);
      const theirs = fingerprintOf(pc.currentRemoteDescription?.sdp ?? pc.remoteDescription?.sdp);
      if (!mine || !theirs) {
        if (attempt < SAFETY_ATTEMPTS) setTimeout(() => void this._generateSafetyEmoji(attempt + 1, seq), SAFETY_RETRY_MS);
        else console.warn('[Call] E2EE Fingerprints timeout.');
        return;
      }
      const code = await safetyCode(mine, theirs);
      if (code === null) console.warn('[Call] Safety emoji error:', 'no SHA-256 here');
      if (seq === this.callSeq && this.state.pc === pc) ui.writeSafetyCode(code);
    } catch (err) {
      console.warn('[Call] Safety emoji error:', message(err));
    }
  }

  toggleMute(): void {
    const s = this.state;
    if (!s.localStream) return;
    s.isMuted = !s.isMuted;
    for (const t of s.localStream.getAudioTracks()) t.enabled = !s.isMuted;
    ui.showMuted(s.isMuted);
  }

  async toggleSpeaker(): Promise<void> {
    const s = this.state;
    try {
      const route = await this.output.probe(s.remoteAudioEl);
      if (route === 'none') {
        ui.showSpeaker(false, false);
        showToast(textOr('call_speaker_unavailable', 'Выбор динамика недоступен на этом устройстве'), 'info', 2000);
        return;
      }
      const switched = await this.output.select(s.remoteAudioEl, !s._isSpeaker);
      if (switched) s._isSpeaker = !s._isSpeaker;
      ui.showSpeaker(s._isSpeaker, true);
    } catch (err) {
      console.warn('[Call] Speaker toggle error:', message(err));
    }
  }

  _stopRinging(): void {
    this.ringer.stop();
  }

  /** Ends every part of the call but the overlay; safe to run any number of times. */
  _cleanup(): void {
    const s = this.state;
    this._stopRinging();
    this.clearRingTimeout();
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
    this.timer.stop();
    this.stopStats();
    Object.assign(s, { isActive: false, direction: null, pendingOffer: null, isMuted: false, pendingCandidates: [], startTime: null, _serverTimeOffset: null });
    dropRemote(s.remoteAudioEl);
    s.remoteAudioEl = null;
    s.localStream?.getTracks().forEach((t) => t.stop());
    s.localStream = null;
    s.remoteStream?.getTracks().forEach((t) => t.stop());
    s.remoteStream = null;
    const pc = s.pc;
    s.pc = null;
    if (pc) {
      try {
        pc.close();
      } catch {
        /* closed already */
      }
    }
    this.answered = false;
  }

  /** The ring tone's state, for the overlay and the tests. */
  get isRinging(): boolean {
    return this.ringer.isRinging;
  }

  get timerInterval(): unknown {
    return this.timer.handle;
  }

  /** Messages of the dispatcher's own call notices (busy, privacy) go through here. */
  endedNotice(status: string): void {
    this._showOverlay(this.state.targetName, status, 'ended');
  }

  /** A delayed close the dispatcher asks for: only while no other call has begun since the notice. */
  noticeSeq(): number {
    return this.callSeq;
  }

  closeIfStill(seq: number): void {
    if (seq === this.callSeq) this.closeOverlay();
  }
}

export const callManager = new CallManager();

