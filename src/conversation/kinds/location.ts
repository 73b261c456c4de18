/** The body of a location message: a static map with the place's title and coordinates. */
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { platform } from '../../core/platform.ts';
import { GOOGLE_MAPS_URL } from '../../core/settings.ts';
import type { MessageRecord } from '../../sync/index.ts';
import { kindData, type KindData } from '../record.ts';

export interface LocationPoint {
  lat: number;
  lon: number;
  title: string;
}

export function locationOf(data: KindData): LocationPoint {
  const title = typeof data.title === 'string' && data.title.trim() !== '' ? data.title : __('location_view_title');
  return { lat: Number(data.latitude), lon: Number(data.longitude), title };
}

/** A point on the map: both coordinates numbers within their ranges. */
function hasPoint(p: LocationPoint): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lon) && Math.abs(p.lat) <= 90 && Math.abs(p.lon) <= 180;
}

export function locationBody(record: MessageRecord, kind: KindData): SafeHtml {
  const p = locationOf(kind);
  const id = record.message_id;
  const coords = hasPoint(p) ? `${p.lat.toFixed(4)}, ${p.lon.toFixed(4)}` : '—';
  return html`<div class="message-location-card">
    <div id="msg-map-${id}" class="inline-msg-map"><div class="map-loading-placeholder">Загрузка карты...</div></div>
    <div class="location-info">
      <div class="location-text">
        <div class="location-title">${p.title}</div>
        <div class="location-coords">${coords}</div>
      </div>
      ${hasPoint(p) ? html`<button type="button" class="location-open-btn" data-location-open="${id}" title="${__('location_open_outside')}"><i data-glyph="external-link"></i></button>` : ''}
    </div>
  </div>`;
}

/** The point, when the record's kind data holds a usable one. */
export function locationPoint(record: MessageRecord): LocationPoint | null {
  const p = locationOf(kindData(record));
  return hasPoint(p) ? p : null;
}

/** The address that opens the point outside the client: the phone's maps, else the web map. */
export function outsideMapAddress(p: LocationPoint, phone = platform.isPhoneshell()): { url: string; target: string } {
  const at = `${p.lat},${p.lon}`;
  if (phone) return { url: `geo:${at}?q=${at}(${encodeURIComponent(p.title)})`, target: '_system' };
  return { url: `${GOOGLE_MAPS_URL}/maps/search/?api=1&query=${encodeURIComponent(at)}`, target: '_blank' };
}

export function openLocationOutside(record: MessageRecord): void {
  const p = locationPoint(record);
  if (!p) return;
  const { url, target } = outsideMapAddress(p);
  window.open(url, target, 'noopener,noreferrer');
}
