/**
 * Hash router: the address's hash names the one screen shown in the toolbar and the main
 * view. Routes are "#/" + view + "/" + each parameter percent-encoded.
 */
import { __, i18n, setViewRedraw } from './i18n.ts';
import { ensureGlyphIcons } from './icons.ts';
import { platform } from './platform.ts';
import './router.css';
import {
  drawScreenNotice,
  firstPart,
  paramFromParts,
  paramParts,
  routes,
  setPendingLinkMessage,
  settingsRendererFor,
  type RouteParam,
} from './screens.ts';
import { deskshellDiagPush } from './shells/desktop.ts';
import { state, type HistoryEntry } from './state.ts';
import { session } from './storage.ts';
import { showToast } from './toast.ts';
import { byId } from './dom.ts';

export type { RouteParam } from './screens.ts';
export { paramFromParts } from './screens.ts';

/** What callers may pass as a route's parameter; numbers are ids and are read as text. */
export type RouteParamInput = string | number | readonly (string | number)[] | null | undefined;

export interface ParsedHash {
  view: string;
  /** The parameters, unescaped. */
  params: string[];
}

/** A route of the back stack. */
export interface RouteEntry {
  view: string;
  param: RouteParam;
}

/** The tab storage key of an invite code opened while nobody was signed in; session start takes it. */
export const PENDING_INVITE_KEY = 'pending_invite_token';

/** At or below this window width the phone layout applies. */
export const PHONE_LAYOUT_MAX_WIDTH = 768;

/** Views that fill the whole screen in the phone layout. */
const FULL_SCREEN_VIEWS: ReadonlySet<string> = new Set(['chat', 'group', 'channel', 'join']);

const TRANSLATE_DELAY_MS = 50;
const LAYOUT_SYNC_DELAY_MS = 50;

export function isPhoneLayout(): boolean {
  return window.innerWidth <= PHONE_LAYOUT_MAX_WIDTH;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A broken escape is kept as it stands rather than failing the whole address.
    return part;
  }
}

/** Reads a route address ("#/view/a/b"); empty pieces are dropped, parameters unescaped. */
export function parseHash(hash: string = window.location.hash): ParsedHash {
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  const pieces = body.split('/').filter((p) => p !== '');
  const [view, ...rest] = pieces;
  if (view === undefined) return { view: 'chats', params: [] };
  return { view, params: rest.map(decodePart) };
}

/** Reads what callers pass into a route parameter; an empty text or list is none. */
export function normalizeParam(param: RouteParamInput): RouteParam {
  if (param === null || param === undefined) return null;
  if (Array.isArray(param)) {
    const list = (param as readonly (string | number)[]).map(String);
    return list.length ? list : null;
  }
  const text = String(param);
  return text === '' ? null : text;
}

/** The address of a route. The view is written as it is; each parameter part is percent-encoded. */
export function buildHashString(view: string, params: RouteParamInput = null): string {
  const p = normalizeParam(params);
  if (p === null) return `#/${view}`;
  const parts = Array.isArray(p) ? p : [p];
  return `#/${view}/${parts.map((x) => encodeURIComponent(x)).join('/')}`;
}

function hashOfUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).hash;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Page regions

function showSignInContainer(): void {
  const login = byId('login-screen');
  const app = byId('app');
  if (login) login.style.display = 'flex';
  if (app) app.style.display = 'none';
}

function showAppShell(): void {
  const login = byId('login-screen');
  const app = byId('app');
  if (login) login.style.display = 'none';
  if (app) app.style.display = 'flex';
}

function markTab(view: string | null): void {
  for (const tab of document.querySelectorAll<HTMLElement>('.nav-links .nav-item')) {
    tab.classList.toggle('active', view !== null && tab.dataset.view === view);
  }
}

/** The translations-and-icons pass after a screen has been drawn. */
function afterRender(): void {
  try {
    i18n.apply();
  } catch (err) {
    console.error('[Router] translation pass failed', err instanceof Error ? err.message : err);
  }
  try {
    ensureGlyphIcons();
  } catch (err) {
    console.error('[Router] icon pass failed', err instanceof Error ? err.message : err);
  }
}

function reportRenderFailure(err: unknown): void {
  console.error('[Router] screen failed', err instanceof Error ? err.message : err);
  showToast(__('router_screen_failed'), 'error');
}

/**
 * Calls a renderer and waits for it; 50 ms after it settled, translations and icons are
 * applied. A renderer that fails skips that pass.
 */
function renderWith(renderer: () => unknown): Promise<void> {
  let result: unknown;
  try {
    result = renderer();
  } catch (err) {
    reportRenderFailure(err);
    return Promise.resolve();
  }
  return Promise.resolve(result).then(
    () => {
      setTimeout(afterRender, TRANSLATE_DELAY_MS);
    },
    reportRenderFailure,
  );
}

/** The sign-in cover of a guarded route: the sign-in container over the app, its panes as they are. */
function renderAuthRequired(): void {
  showSignInContainer();
}

/** What a screen that needs the server shows while the session runs offline. */
function renderOfflinePlaceholder(titleKey: string): void {
  drawScreenNotice({ screen: 'offline', titleKey, textKey: 'router_offline_unavailable', glyph: 'wifi-off' });
}

/** Guard A: an anonymous visitor (not in offline mode) meets the sign-in cover. */
function needsSignIn(): boolean {
  return state.isAnonymous && !state.offlineMode;
}

function guardA(draw: () => unknown): Promise<void> {
  if (needsSignIn()) return renderWith(renderAuthRequired);
  return renderWith(draw);
}

/** Guard B: guard A, and offline the screen is not drawn. */
function guardB(titleKey: string, draw: () => unknown): Promise<void> {
  if (needsSignIn()) return renderWith(renderAuthRequired);
  if (state.offlineMode) return renderWith(() => renderOfflinePlaceholder(titleKey));
  return renderWith(draw);
}

// ---------------------------------------------------------------------------------------------
// Routes

/** Chat, group and channel routes, message links included ([identifier, "msg", message id]). */
async function openChatRoute(view: string, param: RouteParam, seq: number): Promise<void> {
  await routes().screens.chats(null);
  if (param === null) return;

  let identifier: string | null;
  let messageId: string | null = null;
  if (Array.isArray(param) && param.length >= 3 && param[1] === 'msg') {
    identifier = param[0] ?? null;
    messageId = param[2] ?? null;
  } else {
    identifier = firstPart(param);
  }
  if (!identifier) return;

  let result: unknown;
  if (/^\d+$/.test(identifier)) result = await routes().chats.openChat(identifier);
  else if (view === 'chat') result = await routes().chats.startChatWithUsername(identifier);
  else result = await routes().chats.openGroupOrChannelByUsername(identifier);

  // The user has gone elsewhere meanwhile: leave that screen alone.
  if (seq !== router._navSeq) return;

  if (result === false) {
    void router.navigate('chats', null, true);
    return;
  }
  if (messageId) {
    setPendingLinkMessage(messageId);
    // A reload must not look for the message again.
    const href = window.location.href;
    const m = /\/msg\/\d+$/.exec(href);
    if (m) history.replaceState(history.state, '', href.slice(0, m.index));
  }
}

function routeJoin(param: RouteParam): Promise<void> {
  markTab('chats');
  const code = firstPart(param);
  if (needsSignIn()) {
    if (code) session.set(PENDING_INVITE_KEY, code);
    return renderWith(renderAuthRequired);
  }
  if (!code) {
    // A back step, so that going back never lands on the empty join route again.
    void router.navigate('chats', null, true);
    return Promise.resolve();
  }
  return renderWith(async () => {
    await routes().screens.chats(null);
    await routes().groups.handleInviteJoinRoute(code);
  });
}

function routeProfile(param: RouteParam): Promise<void> {
  markTab('profile');
  const parts = paramParts(param);
  let draw: () => unknown = () => routes().screens.profile();
  if (parts[0] === 'security') {
    draw = parts[1] === 'change-password' ? () => routes().settings.renderChangePassword() : () => routes().settings.renderSecurity();
  }
  return guardB('router_title_profile', draw);
}

function routeSettings(param: RouteParam): Promise<void> {
  markTab(isPhoneLayout() ? 'profile' : 'settings');
  const name = settingsRendererFor(param);
  const draw = () => routes().settings[name]();
  // The shells' proxy screen is reachable before signing in (a proxy may be needed to sign in).
  if (name === 'renderProxyAndAvailability' && (platform.isPhoneshell() || platform.isDeskshell())) return renderWith(draw);
  return guardA(draw);
}

function routeTo(view: string, param: RouteParam, seq: number): Promise<void> {
  switch (view) {
    case 'chats':
      markTab('chats');
      return guardA(() => routes().screens.chats(param));
    case 'chat':
    case 'group':
    case 'channel':
      markTab('chats');
      return guardA(() => openChatRoute(view, param, seq));
    case 'join':
      return routeJoin(param);
    case 'invoice':
      markTab(null);
      return guardA(() => routes().wallet.openBotInvoiceModal(firstPart(param)));
    case 'calls':
      markTab('calls');
      return guardA(() => routes().screens.calls());
    case 'profile':
      return routeProfile(param);
    case 'settings':
      return routeSettings(param);
    case 'event':
      markTab('event');
      return guardB('router_title_event', () => routes().screens.event());
    default:
      markTab('chats');
      return guardA(() => routes().screens.chats(param));
  }
}

function pushHistory(entry: RouteEntry): void {
  // A history entry's parameter may be a list (several parts); see RouteEntry.
  state.navigationHistory.push(entry as unknown as HistoryEntry);
}

function onHashChange(ev: Event): void {
  const changed = hashOfUrl((ev as HashChangeEvent).newURL) ?? window.location.hash;
  const i = router._expectedHashes.indexOf(changed);
  if (i >= 0) {
    // The router made this change itself.
    router._expectedHashes.splice(0, i + 1);
    router._isNavigating = router._expectedHashes.length > 0;
    return;
  }
  const { view, params } = parseHash();
  void router.navigate(view, paramFromParts(params));
}

/** Set while the `login` route hands over to the sign-in screen, which may navigate to `login` itself. */
let openingSignIn = false;

/** The sign-in screen the `login` route hands over to; the sign-in area registers it. */
let signInScreen: () => void = () => undefined;

export function setSignInScreen(show: () => void): void {
  signInScreen = show;
}

function openSignIn(): void {
  if (openingSignIn) return;
  openingSignIn = true;
  try {
    signInScreen();
  } catch (err) {
    console.error('[Router] sign-in screen failed', err instanceof Error ? err.message : err);
  } finally {
    openingSignIn = false;
  }
}

const navigationListeners: (() => void)[] = [];

/** Calls `listener` after each navigation has started, whatever started it. */
export function onNavigate(listener: () => void): void {
  navigationListeners.push(listener);
}

/**
 * Shows a route. `isBack` marks a back step, which takes no history entry. Everything up to
 * the renderer's call runs synchronously; the promise settles once the screen has been drawn
 * (it never rejects).
 */
function go(view: string, param: RouteParamInput, isBack: boolean): Promise<void> {
  const p = normalizeParam(param);
  const seq = ++router._navSeq;
  if (platform.isDeskshell()) {
    try {
      deskshellDiagPush('router_navigate', { view, isBack });
    } catch {
      /* diagnostics never stop a navigation */
    }
  }

  document.body?.classList.toggle('chat-opened', isPhoneLayout() && FULL_SCREEN_VIEWS.has(view));

  if (!isBack && state.currentView && state.currentView !== 'login') {
    // The address, not currentView: the chat store may have rewritten it to the open conversation.
    const here = parseHash();
    pushHistory({ view: here.view, param: paramFromParts(here.params) });
  }

  state.currentView = view;
  markTab(null);

  const hash = buildHashString(view, p);
  const before = window.location.hash;
  if (hash !== before) {
    window.location.hash = hash;
    const after = window.location.hash;
    if (after !== before) {
      router._expectedHashes.push(after);
      router._isNavigating = true;
    }
  }

  if (view === 'login') {
    showSignInContainer();
    openSignIn();
    return Promise.resolve();
  }
  showAppShell();
  return routeTo(view, p, seq);
}

export const router = {
  _initialized: false,
  /** True while a hash change that `navigate` made has not reached the listener yet. */
  _isNavigating: false,
  /** The hashes `navigate` assigned whose change events are still to come, oldest first. */
  _expectedHashes: [] as string[],
  /** Counts navigations, so that a slow screen can tell the user has moved on. */
  _navSeq: 0,

  /** Shows a route (see `go`), then tells the navigation listeners. */
  navigate(view: string, param: RouteParamInput = null, isBack = false): Promise<void> {
    const drawn = go(view, param, isBack);
    for (const listener of navigationListeners) listener();
    return drawn;
  },

  /** One step back on the client's own stack; the chat list when the stack is empty. */
  goBack(): void {
    const entry = state.navigationHistory.pop() as RouteEntry | undefined;
    if (entry) void router.navigate(entry.view, entry.param, true);
    else void router.navigate('chats', null, true);
  },

  /** Draws the current view again with the parameters that the address holds. */
  reloadCurrentView(): void {
    void router.navigate(state.currentView, paramFromParts(parseHash().params), true);
  },

  parseHash,
  buildHashString,

  /** Starts watching the address and draws the first route; later calls do nothing. */
  init(): void {
    if (router._initialized) return;
    router._initialized = true;
    window.addEventListener('hashchange', onHashChange);
    const hash = window.location.hash;
    if (hash && hash !== '#/' && hash !== '#') {
      const { view, params } = parseHash(hash);
      const target = view === 'me' || view === 'profile' ? 'profile' : view;
      void router.navigate(target, paramFromParts(params));
    } else {
      void router.navigate('chats');
    }
  },
};

type LayoutSwitchListener = (phoneLayout: boolean) => void;
const layoutSwitchListeners: LayoutSwitchListener[] = [];
/** The layout the page was last seen in; null until the listeners are installed. */
let lastPhoneLayout: boolean | null = null;

/**
 * Called whenever the window crosses the 768 px layout switch, before the toolbar and the tab
 * bar follow: a screen puts its own panes into the layout it lands in (the chat list keeps the
 * open conversation open).
 */
export function onLayoutSwitch(fn: LayoutSwitchListener): void {
  layoutSwitchListeners.push(fn);
}

function noticeLayoutSwitch(): void {
  const phone = isPhoneLayout();
  const before = lastPhoneLayout;
  lastPhoneLayout = phone;
  if (before === null || before === phone) return;
  for (const fn of layoutSwitchListeners) {
    try {
      fn(phone);
    } catch (err) {
      console.error('[Router] layout switch step failed', err instanceof Error ? err.message : err);
    }
  }
}

/**
 * Keeps the toolbar, the tab bar and the body class `chat-opened` in step with the 768 px
 * layout switch. In the phone layout a conversation is open while the chat-list pane is hidden.
 */
export function syncMobileHeaderAndNavbar(): void {
  const body = document.body;
  if (!body) return;
  noticeLayoutSwitch();
  const toolbar = byId('toolbar');
  const tabBar = document.querySelector<HTMLElement>('.sidebar');
  if (isPhoneLayout()) {
    const list = byId('chat-sidebar');
    const conversationOpen = !!list && list.classList.contains('hidden');
    body.classList.toggle('chat-opened', conversationOpen);
    if (!conversationOpen) {
      if (toolbar) toolbar.style.display = 'flex';
      if (tabBar) tabBar.style.display = 'flex';
    }
  } else {
    body.classList.remove('chat-opened');
    if (toolbar) toolbar.style.display = 'flex';
    // The wide layout's own rules decide about the tab bar again.
    tabBar?.style.removeProperty('display');
  }
}

let listenersInstalled = false;

/** The layout switch's listeners, registered when the main script loads (independently of `init`). */
export function installRouterListeners(): void {
  if (listenersInstalled) return;
  listenersInstalled = true;
  lastPhoneLayout = isPhoneLayout();
  setViewRedraw(() => router.reloadCurrentView());
  window.addEventListener('resize', syncMobileHeaderAndNavbar);
  window.addEventListener('hashchange', () => {
    setTimeout(syncMobileHeaderAndNavbar, LAYOUT_SYNC_DELAY_MS);
  });
}
