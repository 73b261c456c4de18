/**
 * The small static map of a location message. The map library and its style sheet ship with the
 * client and load when the first location is drawn, once per page; each message holds at most
 * one live map, and every map goes when the next chat history opens.
 */
import { MAP_TILE_URL } from '../../core/settings.ts';
import { errorMessage } from '../../core/values.ts';

type MapLibrary = typeof import('leaflet');

interface LiveMap {
  remove(): unknown;
}

let library: MapLibrary | null = null;
/** The live map of each message drawn with one, by message id. */
const inlineMaps = new Map<string, LiveMap>();
/** `_tilemapLoadingPromise`: the one load; a failed load is not tried again by the inline maps. */
let loadingPromise: Promise<MapLibrary> | null = null;
/** The kept load failed: only the location picker starts another one. */
let loadFailed = false;

const CSS_ID = 'tilemap-css';

async function addStyleSheet(): Promise<void> {
  if (document.getElementById(CSS_ID)) return;
  const { default: href } = await import('leaflet/dist/leaflet.css?url');
  if (document.getElementById(CSS_ID)) return;
  const link = document.createElement('link');
  link.id = CSS_ID;
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}

async function loadLibrary(): Promise<MapLibrary> {
  const [mod] = await Promise.all([import('leaflet'), addStyleSheet()]);
  // The package is a UMD build: bundlers hand it over as the module itself or as its default.
  const inner = 'default' in mod ? (mod as { default?: MapLibrary }).default : undefined;
  const L = inner && typeof inner.map === 'function' ? inner : mod;
  if (typeof L.map !== 'function') throw new Error('map library not ready');
  library = L;
  return L;
}

/** `_loadTilemapLibrary`: completes when the library is ready; fails when it cannot be loaded. */
export function loadTilemapLibrary(): Promise<MapLibrary> {
  if (library) return Promise.resolve(library);
  if (!loadingPromise) {
    loadFailed = false;
    loadingPromise = loadLibrary();
    loadingPromise.catch(() => {
      loadFailed = true;
    });
  }
  return loadingPromise;
}

/**
 * The location picker's load: like `loadTilemapLibrary`, but a load that failed before is started
 * again, so each opening of the picker tries anew; once it succeeds the inline maps use it too.
 */
export function reloadTilemapLibrary(): Promise<MapLibrary> {
  if (loadFailed) loadingPromise = null;
  return loadTilemapLibrary();
}

/** The map library is loaded and ready. */
export function isMapLibraryLoaded(): boolean {
  return library !== null;
}

function removeMap(messageId: string): void {
  const map = inlineMaps.get(messageId);
  if (!map) return;
  inlineMaps.delete(messageId);
  try {
    map.remove();
  } catch {
    /* a map whose box is gone */
  }
}

/** Removes every inline map (a chat history opens, the chat closes). */
export function removeInlineMaps(): void {
  for (const id of [...inlineMaps.keys()]) removeMap(id);
}

/** How many live maps there are (one per message at most). */
export function inlineMapCount(): number {
  return inlineMaps.size;
}

/** The ids of the messages that hold a live map. */
export function inlineMapIds(): string[] {
  return [...inlineMaps.keys()];
}

function build(L: MapLibrary, box: HTMLElement, lat: number, lon: number): LiveMap {
  const map = L.map(box, {
    zoomControl: false,
    attributionControl: false,
    boxZoom: false,
    doubleClickZoom: false,
    dragging: false,
    scrollWheelZoom: false,
    touchZoom: false,
    keyboard: false,
  }).setView([lat, lon], 14);
  L.tileLayer(MAP_TILE_URL, { maxZoom: 19 }).addTo(map);
  L.marker([lat, lon], { icon: L.divIcon({ className: 'inline-map-pin', iconSize: [18, 18] }), interactive: false, keyboard: false }).addTo(map);
  return map;
}

/** `renderInlineMessageMap`: the static map of the point in the message's box; never fails outward. */
export async function renderInlineMessageMap(messageId: string | number, lat: number, lon: number): Promise<void> {
  const id = String(messageId);
  if (!document.getElementById(`msg-map-${id}`)) return;
  removeMap(id);
  let L: MapLibrary;
  try {
    L = await loadTilemapLibrary();
  } catch (err) {
    console.warn('[Tilemap Inline] Map library unavailable:', errorMessage(err));
    return;
  }
  // The row may have been drawn again (or removed) meanwhile: draw into the box now in the page.
  const box = document.getElementById(`msg-map-${id}`);
  if (!box || !Number.isFinite(lat) || !Number.isFinite(lon)) return;
  removeMap(id);
  const placeholder = box.querySelector<HTMLElement>('.map-loading-placeholder');
  if (placeholder) placeholder.style.display = 'none';
  try {
    inlineMaps.set(id, build(L, box, lat, lon));
  } catch (err) {
    console.warn('[Tilemap Inline] Map build error:', errorMessage(err));
  }
}
