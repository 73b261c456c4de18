/**
 * Icons and the app-icon badge (the confetti burst is in confetti.ts).
 *
 * Placeholders are elements with `data-glyph="<icon name>"` (as a rule an empty `<i>`;
 * the static page uses `<span class="glyph-placeholder">`, which works the same).
 * Drawing replaces each by the inline drawing of that icon (class `glyph`), keeping the
 * placeholder's other attributes. The icon set (icon-set.ts) loads apart from the first
 * screen's code; until it is there nothing is drawn, and if it never comes the built-in
 * drawings below stand in for the most common names.
 */
import { createElement, type IconNode } from 'lucide';
import { getDeskshell } from './deskshell.ts';
import { elementFrom, html, trustedStatic, type SafeHtml } from './html.ts';
import { getPhonePlugins } from './phone-bridge.ts';
import { platform } from './platform.ts';
import { errorMessage, ownEntry } from './values.ts';
import { once } from './once.ts';
import './icons.css';

type GlyphTable = Readonly<Record<string, IconNode>>;

/**
 * Built-in drawings for when the icon set cannot be loaded: the icon set's own shapes
 * (24-unit view box), kept as static markup so that they cost little on the first load.
 */
const FALLBACK_GLYPHS: Readonly<Record<string, string>> = {
  user: '<path d="M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2"/><circle cx="12" cy="7" r="4"/>',
  cloud: '<path d="M17.5 19H9a7 7 0 1 1 6.71-9h1.79a4.5 4.5 0 1 1 0 9"/>',
  'file-text': '<path d="M6 22a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h8a2.4 2.4 0 0 1 1.704.706l3.588 3.588A2.4 2.4 0 0 1 20 8v12a2 2 0 0 1-2 2z"/><path d="M14 2v5a1 1 0 0 0 1 1h5"/><path d="M10 9H8"/><path d="M16 13H8"/><path d="M16 17H8"/>',
  folder: '<path d="M20 20a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-7.9a2 2 0 0 1-1.69-.9L9.6 3.9A2 2 0 0 0 7.93 3H4a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2Z"/>',
  'upload-cloud': '<path d="M12 13v8"/><path d="M5 16.75A7 7 0 1 1 15.71 9h1.79a4.5 4.5 0 0 1 1.5 8.742"/><path d="m9 16 3-3 3 3"/>',
  'folder-plus': '<path d="M12 10v6"/><path d="M9 13h6"/><path d="M20 20a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-7.9a2 2 0 0 1-1.69-.9L9.6 3.9A2 2 0 0 0 7.93 3H4a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2Z"/>',
  mail: '<path d="m22 7-8.991 5.727a2 2 0 0 1-2.009 0L2 7"/><rect x="2" y="4" width="20" height="16" rx="2"/>',
  settings: '<path d="M9.671 4.136a2.34 2.34 0 0 1 4.659 0 2.34 2.34 0 0 0 3.319 1.915 2.34 2.34 0 0 1 2.33 4.033 2.34 2.34 0 0 0 0 3.831 2.34 2.34 0 0 1-2.33 4.033 2.34 2.34 0 0 0-3.319 1.915 2.34 2.34 0 0 1-4.659 0 2.34 2.34 0 0 0-3.32-1.915 2.34 2.34 0 0 1-2.33-4.033 2.34 2.34 0 0 0 0-3.831A2.34 2.34 0 0 1 6.35 6.051a2.34 2.34 0 0 0 3.319-1.915"/><circle cx="12" cy="12" r="3"/>',
  lock: '<rect width="18" height="11" x="3" y="11" rx="2" ry="2"/><path d="M7 11V7a5 5 0 0 1 10 0v4"/>',
  'corner-up-left': '<path d="M20 20v-7a4 4 0 0 0-4-4H4"/><path d="M9 14 4 9l5-5"/>',
  ban: '<circle cx="12" cy="12" r="10"/><path d="M4.929 4.929 19.07 19.071"/>',
  award: '<path d="m15.477 12.89 1.515 8.526a.5.5 0 0 1-.81.47l-3.58-2.687a1 1 0 0 0-1.197 0l-3.586 2.686a.5.5 0 0 1-.81-.469l1.514-8.526"/><circle cx="12" cy="8" r="6"/>',
  users: '<path d="M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2"/><path d="M16 3.128a4 4 0 0 1 0 7.744"/><path d="M22 21v-2a4 4 0 0 0-3-3.87"/><circle cx="9" cy="7" r="4"/>',
  'dollar-sign': '<path d="M12 3v18"/><path d="M17 5H9.5a1 1 0 0 0 0 7h5a1 1 0 0 1 0 7H6"/>',
  clipboard: '<rect width="8" height="4" x="8" y="2" rx="1" ry="1"/><path d="M16 4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2"/>',
  link: '<path d="m11 6 1.5-1.5a5 5 0 0 1 8.415 3.51A5 5 0 0 1 19.5 11.5L18 13"/><path d="m13 18-1.5 1.5a5 5 0 0 1-8.415-3.51A5 5 0 0 1 4.5 12.5L6 11"/><path d="m9 15 6-6"/>',
  phone: '<path d="M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384"/>',
  'phone-off': '<path d="M10.1 13.9a14 14 0 0 0 3.732 2.668 1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2 18 18 0 0 1-12.728-5.272"/><path d="M22 2 2 22"/><path d="M4.76 13.582A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 .244.473"/>',
  mic: '<path d="M12 19v3"/><path d="M19 10v2a7 7 0 0 1-14 0v-2"/><rect x="9" y="2" width="6" height="13" rx="3"/>',
  'mic-off': '<path d="M12 19v3"/><path d="M15 9.34V5a3 3 0 0 0-5.68-1.33"/><path d="M16.95 16.95A7 7 0 0 1 5 12v-2"/><path d="M18.89 13.23A7 7 0 0 0 19 12v-2"/><path d="m2 2 20 20"/><path d="M9 9v3a3 3 0 0 0 5.12 2.12"/>',
  'phone-incoming': '<path d="M16 2v6h6"/><path d="m22 2-6 6"/><path d="M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384"/>',
  'phone-outgoing': '<path d="m16 8 6-6"/><path d="M22 8V2h-6"/><path d="M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384"/>',
  'phone-missed': '<path d="m16 2 6 6"/><path d="m22 2-6 6"/><path d="M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384"/>',
  'wifi-off': '<path d="M12 20h.01"/><path d="M8.5 16.429a5 5 0 0 1 7 0"/><path d="M5 12.859a10 10 0 0 1 5.17-2.69"/><path d="M19 12.859a10 10 0 0 0-2.007-1.523"/><path d="M2 8.82a15 15 0 0 1 4.177-2.643"/><path d="M22 8.82a15 15 0 0 0-11.288-3.764"/><path d="m2 2 20 20"/>',
  'check-circle': '<path d="M21.801 10A10 10 0 1 1 17 3.335"/><path d="m9 11 3 3L22 4"/>',
  'alert-circle': '<circle cx="12" cy="12" r="10"/><line x1="12" x2="12" y1="8" y2="12"/><line x1="12" x2="12.01" y1="16" y2="16"/>',
  sun: '<circle cx="12" cy="12" r="4"/><path d="M12 2v2"/><path d="M12 20v2"/><path d="m4.93 4.93 1.41 1.41"/><path d="m17.66 17.66 1.41 1.41"/><path d="M2 12h2"/><path d="M20 12h2"/><path d="m6.34 17.66-1.41 1.41"/><path d="m19.07 4.93-1.41 1.41"/>',
  moon: '<path d="M20.985 12.486a9 9 0 1 1-9.473-9.472c.405-.022.617.46.402.803a6 6 0 0 0 8.268 8.268c.344-.215.825-.004.803.401"/>',
  palette: '<path d="M12 22a1 1 0 0 1 0-20 10 9 0 0 1 10 9 5 5 0 0 1-5 5h-2.25a1.75 1.75 0 0 0-1.4 2.8l.3.4a1.75 1.75 0 0 1-1.4 2.8z"/><circle cx="13.5" cy="6.5" r=".5" fill="currentColor"/><circle cx="17.5" cy="10.5" r=".5" fill="currentColor"/><circle cx="6.5" cy="12.5" r=".5" fill="currentColor"/><circle cx="8.5" cy="7.5" r=".5" fill="currentColor"/>',
  'volume-1': '<path d="M11 4.702a.705.705 0 0 0-1.203-.498L6.413 7.587A1.4 1.4 0 0 1 5.416 8H3a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h2.416a1.4 1.4 0 0 1 .997.413l3.383 3.384A.705.705 0 0 0 11 19.298z"/><path d="M16 9a5 5 0 0 1 0 6"/>',
  'volume-2': '<path d="M11 4.702a.705.705 0 0 0-1.203-.498L6.413 7.587A1.4 1.4 0 0 1 5.416 8H3a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h2.416a1.4 1.4 0 0 1 .997.413l3.383 3.384A.705.705 0 0 0 11 19.298z"/><path d="M16 9a5 5 0 0 1 0 6"/><path d="M19.364 18.364a9 9 0 0 0 0-12.728"/>',
  'arrow-left': '<path d="m12 19-7-7 7-7"/><path d="M19 12H5"/>',
  image: '<rect width="18" height="18" x="3" y="3" rx="2" ry="2"/><circle cx="9" cy="9" r="2"/><path d="m21 15-3.086-3.086a2 2 0 0 0-2.828 0L6 21"/>',
  film: '<rect width="18" height="18" x="3" y="3" rx="2"/><path d="M7 3v18"/><path d="M3 7.5h4"/><path d="M3 12h18"/><path d="M3 16.5h4"/><path d="M17 3v18"/><path d="M17 7.5h4"/><path d="M17 16.5h4"/>',
  headphones: '<path d="M3 14h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-7a9 9 0 0 1 18 0v7a2 2 0 0 1-2 2h-1a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2h3"/>',
  'bar-chart': '<path d="M5 21v-6"/><path d="M12 21V9"/><path d="M19 21V3"/>',
  monitor: '<rect width="20" height="14" x="2" y="3" rx="2"/><line x1="8" x2="16" y1="21" y2="21"/><line x1="12" x2="12" y1="17" y2="21"/>',
  archive: '<rect width="20" height="5" x="2" y="3" rx="1"/><path d="M4 8v11a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8"/><path d="M10 12h4"/>',
  paperclip: '<path d="m16 6-8.414 8.586a2 2 0 0 0 2.829 2.829l8.414-8.586a4 4 0 1 0-5.657-5.657l-8.379 8.551a6 6 0 1 0 8.485 8.485l8.379-8.551"/>',
  info: '<circle cx="12" cy="12" r="10"/><path d="M12 16v-4"/><path d="M12 8h.01"/>',
  globe: '<circle cx="12" cy="12" r="10"/><path d="M12 2a14.5 14.5 0 0 0 0 20 14.5 14.5 0 0 0 0-20"/><path d="M2 12h20"/>',
  minus: '<path d="M5 12h14"/>',
  smartphone: '<rect x="6" y="2" width="12" height="20" rx="2" ry="2"/><path d="M12 18h.01"/>',
  camera: '<path d="M13.997 4a2 2 0 0 1 1.76 1.05l.486.9A2 2 0 0 0 18.003 7H20a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h1.997a2 2 0 0 0 1.759-1.048l.489-.904A2 2 0 0 1 10.004 4z"/><circle cx="12" cy="13" r="3"/>',
  'smartphone-charging': '<path d="M12.667 8 10 12h4l-2.667 4"/><rect x="6" y="2" width="12" height="20" rx="2" ry="2"/>',
  'calendar-clock': '<path d="M16 2v3"/><path d="M17 15.5v1.7l1 .625"/><path d="M21 8.936V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h3.935"/><path d="M3 9h9.873"/><path d="M8 2v3"/><circle cx="17" cy="17" r="5"/>',
  sparkles: '<path d="M11.017 2.814a1 1 0 0 1 1.966 0l1.051 5.558a2 2 0 0 0 1.594 1.594l5.558 1.051a1 1 0 0 1 0 1.966l-5.558 1.051a2 2 0 0 0-1.594 1.594l-1.051 5.558a1 1 0 0 1-1.966 0l-1.051-5.558a2 2 0 0 0-1.594-1.594l-5.558-1.051a1 1 0 0 1 0-1.966l5.558-1.051a2 2 0 0 0 1.594-1.594z"/><path d="M20 2v4"/><path d="M22 4h-4"/><circle cx="4" cy="20" r="2"/>',
};

const PLACEHOLDER = '[data-glyph]:not(svg)';
const FALLBACK_SVG_OPEN =
  '<svg xmlns="http://www.w3.org/2000/svg" class="glyph" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">';

// ---------------------------------------------------------------------------
// The icon set

let glyphSet: GlyphTable | null = null;
const glyphChunk = once<GlyphTable>(() =>
  import('./icon-set.ts').then((mod) => {
    glyphSet = mod.GLYPHS;
    drawPage(glyphSet);
    return glyphSet;
  }),
);
const reportedUnknown = new Set<string>();

/** Starts loading the icon set (once; again after a failed load). Draws the page when it arrives. */
export function loadGlyphSet(): Promise<GlyphTable | null> {
  return glyphChunk().catch((err: unknown) => {
    console.warn('[Icons] Icon set failed to load', errorMessage(err));
    return null;
  });
}

export function isGlyphSetLoaded(): boolean {
  return glyphSet !== null;
}

function placeholdersIn(root: ParentNode): Element[] {
  const found = Array.from(root.querySelectorAll(PLACEHOLDER));
  if (root instanceof Element && root.matches(PLACEHOLDER)) found.unshift(root);
  return found;
}

function hasA11yAttribute(el: Element): boolean {
  return Array.from(el.attributes).some((a) => a.name.startsWith('aria-') || a.name === 'role' || a.name === 'title');
}

/** Replaces one placeholder by its drawing; false when its name is not in the table. */
function drawOne(el: Element, table: GlyphTable): boolean {
  const name = el.getAttribute('data-glyph') ?? '';
  const node = ownEntry(table, name);
  if (!node) {
    if (name && !reportedUnknown.has(name)) {
      reportedUnknown.add(name);
      console.warn(`[Icons] No icon named "${name}" in the icon set`);
    }
    return false;
  }
  const attrs: Record<string, string> = {};
  for (const a of Array.from(el.attributes)) attrs[a.name] = a.value;
  if (!hasA11yAttribute(el)) attrs['aria-hidden'] = 'true';
  attrs.class = ['glyph', `glyph-${name}`, el.getAttribute('class') ?? ''].join(' ').trim();
  el.replaceWith(createElement(node, attrs));
  return true;
}

function drawGlyphsIn(root: ParentNode, table: GlyphTable): void {
  for (const el of placeholdersIn(root)) drawOne(el, table);
}

function drawPage(table: GlyphTable): void {
  try {
    drawGlyphsIn(document, table);
  } catch (err) {
    console.error('[Icons] Drawing failed', errorMessage(err));
  }
}

/**
 * Draws pending placeholders in a microtask (before the next paint). Root: the first
 * argument when it is an object (an element; any other object means the whole page),
 * else the second when it is an element. A number (an old delay) is ignored.
 */
export function ensureGlyphIcons(first?: unknown, second?: unknown): void {
  let root: Element | null = null;
  if (typeof first === 'object' && first !== null) root = first instanceof Element ? first : null;
  else if (second instanceof Element) root = second;
  queueMicrotask(() => {
    try {
      const table = glyphSet;
      if (!table) return;
      if (root) {
        drawGlyphsIn(root, table);
        return;
      }
      const pending = document.querySelectorAll(`${PLACEHOLDER}:not([data-glyph-ready])`);
      if (pending.length === 0) return;
      pending.forEach((el) => el.setAttribute('data-glyph-ready', '1'));
      drawGlyphsIn(document, table);
    } catch {
      /* the placeholders stay undrawn */
    }
  });
}

/** Replaces placeholders whose names have a built-in drawing; the others stay empty. */
export function renderFallbackIcons(): void {
  try {
    for (const el of placeholdersIn(document)) {
      const shapes = ownEntry(FALLBACK_GLYPHS, el.getAttribute('data-glyph') ?? '');
      if (shapes === undefined) continue;
      const svg = elementFrom(trustedStatic(`${FALLBACK_SVG_OPEN}${shapes}</svg>`));
      if (svg) el.replaceWith(svg);
    }
  } catch (err) {
    console.error('[Icons] Built-in drawings failed', errorMessage(err));
  }
}

/**
 * Looks for the icon set: draws the page when it is there (true); else looks again in
 * 150 ms, seven looks in all, and then falls back to the built-in drawings.
 */
export function initGlyph(attempt = 0): boolean {
  if (glyphSet) {
    drawPage(glyphSet);
    return true;
  }
  void loadGlyphSet();
  if (attempt < 6) {
    setTimeout(() => initGlyph(attempt + 1), 150);
    return false;
  }
  console.warn('[Icons] Icon set not available, using the built-in drawings');
  renderFallbackIcons();
  return false;
}

let observer: MutationObserver | null = null;

/** Draws every placeholder that is inserted into the page, in the same frame (a microtask). Answers the stop. */
export function watchGlyphPlaceholders(): () => void {
  const stop = () => {
    observer?.disconnect();
    observer = null;
  };
  if (observer || typeof MutationObserver === 'undefined') return stop;
  observer = new MutationObserver((records) => {
    const table = glyphSet;
    if (!table) return;
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element) || node instanceof SVGElement || !node.isConnected) continue;
        try {
          drawGlyphsIn(node, table);
        } catch {
          /* the placeholders stay undrawn */
        }
      }
    }
  });
  observer.observe(document.documentElement, { childList: true, subtree: true });
  return stop;
}

/** Page-ready: watch for new placeholders, start the icon set, and start it once more 50 ms after load. */
export function startGlyphs(): void {
  watchGlyphPlaceholders();
  initGlyph(0);
  const again = () => setTimeout(() => initGlyph(0), 50);
  if (document.readyState === 'complete') again();
  else window.addEventListener('load', again, { once: true });
}

// ---------------------------------------------------------------------------
// The animated mute bell

const BELL_CLAPPER = '<path d="M10.268 21a2 2 0 0 0 3.464 0"/>';
const SVG_OPEN = (cls: string): string =>
  `<svg class="bell-svg ${cls}" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">`;

const BELL_OFF_SVG: SafeHtml = trustedStatic(
  SVG_OPEN('bell-svg-off') +
    `<g class="bell-off-group">${BELL_CLAPPER}<path d="M17 17H4a1 1 0 0 1-.74-1.673C4.59 13.956 6 12.499 6 8a6 6 0 0 1 .258-1.742"/><path d="M8.668 3.01A6 6 0 0 1 18 8c0 2.687.77 4.653 1.707 6.05"/></g>` +
    '<line class="bell-slash-line" x1="2.5" y1="2.5" x2="20.5" y2="20.5"/></svg>',
);

const BELL_ON_SVG: SafeHtml = trustedStatic(
  SVG_OPEN('bell-svg-on') +
    `<g class="bell-clapper-group">${BELL_CLAPPER}</g>` +
    '<g class="bell-body-group"><path d="M3.262 15.326A1 1 0 0 0 4 17h16a1 1 0 0 0 .74-1.673C19.41 13.956 18 12.499 18 8A6 6 0 0 0 6 8c0 4.499-1.411 5.956-2.738 7.326"/></g></svg>',
);

/** The bell of the info card's quick mute action. */
export const AnimatedGlyph = {
  /** Markup of the bell; ringing state (`is-active`) while the chat's sound is on. */
  getBellToggleHtml(isMuted = false): SafeHtml {
    return html`<span class="anim-bell-btn${isMuted ? '' : ' is-active'}" id="fast-action-bell" aria-hidden="true">${BELL_OFF_SVG}${BELL_ON_SVG}</span>`;
  },

  /** Switches the bell and plays its animation again, also when the direction repeats. */
  toggleBell(box: Element | null | undefined, becomesMuted: boolean): void {
    const el = box ?? document.getElementById('fast-action-bell');
    if (!el) return;
    el.classList.remove('play-ring', 'play-mute');
    void el.getBoundingClientRect();
    if (becomesMuted) {
      el.classList.remove('is-active');
      el.classList.add('play-mute');
    } else {
      el.classList.add('is-active', 'play-ring');
    }
  },
};

// ---------------------------------------------------------------------------
// App-icon badge

interface WebBadge {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

interface LooseBadgePlugin {
  set?(opts: { count: number }): Promise<void>;
  setBadge?(opts: { count: number }): Promise<void>;
  clear?(): Promise<void>;
  clearBadge?(): Promise<void>;
}

/** Runs one badge output; a failure is logged and does not stop the next. */
async function badgeOutput(label: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (err) {
    console.warn(`[Badge API] ${label} badge failed`, errorMessage(err));
  }
}

/**
 * Shows the unread count on the app icon in every shell that offers it (0 clears it).
 * Each output is tried in turn, and only where it exists; the call never fails.
 */
export async function updateNativeBadge(count: unknown): Promise<void> {
  const raw = Math.floor(Number(count));
  const n = Number.isFinite(raw) && raw > 0 ? raw : 0;

  const nav = navigator as Navigator & WebBadge;
  if (typeof nav.setAppBadge === 'function') {
    await badgeOutput('Web', () => (n > 0 || !nav.clearAppBadge ? nav.setAppBadge?.(n) : nav.clearAppBadge()));
  }

  const desk = getDeskshell();
  if (desk && typeof desk.setBadge === 'function') await badgeOutput('Desktop', () => desk.setBadge?.(n));

  const badge: LooseBadgePlugin | undefined = platform.isPhoneshell() ? getPhonePlugins().Badge : undefined;
  if (badge) {
    await badgeOutput('Phone', () =>
      n > 0 ? (badge.set ?? badge.setBadge)?.call(badge, { count: n }) : (badge.clear ?? badge.clearBadge)?.call(badge),
    );
  }
}
