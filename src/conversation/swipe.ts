/**
 * Swipe to reply: a one-finger swipe of a message to the left moves it with the finger (at most
 * 95 px), shows a reply arrow that grows with the distance, vibrates once on crossing 55 px, and
 * answers the message when the finger lifts at 55 px or more. A mostly vertical move before the
 * swipe has begun leaves the list to scroll. Bound once per messages view; rows need no binding
 * of their own.
 */
import { html } from '../core/html.ts';
import { elementFrom } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { findMessage } from '../sync/index.ts';
import { INTERACTIVE } from './drag-select.ts';
import { deps } from './deps.ts';
import { messagesView } from './view.ts';
import { isServiceId } from './record.ts';
import './swipe.css';

const BEGIN_PX = 10;
const IGNORE_PX = 5;
const MAX_PX = 95;
export const REPLY_PX = 55;
const VIBRATE_MS = 15;
const BACK_MS = 250;

interface Swipe {
  x: number;
  y: number;
  row: HTMLElement;
  bubble: HTMLElement;
  /** What moves: the row's wrapper, else the bubble. */
  moving: HTMLElement;
  icon: HTMLElement | null;
  swiping: boolean;
  offset: number;
  vibrated: boolean;
}

/** Where the swipe of one view stands (one finger, one gesture at a time). */
const swipes = new WeakMap<HTMLElement, Swipe | null>();

/** The bubble a touch may swipe, or null. */
function swipeableBubble(target: EventTarget | null): { row: HTMLElement; bubble: HTMLElement } | null {
  const el = target instanceof Element ? target : null;
  const bubble = el?.closest<HTMLElement>('.message-bubble');
  const row = bubble?.closest<HTMLElement>('.message-row');
  if (!el || !bubble || !row || el.closest(INTERACTIVE)) return null;
  const id = bubble.dataset.messageId;
  if (!id || findMessage(id)?.message_type === 'system') return null;
  return { row, bubble };
}

function onStart(view: HTMLElement, ev: TouchEvent): void {
  swipes.set(view, null);
  const touch = ev.touches.length === 1 ? ev.touches[0] : undefined;
  const hit = touch ? swipeableBubble(ev.target) : null;
  if (!touch || !hit) return;
  const moving = hit.row.querySelector<HTMLElement>('.message-wrapper') ?? hit.bubble;
  moving.style.transition = 'none';
  swipes.set(view, { x: touch.clientX, y: touch.clientY, ...hit, moving, icon: null, swiping: false, offset: 0, vibrated: false });
}

function addIcon(s: Swipe): void {
  s.icon = s.row.querySelector<HTMLElement>('.msg-swipe-reply-icon');
  if (s.icon) return;
  s.icon = elementFrom(html`<div class="msg-swipe-reply-icon"><i data-glyph="corner-up-left"></i></div>`);
  if (!s.icon) return;
  s.row.classList.add('msg-swipe-frame');
  s.row.append(s.icon);
  ensureGlyphIcons(s.icon);
}

function vibrate(): void {
  try {
    navigator.vibrate?.(VIBRATE_MS);
  } catch {
    /* a device without vibration */
  }
}

function onMove(view: HTMLElement, ev: TouchEvent): void {
  const s = swipes.get(view);
  const touch = ev.touches[0];
  if (!s || !touch) return;
  const dx = s.x - touch.clientX;
  const dy = touch.clientY - s.y;
  if (!s.swiping && Math.abs(dy) > Math.abs(dx)) {
    swipes.set(view, null);
    return;
  }
  if (dx < IGNORE_PX) return;
  if (!s.swiping && dx > BEGIN_PX) {
    s.swiping = true;
    addIcon(s);
  }
  if (!s.swiping) return;
  if (ev.cancelable) ev.preventDefault();
  s.offset = Math.min(dx, MAX_PX);
  s.moving.style.transform = `translateX(${-s.offset}px)`;
  const progress = Math.min(s.offset / REPLY_PX, 1);
  if (s.icon) {
    s.icon.style.opacity = String(progress);
    s.icon.style.transform = `translateY(-50%) scale(${0.5 + 0.5 * progress})`;
  }
  if (s.offset >= REPLY_PX && !s.vibrated) {
    vibrate();
    s.vibrated = true;
  } else if (s.offset < REPLY_PX) {
    s.vibrated = false;
  }
}

function onEnd(view: HTMLElement): void {
  const s = swipes.get(view);
  if (!s) return;
  swipes.set(view, null);
  s.moving.style.transition = 'transform 0.25s cubic-bezier(0.25, 1, 0.5, 1)';
  s.moving.style.transform = 'translateX(0)';
  const icon = s.icon;
  if (icon) {
    icon.style.opacity = '0';
    icon.style.transform = 'translateY(-50%) scale(0.3)';
    setTimeout(() => icon.remove(), BACK_MS);
  }
  if (!s.swiping || s.offset < REPLY_PX) return;
  // A pending message's temporary id is none the service knows: such a row starts no reply.
  const id = s.bubble.dataset.messageId;
  if (isServiceId(id)) deps().composer.startReply(id);
}

/** `initSwipeToReply`: binds the swipe to the messages view, once per view. */
export function initSwipeToReply(): void {
  const view = messagesView();
  if (!view || view.dataset.swipeReplyBound === '1') return;
  view.dataset.swipeReplyBound = '1';
  view.addEventListener('touchstart', (ev) => onStart(view, ev), { passive: true });
  view.addEventListener('touchmove', (ev) => onMove(view, ev), { passive: false });
  view.addEventListener('touchend', () => onEnd(view), { passive: true });
  view.addEventListener('touchcancel', () => onEnd(view), { passive: true });
}
