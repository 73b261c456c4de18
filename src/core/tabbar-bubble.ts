/**
 * The tab bar's bubble and tabs as both the bar (tabbar.ts) and its drag (tabbar-drag.ts) see
 * them: the layout, the visible tabs, the bubble's move onto the active tab, and a tab's action.
 */
import { PHONE_LAYOUT_MAX_WIDTH, router } from './router.ts';

export const FOLLOW_DELAY_MS = 50;

export function isWide(): boolean {
  return window.innerWidth > PHONE_LAYOUT_MAX_WIDTH;
}

export function bar(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.sidebar');
}

function tabs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.nav-links .nav-item'));
}

/** Tabs that take part in the phone layout (a hidden tab has no place in the row). */
export function visibleTabs(): HTMLElement[] {
  return tabs().filter((t) => t.offsetParent !== null || t.getClientRects().length > 0);
}

export function bubble(): { wrapper: HTMLElement; inner: HTMLElement } | null {
  const wrapper = document.getElementById('highlight-wrapper');
  const inner = document.getElementById('highlight-inner');
  return wrapper && inner ? { wrapper, inner } : null;
}

/** Moves the bubble onto the tab marked active; with the jelly on arrival when asked. */
export function updateActiveBubbleTarget(useClickAnimation = true): void {
  if (isWide()) return;
  const active = document.querySelector<HTMLElement>('.nav-links .nav-item.active');
  const b = bubble();
  if (!active || !b) return;
  b.wrapper.style.width = `${active.offsetWidth}px`;
  b.wrapper.style.transform = `translateX(${active.offsetLeft}px)`;
  if (useClickAnimation) {
    b.inner.style.transition = 'none';
    b.inner.classList.remove('is-jelly');
    void b.inner.offsetWidth;
    b.inner.classList.add('is-jelly');
  }
}

/** The profile tab's action: it stands for the settings. */
export function toggleUserMenuDropdownFromMobile(ev?: Event): void {
  ev?.preventDefault();
  ev?.stopPropagation();
  void router.navigate('settings');
}

/** A tab's action: the profile tab opens the settings, every other tab its view. */
export function actOnView(view: string, ev?: Event): void {
  if (view === 'profile') toggleUserMenuDropdownFromMobile(ev);
  else void router.navigate(view);
}
