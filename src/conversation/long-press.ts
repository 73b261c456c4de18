/**
 * Long press on touch devices: a finger held still for 600 ms on a chat row or a message bubble
 * opens the same context menu a right click opens (`show` of `ctx` of the message actions).
 * Each element is bound once, however often the binder runs after redraws.
 */
import { swallowNextClick } from './click-guard.ts';
import { deps, type MenuKind } from './deps.ts';

const HOLD_MS = 600;
/** The tap a lifted finger may still produce after the menu opened is not a tap on the row. */
const CLICK_AFTER_PRESS_MS = 700;

const bound = new WeakSet<Element>();

export function hasTouchEvents(): boolean {
  return typeof window !== 'undefined' && 'ontouchstart' in window;
}

/** The event the menu gets: only the finger's point and a prevent-default step; no target element. */
function pointEvent(x: number, y: number): MouseEvent {
  return new MouseEvent('contextmenu', { clientX: x, clientY: y, cancelable: true });
}

function bindOne(el: HTMLElement, kind: MenuKind, id: string, name: string, extra: string): void {
  if (bound.has(el)) return;
  bound.add(el);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  el.addEventListener(
    'touchstart',
    (ev) => {
      stop();
      const touch = ev.touches.length === 1 ? ev.touches[0] : undefined;
      if (!touch) return;
      const { clientX: x, clientY: y } = touch;
      timer = setTimeout(() => {
        timer = null;
        swallowNextClick(CLICK_AFTER_PRESS_MS);
        deps().actions.showMenu(pointEvent(x, y), kind, id, name, extra);
      }, HOLD_MS);
    },
    { passive: true },
  );
  for (const type of ['touchmove', 'touchend', 'touchcancel'] as const) el.addEventListener(type, stop, { passive: true });
}

/** `bindLongPressContext`: binds every chat row and message bubble not bound yet; nothing without touch events. */
export function bindLongPressContext(): void {
  if (!hasTouchEvents()) return;
  for (const row of document.querySelectorAll<HTMLElement>('.chat-item[data-chat-id]')) {
    const archived = row.closest<HTMLElement>('.chat-item-swipe-wrapper')?.dataset.isArchived === 'true';
    bindOne(row, archived ? 'archived_chat' : 'chat', row.dataset.chatId ?? '', row.dataset.chatName ?? '', '');
  }
  for (const bubble of document.querySelectorAll<HTMLElement>('.message-bubble[data-message-id]')) {
    bindOne(bubble, 'message', bubble.dataset.messageId ?? '', '', bubble.dataset.senderId ?? '');
  }
}
