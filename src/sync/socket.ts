/**
 * The page's one socket: opened for the signed-in session, kept alive with a ping, reopened
 * 3 s after an unexpected close (for as long as a token exists), and the user's presence
 * reported over it. The address carries the session token, so it is never logged.
 */
import { applyTheme } from '../core/appearance.ts';
import { platform } from '../core/platform.ts';
import { diagnostics } from '../core/screens.ts';
import { WS_URL } from '../core/settings.ts';
import { state as clientState } from '../core/state.ts';
import { handleSocketEvent } from './frame-registry.ts';
import { isSocketOpen, sendFrame } from './frames.ts';
import { chatStatusManager } from './indicator.ts';
import { failPendingRowsOnClose, syncOfflineQueue } from './queue.ts';
import { chatState } from './store.ts';
import { errorMessage } from '../core/values.ts';
import { chatListPort, conversationPort } from './ports.ts';

export const PING_INTERVAL_MS = 30_000;
export const RECONNECT_DELAY_MS = 3_000;
export const PRESENCE_DEBOUNCE_MS = 500;
export const TYPING_REPEAT_MS = 3_000;
const NORMAL_CLOSURE = 1000;

/** Sockets that `closeWS` closed: their close schedules no reconnect. */
const closedOnPurpose = new WeakSet<WebSocket>();
let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

/** The socket address for a token (never log it: it carries the token). */
export function socketUrl(token: string): string {
  return `${WS_URL}?token=${encodeURIComponent(token)}`;
}

function stopPing(): void {
  if (chatState.pingInterval) clearInterval(chatState.pingInterval);
  chatState.pingInterval = null;
}

function onOpen(ws: WebSocket): void {
  if (chatState.ws !== ws) return;
  console.log('[Chat] Socket open');
  chatStatusManager.update('updating');
  setupVisibilityListener();
  stopPing();
  chatState.pingInterval = setInterval(() => {
    if (chatState.ws === ws && isSocketOpen()) sendFrame({ event: 'ping' });
  }, PING_INTERVAL_MS);
  // What waited for the socket (read marks) goes out before the list is asked for again.
  conversationPort.afterSocketOpen();
  void chatListPort.loadChats();
  if (clientState.currentView === 'chats' && chatState.currentChatId !== null) {
    try {
      void Promise.resolve(conversationPort.loadMessages(chatState.currentChatId, true)).catch((err: unknown) =>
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

function onClose(ws: WebSocket, ev: CloseEvent): void {
  console.log('[Chat] Socket closed', ev.code, ev.reason || '');
  if (chatState.ws === ws) {
    chatState.ws = null;
    stopPing();
  }
  failPendingRowsOnClose();
  if (chatState.messages.length > 0) conversationPort.renderMessages('exact');
  if (closedOnPurpose.has(ws)) return;
  if (!clientState.token) return;
  if (clientState.currentView !== 'chats' && ev.code === NORMAL_CLOSURE) return;
  chatStatusManager.update('reconnecting');
  if (reconnectTimer) clearTimeout(reconnectTimer);
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null;
    initWS();
  }, RECONNECT_DELAY_MS);
}

/** Opens the socket when none exists and a session token is present. */
export function initWS(): void {
  if (chatState.ws) return;
  const token = clientState.token;
  if (!token) return;
  if (platform.isDeskshell()) {
    try {
      diagnostics.deskshellDiagPush('ws_init', { hasToken: true, tokenLen: token.length });
    } catch {
      /* diagnostics never stop the socket */
    }
  }
  chatStatusManager.update('connecting');
  let ws: WebSocket;
  try {
    ws = new WebSocket(socketUrl(token));
  } catch (err) {
    console.error('[Chat] Failed to init WS:', errorMessage(err));
    return;
  }
  chatState.ws = ws;
  console.log('[Chat] Connecting socket');
  ws.onopen = () => onOpen(ws);
  ws.onmessage = onMessage;
  ws.onerror = () => console.error('[Chat] WS Error:', 'socket error');
  ws.onclose = (ev) => onClose(ws, ev);
}

/** Closes the socket on purpose (sign-out, account switch): no reconnect follows. */
export function closeWS(): void {
  if (reconnectTimer) {
    clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }
  const ws = chatState.ws;
  if (ws) {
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
export function sendStatusChange(isOnline: boolean): void {
  if (!isSocketOpen() || !clientState.token) return;
  if (chatState._lastSentStatus === isOnline) return;
  if (!sendFrame({ event: 'status_change', is_online: isOnline })) return;
  chatState._lastSentStatus = isOnline;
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
export function setupVisibilityListener(): void {
  if (chatState._visibilityBound) return;
  chatState._visibilityBound = true;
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
  const key = String(chatId);
  if (!typing) {
    chatState.lastActionSent = null;
    sendFrame({ event: 'typing', chat_id: chatId, is_typing: false, action: null });
    return;
  }
  const last = chatState.lastActionSent;
  const now = Date.now();
  if (last && last.action === act && last.chatId === key && now - last.at < TYPING_REPEAT_MS) return;
  if (sendFrame({ event: 'typing', chat_id: chatId, is_typing: true, action: act })) {
    chatState.lastActionSent = { action: act, chatId: key, at: now };
  }
}
