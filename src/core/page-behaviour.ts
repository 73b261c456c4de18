/**
 * Page-wide behaviour that makes the web view act like an app: no pinch or double-tap
 * zoom, the conversation's input area pinned above the on-screen keyboard, focused fields
 * scrolled into view, and the system's dark mode followed while no theme is chosen.
 * Installed once, before the main script's other steps; the listeners live as long as the page.
 */
import { applyTheme, setRootTheme, THEME_KEY } from './appearance.ts';
import { local } from './storage.ts';

/** The on-screen keyboard counts as open when it takes more than this from the window's height. */
export const KEYBOARD_THRESHOLD_PX = 150;
export const DOUBLE_TAP_MS = 300;
export const FOCUS_SCROLL_DELAY_MS = 300;

let installed = false;
let lastTouchEnd = 0;

function cancel(event: Event): void {
  if (event.cancelable) event.preventDefault();
}

function installZoomGuards(): void {
  const active: AddEventListenerOptions = { passive: false };
  for (const type of ['gesturestart', 'gesturechange', 'gestureend']) document.addEventListener(type, cancel, active);
  document.addEventListener(
    'touchmove',
    (event) => {
      if (event.touches.length > 1) cancel(event);
    },
    active,
  );
  document.addEventListener(
    'touchend',
    (event) => {
      const now = Date.now();
      if (now - lastTouchEnd <= DOUBLE_TAP_MS) cancel(event);
      lastTouchEnd = now;
    },
    active,
  );
}

function installKeyboardHandling(): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  viewport.addEventListener('resize', () => {
    if (window.innerHeight - viewport.height <= KEYBOARD_THRESHOLD_PX) return;
    const input = document.getElementById('chat-input-area');
    if (!input) return;
    input.style.position = 'fixed';
    input.style.bottom = '0';
  });
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
    setTimeout(() => {
      if (target.isConnected) target.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, FOCUS_SCROLL_DELAY_MS);
  });
}

function installDarkModeFollower(): void {
  if (typeof window.matchMedia !== 'function') return;
  if (local.get(THEME_KEY)) return;
  let query: MediaQueryList;
  try {
    query = window.matchMedia('(prefers-color-scheme: dark)');
  } catch {
    return;
  }
  if (query.matches) setRootTheme('dark');
  query.addEventListener('change', () => {
    if (!local.get(THEME_KEY)) applyTheme();
  });
}

export function installPageBehaviour(): void {
  if (installed) return;
  installed = true;
  installZoomGuards();
  installKeyboardHandling();
  installDarkModeFollower();
}
