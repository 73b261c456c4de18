/**
 * Sign-in, sessions and the service's sign-in bot.
 *
 * The stand-in plays the bot as well: one-time codes and second-factor confirmations that a
 * real bot would deliver in Telegram are announced (printed on the console under `npm start`)
 * and, in test mode, reachable under /__test/auth/. Passwords, tokens and codes of other
 * people never reach the console except the one-time codes that the bot itself would send.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { newId, type Session, type User } from '../store.ts';
import { userRecord } from '../seed.ts';

/**
 * Proves who a person is in several ways and turns each success into a session from
 * store.createSession. Password and one-time code sign-ins may first detour through a
 * second-factor wait: the client polls its status and then trades the confirmed wait for a session
 * at verify-code. A QR sign-in gets its session when a signed-in device approves it, and the
 * waiting device collects it by polling. Codes and waits live in four maps that data() keeps in
 * the store's extra data, and their status fields keep a finished step from being repeated.
 */
export const QR_PREFIX = 'sefarin-qr:';
export const QR_LIFETIME_MS = 120_000;
export const LOGIN_CODE_LIFETIME_MS = 5 * 60_000;
/** The stand-in bot's token, used to sign and check mini-app init data (a stand-in secret, not the client's). */
export const STAND_IN_BOT_TOKEN = process.env.STAND_IN_BOT_TOKEN ?? 'stand-in-bot-token';
/** Demo accounts have no e-mail of their own; password reset takes this address. */
export const DEMO_EMAIL_DOMAIN = 'demo.corvalet.example';

/**
 * Kept by user id, so asking again replaces the earlier code and one code per account is valid at
 * a time. expiresAt is in epoch milliseconds, 300,000 after the code was made.
 */
interface LoginCode {
  userId: string;
  code: string;
  expiresAt: number;
}

/**
 * A wait moves from pending to confirmed or denied, and from confirmed to used once its session is
 * made. Denied and used are final.
 */
type TwoFaStatus = 'pending' | 'confirmed' | 'denied' | 'used';

interface TwoFaWait {
  /** The code the client polls with. */
  code: string;
  /** The bot's secret for confirming; only ever printed on the console or given to tests. */
  botKey: string;
  userId: string;
  status: TwoFaStatus;
  deviceName: string;
  deviceType: string;
  createdAt: number;
}

type QrStatus = 'pending' | 'approved' | 'used';

/**
 * Moves from pending to approved to used. The approver and the session are null until approval
 * fills them in; "expired" is not stored but worked out by qrState.
 */
interface QrWait {
  token: string;
  status: QrStatus;
  deviceName: string;
  createdAt: number;
  approvedBy: string | null;
  approverDevice: string | null;
  session: Session | null;
}

/**
 * Kept by e-mail address in lower case, the form in which both reset routes look it up. A second
 * request for the same address replaces the first code.
 */
interface ResetCode {
  userId: string;
  email: string;
  code: string;
  expiresAt: number;
}

interface AuthData {
  loginCodes: Map<string, LoginCode>;
  twofa: Map<string, TwoFaWait>;
  qr: Map<string, QrWait>;
  resets: Map<string, ResetCode>;
}

/**
 * Creates the maps on first use. Handlers call this each time instead of holding on to the result,
 * so they work with whatever the store's extra data contains at that moment.
 */
function data(ctx: ServiceContext): AuthData {
  let d = ctx.store.extra.get('auth') as AuthData | undefined;
  if (!d) {
    d = { loginCodes: new Map(), twofa: new Map(), qr: new Map(), resets: new Map() };
    ctx.store.extra.set('auth', d);
  }
  return d;
}

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a bare value becomes an empty object, so the routes can read fields
 * without a check and answer with their own 400 messages.
 */
function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

/**
 * Turns a field into trimmed text: " ab " gives "ab", the number 42 gives "42", and true, null or
 * an object gives an empty string. Login and registration read passwords without it, because there
 * spaces at the ends count.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives two
 * 32-byte digests, so values of different lengths compare as unequal instead of failing, and the
 * comparison takes no shortcut at the first differing byte.
 */
function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/**
 * The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding keeps the
 * leading zeros: 42 becomes "000042", which is why codes are held and compared as strings.
 */
function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * An account without its own address gets one built from its user name. The result is in lower
 * case because the reset request compares it with an address that it has put in lower case too.
 */
export function emailOf(u: User): string {
  const own = typeof u.email === 'string' && u.email !== '' ? u.email : null;
  return (own ?? `${u.username}@${DEMO_EMAIL_DOMAIN}`).toLowerCase();
}

/** Whether every sign-in of the account waits for the bot's confirmation. */
export function hasTwoFa(u: User): boolean {
  return u.twofa_enabled === true;
}

/** Whether the bot can send the account a one-time sign-in code (its Telegram is linked). */
export function canSignInByCode(u: User): boolean {
  return Boolean(u.telegram_id);
}

/**
 * Blank names count as missing here, since text() trims them to an empty string and || then picks
 * the default.
 */
function deviceOf(b: Body): { deviceName: string; deviceType: string } {
  const deviceName = text(b.device_name) || 'Unknown device';
  const deviceType = text(b.device_type) || 'web';
  return { deviceName, deviceType };
}

/** Where a person running the stand-in reaches it (for the bot's confirmation links). */
function selfBase(req: FastifyRequest): string {
  // The Host header comes from the client and ends up in a printed link, so it is used only when
  // made of characters found in host names, ports and bracketed IPv6 addresses. Anything else
  // falls back to the local address.
  const host = typeof req.headers.host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(req.headers.host) ? req.headers.host : '127.0.0.1:8080';
  return `http://${host}`;
}

/** The account record that sign-in replies carry. */
function accountRecord(ctx: ServiceContext, u: User): Record<string, unknown> {
  const own = ctx.store.ownUser(u);
  delete own.twofa_enabled;
  return own;
}

/**
 * Shared by password login, verify-code, mini-app sign-in and the QR poll, so a change of fields
 * here reaches all four replies.
 */
function sessionReply(ctx: ServiceContext, s: Session, u: User): Record<string, unknown> {
  return { token: s.token, session_id: s.sessionId, user: accountRecord(ctx, u) };
}

/**
 * Makes two separate ids: the caller returns code to the client, while botKey goes into the
 * announced links. Knowing the polling code is therefore not enough to use those links. The device
 * is recorded now because the session is created later, in verify-code, which does not read the
 * device fields again.
 */
function startTwoFa(ctx: ServiceContext, req: FastifyRequest, u: User, b: Body): TwoFaWait {
  const { deviceName, deviceType } = deviceOf(b);
  const wait: TwoFaWait = {
    code: newId('2fa_'),
    botKey: newId('bot_'),
    userId: u.user_id,
    status: 'pending',
    deviceName,
    deviceType,
    createdAt: Date.now(),
  };
  data(ctx).twofa.set(wait.code, wait);
  const base = selfBase(req);
  ctx.announce(
    `Bot: sign-in of @${u.username} on "${deviceName}" waits for confirmation. Confirm: ${base}/__bot/2fa/${wait.botKey}/confirm  Deny: ${base}/__bot/2fa/${wait.botKey}/deny`,
  );
  return wait;
}

/**
 * The first decision stands. If a wait is confirmed and then denied, the second call returns
 * false, leaves it confirmed and announces nothing; the bot page uses that result to say the
 * request was already handled.
 */
function decideTwoFa(ctx: ServiceContext, wait: TwoFaWait, decision: 'confirmed' | 'denied'): boolean {
  if (wait.status !== 'pending') return false;
  wait.status = decision;
  const u = ctx.store.users.get(wait.userId);
  ctx.announce(`Bot: sign-in of @${u?.username ?? wait.userId} ${decision}.`);
  return true;
}

/**
 * Expiry is worked out on reading, without a timer. A pending wait is expired once its age reaches
 * 120,000 ms exactly. An approved wait does not expire here, so a poll arriving a little late can
 * still collect its session.
 */
function qrState(w: QrWait): QrStatus | 'expired' {
  if (w.status === 'pending' && Date.now() - w.createdAt >= QR_LIFETIME_MS) return 'expired';
  return w.status;
}

/** Checks mini-app init data the way the platform signs it: HMAC-SHA256 under a key derived from the bot token. */
export function signInitData(fields: Record<string, string>, botToken = STAND_IN_BOT_TOKEN): string {
  // The text to sign lists the fields in key order, one per line, with their values before URL
  // encoding. Fields user=x and auth_date=1 give "auth_date=1", a newline, then "user=x". Sorting
  // makes the hash independent of the order in which fields arrive.
  const check = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('\n');
  // Here the constant is the HMAC key and the bot token is the message. The resulting digest is
  // then the key for the check text; swapping the two arguments would produce a different hash.
  const secret = createHmac('sha256', 'WebAppData').update(botToken).digest();
  const hash = createHmac('sha256', secret).update(check).digest('hex');
  const params = new URLSearchParams(fields);
  params.set('hash', hash);
  return params.toString();
}

/**
 * Signs the received fields again and compares the outcome with the hash that came along, then
 * reads the Telegram id from the user field. A missing hash, a mismatch, unreadable JSON or a user
 * without an id all give null, which the route answers with one 401.
 */
function verifyInitData(initData: string): { telegramId: string } | null {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(initData);
  } catch {
    return null;
  }
  const hash = params.get('hash');
  if (!hash) return null;
  const fields: Record<string, string> = {};
  // The hash is left out because it was not part of the text that was signed.
  for (const [k, v] of params) if (k !== 'hash') fields[k] = v;
  const expected = new URLSearchParams(signInitData(fields)).get('hash') ?? '';
  if (!sameSecret(expected, hash)) return null;
  try {
    // Without a user field the fallback parses to null, so the id check below ends in null in the
    // ordinary way and not through an exception.
    const user = JSON.parse(fields.user ?? 'null') as { id?: unknown } | null;
    const id = user && (typeof user.id === 'number' || typeof user.id === 'string') ? String(user.id) : null;
    return id ? { telegramId: id } : null;
  } catch {
    return null;
  }
}

const USERNAME = /^[A-Za-z0-9_]{3,32}$/;

export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.store;
  const fail = (reply: FastifyReply, status: number, error: string, extra: Body = {}) => reply.code(status).send({ error, ...extra });

  // --- user name and password -------------------------------------------------------------

  app.post('/api/v1/auth/login', (req, reply) => {
    const b = bodyOf(req);
    const name = text(b.username);
    const password = typeof b.password === 'string' ? b.password : '';
    if (!name || !password) return fail(reply, 400, 'Укажите имя пользователя и пароль');
    const u = store.userByName(name);
    // An unknown name and a wrong password share one answer, so this reply does not tell which of
    // them was wrong.
    if (!u || !sameSecret(u.password, password)) return fail(reply, 401, 'Неверное имя пользователя или пароль');
    // No session exists yet on this branch. The client takes twofa_code to verify-status until it
    // reads "confirmed" and then posts it to verify-code with the user id.
    if (hasTwoFa(u)) {
      const wait = startTwoFa(ctx, req, u, b);
      return reply.send({ requires_2fa: true, user_id: u.user_id, twofa_code: wait.code });
    }
    const { deviceName, deviceType } = deviceOf(b);
    const s = store.createSession(u.user_id, deviceName, deviceType);
    return reply.send(sessionReply(ctx, s, u));
  });

  // --- one-time code through the bot ------------------------------------------------------

  app.post('/api/v1/auth/telegram-code', (req, reply) => {
    const name = text(bodyOf(req).telegram_username);
    if (!name) return fail(reply, 400, 'Укажите имя пользователя');
    const u = store.userByName(name);
    if (!u || !canSignInByCode(u)) return fail(reply, 404, 'Пользователь не найден или Telegram не привязан');
    const code = sixDigits();
    data(ctx).loginCodes.set(u.user_id, { userId: u.user_id, code, expiresAt: Date.now() + LOGIN_CODE_LIFETIME_MS });
    ctx.announce(`Bot: one-time sign-in code for @${u.username}: ${code}`);
    return reply.send({ success: true, user_id: u.user_id });
  });

  app.post('/api/v1/auth/telegram-verify', (req, reply) => {
    const b = bodyOf(req);
    const userId = text(b.user_id);
    const code = text(b.code);
    const entry = data(ctx).loginCodes.get(userId);
    // A missing, expired or wrong code gets the same reply. An empty input cannot match, because
    // stored codes have six digits.
    if (!entry || entry.expiresAt < Date.now() || !sameSecret(entry.code, code)) return fail(reply, 400, 'Неверный или просроченный код');
    // Removed before the second-factor branch, so the code is spent even when a confirmation still
    // has to follow.
    data(ctx).loginCodes.delete(userId);
    const u = store.users.get(userId);
    if (!u) return fail(reply, 404, 'Пользователь не найден');
    if (hasTwoFa(u)) {
      const wait = startTwoFa(ctx, req, u, b);
      // Unlike password login, which answers 200 here, this route signals the wait with a 403, so
      // a client has to read twofa_code from an error body.
      return fail(reply, 403, 'Требуется подтверждение входа', { requires_2fa: true, twofa_code: wait.code, user_id: u.user_id });
    }
    const { deviceName, deviceType } = deviceOf(b);
    const s = store.createSession(u.user_id, deviceName, deviceType);
    return reply.send({ session_id: s.sessionId, token: s.token, account: accountRecord(ctx, u), account_id: u.user_id });
  });

  // --- second factor ------------------------------------------------------------------------

  app.get<{ Querystring: { code?: string } }>('/api/v1/2fa/verify-status', (req, reply) => {
    const wait = data(ctx).twofa.get(text(req.query.code));
    if (!wait) return fail(reply, 404, 'Запрос подтверждения не найден');
    // A used wait is still shown as confirmed, so a poll that arrives after the session was made
    // does not meet a status meant for internal use.
    return reply.send({ verify_status: wait.status === 'used' ? 'confirmed' : wait.status });
  });

  app.post('/api/v1/auth/verify-code', (req, reply) => {
    const b = bodyOf(req);
    if (text(b.code_type) !== 'twofa') return fail(reply, 400, 'Неизвестный тип кода');
    const wait = data(ctx).twofa.get(text(b.code));
    // The code has to be presented with the user id it was made for; a code paired with another id
    // is refused like an unknown one.
    if (!wait || wait.userId !== text(b.user_id)) return fail(reply, 400, 'Неверный код подтверждения');
    // Tested before the next check, which would also catch a used wait but answer 403 where 409
    // tells the client that the sign-in is already done.
    if (wait.status === 'used') return fail(reply, 409, 'Вход уже выполнен');
    if (wait.status !== 'confirmed') return fail(reply, 403, 'Вход не подтверждён');
    const u = store.users.get(wait.userId);
    if (!u) return fail(reply, 404, 'Пользователь не найден');
    // Set after the user is found, so a failed lookup does not spend the wait. The handler runs
    // without an await between the status check and this line, so two posts cannot both get a
    // session.
    wait.status = 'used';
    const s = store.createSession(u.user_id, wait.deviceName, wait.deviceType);
    return reply.send(sessionReply(ctx, s, u));
  });

  // The bot's buttons, for a person running the stand-in (the link is printed on the console).
  app.get<{ Params: { key: string; decision: string } }>('/__bot/2fa/:key/:decision', (req, reply) => {
    const decision = req.params.decision === 'confirm' ? 'confirmed' : req.params.decision === 'deny' ? 'denied' : null;
    // The map is keyed by the client's code, so finding a wait by its bot key means going through
    // the values.
    const wait = [...data(ctx).twofa.values()].find((w) => sameSecret(w.botKey, req.params.key));
    if (!decision || !wait) return reply.code(404).type('text/plain; charset=utf-8').send('Запрос не найден');
    const done = decideTwoFa(ctx, wait, decision);
    const message = !done ? 'Запрос уже обработан' : decision === 'confirmed' ? 'Вход подтверждён' : 'Вход отклонён';
    return reply.type('text/plain; charset=utf-8').send(message);
  });

  // --- password reset -----------------------------------------------------------------------

  app.post('/api/v1/auth/password-reset/request', (req, reply) => {
    const email = text(bodyOf(req).email).toLowerCase();
    if (!email) return fail(reply, 400, 'Укажите email');
    // Addresses may be derived from user names and so are not indexed. They are computed for the
    // search, and the first match is taken.
    const u = [...store.users.values()].find((x) => emailOf(x) === email);
    // The same answer whether or not the address is known, so it tells nobody which addresses exist.
    if (u) {
      const code = sixDigits();
      data(ctx).resets.set(email, { userId: u.user_id, email, code, expiresAt: Date.now() + LOGIN_CODE_LIFETIME_MS });
      ctx.announce(`Mail to ${email}: password reset code ${code}`);
    } else {
      ctx.announce(`Mail: password reset asked for an address no account has (${email})`);
    }
    return reply.send({ success: true });
  });

  app.post('/api/v1/auth/password-reset/verify', (req, reply) => {
    const b = bodyOf(req);
    const email = text(b.email).toLowerCase();
    const code = text(b.code);
    const password = typeof b.new_password === 'string' ? b.new_password.trim() : '';
    if (text(b.code_type) !== 'password_reset') return fail(reply, 400, 'Неизвестный тип кода');
    const entry = data(ctx).resets.get(email);
    if (!entry || entry.expiresAt < Date.now() || !sameSecret(entry.code, code)) return fail(reply, 400, 'Неверный или просроченный код');
    // Checked after the code but before anything changes, so a password that is too short leaves
    // the code in place and the person can try again with it. The code is deleted once the new
    // password is set.
    if (password.length < 6) return fail(reply, 400, 'Пароль должен быть не короче 6 символов');
    const u = store.users.get(entry.userId);
    if (!u) return fail(reply, 404, 'Пользователь не найден');
    u.password = password;
    data(ctx).resets.delete(email);
    return reply.send({ success: true });
  });

  // --- registration ---------------------------------------------------------------------------

  app.post('/api/v1/auth/register-api', (req, reply) => {
    const b = bodyOf(req);
    const username = text(b.username);
    const password = typeof b.password === 'string' ? b.password : '';
    const confirm = typeof b.password_confirm === 'string' ? b.password_confirm : '';
    if (!USERNAME.test(username)) return fail(reply, 400, 'Имя пользователя: 3–32 символа, латиница, цифры и _');
    if (password.length < 6) return fail(reply, 400, 'Пароль должен быть не короче 6 символов');
    if (password !== confirm) return fail(reply, 400, 'Пароли не совпадают');
    // Comes before nextId, so a refused registration uses up no id. Nothing is awaited between
    // this check and storing the user, so two requests for one name cannot both pass.
    if (store.userByName(username)) return fail(reply, 409, 'Это имя пользователя уже занято');
    const id = store.nextId();
    store.users.set(id, userRecord(id, username, username, { password }));
    const s = store.createSession(id, 'Web Client', 'web');
    s.apiKey = newId('key_');
    return reply.send({ token: s.token, api_key: s.apiKey, session_id: s.sessionId, account_id: id, username });
  });

  // --- mini app -------------------------------------------------------------------------------

  app.post('/api/v1/auth/telegram', (req, reply) => {
    const b = bodyOf(req);
    const checked = verifyInitData(text(b.init_data));
    if (!checked) return fail(reply, 401, 'Недействительные данные Telegram');
    // The null test matters because String(null) is "null", which would match signed data carrying
    // that text as its id. Both sides are compared as strings, since the platform sends numbers.
    const u = [...store.users.values()].find((x) => x.telegram_id !== null && String(x.telegram_id) === checked.telegramId);
    if (!u) return fail(reply, 404, 'Аккаунт с этим Telegram не найден');
    const { deviceName, deviceType } = deviceOf(b);
    const s = store.createSession(u.user_id, deviceName, deviceType);
    return reply.send(sessionReply(ctx, s, u));
  });

  // --- QR sign-in -----------------------------------------------------------------------------

  app.post('/api/v1/auth/qr/create', (req, reply) => {
    const { deviceName } = deviceOf(bodyOf(req));
    const token = newId('qr_');
    data(ctx).qr.set(token, { token, status: 'pending', deviceName, createdAt: Date.now(), approvedBy: null, approverDevice: null, session: null });
    // The lifetime is sent in seconds: 120,000 ms becomes 120.
    return reply.send({ qr_token: token, qr_data: QR_PREFIX + token, expires_in: QR_LIFETIME_MS / 1000 });
  });

  app.get<{ Params: { token: string } }>('/api/v1/auth/qr/poll/:token', (req, reply) => {
    const w = data(ctx).qr.get(req.params.token);
    if (!w) return reply.send({ qr_status: 'invalid' });
    const st = qrState(w);
    if (st === 'approved' && w.session && w.approvedBy) {
      const u = store.users.get(w.approvedBy);
      if (!u) return reply.send({ qr_status: 'invalid' });
      // The session goes to one poll only.
      w.status = 'used';
      return reply.send({ qr_status: 'approved', ...sessionReply(ctx, w.session, u) });
    }
    // Once the session has been collected, further polls get the same answer as an unknown token.
    // Pending and expired are passed on under their own names.
    if (st === 'used') return reply.send({ qr_status: 'invalid' });
    return reply.send({ qr_status: st });
  });

  app.post('/api/v1/auth/qr/approve', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const b = bodyOf(req);
    const w = data(ctx).qr.get(text(b.qr_token));
    // qrState covers expiry as well as repeats, so an old code, an approved one and an unknown one
    // are all refused alike.
    if (!w || qrState(w) !== 'pending') return fail(reply, 404, 'QR-код не найден или истёк');
    w.status = 'approved';
    w.approvedBy = session.userId;
    w.approverDevice = text(b.device_name) || null;
    // The session belongs to the approving user but carries the name of the device that showed the
    // code. It is created at approval and waits here until that device polls.
    w.session = store.createSession(session.userId, w.deviceName, 'web');
    return reply.send({ success: true });
  });

  // --- the session's own account --------------------------------------------------------------

  app.get('/api/v1/account/info', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const u = ctx.userOf(s);
    return reply.send({
      account_id: u.user_id,
      username: u.username,
      full_name: u.full_name,
      avatar_url: u.avatar_url ?? '',
      is_verified: u.is_verified,
      description: u.description,
      profile_color: u.profile_color ?? '',
      telegram_info: u.telegram_id ? { id: u.telegram_id, username: u.telegram_username } : null,
      // The security and e-mail screens' fields: a linked address (not the reset fallback) and the account's links.
      email: typeof u.email === 'string' ? u.email : '',
      email_verified: u.email_verified === true,
      twofa_enabled: hasTwoFa(u),
      is_telegram_linked: Boolean(u.telegram_id),
    });
  });

  app.get('/api/v1/event/details', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    // An unset flag reads as undefined, and the strict comparison turns it into false.
    return reply.send({ event_active: store.extra.get('event_active') === true });
  });

  app.get('/api/v1/me/stats', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const u = ctx.userOf(s);
    return reply.send({ stats: { is_premium: u.is_premium === true } });
  });

  if (!ctx.testMode) {
    // Built while the routes are being registered, so it lists the accounts in the store at that
    // moment, not those registered later.
    const lines = [...store.users.values()].map((u) => `@${u.username}: ${emailOf(u)}${hasTwoFa(u) ? ' (second factor on)' : ''}${u.telegram_id ? ' (Telegram linked)' : ''}`);
    ctx.announce(`Sign-in: password reset e-mails of the demo accounts — ${lines.join('; ')}`);
  }

  if (!ctx.testMode) return;

  // --- test surface -----------------------------------------------------------------------------

  /** The last one-time code the bot sent to a user. */
  app.get<{ Querystring: { username?: string } }>('/__test/auth/login-code', (req, reply) => {
    const u = store.userByName(text(req.query.username));
    // An unknown user name and a user without a code both end in the 404 below. Expiry is not
    // looked at here; telegram-verify does that.
    const entry = u ? data(ctx).loginCodes.get(u.user_id) : undefined;
    if (!entry) return reply.code(404).send({ error: 'no code' });
    return reply.send({ code: entry.code, user_id: entry.userId });
  });

  /** The last password reset code mailed to an address. */
  app.get<{ Querystring: { email?: string } }>('/__test/auth/reset-code', (req, reply) => {
    const entry = data(ctx).resets.get(text(req.query.email).toLowerCase());
    if (!entry) return reply.code(404).send({ error: 'no code' });
    return reply.send({ code: entry.code });
  });

  /** Confirms or denies a second-factor wait in the bot (the newest pending one unless a code is given). */
  app.post<{ Body: { decision?: string; code?: string } }>('/__test/auth/2fa', (req, reply) => {
    // Anything other than "deny", including an empty body, counts as confirming.
    const decision = req.body?.decision === 'deny' ? 'denied' : 'confirmed';
    const waits = [...data(ctx).twofa.values()];
    // With a code the wait is found whatever its status, so one already decided answers ok: false.
    // Without a code only pending waits are considered, and none pending means 404.
    const wait = req.body?.code
      ? waits.find((w) => w.code === req.body.code)
      : waits.filter((w) => w.status === 'pending').sort((a, b) => b.createdAt - a.createdAt)[0];
    if (!wait) return reply.code(404).send({ error: 'no pending second factor' });
    return reply.send({ ok: decideTwoFa(ctx, wait, decision), code: wait.code });
  });

  /** QR waits, newest first. */
  app.get('/__test/auth/qr', (_req, reply) =>
    reply.send(
      [...data(ctx).qr.values()]
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((w) => ({ token: w.token, status: qrState(w), deviceName: w.deviceName, approvedBy: w.approvedBy, approverDevice: w.approverDevice })),
    ),
  );

  /** Ages a QR wait so that the server reports it expired. */
  app.post<{ Body: { token?: string } }>('/__test/auth/qr/expire', (req, reply) => {
    const w = data(ctx).qr.get(text(req.body?.token));
    if (!w) return reply.code(404).send({ error: 'no such code' });
    // The age becomes at least 120,001 ms, just past the limit in qrState. This affects a pending
    // wait; an approved or used one keeps its status.
    w.createdAt = Date.now() - QR_LIFETIME_MS - 1;
    return reply.send({ ok: true });
  });

  /** Signed mini-app init data for a Telegram id, as the platform would hand it to the app. */
  app.get<{ Querystring: { telegram_id?: string } }>('/__test/auth/telegram-init-data', (req, reply) => {
    const id = text(req.query.telegram_id);
    // A numeric id is sent as a number, as the platform does: "42" becomes 42. For "abc", Number
    // gives NaN and the text itself is kept. auth_date is in whole seconds, hence the division.
    const fields = { auth_date: String(Math.floor(Date.now() / 1000)), user: JSON.stringify({ id: Number(id) || id, first_name: 'Demo' }) };
    return reply.send({ init_data: signInitData(fields) });
  });
}
