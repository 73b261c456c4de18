/**
 * What the security and e-mail screens ask of the account: the signed-in sessions (listed,
 * ended one by one or all but the asking one), the Telegram link request, linking an e-mail
 * address by a mailed code, and the password change.
 *
 * The mail and the Telegram bot are played by the stand-in: the confirmation code is announced
 * (printed under `npm start`) and, in test mode, readable under /__test/settings/.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import type { Session } from '../store.ts';
import { extraOf } from './chats.ts';
import type { SessionDetails } from '../seed-settings.ts';

const CODE_LIFETIME_MS = 10 * 60_000;
export const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface EmailCode {
  email: string;
  code: string;
  expiresAt: number;
}

type Body = Record<string, unknown>;

/** What the session list shows of each session, by session id. */
export const sessionDetails = (ctx: ServiceContext) => extraOf(ctx, 'sessionDetails', () => new Map<string, SessionDetails>());

const emailCodes = (ctx: ServiceContext) => extraOf(ctx, 'emailCodes', () => new Map<string, EmailCode>());

/** A text field of the body, trimmed unless it is a password. */
function field(req: FastifyRequest, name: string, trim = true): string {
  const b = req.body && typeof req.body === 'object' ? (req.body as Body) : {};
  const v = b[name];
  if (typeof v !== 'string') return '';
  return trim ? v.trim() : v;
}

/** The list entry of a session: its id, never its token. */
function sessionEntry(ctx: ServiceContext, s: Session, current: Session): Record<string, unknown> {
  const d = sessionDetails(ctx).get(s.sessionId);
  return {
    id: s.sessionId,
    device_name: s.deviceName,
    ip_address: d?.ipAddress ?? '127.0.0.1',
    location: d?.location ?? null,
    last_activity: d?.lastActivity ?? s.createdAt,
    is_current: s.token === current.token,
  };
}

function registerSessionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Newest activity first, as a person reads the list.
  app.get('/api/v1/sessions', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const list = [...ctx.store.sessions.values()].filter((x) => x.userId === s.userId).map((x) => sessionEntry(ctx, x, s));
    list.sort((a, b) => String(b.last_activity).localeCompare(String(a.last_activity)));
    return reply.send(list);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/sessions/:id', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const target = [...ctx.store.sessions.values()].find((x) => x.userId === s.userId && x.sessionId === req.params.id);
    if (!target) return reply.code(404).send({ error: 'Сеанс не найден' });
    if (target.token === s.token) return reply.code(400).send({ error: 'Текущий сеанс завершается выходом из аккаунта' });
    ctx.store.sessions.delete(target.token);
    return reply.send({ ok: true });
  });

  app.post('/api/v1/sessions/terminate-others', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    let ended = 0;
    for (const x of [...ctx.store.sessions.values()]) {
      if (x.userId !== s.userId || x.token === s.token) continue;
      ctx.store.sessions.delete(x.token);
      ended += 1;
    }
    return reply.send({ ok: true, ended });
  });
}

function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/v1/auth/request-link', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const start = `link_${s.userId}_${randomInt(100_000, 1_000_000)}`;
    ctx.announce(`Telegram: the bot waits for /start ${start} to link the account of user ${s.userId}`);
    return reply.send({ deep_link: `https://t.me/corvalet_auth_bot?start=${start}` });
  });

  app.post('/api/v1/account/email/request', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const email = field(req, 'email').toLowerCase();
    if (!EMAIL.test(email)) return reply.code(400).send({ error: 'Некорректный адрес электронной почты' });
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    emailCodes(ctx).set(s.userId, { email, code, expiresAt: Date.now() + CODE_LIFETIME_MS });
    ctx.announce(`Mail to ${email}: e-mail confirmation code ${code}`);
    return reply.send({ ok: true });
  });

  app.post('/api/v1/account/email/verify', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const entry = emailCodes(ctx).get(s.userId);
    const email = field(req, 'email').toLowerCase();
    if (!entry || entry.expiresAt < Date.now() || entry.email !== email || entry.code !== field(req, 'code')) {
      return reply.code(400).send({ error: 'Неверный или просроченный код' });
    }
    emailCodes(ctx).delete(s.userId);
    const u = ctx.userOf(s);
    u.email = email;
    u.email_verified = true;
    return reply.send({ ok: true, email });
  });

  app.post('/api/v1/account/password', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const u = ctx.userOf(s);
    if (field(req, 'old_password', false) !== u.password) return reply.code(400).send({ error: 'Неверный текущий пароль' });
    const next = field(req, 'new_password', false);
    if (next.length < MIN_PASSWORD_LENGTH) return reply.code(400).send({ error: `Пароль должен быть не короче ${MIN_PASSWORD_LENGTH} символов` });
    u.password = next;
    return reply.send({ ok: true });
  });
}

export function registerSettingsAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerSessionRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  if (!ctx.testMode) return;
  /** The last confirmation code mailed for a user's e-mail link. */
  app.get<{ Querystring: { userId?: string } }>('/__test/settings/email-code', (req, reply) => {
    const entry = emailCodes(ctx).get(String(req.query.userId ?? ''));
    if (!entry) return reply.code(404).send({ error: 'no code' });
    return reply.send({ email: entry.email, code: entry.code });
  });
}
