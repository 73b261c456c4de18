/**
 * The location picker: a map (the web map library, loaded once for the page) on which the user
 * picks a point by a click, by dragging the marker or by a place search, or takes the device's
 * position; the picked point goes to the open chat with the search text as its title. A late
 * position fix never moves a point the user picked; the search field starts empty each time.
 * In a secret chat the location travels inside the envelope.
 */
import { api } from '../core/api.ts';
import { html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { apiPath } from '../core/paths.ts';
import { GEOCODER_URL, MAP_TILE_URL } from '../core/settings.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chatState, type Id, isSecretChatId } from '../sync/index.ts';
import './poll-location.css';
import { deps } from './deps.ts';
import { gmapsOffered, initGoogleMapsPicker } from './gmaps-picker.ts';

type MapLibrary = Awaited<ReturnType<ReturnType<typeof deps>['conversation']['loadMapLibrary']>>;
type LeafletMap = ReturnType<MapLibrary['map']>;
type LeafletMarker = ReturnType<MapLibrary['marker']>;

const DIALOG = 'modal-location-picker';
export const DEFAULT_POINT = Object.freeze({ latitude: 55.7558, longitude: 37.6173 });
const FIX_TIMEOUT_MS = 3500;

export interface PickedPoint {
  latitude: number;
  longitude: number;
}

/** `pickedLocation`, `tilemapInstance`, `tilemapMarker`, and whether the user picked since the map was made. */
export const picker = {
  picked: null as PickedPoint | null,
  map: null as LeafletMap | null,
  marker: null as LeafletMarker | null,
  userPicked: false,
  /** The newest search; an older answer arriving later changes nothing. */
  searchSeq: 0,
};

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function dialogMarkup(): SafeHtml {
  return html`<div class="modal location-picker-modal" role="dialog" aria-modal="true" aria-labelledby="location-picker-title">
    <div class="modal-header">
      <span class="glyph-placeholder modal-icon" data-glyph="map-pin"></span>
      <h3 id="location-picker-title" class="modal-title">${__('location_picker_title')}</h3>
    </div>
    <div class="modal-body">
      <input type="search" id="location-search-input" class="modal-input" autocomplete="off" data-i18n-placeholder="location_search_placeholder" placeholder="${__('location_search_placeholder')}">
      <div id="tilemap-picker-container" class="tilemap-picker-container"><div id="tilemap-loader" class="tilemap-loader">Загрузка карты...</div></div>
      ${gmapsOffered() ? gmapsArea() : ''}
    </div>
    <div class="modal-actions">
      <button type="button" class="btn btn-secondary" data-location-action="cancel">${__('cancel')}</button>
      <button type="button" id="btn-send-location" class="btn btn-primary" data-location-action="send" disabled>${__('location_send_btn')}</button>
    </div>
  </div>`;
}

/** The second provider's map area and the switch to it, when the deployment offers it. */
function gmapsArea(): SafeHtml {
  return html`<div id="gmaps-picker-container" class="tilemap-picker-container" style="display:none"><div id="gmaps-loader" class="tilemap-loader">Загрузка карты...</div></div>
    <button type="button" id="location-provider-switch" class="btn btn-secondary location-provider-switch" data-location-action="provider">Google Maps</button>`;
}

/** Shows one provider's map area: the tile map, or the second provider's. */
function showProvider(second: boolean): void {
  const tiles = el('tilemap-picker-container');
  const other = el('gmaps-picker-container');
  if (!other || !tiles) return;
  tiles.style.display = second ? 'none' : '';
  other.style.display = second ? '' : 'none';
  const toggle = el('location-provider-switch');
  if (toggle) toggle.setAttribute('aria-pressed', String(second));
}

function secondProviderShown(): boolean {
  const other = el('gmaps-picker-container');
  return !!other && other.style.display !== 'none';
}

/** The other provider's map: its marker is not a pick yet, so sending waits for one there. */
function switchProvider(): void {
  const second = !secondProviderShown();
  showProvider(second);
  const button = sendButton();
  if (button) button.disabled = true;
  if (second) initGoogleMapsPicker({ center: DEFAULT_POINT, pick: userPick });
  else initTilemapPicker();
}

function sendButton(): HTMLButtonElement | null {
  return el<HTMLButtonElement>('btn-send-location');
}

/** `updatePickedLocation`: stores the point and allows sending it. */
export function updatePickedLocation(latitude: number, longitude: number): void {
  picker.picked = { latitude, longitude };
  const button = sendButton();
  if (button) button.disabled = false;
}

function userPick(latitude: number, longitude: number): void {
  picker.userPicked = true;
  updatePickedLocation(latitude, longitude);
}

function moveTo(latitude: number, longitude: number, zoom: number): void {
  picker.map?.setView([latitude, longitude], zoom);
  picker.marker?.setLatLng([latitude, longitude]);
}

function askPosition(): void {
  if (!navigator.geolocation) return;
  navigator.geolocation.getCurrentPosition(
    (pos) => {
      // A point the user picked meanwhile stays.
      if (picker.userPicked) return;
      const { latitude, longitude } = pos.coords;
      moveTo(latitude, longitude, 15);
      updatePickedLocation(latitude, longitude);
    },
    () => console.log('[Location] Geolocation declined or failed'),
    { timeout: FIX_TIMEOUT_MS },
  );
}

/** `renderTilemapInstance`: the map at the first call; later calls only let it take its size again. */
export function renderTilemapInstance(L: MapLibrary): void {
  const loader = el('tilemap-loader');
  if (loader) loader.style.display = 'none';
  if (picker.map) {
    picker.map.invalidateSize();
    return;
  }
  const box = el('tilemap-picker-container');
  if (!box) return;
  const { latitude, longitude } = DEFAULT_POINT;
  const map = L.map(box, { zoomControl: true, attributionControl: false }).setView([latitude, longitude], 13);
  L.tileLayer(MAP_TILE_URL, { maxZoom: 19 }).addTo(map);
  const marker = L.marker([latitude, longitude], { draggable: true, icon: L.divIcon({ className: 'location-picker-pin', iconSize: [22, 22], iconAnchor: [11, 22] }) }).addTo(map);
  picker.map = map;
  picker.marker = marker;
  picker.userPicked = false;
  updatePickedLocation(latitude, longitude);
  askPosition();
  map.on('click', (ev: { latlng: { lat: number; lng: number } }) => {
    marker.setLatLng(ev.latlng);
    userPick(ev.latlng.lat, ev.latlng.lng);
  });
  marker.on('dragend', () => {
    const p = marker.getLatLng();
    userPick(p.lat, p.lng);
  });
}

/** `initTilemapPicker`: loads the map library (once for the page), then draws the map. */
export function initTilemapPicker(): void {
  const loader = el('tilemap-loader');
  if (loader && !picker.map) {
    loader.style.display = '';
    loader.textContent = __('loading');
  }
  deps().conversation.loadMapLibrary().then(
    (L) => renderTilemapInstance(L),
    (err: unknown) => {
      console.warn('[Location] Map library failed:', errorMessage(err));
      const l = el('tilemap-loader');
      if (l) {
        l.style.display = '';
        l.textContent = 'Не удалось загрузить карту. Проверьте интернет-соединение.';
      }
    },
  );
}

/** The first hit of the place search for the query, or null when there is none. */
export async function geocode(query: string): Promise<PickedPoint | null> {
  const res = await fetch(`${GEOCODER_URL}/search?format=json&limit=1&q=${encodeURIComponent(query)}`, { credentials: 'omit', headers: { Accept: 'application/json' } });
  if (!res.ok) throw new Error(`search answered ${res.status}`);
  const list = (await res.json()) as unknown;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first = list[0] as { lat?: unknown; lon?: unknown };
  const latitude = Number.parseFloat(String(first.lat));
  const longitude = Number.parseFloat(String(first.lon));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** `searchLocationNominatim`: moves the map and the marker to the first place found. */
export async function searchLocation(query: string): Promise<void> {
  if (!query || query.length < 3) return;
  const seq = ++picker.searchSeq;
  let hit: PickedPoint | null;
  try {
    hit = await geocode(query);
  } catch (err) {
    console.warn('[Location] Search failed:', errorMessage(err));
    return;
  }
  if (seq !== picker.searchSeq) return;
  if (!hit) {
    showToast('Место не найдено', 'info');
    return;
  }
  if (!picker.map || !picker.marker) return;
  moveTo(hit.latitude, hit.longitude, 15);
  userPick(hit.latitude, hit.longitude);
}

function titleText(): string | null {
  const t = (el<HTMLInputElement>('location-search-input')?.value ?? '').trim();
  return t === '' ? null : t;
}

async function post(chatId: Id, content: { latitude: number; longitude: number; title: string | null }): Promise<void> {
  if (isSecretChatId(chatId)) {
    const envelope = await deps().secure.sealPackage(chatId, { kind: 'location', content: JSON.stringify(content) });
    await api(apiPath`/messenger/chats/${chatId}/messages`, 'POST', { content: envelope, message_type: 'text' });
    return;
  }
  await api(apiPath`/messenger/chats/${chatId}/messages`, 'POST', { type: 'location', content });
}

/** `sendLocationFromModal`: posts the picked point to the open chat. */
export async function sendLocationFromModal(): Promise<void> {
  const point = picker.picked;
  const chatId = chatState.currentChatId;
  if (!point || chatId === null) return;
  const content = { latitude: point.latitude, longitude: point.longitude, title: titleText() };
  modals.close(DIALOG);
  try {
    await post(chatId, content);
  } catch (err) {
    showToast(errorMessage(err) || 'Ошибка отправки локации', 'error');
  }
}

function ensureDialog(): HTMLElement | null {
  const dialog = el(DIALOG);
  if (!dialog) return null;
  if (!dialog.querySelector('#tilemap-picker-container')) {
    setHtml(dialog, dialogMarkup());
    dialog.addEventListener('click', (ev) => {
      const action = (ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-location-action]') : null)?.dataset.locationAction;
      if (action === 'cancel') modals.close(DIALOG);
      else if (action === 'send') void sendLocationFromModal();
      else if (action === 'provider') switchProvider();
    });
    el('location-search-input')?.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter') return;
      ev.preventDefault();
      // The second provider's own autocomplete answers the field while its map shows.
      if (secondProviderShown()) return;
      void searchLocation((ev.target as HTMLInputElement).value);
    });
  }
  return dialog;
}

/** `openLocationPicker`: opens the dialog with sending off and an empty search, and starts the map. */
export function openLocationPicker(): void {
  document.getElementById('attachment-menu')?.classList.remove('open');
  const dialog = ensureDialog();
  if (!dialog) return;
  const search = el<HTMLInputElement>('location-search-input');
  if (search) search.value = '';
  modals.open(DIALOG);
  ensureGlyphIcons(dialog);
  const button = sendButton();
  if (button) button.disabled = true;
  picker.searchSeq += 1;
  showProvider(false);
  initTilemapPicker();
}
