/** Wires the sign-in overlay's controls and fills in its deployment-specific parts. */
import { elementFrom, html } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { PRIVACY_URL, SIGNIN_BOT_HANDLE, SIGNIN_BOT_URL, TERMS_URL } from '../core/settings.ts';
import { safeLinkUrl } from '../core/urls.ts';
import { errorMessage, ownEntry } from '../core/values.ts';
import { deps } from './deps.ts';
import { showScreen } from './overlay.ts';
import { byId } from '../core/dom.ts';

export type OverlayAction = () => unknown;

function setLink(id: string, url: string): void {
  const a = byId<HTMLAnchorElement>(id);
  const safe = safeLinkUrl(url);
  if (a && safe) a.href = safe;
}

function closeLoginProxy(): void {
  byId('proxy-login-overlay')?.remove();
}

/** The proxy and availability screen over the sign-in overlay. */
export async function openLoginProxy(): Promise<void> {
  closeLoginProxy();
  const layer = elementFrom(html`<div id="proxy-login-overlay" class="proxy-login-overlay" role="dialog" aria-modal="true" aria-labelledby="proxy-login-title">
    <div class="proxy-login-header">
      <h2 id="proxy-login-title" class="proxy-login-title" data-i18n="login_proxy_title">${__('login_proxy_title')}</h2>
      <button type="button" class="login-back-btn proxy-login-close" data-i18n-title="close" title="${__('close')}" aria-label="${__('close')}"><span class="glyph-placeholder" data-glyph="x"></span></button>
    </div>
    <div id="proxy-login-content" class="proxy-login-content"></div>
  </div>`);
  if (!layer) return;
  layer.querySelector('.proxy-login-close')?.addEventListener('click', closeLoginProxy);
  layer.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') closeLoginProxy();
  });
  document.body.appendChild(layer);
  ensureGlyphIcons(layer);
  let drawn = false;
  try {
    drawn = await deps().proxy.renderLoginProxy();
  } catch (err) {
    console.error('[Auth] Proxy screen failed', errorMessage(err));
  }
  const content = byId('proxy-login-content');
  if (!drawn && content && content.childElementCount === 0) {
    const note = document.createElement('p');
    note.className = 'login-desc';
    note.setAttribute('data-i18n', 'login_proxy_unavailable');
    note.textContent = __('login_proxy_unavailable');
    content.appendChild(note);
  }
}

/** Enter in these fields starts the named action. */
const ENTER_ACTIONS: Readonly<Record<string, string>> = {
  'login-username-input': 'screen:password',
  'login-password-input': 'loginViaUsername',
  'login-code-input': 'verifyLoginCode',
  'register-password-confirm-input': 'registerViaUsername',
  'forgot-email-input': 'requestPasswordReset',
  'forgot-new-password-input': 'confirmPasswordReset',
};

let wired = false;

/** Wires the overlay once: pane buttons, actions, Enter keys and links (the logos come with the page's markup). */
export function wireSignInOverlay(actions: Readonly<Record<string, OverlayAction>>): void {
  if (wired) return;
  const overlay = byId('login-screen');
  if (!overlay) return;
  wired = true;

  const run = (name: string): void => {
    if (name.startsWith('screen:')) {
      showScreen(name.slice('screen:'.length));
      return;
    }
    const action = ownEntry(actions, name);
    if (!action) return;
    Promise.resolve(action()).catch((err: unknown) => console.error('[Auth] Action failed', name, errorMessage(err)));
  };

  overlay.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const control = target?.closest<HTMLElement>('[data-auth-screen], [data-auth-action], #login-proxy-btn');
    if (!control || !overlay.contains(control)) return;
    if (control instanceof HTMLButtonElement && control.disabled) return;
    if (control.id === 'login-proxy-btn') {
      void openLoginProxy();
      return;
    }
    const screen = control.dataset.authScreen;
    if (screen) {
      showScreen(screen);
      return;
    }
    const action = control.dataset.authAction;
    if (action) run(action);
  });

  overlay.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    const id = ev.target instanceof HTMLElement ? ev.target.id : '';
    const action = ownEntry(ENTER_ACTIONS, id);
    if (!action) return;
    ev.preventDefault();
    run(action);
  });

  setLink('login-terms-link', TERMS_URL);
  setLink('login-privacy-link', PRIVACY_URL);
  setLink('twofa-bot-link', SIGNIN_BOT_URL);
  const botLabel = byId('twofa-bot-label');
  if (botLabel) botLabel.textContent = `Открыть @${SIGNIN_BOT_HANDLE.replace(/^@+/, '')}`;
}
