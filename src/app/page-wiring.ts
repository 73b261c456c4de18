/**
 * The page's own controls that belong to no single screen: the desktop title bar, the user
 * menu and its button in the toolbar, the profile tab's avatar, the re-sign-in hint an
 * account switch leaves behind, and the Enter key of the send-file dialog's caption.
 *
 * The sign-in fields' Enter keys are wired by the sign-in overlay itself (auth/wiring.ts).
 */
import { LOGIN_HINT_KEY, auth, renderAccountList } from '../auth/index.ts';
import { createAvatarElement } from '../core/avatars.ts';
import { callDeskshell, getDeskshell } from '../core/deskshell.ts';
import { elementFrom, html, setHtml } from '../core/html.ts';
import { __, firstDictionaryReady, textOr } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { menuClosed, menuOpened } from '../core/menus.ts';
import { modals } from '../core/modals.ts';
import { platform } from '../core/platform.ts';
import { isPhoneLayout, router } from '../core/router.ts';
import { hasCredential, state } from '../core/state.ts';
import { local, session } from '../core/storage.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, ownEntry } from '../core/values.ts';
import { byId } from '../core/dom.ts';
import './page-wiring.css';

/** What the page's controls use of the areas. */
export interface PageDeps {
  chatList: {
    /** The personal chat with an account (the user's own: the saved messages). */
    startChatWith(accountId: string): Promise<boolean>;
    /** The community dialog. */
    openGroupCreation(): void;
  };
  conversation: {
    /** The read mark of every unread chat. */
    markAllAsRead(): void;
  };
}

let given: PageDeps | null = null;

function deps(): PageDeps {
  if (!given) throw new Error('the page controls are not wired');
  return given;
}

export const USER_MENU_ID = 'user-menu-dropdown';
export const USER_MENU_BUTTON_ID = 'global-user-menu-btn';
/** Between opening the chat list and opening the chat with oneself. */
export const SAVED_MESSAGES_DELAY_MS = 150;

function settle(what: string, result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).catch((err: unknown) => console.error(`[UI] ${what} failed`, errorMessage(err)));
  }
}

// ---------------------------------------------------------------------------------------------
// The user menu

function menu(): HTMLElement | null {
  return byId(USER_MENU_ID);
}

export function isUserMenuOpen(): boolean {
  const m = menu();
  return !!m && m.style.display !== 'none' && m.style.display !== '';
}

function markButton(open: boolean): void {
  byId(USER_MENU_BUTTON_ID)?.setAttribute('aria-expanded', open ? 'true' : 'false');
}

export function openUserMenu(): void {
  const m = menu();
  if (!m) return;
  renderAccountList(byId('user-menu-accounts'));
  m.style.display = 'flex';
  markButton(true);
  ensureGlyphIcons(m);
  menuOpened(USER_MENU_ID, closeUserMenu);
}

export function closeUserMenu(): void {
  const m = menu();
  if (!m) return;
  m.style.display = 'none';
  markButton(false);
  menuClosed(USER_MENU_ID);
}

export function toggleUserMenu(): void {
  if (isUserMenuOpen()) closeUserMenu();
  else openUserMenu();
}

/** `markAllAsRead` of the user menu. */
export function markAllAsRead(): void {
  try {
    deps().conversation.markAllAsRead();
  } catch (err) {
    console.error('[UI] Mark all read failed', errorMessage(err));
  }
}

function openSavedMessages(): void {
  void router.navigate('chats');
  const me = state.userId;
  if (!me) return;
  setTimeout(() => settle('Saved messages', deps().chatList.startChatWith(me)), SAVED_MESSAGES_DELAY_MS);
}

const MENU_ACTIONS: Readonly<Record<string, () => void>> = {
  saved_messages: () => {
    closeUserMenu();
    openSavedMessages();
  },
  create_community: () => {
    closeUserMenu();
    deps().chatList.openGroupCreation();
  },
  mark_all_read: () => {
    closeUserMenu();
    markAllAsRead();
  },
  settings_profile: () => {
    closeUserMenu();
    void router.navigate('profile');
  },
  settings: () => {
    void router.navigate('settings');
    closeUserMenu();
  },
};

function wireUserMenu(): void {
  const m = menu();
  if (!m) return;
  m.addEventListener('click', (ev) => {
    const item = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-user-menu]') : null;
    if (!item || !m.contains(item)) return;
    const name = item.dataset.userMenu ?? '';
    const action = ownEntry(MENU_ACTIONS, name);
    if (!action) return;
    try {
      action();
    } catch (err) {
      console.error('[UI] Menu item failed', name, errorMessage(err));
    }
  });
}

/** Closes the menu on a click outside it and its button, while the button exists. */
function onOutsideClick(ev: MouseEvent): void {
  const m = menu();
  const btn = byId(USER_MENU_BUTTON_ID);
  if (!m || !btn || !isUserMenuOpen()) return;
  const target = ev.target instanceof Node ? ev.target : null;
  if (target && (m.contains(target) || btn.contains(target))) return;
  closeUserMenu();
}

function onEscape(ev: KeyboardEvent): void {
  if (ev.key === 'Escape' && isUserMenuOpen()) closeUserMenu();
}

/** The session user's avatar on the profile tab, in the phone layout. */
export function initMobileUserMenuButton(): void {
  if (!isPhoneLayout() || !state.user) return;
  const tabs = document.querySelectorAll<HTMLElement>('.nav-item[data-view="profile"]');
  for (const tab of tabs) {
    setHtml(
      tab,
      html`${createAvatarElement(state.user, { size: '24px', fontSize: '10px', shadow: false, inline: true })} <span class="nav-label" data-i18n="settings">${__('settings')}</span>`,
    );
  }
}

/** Puts the user-menu button into the toolbar's actions container; called by every screen after it wrote the toolbar. */
export function initUserMenuButton(): void {
  const container = document.querySelector<HTMLElement>('.toolbar .actions');
  if (!container) return;
  byId(USER_MENU_BUTTON_ID)?.remove();
  const label = textOr('user_menu', 'Меню');
  const toggle = (ev: Event) => {
    ev.stopPropagation();
    toggleUserMenu();
  };

  if (isPhoneLayout()) {
    initMobileUserMenuButton();
    const btn = elementFrom<HTMLButtonElement>(
      html`<button type="button" id="${USER_MENU_BUTTON_ID}" class="user-menu-btn user-menu-btn-dots" aria-haspopup="menu" aria-expanded="${isUserMenuOpen() ? 'true' : 'false'}" aria-label="${label}" title="${label}"><span class="glyph-placeholder" data-glyph="more-vertical"></span></button>`,
    );
    if (!btn) return;
    btn.addEventListener('click', toggle);
    container.appendChild(btn);
    ensureGlyphIcons(btn);
    return;
  }

  if (!state.user) return;
  const btn = elementFrom<HTMLButtonElement>(
    html`<button type="button" id="${USER_MENU_BUTTON_ID}" class="user-menu-btn user-menu-btn-avatar" aria-haspopup="menu" aria-expanded="${isUserMenuOpen() ? 'true' : 'false'}" aria-label="${label}" title="${label}">${createAvatarElement(state.user, { size: '36px', fontSize: '14px', shadow: false, inline: true })}</button>`,
  );
  if (!btn) return;
  btn.addEventListener('click', toggle);
  container.appendChild(btn);
  setTimeout(() => ensureGlyphIcons(btn), 5);
}

// ---------------------------------------------------------------------------------------------
// The desktop title bar

let maximized = false;

/** Shows the maximise button's state: the restore icon and tooltip while maximised. */
export function updateMaximizeIcon(isMaximized: boolean): void {
  const btn = byId('maximize-btn');
  if (!btn) return;
  btn.classList.toggle('is-maximized', isMaximized);
  const key = isMaximized ? 'window_restore' : 'window_maximize';
  const text = isMaximized ? textOr('window_restore', 'Восстановить') : textOr('window_maximize', 'Развернуть');
  // The translation pass keeps the tooltip of the state shown.
  btn.setAttribute('data-i18n-title', key);
  btn.title = text;
  btn.setAttribute('aria-label', text);
}

function wireTitleBar(): void {
  const minimize = byId('minimize-btn');
  const max = byId('maximize-btn');
  const close = byId('close-btn');
  maximized = false;
  updateMaximizeIcon(false);

  minimize?.addEventListener('click', () => settle('Minimise', callDeskshell(['minimizeWindow', 'minimize'])));
  close?.addEventListener('click', () => settle('Close', callDeskshell(['closeWindow', 'close'])));
  max?.addEventListener('click', () => {
    try {
      settle('Maximise', callDeskshell(['toggleMaximize', 'maximizeWindow', 'maximize']));
    } catch (err) {
      console.error('[UI] Maximise failed', errorMessage(err));
    }
    // Shown at once, without waiting for the window.
    maximized = !maximized;
    updateMaximizeIcon(maximized);
  });

  const desk = getDeskshell();
  if (desk && typeof desk.onMaximizeChange === 'function') {
    try {
      desk.onMaximizeChange((state: boolean) => {
        maximized = state === true;
        updateMaximizeIcon(maximized);
      });
    } catch (err) {
      console.warn('[UI] Maximise reports unavailable', errorMessage(err));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The re-sign-in hint of an account switch

let hintWatcher: MutationObserver | null = null;

function stopHintWatch(): void {
  hintWatcher?.disconnect();
  hintWatcher = null;
}

function fillHint(name: string): void {
  const input = byId<HTMLInputElement>('login-username-input');
  if (!input) return;
  input.value = name;
  auth.showScreen('username');
}

/** Tab storage: a hint taken while credentials were stored, offered again after the sign-out their refusal brings. */
export const CARRIED_HINT_KEY = 'sefarin_login_hint_carried';

/**
 * A switch leaves the target's user name for the next start: the user name pane shows it, the
 * key goes, and a toast says so, whether or not credentials are stored. A stored session that
 * holds hides the pane behind the app; one that the server refuses signs out and reloads, and
 * that start (without credentials) offers the name once more.
 */
export function takeLoginHint(): void {
  let hint: string | null;
  try {
    hint = local.get(LOGIN_HINT_KEY);
    if (hint !== null) local.remove(LOGIN_HINT_KEY);
    const carried = session.get(CARRIED_HINT_KEY);
    if (carried !== null) session.remove(CARRIED_HINT_KEY);
    if (hint === null && carried !== null && !hasCredential()) hint = carried;
    if (hint === null) return;
    if (hint && hasCredential()) session.set(CARRIED_HINT_KEY, hint);
  } catch {
    return;
  }
  if (!hint || !byId('login-username-input')) return;
  const name = hint;
  fillHint(name);
  void firstDictionaryReady().then(() => showToast(__('account_switch_relogin_hint', { username: name }), 'info', 5000));

  // The session decision that follows may put the sign-in screen into its first state; the hint
  // is put back once then. Once the user acts (in the app too), the hint has done its work.
  const userActs = () => {
    stopHintWatch();
    session.remove(CARRIED_HINT_KEY);
  };
  document.addEventListener('pointerdown', userActs, { once: true, capture: true });
  document.addEventListener('keydown', userActs, { once: true, capture: true });
  const qrPane = byId('login-screen-qr');
  if (!qrPane || typeof MutationObserver === 'undefined') return;
  stopHintWatch();
  hintWatcher = new MutationObserver(() => {
    if (!qrPane.classList.contains('active')) return;
    stopHintWatch();
    fillHint(name);
  });
  hintWatcher.observe(qrPane, { attributes: true, attributeFilter: ['class'] });
}

// ---------------------------------------------------------------------------------------------
// The caption of the send-file dialog

function isPhone(): boolean {
  return isPhoneLayout() || /mobi|android/i.test(navigator.userAgent);
}

export function onCaptionKeyDown(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' || ev.isComposing) return;
  if (isPhone()) return;
  const area = ev.currentTarget instanceof HTMLTextAreaElement ? ev.currentTarget : null;
  if (ev.ctrlKey) {
    ev.preventDefault();
    if (!area) return;
    const start = area.selectionStart ?? area.value.length;
    const end = area.selectionEnd ?? start;
    area.setRangeText('\n', start, end, 'end');
    area.dispatchEvent(new Event('input', { bubbles: true }));
    return;
  }
  if (ev.shiftKey) return;
  ev.preventDefault();
  modals.sendFromDialog();
}

// ---------------------------------------------------------------------------------------------

let wired = false;

/** Page-ready handler: runs once, right before `startApp`. */
export function wirePageControls(pageDeps: PageDeps): void {
  if (wired) return;
  wired = true;
  given = pageDeps;
  const w = window as unknown as Record<string, unknown>;
  w.initMobileUserMenuButton = initMobileUserMenuButton;
  w.initUserMenuButton = initUserMenuButton;

  document.addEventListener('click', onOutsideClick);
  document.addEventListener('keydown', onEscape);
  wireUserMenu();

  if (platform.isDeskshell()) wireTitleBar();

  // The sign-in fields' Enter keys are the sign-in overlay's own; only the hint is taken here.
  takeLoginHint();

  byId<HTMLTextAreaElement>('file-caption-input')?.addEventListener('keydown', onCaptionKeyDown);
}

export const pageWiring = {
  wirePageControls,
  initUserMenuButton,
  initMobileUserMenuButton,
  openUserMenu,
  closeUserMenu,
  toggleUserMenu,
  isUserMenuOpen,
  markAllAsRead,
  updateMaximizeIcon,
  takeLoginHint,
};
