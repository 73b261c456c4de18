/**
 * The location picker's second map provider: the maps script of the Google Maps Platform with
 * its place autocomplete, offered in the picker only when the deployment names the script's
 * address (`VITE_GOOGLE_MAPS_SCRIPT_URL`). The script is loaded once for the page, with the
 * browser key from the device's storage (`sefarin_gmaps_key`) or from the deployment settings;
 * the key goes only into the script's address and is never logged. A failed load is tried again
 * at the next use. Picking here picks for the same send as the tile map.
 */
import { __ } from '../core/i18n.ts';
import { GOOGLE_MAPS_KEY, GOOGLE_MAPS_SCRIPT_URL } from '../core/settings.ts';
import { local } from '../core/storage.ts';
import { createTrustedPolicy, sinkValue, type TrustedPolicy } from '../core/trusted-types.ts';

/** What the location picker hands the provider: its default point and its pick. */
export interface GmapsHooks {
  center: { latitude: number; longitude: number };
  pick(latitude: number, longitude: number): void;
}

/** What the picker uses of the provider's script. */
interface LatLng {
  lat(): number;
  lng(): number;
}
interface MapsEvent {
  latLng?: LatLng | null;
}
interface Listens {
  addListener(name: string, cb: (ev: MapsEvent) => void): unknown;
}
interface GMap extends Listens {
  setCenter(at: LatLng): void;
  setZoom(zoom: number): void;
  fitBounds(bounds: unknown): void;
}
interface GMarker extends Listens {
  setPosition(at: LatLng): void;
}
interface Place {
  geometry?: { location?: LatLng | null; viewport?: unknown } | null;
}
interface Autocomplete extends Listens {
  bindTo(key: string, target: unknown): void;
  getPlace(): Place | null | undefined;
}
interface MapsApi {
  Map: new (box: HTMLElement, opts: Record<string, unknown>) => GMap;
  Marker: new (opts: Record<string, unknown>) => GMarker;
  Animation?: { DROP?: unknown };
  places?: { Autocomplete: new (input: HTMLInputElement, opts?: Record<string, unknown>) => Autocomplete };
}

export const GMAPS_KEY_STORAGE = 'sefarin_gmaps_key';
const CALLBACK = 'initGmapsPickerOnLoad';
const LOAD_FAILED = 'Ошибка загрузки карт Google Maps. Проверьте сеть или API Key.';
/** A browser key of the platform: its fixed prefix, then 35 letters, digits, "-" or "_". */
const KEY_FORM = /^AIza[0-9A-Za-z_-]{35}$/;

/** `gmapsLoaded`, `gmapInstance`, `gmapMarker`, and the script while it loads. */
export const gmaps = {
  loaded: false,
  map: null as GMap | null,
  marker: null as GMarker | null,
  loading: null as HTMLScriptElement | null,
  hooks: null as GmapsHooks | null,
};

/** The script's address when it is an `https:` address or one on the page's origin; null otherwise. */
export function gmapsScriptAddress(value: string = GOOGLE_MAPS_SCRIPT_URL): string | null {
  if (!value) return null;
  try {
    const url = new URL(value, window.location.href);
    const sameOrigin = url.origin === window.location.origin && (url.protocol === 'http:' || url.protocol === 'https:');
    if ((url.protocol !== 'https:' && !sameOrigin) || url.username || url.password) return null;
    url.search = '';
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

/** The provider is offered: the deployment names a script address that passes the check. */
export function gmapsOffered(): boolean {
  return gmapsScriptAddress() !== null;
}

/** The browser key: the device's own when it has the key's form, else the deployment's; null without one. */
export function gmapsKey(): string | null {
  for (const key of [local.get(GMAPS_KEY_STORAGE), GOOGLE_MAPS_KEY]) {
    if (typeof key === 'string' && KEY_FORM.test(key)) return key;
  }
  return null;
}

let policy: TrustedPolicy | null | undefined;

/** The script's address as the page takes it: the checked setting's address with its query, nothing else. */
function scriptUrl(address: string, query: string): string {
  const url = `${address}?${query}`;
  if (policy === undefined) {
    policy = createTrustedPolicy('corvalet-maps-script', {
      createScriptURL: (value) => {
        const allowed = gmapsScriptAddress();
        if (allowed === null || !value.startsWith(`${allowed}?`)) throw new TypeError('not the maps script');
        return value;
      },
    });
  }
  return policy ? sinkValue(policy.createScriptURL(url)) : url;
}

function api(): MapsApi | null {
  const g = (window as unknown as { google?: { maps?: MapsApi } }).google;
  return g?.maps && typeof g.maps.Map === 'function' ? g.maps : null;
}

function loader(): HTMLElement | null {
  return document.getElementById('gmaps-loader');
}

function showLoader(text: string): void {
  const l = loader();
  if (!l) return;
  l.style.display = '';
  l.textContent = text;
}

function failed(): void {
  gmaps.loading?.remove();
  gmaps.loading = null;
  showLoader(LOAD_FAILED);
}

function defaultPoint(): { lat: number; lng: number } {
  const c = gmaps.hooks?.center ?? { latitude: 0, longitude: 0 };
  return { lat: c.latitude, lng: c.longitude };
}

function pick(at: LatLng): void {
  gmaps.hooks?.pick(at.lat(), at.lng());
}

function pickAt(at: LatLng | null | undefined): void {
  if (!at) return;
  gmaps.marker?.setPosition(at);
  pick(at);
}

function bindSearch(maps: MapsApi, map: GMap): void {
  const input = document.getElementById('location-search-input');
  if (!(input instanceof HTMLInputElement) || !maps.places) return;
  const complete = new maps.places.Autocomplete(input);
  complete.bindTo('bounds', map);
  complete.addListener('place_changed', () => {
    const geometry = complete.getPlace()?.geometry;
    const at = geometry?.location;
    if (!at) return;
    if (geometry.viewport) map.fitBounds(geometry.viewport);
    else {
      map.setCenter(at);
      map.setZoom(17);
    }
    pickAt(at);
  });
}

/** `renderGoogleMapInstance`: the map with its marker and the place autocomplete, made once; nothing is picked yet. */
export function renderGoogleMapInstance(): void {
  const l = loader();
  if (l) l.style.display = 'none';
  const maps = api();
  const box = document.getElementById('gmaps-picker-container');
  if (gmaps.map || !maps || !box) return;
  const map = new maps.Map(box, { center: defaultPoint(), zoom: 12, fullscreenControl: false, mapTypeControl: false });
  const marker = new maps.Marker({ position: defaultPoint(), map, draggable: true, animation: maps.Animation?.DROP });
  gmaps.map = map;
  gmaps.marker = marker;
  map.addListener('click', (ev) => pickAt(ev.latLng));
  marker.addListener('dragend', (ev) => {
    if (ev.latLng) pick(ev.latLng);
  });
  bindSearch(maps, map);
}

/** `initGoogleMapsPicker`: loads the provider's script once, then draws its map. */
export function initGoogleMapsPicker(hooks: GmapsHooks): void {
  gmaps.hooks = hooks;
  if (gmaps.loaded) return renderGoogleMapInstance();
  showLoader(__('loading'));
  if (gmaps.loading) return;
  const address = gmapsScriptAddress();
  const key = gmapsKey();
  if (!address || !key) return failed();
  (window as unknown as Record<string, unknown>)[CALLBACK] = () => {
    gmaps.loaded = true;
    gmaps.loading = null;
    renderGoogleMapInstance();
  };
  const query = new URLSearchParams({ key, libraries: 'places', callback: CALLBACK });
  const script = document.createElement('script');
  script.async = true;
  script.addEventListener('error', () => {
    console.warn('[Location] The Google Maps script did not load');
    failed();
  });
  // The address passed the check above: `https:` or the page's own origin, with the query built here.
  script.src = scriptUrl(address, query.toString());
  gmaps.loading = script;
  document.head.appendChild(script);
}
