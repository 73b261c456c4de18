/** The test-only control surface under /__test/. Registered only in test mode. */
import type { FastifyInstance } from 'fastify';
import type { ScriptedReply, ServiceContext } from './context.ts';

/**
 * Gives a test direct control over the running service. The handlers work on the same context
 * object that the ordinary routes receive, so what is scripted, pushed or closed here affects the
 * live data and sockets. Reading routes return the recorded lists as they stand at that moment,
 * while reset empties those lists in place, so code that holds a reference to one goes on seeing
 * the current list. Socket routes go through the hub and report the count it returns.
 */
export function registerControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/__test/reset', (_req, reply) => {
    ctx.store.reset();
    ctx.requests.length = 0;
    ctx.frames.length = 0;
    ctx.scripts.length = 0;
    ctx.announcements.length = 0;
    ctx.sockets.connections.length = 0;
    ctx.sockets.refuseNext(0);
    // The keys are copied first, because closing a user's sockets may change the map while it is
    // being walked.
    for (const userId of [...ctx.sockets.sockets.keys()]) ctx.sockets.closeUser(userId, 4002);
    return reply.send({ ok: true });
  });

  app.get('/__test/requests', (_req, reply) => reply.send(ctx.requests));
  app.get('/__test/frames', (_req, reply) => reply.send(ctx.frames));
  app.get('/__test/connections', (_req, reply) => reply.send(ctx.sockets.connections));
  app.get('/__test/announcements', (_req, reply) => reply.send(ctx.announcements));

  app.post<{ Body: ScriptedReply }>('/__test/script', (req, reply) => {
    const s = req.body;
    if (!s || typeof s.path !== 'string') return reply.code(400).send({ error: 'path required' });
    // A shallow copy goes into the queue, so the queued script is a separate object from the
    // request body.
    ctx.scripts.push({ ...s });
    return reply.send({ ok: true });
  });

  app.post<{ Body: { userId: string; frame: Record<string, unknown> } }>('/__test/push', (req, reply) => {
    const n = ctx.sockets.send(String(req.body.userId), req.body.frame);
    return reply.send({ delivered: n });
  });

  app.post<{ Body: { userId: string; code?: number } }>('/__test/close', (req, reply) => {
    const n = ctx.sockets.closeUser(String(req.body.userId), req.body.code ?? 4000);
    return reply.send({ closed: n });
  });

  /** Ends a session on the service's side: its token is refused from now on, and its open sockets are closed as unauthorised. */
  app.post<{ Body: { token?: string } }>('/__test/sessions/revoke', (req, reply) => {
    const session = ctx.store.sessionByToken(req.body?.token ?? '');
    if (!session) return reply.code(404).send({ error: 'no such session' });
    ctx.store.sessions.delete(session.token);
    // The hub closes sockets by user, not by token. With two sessions of one user, revoking the
    // first closes nothing and answers closed 0; revoking the second closes the user's sockets.
    const stillSignedIn = [...ctx.store.sessions.values()].some((s) => s.userId === session.userId);
    const closed = stillSignedIn ? 0 : ctx.sockets.closeUser(session.userId, 4001);
    return reply.send({ ok: true, closed });
  });

  app.post<{ Body: { count?: number } }>('/__test/refuse-sockets', (req, reply) => {
    // The default of 1 applies to a missing count only; an explicit 0 is passed on as 0.
    ctx.sockets.refuseNext(req.body?.count ?? 1);
    return reply.send({ ok: true });
  });

  /** Reads a slice of the store, for assertions. */
  app.get('/__test/store', (_req, reply) =>
    reply.send({
      users: [...ctx.store.users.values()].map((u) => ctx.store.publicUser(u)),
      sessions: [...ctx.store.sessions.values()].map((s) => ({ userId: s.userId, deviceName: s.deviceName, deviceType: s.deviceType })),
      chats: [...ctx.store.chats.values()],
      messages: Object.fromEntries(ctx.store.messages),
      extra: Object.fromEntries(ctx.store.extra),
    }),
  );
}
