/**
 * The call overlay and the call bar: their markup (drawn into the page's two empty regions on
 * first use), the five modes, minimising and bringing the overlay back, and the small writes
 * the engine makes into them (mute, loudspeaker, timer, ping, talking, safety code).
 *
 * The buttons are wired once, to the engine's own operations, so the bar's buttons work from
 * the first minimise of the first call.
 */
import { createAvatarElement } from '../../core/avatars.ts';
import { html, setHtml, type SafeHtml } from '../../core/html.ts';
import { textOr } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { state } from '../../core/state.ts';
import { chatState } from '../../sync/index.ts';
import type { PingMark } from './values.ts';

import { byId } from '../../core/dom.ts';
import './calls.css';

/**
 * Besides choosing the buttons through GROUPS, the mode is kept on the overlay as data-mode, where
 * writeSafetyCode reads it back. Only 'connected' reveals the timer, the ping row and the safety
 * strip.
 */
export type OverlayMode = 'incoming' | 'outgoing' | 'connecting' | 'connected' | 'ended';

/** What the buttons call. */
export interface OverlayActions {
  /**
   * runAction drops the returned promise, so a failure has to be dealt with inside the operation
   * itself.
   */
  acceptCall(): void | Promise<void>;
  declineCall(): void;
  cancelCall(): void;
  endCall(): void;
  toggleMute(): void;
  toggleSpeaker(): void | Promise<void>;
  minimizeOverlay(): void;
  expandOverlay(): void;
  closeOverlay(): void;
  /** A tap on the backdrop outside the card. */
  backdropTap(): void;
}

/**
 * Button wrappers each mode shows, by the ids overlayMarkup gives them. An id must be spelled the
 * same in both places: setShown silently skips an element that is not found. While connecting, no
 * button is shown.
 */
const GROUPS: Record<OverlayMode, readonly string[]> = {
  incoming: ['call-incoming-actions', 'call-incoming-actions-accept'],
  outgoing: ['call-outgoing-actions'],
  connecting: [],
  connected: ['call-active-actions-mute', 'call-active-actions-speaker', 'call-active-actions-minimize', 'call-active-actions-end'],
  ended: ['call-ended-actions'],
};
/**
 * Every wrapper of every mode, so that a mode change also hides what the previous mode left
 * visible.
 */
const ALL_GROUPS = Object.values(GROUPS).flat();

/**
 * Only a placeholder: whoever inserts one has to run ensureGlyphIcons over its container
 * afterwards, as the callers below do.
 */
const glyph = (name: string, cls = ''): SafeHtml => html`<span class="glyph-placeholder ${cls}" data-glyph="${name}"></span>`;

/**
 * The wrapper's id is what GROUPS refers to, while the optional btnId marks the button itself for
 * setButtonGlyph. The action must be a key of the table in runAction. Wrappers start hidden and
 * wait for showOverlay to pick a mode.
 */
function group(id: string, action: string, icon: string, label: SafeHtml, cls: string, btnId = ''): SafeHtml {
  return html`<div id="${id}" class="call-action" hidden>
    <button type="button" class="call-btn ${cls}" data-call-action="${action}" ${btnId ? html`id="${btnId}"` : ''}>${glyph(icon)}</button>
    <span class="call-action-label">${label}</span>
  </div>`;
}

const keyed = (key: string, fallback: string): SafeHtml => html`<span data-i18n="${key}">${textOr(key, fallback)}</span>`;


/**
 * The ids here are the contract with the write functions below, which look their elements up on
 * each call and do nothing when one is missing. Renaming an id therefore breaks its updates
 * without any error.
 */
function overlayMarkup(): SafeHtml {
  return html`<div class="call-card" id="call-card">
    <div id="call-e2ee-bar" class="call-e2ee-bar" hidden title="${textOr('call_e2ee_tooltip', 'Код безопасности — сравните эти эмодзи с собеседником')}">
      ${glyph('lock')}<span id="call-e2ee-emojis" class="call-e2ee-emojis"></span>
    </div>
    <div class="call-avatars"><div id="call-my-avatar" class="call-my-avatar"></div><div id="call-avatar" class="call-avatar"></div></div>
    <div class="call-names"><span id="call-my-name" data-i18n="call_me">${textOr('call_me', 'Вы')}</span> — <span id="call-name">—</span></div>
    <div id="call-status" class="call-status">${textOr('call_status_init', 'Инициализация...')}</div>
    <div id="call-timer" class="call-timer">00:00</div>
    <div id="call-stats-row" class="call-stats-row" hidden>
      <span class="call-ping"><i id="call-ping-my-dot" class="call-dot good"></i>${keyed('call_ping_my', 'Мой')} <span id="call-ping-my-text">0</span> ms</span>
      <span class="call-ping"><i id="call-ping-their-dot" class="call-dot good"></i>${keyed('call_ping_their', 'Их')} <span id="call-ping-their-text">0</span> ms</span>
    </div>
    <div class="call-actions">
      ${group('call-incoming-actions', 'decline', 'phone-off', keyed('call_decline', 'Отклонить'), 'danger')}
      ${group('call-incoming-actions-accept', 'accept', 'phone', keyed('call_accept', 'Принять'), 'accept pulse')}
      ${group('call-outgoing-actions', 'cancel', 'x', keyed('cancel', 'Отмена'), 'danger')}
      ${group('call-active-actions-mute', 'mute', 'mic', keyed('call_btn_mute', 'Микрофон'), '', 'call-btn-mute')}
      ${group('call-active-actions-speaker', 'speaker', 'volume-2', keyed('call_btn_speaker', 'Динамик'), '', 'call-btn-speaker')}
      ${group('call-active-actions-minimize', 'minimize', 'minus', keyed('call_minimize', 'Свернуть'), '')}
      ${group('call-active-actions-end', 'end', 'phone-off', keyed('call_end', 'Завершить'), 'danger')}
      ${group('call-ended-actions', 'close', 'x', keyed('modal_close', 'Закрыть'), '')}
    </div>
  </div>`;
}

/**
 * The expand area is a div acting as a button, with the real buttons beside it rather than inside,
 * so ending or muting from the bar does not also expand the overlay.
 */
function barMarkup(): SafeHtml {
  return html`<div class="call-bar-main" data-call-action="expand" role="button" tabindex="0" title="${textOr('call_expand', 'Вернуться к звонку')}">
      <span id="call-bar-avatar" class="call-bar-avatar">${glyph('phone')}</span>
      <span id="call-bar-name" class="call-bar-name" data-i18n="call_bar_title">${textOr('call_bar_title', 'Звонок')}</span>
      <span id="call-bar-duration" class="call-bar-duration">00:00</span>
    </div>
    <button type="button" id="call-bar-btn-mute" class="call-bar-btn" data-call-action="mute">${glyph('mic')}</button>
    <button type="button" id="call-bar-btn-speaker" class="call-bar-btn" data-call-action="speaker">${glyph('volume-2')}</button>
    <button type="button" id="call-bar-btn-end" class="call-bar-btn danger" data-call-action="end">${glyph('phone-off')}</button>`;
}

/**
 * Turns a data-call-action value into an engine operation. A tap on the microphone icon, for
 * example, climbs to the button marked "mute" and ends in toggleMute. A missing or unlisted name
 * does nothing.
 */
function runAction(actions: OverlayActions, name: string | undefined): void {
  const table: Record<string, () => void> = {
    accept: () => void actions.acceptCall(),
    decline: () => actions.declineCall(),
    cancel: () => actions.cancelCall(),
    end: () => actions.endCall(),
    mute: () => actions.toggleMute(),
    speaker: () => void actions.toggleSpeaker(),
    minimize: () => actions.minimizeOverlay(),
    expand: () => actions.expandOverlay(),
    close: () => actions.closeOverlay(),
  };
  if (name) table[name]?.();
}

/**
 * Shared by the whole module: the markup is drawn and the listeners attached at most once per page
 * load.
 */
let built = false;

/** Draws both regions once and wires their buttons to the engine. */
export function buildOverlay(actions: OverlayActions): void {
  const overlay = byId('call-overlay');
  const bar = byId('call-bar');
  // The flag is set only when both regions exist, so a call made too early can be repeated. After
  // a successful build, later calls are ignored and the buttons keep the actions passed first.
  if (built || !overlay || !bar) return;
  built = true;
  setHtml(overlay, overlayMarkup());
  setHtml(bar, barMarkup());
  // One listener on the region serves all its buttons, so setButtonGlyph can replace a button's
  // icon without wiring anything again.
  overlay.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const btn = target?.closest<HTMLElement>('[data-call-action]');
    if (btn) return runAction(actions, btn.dataset.callAction);
    // Reached only when no button was hit. A tap on the card's own surface is ignored; one outside
    // it counts as a backdrop tap.
    if (!target?.closest('#call-card')) actions.backdropTap();
  });
  bar.addEventListener('click', (ev) => {
    const btn = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-call-action]') : null;
    runAction(actions, btn?.dataset.callAction);
  });
  // A div gets no click from the keyboard, so Enter and Space are handled here. Cancelling the
  // default keeps Space from scrolling the page.
  bar.querySelector('.call-bar-main')?.addEventListener('keydown', (ev) => {
    if (ev instanceof KeyboardEvent && (ev.key === 'Enter' || ev.key === ' ')) {
      ev.preventDefault();
      actions.expandOverlay();
    }
  });
  ensureGlyphIcons(overlay);
  ensureGlyphIcons(bar);
}

function setShown(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

/**
 * Runs on every showOverlay and writes both avatar boxes anew, so microphone badges belong after
 * that call. Without a signed-in user, the own side keeps what it had.
 */
function drawAvatars(targetId: string | null, targetName: string): void {
  const me = state.user;
  const mine = byId('call-my-avatar');
  if (me && mine) {
    const name = me.username || textOr('call_me', 'Вы');
    setHtml(mine, createAvatarElement({ account_id: me.account_id ?? state.userId, full_name: name, username: me.username, avatar_url: me.avatar_url }, { size: '56px', fontSize: '22px', shadow: false, inline: true }));
    const myName = byId('call-my-name');
    if (myName) {
      // The text is now a name, not a dictionary entry; with the key left on, a later translation
      // pass could overwrite it.
      myName.removeAttribute('data-i18n');
      myName.textContent = me.username || textOr('call_me', 'Вы');
    }
  }
  const theirs = byId('call-avatar');
  if (!theirs) return;
  if (targetId === null) {
    setHtml(theirs, glyph('phone', 'call-avatar-phone'));
    return;
  }
  // The partner may have no loaded profile; the avatar is then made from the id and the name given
  // by the caller.
  const profile = chatState.profiles[targetId];
  setHtml(theirs, createAvatarElement({ account_id: targetId, full_name: targetName, username: profile?.username ?? null, avatar_url: profile?.avatar_url ?? null }, { size: '72px', fontSize: '28px', shadow: true, inline: true }));
}

/** Shows the overlay in a mode, with the partner's name and a status text. Never hides the bar. */
export function showOverlay(opts: { name: string; status: string; mode: OverlayMode; targetId: string | null }): void {
  const overlay = byId('call-overlay');
  if (!overlay) return;
  // The hidden attribute and the class change together here and in hideOverlay; isOverlayShown
  // looks at the attribute alone.
  overlay.hidden = false;
  overlay.classList.add('active');
  overlay.dataset.mode = opts.mode;
  const name = byId('call-name');
  if (name) name.textContent = opts.name;
  const status = byId('call-status');
  if (status) {
    status.textContent = opts.status;
    status.classList.toggle('connecting', opts.mode === 'connecting');
    status.classList.toggle('connected', opts.mode === 'connected');
  }
  byId('call-timer')?.classList.toggle('visible', opts.mode === 'connected');
  // Going from connecting to connected, for example, shows the four call-active wrappers and hides
  // the other four.
  const shown = new Set(GROUPS[opts.mode]);
  for (const id of ALL_GROUPS) setShown(byId(id), shown.has(id));
  // The safety code may arrive before or after the connected state: this line covers the first
  // order, writeSafetyCode the second. Old emoji must be cleared with writeSafetyCode(null), or
  // the next connected call would show them.
  setShown(byId('call-e2ee-bar'), opts.mode === 'connected' && (byId('call-e2ee-emojis')?.textContent ?? '') !== '');
  setShown(byId('call-stats-row'), opts.mode === 'connected');
  drawAvatars(opts.targetId, opts.name);
  // Comes after drawAvatars, which may have inserted a phone placeholder.
  ensureGlyphIcons(overlay);
}

/**
 * Leaves the bar alone, so minimising takes both this and showBar(true). The mode stays on the
 * element.
 */
export function hideOverlay(): void {
  const overlay = byId('call-overlay');
  if (!overlay) return;
  overlay.hidden = true;
  overlay.classList.remove('active');
}

export function showBar(shown: boolean): void {
  const bar = byId('call-bar');
  if (!bar) return;
  bar.hidden = !shown;
  bar.classList.toggle('visible', shown);
}

/**
 * False as well when the bar is not in the page, since undefined is not false.
 */
export function isBarShown(): boolean {
  return byId('call-bar')?.hidden === false;
}

export function isOverlayShown(): boolean {
  return byId('call-overlay')?.hidden === false;
}

/**
 * The last mode shown, even after the overlay was hidden; undefined before the first showOverlay.
 * Ask isOverlayShown for visibility.
 */
export function overlayMode(): string | undefined {
  return byId('call-overlay')?.dataset.mode;
}

/**
 * Swaps the icon and keeps the class and aria-pressed in step with it. Without a title argument
 * the existing tooltip stays, as for the mute buttons.
 */
function setButtonGlyph(id: string, name: string, active: boolean, title?: string): void {
  const btn = byId(id);
  if (!btn) return;
  setHtml(btn, glyph(name));
  btn.classList.toggle('active', active);
  btn.setAttribute('aria-pressed', String(active));
  if (title !== undefined) btn.title = title;
  ensureGlyphIcons(btn);
}

/** Both mute buttons show the microphone as it really is. */
export function showMuted(muted: boolean): void {
  // Overlay and bar are updated together whichever is visible, so minimising needs no catching up.
  for (const id of ['call-btn-mute', 'call-bar-btn-mute']) setButtonGlyph(id, muted ? 'mic-off' : 'mic', muted);
}

/** Both loudspeaker buttons: on, off, or not available here (said so in the tooltip). */
export function showSpeaker(on: boolean, available: boolean): void {
  const title = available ? textOr('call_btn_speaker', 'Динамик') : textOr('call_speaker_unavailable', 'Выбор динамика недоступен на этом устройстве');
  for (const id of ['call-btn-speaker', 'call-bar-btn-speaker']) {
    setButtonGlyph(id, on ? 'volume-2' : 'volume-1', on, title);
    // Only a mark: the button is not disabled, and a tap still reaches toggleSpeaker.
    byId(id)?.classList.toggle('unavailable', !available);
  }
}

export function writeTimer(text: string): void {
  for (const id of ['call-timer', 'call-bar-duration']) {
    const el = byId(id);
    if (el) el.textContent = text;
  }
}

export function writeBarName(name: string): void {
  const el = byId('call-bar-name');
  if (!el) return;
  el.removeAttribute('data-i18n');
  el.textContent = name;
}

/**
 * The side is part of the element ids: 'my' writes call-ping-my-text and call-ping-my-dot.
 */
export function writePing(side: 'my' | 'their', ms: number, mark: PingMark): void {
  const text = byId(`call-ping-${side}-text`);
  if (text) text.textContent = String(ms);
  const dot = byId(`call-ping-${side}-dot`);
  // Replaces the whole class list, which removes the previous mark: 'fair' gives "call-dot fair".
  if (dot) dot.className = `call-dot ${mark}`;
}

/** The talking marks of the two avatars' microphone badges (added at the connected state). */
export function addMicBadges(): void {
  for (const id of ['call-my-avatar', 'call-avatar']) {
    const box = byId(id);
    // The check makes repeated calls harmless: a box never gets a second badge from here.
    if (box && !box.querySelector('.call-mic-badge')) box.append(micBadge());
  }
  ensureGlyphIcons(byId('call-overlay'));
}

/**
 * Built as an element so that it can be appended next to the avatar instead of replacing it.
 */
function micBadge(): HTMLElement {
  const badge = document.createElement('span');
  badge.className = 'call-mic-badge';
  const icon = document.createElement('span');
  icon.className = 'glyph-placeholder';
  icon.dataset.glyph = 'mic';
  badge.append(icon);
  return badge;
}

/**
 * Does nothing until addMicBadges has run.
 */
export function markTalking(side: 'my' | 'their', talking: boolean): void {
  const badge = byId(side === 'my' ? 'call-my-avatar' : 'call-avatar')?.querySelector('.call-mic-badge');
  badge?.classList.toggle('talking', talking);
}

/** The safety code of the current call, or none (the strip stays hidden). */
export function writeSafetyCode(code: string | null): void {
  const emojis = byId('call-e2ee-emojis');
  if (emojis) emojis.textContent = code ?? '';
  // Before the connected state only the text is stored, and showOverlay reveals the strip later.
  setShown(byId('call-e2ee-bar'), code !== null && overlayMode() === 'connected');
}
