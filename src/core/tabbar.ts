/**
 * The tab bar of the phone layout: a floating dock with the chats, calls and profile tabs,
 * and the bubble behind the active tab. The bubble glides to a newly marked tab after every
 * navigation, whatever started it. In the phone layout it can also be grabbed and dragged
 * between the tabs (tabbar-drag.ts, fetched when the phone layout first shows), and a tap
 * navigates on the pointer's release.
 *
 * Above 768 px the plain web hides the bar; the desktop shell shows its tabs as a column,
 * where a click navigates.
 */
import './tabbar.css';
import { once } from './once.ts';
import { onNavigate } from './router.ts';
import { actOnView, bar, bubble, FOLLOW_DELAY_MS, isWide, toggleUserMenuDropdownFromMobile, updateActiveBubbleTarget } from './tabbar-bubble.ts';
import { errorMessage } from './values.ts';

export { FOLLOW_DELAY_MS, toggleUserMenuDropdownFromMobile, updateActiveBubbleTarget } from './tabbar-bubble.ts';

export const PLACE_DELAY_MS = 100;

/**
 * Clicks on a tab: the desktop shell's column navigates on click; in the phone layout the
 * pointer release has acted already, and only a click from the keyboard navigates.
 */
function onTabClick(ev: MouseEvent): void {
  const tab = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.nav-item') : null;
  if (!tab || !bar()?.contains(tab)) return;
  const fromKeyboard = ev.detail === 0;
  if (!isWide() && !fromKeyboard) return;
  ev.preventDefault();
  actOnView(tab.dataset.view ?? '', ev);
  if (!isWide()) setTimeout(() => updateActiveBubbleTarget(true), FOLLOW_DELAY_MS);
}

/** Puts the bubble under the active tab at once, without a glide. */
function placeBubble(): void {
  updateActiveBubbleTarget(false);
  const active = document.querySelector<HTMLElement>('.nav-links .nav-item.active');
  const b = bubble();
  if (!active || !b || isWide()) return;
  const transition = b.wrapper.style.transition;
  b.wrapper.style.transition = 'none';
  b.wrapper.style.transform = `translateX(${active.offsetLeft}px)`;
  void b.wrapper.offsetWidth;
  b.wrapper.style.transition = transition;
}

// ---------------------------------------------------------------------------------------------

let following = false;

/** Every navigation, whatever started it, moves the bubble 50 ms later. */
export function followNavigation(): void {
  if (following) return;
  following = true;
  onNavigate(() => setTimeout(() => updateActiveBubbleTarget(true), FOLLOW_DELAY_MS));
}

const barDrag = once(() => import('./tabbar-drag.ts'));

/** The drag (and the tap on release) of the phone layout, fetched the first time that layout shows. */
function dragWhenPhoneLayout(el: HTMLElement): void {
  if (isWide()) return;
  barDrag().then(
    (m) => m.wireBarDrag(el),
    (err: unknown) => console.warn('[TabBar] The tab bar drag is not available:', errorMessage(err)),
  );
}

let wired = false;

function wireBar(): void {
  if (wired) return;
  const el = bar();
  if (!el) return;
  wired = true;
  el.addEventListener('click', onTabClick);
  dragWhenPhoneLayout(el);
  window.addEventListener('resize', () => {
    dragWhenPhoneLayout(el);
    updateActiveBubbleTarget(false);
  });
}

/** The page-ready handler on the window: the bar is wired and the bubble placed 100 ms later. */
export function placeTabBarBubble(): void {
  followNavigation();
  wireBar();
  setTimeout(placeBubble, PLACE_DELAY_MS);
}

export const tabBar = {
  updateActiveBubbleTarget,
  toggleUserMenuDropdownFromMobile,
  placeTabBarBubble,
};
