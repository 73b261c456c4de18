/**
 * The socket's connection status, as the chat store knows it: the socket and the list loads set
 * it, and whoever shows it listens for its changes.
 */
export type ConnectionStatus = 'connecting' | 'reconnecting' | 'updating' | 'connected' | 'offline';

type Listener = (status: ConnectionStatus) => void;

const listeners: Listener[] = [];
let current: ConnectionStatus | null = null;

/** The status last set, or null before the first. */
export function connectionStatus(): ConnectionStatus | null {
  return current;
}

/** Sets the status and tells every listener, in the order they came. */
export function setConnectionStatus(status: ConnectionStatus): void {
  current = status;
  for (const listener of listeners) {
    try {
      listener(status);
    } catch (err) {
      console.warn('[Chat] A connection status listener failed:', err instanceof Error ? err.message : err);
    }
  }
}

/** Calls `listener` with every status set from now on. */
export function onConnectionStatus(listener: Listener): void {
  listeners.push(listener);
}
