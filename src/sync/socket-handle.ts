/**
 * The page's socket handle: set by the socket's own module as it opens and lets go of a socket,
 * read by everything that sends a frame or asks whether the connection is the same one.
 */
let current: WebSocket | null = null;

/** The socket the page holds now (connecting, open or closing), or null. */
export function currentSocket(): WebSocket | null {
  return current;
}

/** The socket's module takes a new socket or lets go of it; tests put a fake one in the same way. */
export function setSocket(ws: WebSocket | null): void {
  current = ws;
}
