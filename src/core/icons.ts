/**
 * Icons and the app-icon badge (the confetti burst is in confetti.ts).
 *
 * Placeholders are elements with `data-glyph="<icon name>"` (as a rule an empty `<i>`;
 * the static page uses `<span class="glyph-placeholder">`, which works the same).
 * Drawing replaces each by the inline drawing of that icon (class `glyph`), keeping the
 * placeholder's other attributes. The icon set (icon-set.ts) loads apart from the first
 * screen's code; until it is there nothing is drawn, and if it never comes the built-in
 * drawings in the page's markup stand in for the most common names.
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

const PLACEHOLDER = '[data-glyph]:not(svg)';
/**
 * The built-in drawings live in the page's markup (the icon set's own shapes on a 24-unit view
 * box, one `<g data-glyph-shapes="<name>">` each), so they cost the scripts nothing.
 */
const FALLBACK_TEMPLATE_ID = 'glyph-fallbacks';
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

/** The built-in drawings by name, read from the page's markup once it has them. */
let fallbackShapes: Map<string, Element> | null = null;

function builtInShapes(): Map<string, Element> {
  if (fallbackShapes) return fallbackShapes;
  const source = document.getElementById(FALLBACK_TEMPLATE_ID);
  const found = new Map<string, Element>();
  if (source instanceof HTMLTemplateElement) {
    for (const g of Array.from(source.content.querySelectorAll('[data-glyph-shapes]'))) found.set(g.getAttribute('data-glyph-shapes') ?? '', g);
  }
  if (found.size > 0) fallbackShapes = found;
  return found;
}

/** Replaces placeholders whose names have a built-in drawing; the others stay empty. */
export function renderFallbackIcons(): void {
  try {
    const shapes = builtInShapes();
    for (const el of placeholdersIn(document)) {
      const g = shapes.get(el.getAttribute('data-glyph') ?? '');
      if (!g) continue;
      const svg = elementFrom(trustedStatic(`${FALLBACK_SVG_OPEN}</svg>`));
      if (!svg) continue;
      svg.append(...Array.from(g.childNodes, (n) => n.cloneNode(true)));
      el.replaceWith(svg);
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
  set?(opts: { count: number; value: number }): Promise<void>;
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
    // `set` takes the count under both of its names; the older `setBadge` only as `count`.
    const set = () => (badge.set ? badge.set({ count: n, value: n }) : badge.setBadge?.({ count: n }));
    const clear = () => (badge.clear ? badge.clear() : badge.clearBadge?.());
    await badgeOutput('Phone', () => (n > 0 ? set() : clear()));
  }
}
