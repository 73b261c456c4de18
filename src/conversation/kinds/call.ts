/** The body of a call record: its kind, its outcome, and how long an answered call lasted. */
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import type { KindData } from '../record.ts';

/**
 * Translation keys by call status; callView falls back to call_msg_ended for a status not listed
 * here, such as the empty one.
 */
const STATUS_KEYS: Readonly<Record<string, string>> = {
  answered: 'call_msg_answered',
  missed: 'call_msg_missed',
  cancelled: 'call_msg_cancelled',
  declined: 'call_msg_declined',
};

/** "1:05" from a minute up, else the seconds and the short seconds text. */
export function callDurationText(seconds: number): string {
  // Fractions are dropped and negatives become 0, but NaN would pass through, so callView checks
  // for a finite number first.
  const s = Math.max(0, Math.floor(seconds));
  // Minutes are not folded into hours: 65 gives 1:05 and 3725 gives 62:05.
  if (s >= 60) return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  return `${s} ${__('seconds_short')}`;
}

/**
 * The video flag is tested first, so own matters only for an audio call that was neither missed,
 * declined nor cancelled; an unknown status there still gets a direction icon.
 */
function iconOf(video: boolean, status: string, own: boolean): string {
  const refused = status === 'declined' || status === 'cancelled';
  if (video) return status === 'missed' || refused ? 'video-off' : 'video';
  if (status === 'missed') return 'phone-missed';
  if (refused) return 'phone-off';
  return own ? 'phone-outgoing' : 'phone-incoming';
}

/**
 * Declined, cancelled and unknown statuses share the last colour.
 */
function colourOf(status: string): string {
  if (status === 'answered') return '#22c55e';
  if (status === 'missed') return '#ef4444';
  return '#a1a1aa';
}

export interface CallView {
  icon: string;
  colour: string;
  title: string;
  status: string;
}

export function callView(data: KindData, own: boolean): CallView {
  const video = data.call_type === 'video';
  const status = typeof data.status === 'string' ? data.status : '';
  const label = __(video ? 'call_type_video' : 'call_type_audio');
  const seconds = Number(data.duration);
  // Stays empty unless the call was answered and the duration converts to a finite number above
  // zero; a numeric string such as "75" passes and gives 1:15.
  const duration = status === 'answered' && Number.isFinite(seconds) && seconds > 0 ? callDurationText(seconds) : '';
  return {
    icon: iconOf(video, status, own),
    colour: colourOf(status),
    title: `${label} ${__('calls').toLowerCase()}`,
    status: __(STATUS_KEYS[status] ?? 'call_msg_ended', { call_type: label, duration }),
  };
}

export function callBody(data: KindData, own: boolean): SafeHtml {
  const v = callView(data, own);
  return html`<div class="call-card-compact">
    <div class="call-card-icon" style="color:${v.colour}"><i data-glyph="${v.icon}"></i></div>
    <div class="call-card-text">
      <div class="call-card-title">${v.title}</div>
      <div class="call-card-status">${v.status}</div>
    </div>
  </div>`;
}
