import { state as clientState } from '../src/core/state.ts';
import { setSocket } from '../src/sync/socket-handle.ts';
import { resetChatStore, type ChatStoreState } from '../src/sync/store/index.ts';

/** A socket that records the frames sent through it. */
export class FakeSocket {
  readyState = 1;
  sent: Record<string, unknown>[] = [];
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(): void {
    this.readyState = 3;
  }
}

/** A stand-in for the platform's WebSocket: counts its instances, opens and closes when a test says so. */
export class FakeWebSocket {
  static instances: FakeWebSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: (() => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.instances.push(this);
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(): void {
    this.readyState = 2;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  closed(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
}

/** Puts `ws` in as the page's socket (null: none), as the socket's module does when it opens one. */
export function plugSocket(ws: { readyState: number } | null): void {
  setSocket(ws as WebSocket | null);
}

/**
 * The usual start of a test of the live client: empty storage, account "1" signed in with a
 * token (on `view` when given), a fresh open fake socket as the page's socket, and the chat store
 * reset to `store`. Answers the socket.
 */
export function signedInWithSocket(store: Partial<ChatStoreState> = {}, view?: string): FakeSocket {
  localStorage.clear();
  clientState.userId = '1';
  clientState.token = 'tok';
  if (view !== undefined) clientState.currentView = view;
  const ws = new FakeSocket();
  plugSocket(ws);
  resetChatStore(store);
  return ws;
}
