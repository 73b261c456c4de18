/**
 * The media side of a call: the ICE configuration from the deployment settings, the remote
 * player, the timer that counts from the call's start, and the connection statistics (both
 * sides' ping and who is talking).
 */
import { STUN_URL, TURN_SERVER } from '../../core/settings.ts';
import { markTalking, writePing, writeTimer } from './overlay.ts';
import { elapsedText, isTalking, pingMark } from './values.ts';

/** The ICE servers this deployment names; none at all is a valid list (host candidates only). */
export function iceConfiguration(): RTCConfiguration {
  const iceServers: RTCIceServer[] = [];
  if (STUN_URL) iceServers.push({ urls: STUN_URL });
  if (TURN_SERVER.urls) iceServers.push({ urls: TURN_SERVER.urls, username: TURN_SERVER.username, credential: TURN_SERVER.credential });
  return { iceServers };
}

/** A hidden player of the remote stream, attached to the page; a refused start is tried again at the next tap. */
export function playRemote(stream: MediaStream): HTMLAudioElement {
  const el = document.createElement('audio');
  el.autoplay = true;
  el.setAttribute('playsinline', '');
  el.hidden = true;
  el.srcObject = stream;
  el.className = 'call-remote-audio';
  document.body.append(el);
  el.play().catch((err: unknown) => {
    console.warn('[Call] Audio play error:', err instanceof Error ? err.message : '');
    const retry = (): void => {
      document.removeEventListener('click', retry, true);
      document.removeEventListener('touchstart', retry, true);
      if (el.isConnected) void el.play().catch(() => undefined);
    };
    document.addEventListener('click', retry, true);
    document.addEventListener('touchstart', retry, true);
  });
  return el;
}

export function dropRemote(el: HTMLAudioElement | null): void {
  if (!el) return;
  el.pause();
  el.srcObject = null;
  el.remove();
}

/** The running timer: every 200 ms, and on every animation frame while the page is visible. */
export class CallTimer {
  private interval: ReturnType<typeof setInterval> | null = null;
  private frame: number | null = null;
  private onVisibility: (() => void) | null = null;

  constructor(private readonly source: { startTime(): number | null; isActive(): boolean }) {}

  get handle(): ReturnType<typeof setInterval> | null {
    return this.interval;
  }

  start(): void {
    this.stop();
    this.refresh();
    this.interval = setInterval(() => this.refresh(), 200);
    this.onVisibility = () => {
      if (document.visibilityState !== 'visible' || !this.source.isActive()) return;
      this.refresh();
      this.loop();
    };
    document.addEventListener('visibilitychange', this.onVisibility);
    this.loop();
  }

  stop(): void {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.onVisibility) document.removeEventListener('visibilitychange', this.onVisibility);
    this.onVisibility = null;
  }

  private refresh(): void {
    const start = this.source.startTime();
    if (start !== null) writeTimer(elapsedText(start, Date.now()));
  }

  private loop(): void {
    if (this.frame !== null || typeof requestAnimationFrame !== 'function') return;
    const tick = (): void => {
      this.frame = null;
      if (document.visibilityState !== 'visible' || !this.source.isActive() || this.interval === null) return;
      this.refresh();
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }
}

interface StatReport {
  type?: string;
  kind?: string;
  id?: string;
  nominated?: boolean;
  state?: string;
  selected?: boolean;
  selectedCandidatePairId?: string;
  currentRoundTripTime?: number;
  roundTripTime?: number;
  audioLevel?: number;
}

/** What one walk over the statistics found; a missing value leaves the shown one as it is. */
export interface CallStats {
  myPing?: number;
  theirPing?: number;
  theirLevel?: number;
  myLevel?: number;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The values the overlay shows, read from a statistics report set. */
export function readStats(reports: Iterable<StatReport>): CallStats {
  const list = [...reports];
  const selectedId = list.find((r) => r.type === 'transport' && r.selectedCandidatePairId)?.selectedCandidatePairId;
  const pair = list.find((r) => r.type === 'candidate-pair' && (selectedId ? r.id === selectedId : r.selected === true || (r.nominated === true && r.state === 'succeeded')));
  const out: CallStats = {};
  if (pair && isNum(pair.currentRoundTripTime)) out.myPing = Math.round(pair.currentRoundTripTime * 1000);
  const remote = list.find((r) => r.type === 'remote-inbound-rtp' && r.kind === 'audio');
  if (remote && isNum(remote.roundTripTime)) out.theirPing = Math.round(remote.roundTripTime * 1000);
  const inbound = list.find((r) => r.type === 'inbound-rtp' && r.kind === 'audio');
  if (inbound) out.theirLevel = isNum(inbound.audioLevel) ? inbound.audioLevel : 0;
  const sent = list.find((r) => r.type === 'media-source' && r.kind === 'audio') ?? list.find((r) => r.type === 'outbound-rtp' && r.kind === 'audio');
  if (sent) out.myLevel = isNum(sent.audioLevel) ? sent.audioLevel : 0;
  return out;
}

/** Writes what a poll found into the overlay. */
export function showStats(s: CallStats): void {
  if (s.myPing !== undefined) writePing('my', s.myPing, pingMark(s.myPing));
  if (s.theirPing !== undefined) writePing('their', s.theirPing, pingMark(s.theirPing));
  if (s.theirLevel !== undefined) markTalking('their', isTalking(s.theirLevel));
  if (s.myLevel !== undefined) markTalking('my', isTalking(s.myLevel));
}

/** One poll of a connection's statistics; a failed request is ignored. */
export async function pollStats(pc: RTCPeerConnection | null): Promise<void> {
  if (!pc || pc.connectionState === 'closed') return;
  try {
    const report = await pc.getStats();
    const values: StatReport[] = [];
    report.forEach((r: StatReport) => values.push(r));
    showStats(readStats(values));
  } catch {
    /* the shown values stay */
  }
}
