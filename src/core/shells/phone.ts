/** The phone shell's back key; its start-up (phone-start.ts) comes only where the phone bridge is. */
import { modals } from '../modals.ts';
import { getPhonePlugin } from '../phone-bridge.ts';
import { platform } from '../platform.ts';
import { router } from '../router.ts';
import { state } from '../state.ts';
import { errorMessage } from '../values.ts';

// ---------------------------------------------------------------------------------------------
// Back key

/** One step of the back-key chain: takes the press (and returns true) when it applies. */
export type BackKeyCheck = () => boolean;

export type BackKeyStepName = 'contextMenu' | 'lightbox' | 'emojiGrid' | 'download' | 'dialog' | 'sidebar';

/** The order in which a press looks for something to close; going back comes after all of them. */
export const BACK_KEY_ORDER: readonly BackKeyStepName[] = ['contextMenu', 'lightbox', 'emojiGrid', 'download', 'dialog', 'sidebar'];

/** Whether the element is actually drawn (not hidden by itself, its style sheet or an ancestor). */
function isOnScreen(el: HTMLElement | null): el is HTMLElement {
  if (!el || !el.isConnected) return false;
  if (el.style.display === 'none') return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

function hideIfShown(id: string): boolean {
  const el = document.getElementById(id);
  if (!isOnScreen(el)) return false;
  el.style.display = 'none';
  return true;
}

/** The checks of overlays that other areas own: the image viewer's. */
export interface OwnedBackKeyChecks {
  lightbox: BackKeyCheck;
}

let owned: OwnedBackKeyChecks | null = null;

/** The composition root hands over the checks of the overlays other areas own, once. */
export function installBackKeyChecks(checks: OwnedBackKeyChecks): void {
  owned = checks;
}

/** The steps of the chain by name; most look at the page itself. */
const backKeyChecks: Record<BackKeyStepName, BackKeyCheck> = {
  contextMenu: () => hideIfShown('context-menu'),
  lightbox: () => owned?.lightbox() ?? false,
  emojiGrid: () => hideIfShown('emoji-picker-container'),
  download: () => {
    const cancel = state._downloadCancelToken;
    if (typeof cancel !== 'function') return false;
    try {
      cancel();
    } catch (err) {
      console.warn('[Phoneshell] Download cancel failed:', errorMessage(err));
    }
    // The download clears the field when it ends; a cancel that did not end it must not hold the key.
    if (state._downloadCancelToken === cancel) state._downloadCancelToken = null;
    return true;
  },
  dialog: () => modals.closeTopmost(),
  sidebar: () => {
    const app = document.getElementById('app');
    if (!app?.classList.contains('sidebar-open')) return false;
    app.classList.remove('sidebar-open');
    return true;
  },
};

/** One press of the back key: the first step that applies, else back in the history. Never leaves the app. */
export function handleBackKey(): void {
  for (const name of BACK_KEY_ORDER) {
    try {
      if (backKeyChecks[name]()) return;
    } catch (err) {
      console.warn(`[Phoneshell] Back key step ${name} failed:`, errorMessage(err));
    }
  }
  router.goBack();
}

let backButtonRegistered = false;

/** Registers the back-key chain with the shell, once; the start-up does not wait for the shell's answer. */
export function setupPhoneshellBackButton(): void {
  if (!platform.isPhoneshell() || backButtonRegistered) return;
  const failed = (err: unknown) => {
    backButtonRegistered = false;
    console.error('[Phoneshell] Failed to register back button:', errorMessage(err));
  };
  try {
    const app = getPhonePlugin('App');
    if (!app || typeof app.addListener !== 'function') throw new Error('App plugin not available');
    backButtonRegistered = true;
    void Promise.resolve(app.addListener('backButton', () => handleBackKey())).catch(failed);
  } catch (err) {
    failed(err);
  }
}
