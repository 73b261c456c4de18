/*
 * Keeps the open sockets of signed-in users and passes JSON frames both ways. A connection to /ws
 * is matched to a session by its token and filed under the user's id; its frames then go to the
 * handlers that onFrame stored under their event name. Outgoing frames reach each open socket of a
 * user. The /ws route exists only after _register has been called.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { FrameHandler, ServiceContext, SocketHub } from './context.ts';

export function createSocketHub(getCtx: () => ServiceContext): SocketHub {
  // A user's entry is dropped with the last socket, so having an entry means being connected.
  const sockets = new Map<string, Set<WebSocket>>();
  const handlers = new Map<string, FrameHandler[]>();
  let refuse = 0;

  const hub: SocketHub = {
    sockets,
    connections: [],
    send(userId, frame) {
      const set = sockets.get(userId);
      if (!set) return 0;
      const ctx = getCtx();
      if (ctx.testMode) ctx.frames.push({ at: Date.now(), direction: 'out', userId, frame });
      const text = JSON.stringify(frame);
      let n = 0;
      for (const ws of set) {
        if (ws.readyState === ws.OPEN) {
          ws.send(text);
          n++;
        }
      }
      // Counts the sockets written to; those still closing are skipped.
      return n;
    },
    sendToUsers(userIds, frame, exceptUserId) {
      // The Set keeps a user listed twice from getting the frame twice.
      for (const id of new Set(userIds)) if (id !== exceptUserId) hub.send(id, frame);
    },
    // Returns how many sockets were asked to close; their entries go later, in the close listener.
    closeUser(userId, code = 4000) {
      const set = sockets.get(userId);
      if (!set) return 0;
      const n = set.size;
      for (const ws of set) ws.close(code, 'closed by test');
      return n;
    },
    isOnline(userId) {
      return (sockets.get(userId)?.size ?? 0) > 0;
    },
    onFrame(event, handler) {
      const list = handlers.get(event) ?? [];
      list.push(handler);
      handlers.set(event, list);
    },
    refuseNext(n) {
      refuse = Math.max(0, n);
    },
  };

  return Object.assign(hub, {
    _register(app: FastifyInstance) {
      app.get<{ Querystring: { token?: string } }>('/ws', { websocket: true }, (socket, req) => {
        const ctx = getCtx();
        const token = req.query.token ?? '';
        const session = ctx.store.sessionByToken(token);
        // Test surface only: outside test mode neither tokens nor frames are kept.
        if (ctx.testMode) hub.connections.push({ token, userId: session?.userId ?? null, at: Date.now() });
        // Checked before the session, so even a valid token is turned away: after refuseNext(2)
        // the next two connections fail and the third is judged by its token.
        if (refuse > 0) {
          refuse--;
          socket.close(1013, 'refused by test');
          return;
        }
        if (!session) {
          socket.close(4001, 'unauthorized');
          return;
        }
        const userId = session.userId;
        const set = sockets.get(userId) ?? new Set<WebSocket>();
        set.add(socket);
        sockets.set(userId, set);
        socket.on('close', () => {
          set.delete(socket);
          if (set.size === 0) sockets.delete(userId);
        });
        socket.on('message', (data: Buffer) => {
          let frame: Record<string, unknown>;
          try {
            const parsed: unknown = JSON.parse(data.toString());
            if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
            frame = parsed as Record<string, unknown>;
          } catch {
            return;
          }
          if (ctx.testMode) ctx.frames.push({ at: Date.now(), direction: 'in', userId, frame });
          const event = typeof frame.event === 'string' ? frame.event : '';
          // Answered before touch(), so keep-alive pings do not make kept replies stale.
          if (event === 'ping') {
            socket.send(JSON.stringify({ event: 'pong' }));
            return;
          }
          // A frame may change the data (a read mark, a message, presence): replies kept from before are stale.
          ctx.store.touch();
          // Handlers run in the order they were added, and one that throws does not stop the rest.
          for (const h of handlers.get(event) ?? []) {
            try {
              h(frame, session, ctx);
            } catch (err) {
              console.error('[ws] handler failed', event, err);
            }
          }
        });
      });
    },
  });
}
