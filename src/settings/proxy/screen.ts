/**
 * The proxy and availability screen (`#/settings/proxy`): whether the client reaches the
 * service, and the saved proxies with their controls. It keeps no state: every drawing reads
 * the list afresh, and every change of the list draws the whole screen again.
 */
import './proxy.css';
import { html, setHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { router } from '../../core/router.ts';
import { deps } from '../deps.ts';
import { applyProxy, canApplyProxies, copyProxyLink, deactivateProxy, removeProxyEntry } from './apply.ts';
import { runChecks } from './checks.ts';
import { showProxyModal } from './edit-dialog.ts';
import { fetchServerProxy } from './offer.ts';
import { readProxies, type ProxyEntry } from './store.ts';

/** Delay between drawing the screen and the start of the checks. */
export const CHECKS_DELAY_MS = 100;

/**
 * Chooses where the screen is drawn; without it, `renderProxyAndAvailability` decides by whether
 * the overlay's content element is in the page.
 */
export interface ProxyScreenOptions {
  /**
   * When true the screen goes into the overlay or nowhere: if the overlay's element is gone,
   * nothing is drawn and `#main-view` stays untouched.
   */
  fromLoginOverlay?: boolean;
}

/**
 * An empty span that only names its icon, which is why `ensureGlyphIcons` has to run after the
 * markup is in the page.
 */
const glyph = (name: string) => html`<span class="glyph-placeholder" data-glyph="${name}"></span>`;

/**
 * The two data attributes are the whole contract with `onControl`: the action must match one of
 * its cases, and the id is how it finds the entry again. Buttons that show only an icon pass a
 * title, which also becomes their accessible name; text buttons leave it out.
 */
function control(action: string, id: string, content: ReturnType<typeof html>, extra: { cls: string; title?: string }) {
  return html`<button type="button" class="${extra.cls}" data-proxy-action="${action}" data-proxy-id="${id}" ${extra.title ? html`title="${extra.title}" aria-label="${extra.title}"` : ''}>${content}</button>`;
}

export function entryCard(e: ProxyEntry) {
  // The list comes from storage with its fields unchecked, so only a real `true` counts; a stored
  // 1 or "true" draws as inactive. The save in the edit dialog applies the same test.
  const active = e.active === true;
  const toggle = active
    ? control('deactivate', e.id, html`${__('proxy_deactivate')}`, { cls: 'proxy-text-btn proxy-bad' })
    : control('connect', e.id, html`${__('proxy_connect')}`, { cls: 'proxy-text-btn proxy-ok' });
  // The ping cell starts as a dash, and its element id ends in the entry's id, so cells stay
  // distinct only while ids do. A stored entry without a protocol gets an empty badge.
  return html`<div class="proxy-entry${active ? ' proxy-entry-active' : ''}" data-proxy-entry="${e.id}">
    <div class="proxy-entry-head">
      <div class="proxy-entry-main">
        <div class="proxy-entry-name">${active ? html`<span class="proxy-dot" aria-hidden="true"></span>` : ''}<span class="proxy-entry-title">${e.name}</span><span class="proxy-badge">${String(e.protocol ?? '').toUpperCase()}</span></div>
        <div class="proxy-entry-addr">${e.host}:${e.port}</div>
      </div>
      <span class="proxy-ping" id="proxy-ping-${e.id}">—</span>
    </div>
    <div class="proxy-entry-controls">
      ${toggle}
      <span class="proxy-entry-tools">
        ${control('share', e.id, glyph('share-2'), { cls: 'proxy-icon-btn', title: __('proxy_share') })}
        ${control('edit', e.id, glyph('pencil'), { cls: 'proxy-icon-btn', title: __('proxy_edit') })}
        ${control('remove', e.id, glyph('trash-2'), { cls: 'proxy-icon-btn proxy-bad', title: __('proxy_remove') })}
      </span>
    </div>
  </div>`;
}

function availabilityCard() {
  // Only an explicit `false` means offline; an undefined value counts as online. This row is final
  // when drawn, while the two rows below start as "..." placeholders.
  const online = navigator.onLine !== false;
  const row = (labelKey: string, value: ReturnType<typeof html>) => html`<div class="proxy-av-row"><span class="proxy-av-label">${__(labelKey)}</span>${value}</div>`;
  return html`<section class="proxy-card">
    <div class="proxy-card-head">${glyph('activity')}<h2 class="proxy-card-title">${__('availability_title')}</h2></div>
    ${row('availability_network_type', html`<span id="av-network" class="proxy-av-value ${online ? 'proxy-ok' : 'proxy-bad'}">${online ? __('availability_network_online') : __('availability_network_offline')}</span>`)}
    ${row('availability_ping', html`<span id="av-server-ping" class="proxy-av-value">...</span>`)}
    ${row('availability_ws', html`<span id="av-ws-status" class="proxy-av-value">...</span>`)}
    <button type="button" id="av-test-btn" class="proxy-wide-btn" data-proxy-action="test">${glyph('activity')}<span>${__('availability_test')}</span></button>
  </section>`;
}

/**
 * The two buttons in the head concern no single entry and carry no id, so `onControl` reads theirs
 * as the empty text.
 */
function listCard(list: readonly ProxyEntry[]) {
  return html`<section class="proxy-card">
    <div class="proxy-card-head">${glyph('globe')}<h2 class="proxy-card-title">${__('proxy_list')}</h2>
      <span class="proxy-card-tools">
        <button type="button" class="proxy-icon-btn" data-proxy-action="auto" title="Auto" aria-label="Auto">${glyph('wifi')}</button>
        <button type="button" class="proxy-icon-btn" data-proxy-action="add" title="Добавить прокси" aria-label="Добавить прокси">${glyph('plus')}</button>
      </span>
    </div>
    ${list.length ? list.map(entryCard) : html`<p class="proxy-empty">${__('proxy_no_proxies')}</p>`}
    ${canApplyProxies() ? '' : html`<p class="proxy-note">${__('proxy_web_note')}</p>`}
  </section>`;
}

/** Runs a control; its failure is logged, never thrown at the click. */
function act(op: () => unknown): void {
  // Starting from a resolved promise turns a synchronous throw in `op` into a rejection as well,
  // so one `catch` covers both kinds. `op` therefore runs just after the click handler returns. A
  // thrown value that is no Error is logged by its type alone.
  Promise.resolve()
    .then(op)
    .catch((err: unknown) => console.error('[Proxy] Action failed:', err instanceof Error ? err.message : typeof err));
}

function onControl(ev: Event): void {
  // One listener serves the whole screen. A click usually lands on the icon or text inside a
  // button, so the search goes upwards to the element that carries the action.
  const btn = (ev.target as Element | null)?.closest<HTMLElement>('[data-proxy-action]');
  if (!btn) return;
  const id = btn.dataset.proxyId ?? '';
  // Looked up at the click, not at drawing time: an entry changed since then is used with its
  // current values, and for one removed since then connect and edit do nothing.
  const stored = () => readProxies().find((e) => e.id === id);
  switch (btn.dataset.proxyAction) {
    case 'test':
      // Blocks a second press until the redraw replaces this button with a new, enabled one. The
      // redraw also puts the rows back to "..." and schedules the checks.
      (btn as HTMLButtonElement).disabled = true;
      act(() => renderProxyAndAvailability());
      return;
    case 'auto':
      act(fetchServerProxy);
      return;
    case 'add':
      act(() => showProxyModal());
      return;
    case 'connect': {
      const entry = stored();
      if (entry) act(() => applyProxy(entry));
      return;
    }
    case 'deactivate':
      act(deactivateProxy);
      return;
    case 'share':
      act(() => copyProxyLink(id));
      return;
    case 'edit': {
      const entry = stored();
      // The entry from the list normally has no password; `showProxyModal` fetches it before it
      // fills the form.
      if (entry) act(() => showProxyModal(entry));
      return;
    }
    case 'remove':
      act(() => removeProxyEntry(id));
  }
}

function loginOverlayContent(): HTMLElement | null {
  return document.getElementById('proxy-login-content');
}

/** `renderProxyAndAvailability`: draws the screen and starts the checks 100 ms later (not waited for). */
export function renderProxyAndAvailability(options: ProxyScreenOptions = {}): Promise<void> {
  const overlay = loginOverlayContent();
  // An overlay in the page wins even without the option. That keeps the test button, which passes
  // no options, drawing inside the overlay instead of behind it.
  const inOverlay = options.fromLoginOverlay === true || overlay !== null;
  const target = inOverlay ? overlay : document.getElementById('main-view');
  if (!target) return Promise.resolve();
  if (!inOverlay) {
    setHtml(
      document.getElementById('toolbar'),
      html`<button type="button" class="proxy-back-btn" id="proxy-back" title="${__('back')}" aria-label="${__('back')}">${glyph('arrow-left')}</button>
        <h1 class="proxy-toolbar-title">${__('settings_proxy')}</h1>`,
    );
    // Has to follow `setHtml`, which creates the button.
    document.getElementById('proxy-back')?.addEventListener('click', () => void router.navigate('settings'));
    deps().page.initUserMenuButton();
  }
  setHtml(target, html`<div id="proxy-screen" class="proxy-screen" data-settings-screen="proxy">${availabilityCard()}${listCard(readProxies())}</div>`);
  // Bound to the newly drawn inner element, not to `target`, which outlives the drawing and would
  // gather one more listener each time, running every action repeatedly.
  target.querySelector('#proxy-screen')?.addEventListener('click', onControl);
  ensureGlyphIcons();
  setTimeout(() => {
    // A screen left within the delay starts no requests.
    if (document.getElementById('av-server-ping')) void runChecks();
  }, CHECKS_DELAY_MS);
  return Promise.resolve();
}

/** Draws the screen anew where it shows; elsewhere (a link imported over a chat) it opens the screen's route. */
export function redrawProxyScreen(): Promise<void> {
  if (loginOverlayContent()) return renderProxyAndAvailability({ fromLoginOverlay: true });
  // The id `proxy-screen` exists only while the screen is drawn, so it serves as the sign that a
  // redraw in place is enough.
  if (document.getElementById('proxy-screen')) return renderProxyAndAvailability();
  return router.navigate('settings', 'proxy');
}
