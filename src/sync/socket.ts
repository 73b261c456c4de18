/**
 * The page's one socket: opened for the signed-in session, kept alive with a ping, reopened
 * after an unexpected close (for as long as a token exists), and the user's presence reported
 * over it. The address carries the session token, so it is never logged.
 *
 * Reopening waits 3 s after the first failure and longer after each further one (see
 * backoff.ts); a socket that opens and is not refused starts the count again. When the service
 * refuses the socket (a refusal close, or an attempt that never opened), the session is checked
 * once through the REST client before the next attempt: a rejected credential signs out there,
 * so a dead token is not retried for ever.
 */
import { api } from '../core/api.ts';
import { applyTheme } from '../core/appearance.ts';
import { platform } from '../core/platform.ts';
import { deskshellDiagPush } from '../core/shells/index.ts';
import { WS_URL } from '../core/settings.ts';
import { state as clientState } from '../core/state.ts';
import { frameReaders, handleSocketEvent, storeFrames } from './frame-registry.ts';
import { isSocketOpen, sendFrame } from './frames.ts';
import { setConnectionStatus } from './connection.ts';
import { failPendingRowsOnClose, syncOfflineQueue } from './queue.ts';
import { currentSocket, setSocket } from './socket-handle.ts';
import { chatState } from './store/index.ts';
import { presenceUnknown } from './presence.ts';
import { errorMessage, wireId } from '../core/values.ts';
import { loadChats } from './chat-list.ts';
import { deps } from './deps.ts';
import { BACKOFF_FIRST_MS, backoffDelay } from './backoff.ts';

export const PING_INTERVAL_MS = 30_000;
/** The wait before the first reconnect; later ones grow (see backoff.ts). */
export const RECONNECT_DELAY_MS = BACKOFF_FIRST_MS;
/** The request that tells whether the session is still valid (its 401 signs out). */
export const SESSION_CHECK_PATH = '/account/info';
export const PRESENCE_DEBOUNCE_MS = 500;
export const TYPING_REPEAT_MS = 3_000;
const NORMAL_CLOSURE = 1000;

/** Sockets that `closeWS` closed: their close schedules no reconnect. */
const closedOnPurpose = new WeakSet<WebSocket>();
/** When each socket opened; sockets whose close was handled. */
const openedAt = new WeakMap<WebSocket, number>();
const closedSockets = new WeakSet<WebSocket>();
/** A socket open this long was a successful open, however it ended. */
const STABLE_OPEN_MS = 10_000;
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
/** Failed attempts since the last successful open (a socket that opened and was not refused at once). */
let failures = 0;
let sessionCheck: Promise<void> | null = null;
/** The session start has asked for the page's first socket. */
let socketStarted = false;

/**
 * Close codes of a service that refuses the socket: policy (1008), try again later (1013),
 * and the service's own codes for a missing or rejected credential.
 */
const REFUSAL_CODES: ReadonlySet<number> = new Set([1008, 1013, 4001, 4003, 4401, 4403]);

/** The close was a refusal: the socket never opened, or the service closed it with a refusal code. */
export function isRefusal(opened: boolean, code: number): boolean {
  return !opened || REFUSAL_CODES.has(code);
}

/** The socket address for a token (never log it: it carries the token). */
export function socketUrl(token: string): string {
  return `${WS_URL}?token=${encodeURIComponent(token)}`;
}

let pingInterval: ReturnType<typeof setInterval> | null = null;

function stopPing(): void {
  if (pingInterval) clearInterval(pingInterval);
  pingInterval = null;
}

function onOpen(ws: WebSocket): void {
  if (currentSocket() !== ws) return;
  openedAt.set(ws, Date.now());
  console.log('[Chat] Socket open');
  setConnectionStatus('updating');
  setupVisibilityListener();
  stopPing();
  pingInterval = setInterval(() => {
    if (currentSocket() === ws && isSocketOpen()) sendFrame({ event: 'ping' });
  }, PING_INTERVAL_MS);
  // What waited for the socket (read marks) goes out before the list is asked for again.
  deps().conversation.afterSocketOpen();
  void loadChats();
  if (clientState.currentView === 'chats' && chatState.currentChatId !== null) {
    try {
      void Promise.resolve(deps().conversation.loadMessages(chatState.currentChatId, true)).catch((err: unknown) =>
        console.warn('[Chat] Background reload failed:', errorMessage(err)),
      );
    } catch (err) {
      console.warn('[Chat] Background reload failed:', errorMessage(err));
    }
  }
  syncOfflineQueue();
}

function onMessage(ev: MessageEvent): void {
  let frame: unknown;
  try {
    frame = JSON.parse(String(ev.data));
  } catch (err) {
    console.error('[Chat] Error parsing WS message:', errorMessage(err));
    return;
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
  void handleSocketEvent(frame);
}

/** What every end of a socket does: the store lets it go, the pending rows show failed. */
function letSocketGo(ws: WebSocket): void {
  closedSockets.add(ws);
  if (currentSocket() === ws) {
    setSocket(null);
    stopPing();
  }
  // The open conversation, when it shows any messages, is drawn again with its pending rows failed.
  failPendingRowsOnClose();
}

function onClose(ws: WebSocket, ev: CloseEvent): void {
  // One close per socket counts, however often the platform reports it.
  if (closedSockets.has(ws)) return;
  console.log('[Chat] Socket closed', ev.code, ev.reason || '');
  letSocketGo(ws);
  if (closedOnPurpose.has(ws)) return;
  const opened = openedAt.get(ws);
  const refused = isRefusal(opened !== undefined, ev.code);
  const lasted = opened !== undefined && Date.now() - opened >= STABLE_OPEN_MS;
  if ((opened !== undefined && !refused) || lasted) failures = 0;
  failures++;
  if (!clientState.token) return;
  if (clientState.currentView !== 'chats' && ev.code === NORMAL_CLOSURE) return;
  scheduleReconnect(refused ? checkSession() : null);
}

/**
 * Asks the REST client whether the session still holds; once at a time. A 401 signs out there
 * (the token goes, so nothing reconnects); a service out of reach only logs.
 */
function checkSession(): Promise<void> {
  sessionCheck ??= api(SESSION_CHECK_PATH)
    .then(
      () => undefined,
      (err: unknown) => console.warn('[Chat] Session check failed:', errorMessage(err)),
    )
    .finally(() => {
      sessionCheck = null;
    });
  return sessionCheck;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Reopens after the wait the failures so far call for, and after the session check when one runs. */
function scheduleReconnect(check: Promise<void> | null): void {
  setConnectionStatus('reconnecting');
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  // Without a network the browser's `online` event reopens it.
  if (browserOffline()) return;
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    if (!check) return initWS();
    void check.then(() => {
      // Signed out meanwhile, or reopened by the chats screen: nothing to do.
      if (clientState.token && !currentSocket() && !reconnectTimer) initWS();
    });
  }, backoffDelay(failures));
}


/**
 * The browser reports the network gone: the socket counts as closed now (the browser may take a
 * minute to say so itself), without a reconnect until the network is back.
 */
function onNetworkGone(): void {
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  if (!clientState.token) return;
  const ws = currentSocket();
  if (ws && !closedSockets.has(ws)) {
    console.log('[Chat] Network gone: socket closed');
    ws.onopen = null;
    ws.onmessage = null;
    ws.onclose = null;
    letSocketGo(ws);
    try {
      ws.close();
    } catch (err) {
      console.warn('[Chat] Socket close failed:', errorMessage(err));
    }
  }
  setConnectionStatus('reconnecting');
  // Nobody is known to be online without the socket: the header and the list say so.
  presenceUnknown();
}

/** The network is back: the socket opens at once, the wait of earlier failures forgotten. */
function onNetworkBack(): void {
  if (!clientState.token || currentSocket()) return;
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = null;
  failures = 0;
  // A refusal's session check still running decides first (its 401 signs out).
  if (sessionCheck) void sessionCheck.then(() => clientState.token && !currentSocket() && !reconnectTimer && initWS());
  else initWS();
}

let networkWatched = false;

function watchNetwork(): void {
  if (networkWatched || typeof window === 'undefined') return;
  networkWatched = true;
  window.addEventListener('offline', onNetworkGone);
  window.addEventListener('online', onNetworkBack);
}

/** Opens the socket when none exists and a session token is present. */
export function initWS(): void {
  if (currentSocket()) return;
  const token = clientState.token;
  if (!token) return;
  socketStarted = true;
  watchNetwork();
  if (platform.isDeskshell()) {
    try {
      deskshellDiagPush('ws_init', { hasToken: true, tokenLen: token.length });
    } catch {
      /* diagnostics never stop the socket */
    }
  }
  setConnectionStatus('connecting');
  // Frames are read as they arrive: their readers are fetched while the socket connects.
  void frameReaders().catch(() => undefined);
  void storeFrames().catch(() => undefined);
  let ws: WebSocket;
  try {
    ws = new WebSocket(socketUrl(token));
  } catch (err) {
    console.error('[Chat] Failed to init WS:', errorMessage(err));
    return;
  }
  setSocket(ws);
  console.log('[Chat] Connecting socket');
  ws.onopen = () => onOpen(ws);
  ws.onmessage = onMessage;
  ws.onerror = () => console.error('[Chat] WS Error:', 'socket error');
  ws.onclose = (ev) => onClose(ws, ev);
}

/**
 * The chats screen's call: opens the socket again when none exists (a normal close on another
 * screen is not reopened by itself). Nothing before the session start has opened the first
 * one, nor while a reconnect waits (it opens the socket after its wait and the session check
 * a refusal calls for).
 */
export function reopenSocket(): void {
  if (!socketStarted || reconnectTimer || sessionCheck) return;
  initWS();
}

/** Closes the socket on purpose (sign-out, account switch): no reconnect follows. */
export function closeWS(): void {
  if (reconnectTimer) {
    clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }
  failures = 0;
  const ws = currentSocket();
  if (ws) {
    try {
      deps().calls.hangUpOnSignOut();
    } catch (err) {
      console.warn('[Chat] Ending the call failed:', errorMessage(err));
    }
    closedOnPurpose.add(ws);
    try {
      ws.close();
    } catch (err) {
      console.warn('[Chat] Socket close failed:', errorMessage(err));
    }
  }
  stopPing();
}

/** Reports presence while the socket is open; the same value is not sent twice in a row. */
let lastSentStatus: boolean | null = null;

export function sendStatusChange(isOnline: boolean): void {
  if (!isSocketOpen() || !clientState.token) return;
  if (lastSentStatus === isOnline) return;
  if (!sendFrame({ event: 'status_change', is_online: isOnline })) return;
  lastSentStatus = isOnline;
  console.log('[Presence] Sent', isOnline ? 'online' : 'offline');
}

let presenceTimer: ReturnType<typeof setTimeout> | null = null;

function presenceSignal(online: boolean): void {
  if (presenceTimer) clearTimeout(presenceTimer);
  presenceTimer = setTimeout(() => {
    presenceTimer = null;
    sendStatusChange(online);
  }, PRESENCE_DEBOUNCE_MS);
}

function reapplyAppearance(): void {
  try {
    applyTheme();
  } catch (err) {
    console.warn('[Presence] Theme re-apply failed:', errorMessage(err));
  }
}

/** Installs the presence listeners once per page: hidden or blurred is offline, visible or focused online. */
let visibilityBound = false;

export function setupVisibilityListener(): void {
  if (visibilityBound) return;
  visibilityBound = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') presenceSignal(false);
    else {
      presenceSignal(true);
      reapplyAppearance();
    }
  });
  window.addEventListener('blur', () => presenceSignal(false));
  window.addEventListener('focus', () => {
    presenceSignal(true);
    reapplyAppearance();
  });
  console.log('[Presence] Visibility & focus listeners installed');
}

interface LastTypingSent {
  action: string;
  chatId: string;
  at: number;
}

/** The last typing notice sent: a start with the same action within 3 s is not sent again. */
let lastActionSent: LastTypingSent | null = null;

/**
 * The shared typing notice of the open chat: `sendTyping()`, `sendTyping('recording_voice')`,
 * `sendTyping(false)`. A start with the same action within 3 s is not sent again.
 */
export function sendTyping(isTyping: boolean | string = true, action = 'typing'): void {
  let typing = true;
  let act = action;
  if (typeof isTyping === 'string') act = isTyping;
  else typing = isTyping;
  const chatId = chatState.currentChatId;
  if (chatId === null || !isSocketOpen()) return;
  const key = chatId;
  if (!typing) {
    lastActionSent = null;
    sendFrame({ event: 'typing', chat_id: wireId(chatId), is_typing: false, action: null });
    return;
  }
  const last = lastActionSent;
  const now = Date.now();
  if (last && last.action === act && last.chatId === key && now - last.at < TYPING_REPEAT_MS) return;
  if (sendFrame({ event: 'typing', chat_id: wireId(chatId), is_typing: true, action: act })) {
    lastActionSent = { action: act, chatId: key, at: now };
  }
}

/** For tests: no ping running, no presence or typing notice remembered as sent. */
export function resetSocketMarks(): void {
  stopPing();
  lastSentStatus = null;
  lastActionSent = null;
}
