/**
 * The account settings kept by the service: notification display preferences, the privacy
 * rules and the list of blocked people (unblocking is the chat list's DELETE of the block); the account's sessions, links and password
 * are in settings-account.ts. Sofia's and Pia's demo (seed-settings.ts) is
 * added to the store on the first request after every reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { settingsDemo } from '../seed-settings.ts';
import { addDemoRecords, blocks, extraOf } from './chats.ts';
import { registerSettingsAccountRoutes, sessionDetails } from './settings-account.ts';

/**
 * These names drive both the check in the privacy PUT and the defaults of rulesOf, so a name added
 * here is validated and filled in without further changes.
 */
export const PRIVACY_RULES = ['allow_calls', 'show_last_seen', 'show_email', 'find_by_email', 'allow_add_to_group'] as const;
/**
 * Typed over `unknown` so raw body values can be tested without a cast. Matching is exact: `true`
 * or "Everyone" is not in the set.
 */
const PRIVACY_VALUES: ReadonlySet<unknown> = new Set(['everyone', 'nobody']);
const NOTIFICATION_FIELDS = ['show_sender', 'show_context', 'show_full_message'] as const;

type Body = Record<string, unknown>;

export const notificationPrefs = (ctx: ServiceContext) => extraOf(ctx, 'notificationPrefs', () => new Map<string, Record<string, boolean>>());
/**
 * An entry may lack some rules, so read it through rulesOf, which fills the gaps.
 */
export const privacyRules = (ctx: ServiceContext) => extraOf(ctx, 'privacyRules', () => new Map<string, Body>());
/** Users who accept no calls; the call routes read the same set. */
const noCalls = (ctx: ServiceContext) => extraOf(ctx, 'noCalls', () => new Set<string>());

/**
 * The marker sits in the store's extra data beside the settings themselves, so once a reset clears
 * it, the next request seeds again. Everything here is synchronous, so no other request sees a
 * half-filled store.
 */
function ensureSettingsDemo(ctx: ServiceContext): void {
  if (ctx.store.extra.has('settingsDemo')) return;
  ctx.store.extra.set('settingsDemo', true);
  const demo = settingsDemo();
  addDemoRecords(ctx, demo);
  // Shallow copies go into the store, so a later change to a stored entry does not write into the
  // demo object.
  for (const [id, d] of Object.entries(demo.details)) sessionDetails(ctx).set(id, { ...d });
  for (const [blocker, ids] of Object.entries(demo.blocks)) blocks(ctx).set(blocker, new Set(ids));
  for (const [id, prefs] of Object.entries(demo.notifications)) notificationPrefs(ctx).set(id, { ...prefs });
  for (const [id, rules] of Object.entries(demo.privacy)) privacyRules(ctx).set(id, { ...rules });
}

/**
 * Arrays are objects to `typeof`, hence the separate test. A missing body, a primitive or an array
 * gives null, which the PUT routes answer with 400.
 */
function bodyOf(req: FastifyRequest): Body | null {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : null;
}

/** The privacy rules as the service keeps them: every rule present, missing ones "everyone". */
function rulesOf(ctx: ServiceContext, userId: string): Body {
  const kept = privacyRules(ctx).get(userId) ?? {};
  // Filled in on a copy, so reading the rules never alters the stored entry. With only
  // `allow_calls: 'nobody'` kept, the result has that value and "everyone" for the other four.
  const out: Body = { ...kept };
  for (const rule of PRIVACY_RULES) if (!PRIVACY_VALUES.has(out[rule])) out[rule] = 'everyone';
  return out;
}

function registerPreferenceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/messenger/notifications/preferences', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    // Unlike the privacy rules, nothing is defaulted here: a user without stored preferences gets
    // an empty object.
    return reply.send({ preferences: { ...(notificationPrefs(ctx).get(s.userId) ?? {}) } });
  });

  app.put('/api/v1/messenger/notifications/preferences', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const b = bodyOf(req);
    // All three flags must be real booleans, since the stored entry is replaced whole; one missing
    // flag or the string "true" refuses the request.
    if (!b || NOTIFICATION_FIELDS.some((f) => typeof b[f] !== 'boolean')) {
      return reply.code(400).send({ error: 'Ожидаются три флага: show_sender, show_context, show_full_message' });
    }
    // Built from the known names only, so other keys of the body are not stored.
    const prefs = Object.fromEntries(NOTIFICATION_FIELDS.map((f) => [f, b[f] as boolean]));
    notificationPrefs(ctx).set(s.userId, prefs);
    return reply.send({ ok: true, preferences: prefs });
  });

  app.get('/api/v1/messenger/privacy', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    return reply.send({ settings: rulesOf(ctx, s.userId) });
  });

  app.put('/api/v1/messenger/privacy', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    const b = bodyOf(req);
    if (!b) return reply.code(400).send({ error: 'Ожидается объект правил' });
    // Only rules present in the body are checked, so a partial update is valid, but a rule sent as
    // null is refused.
    const bad = PRIVACY_RULES.find((rule) => rule in b && !PRIVACY_VALUES.has(b[rule]));
    if (bad) return reply.code(400).send({ error: `Недопустимое значение правила ${bad}` });
    // The body is spread last so it wins over the kept rules: sending just `show_email: 'nobody'`
    // changes that one and keeps the rest.
    const rules = { ...rulesOf(ctx, s.userId), ...b };
    privacyRules(ctx).set(s.userId, rules);
    // Decided from the merged rules, not the body, so an update that leaves out `allow_calls`
    // keeps the user's earlier choice in the set.
    if (rules.allow_calls === 'nobody') noCalls(ctx).add(s.userId);
    else noCalls(ctx).delete(s.userId);
    return reply.send({ ok: true, settings: rules });
  });
}

function registerBlockRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { limit?: string } }>('/api/v1/messenger/blocked-users', (req, reply) => {
    const s = ctx.requireSession(req, reply);
    if (!s) return reply;
    // Missing, non-numeric and 0 all become 100 through `||`; -5 is raised to 1 and 250 cut to
    // 100.
    const limit = Math.max(1, Math.min(100, Number(req.query.limit) || 100));
    // The limit is applied before the user lookup, so ids without a user record use up places and
    // the list can be shorter than the limit.
    const list = [...(blocks(ctx).get(s.userId) ?? [])].slice(0, limit).flatMap((id) => {
      const u = ctx.store.users.get(id);
      if (!u) return [];
      return [{ account_id: u.user_id, full_name: u.full_name, username: u.username, avatar_url: u.avatar_url, is_verified: u.is_verified, is_deleted: u.is_deleted === true, is_banned: u.is_banned === true }];
    });
    return reply.send({ blocked_users: list });
  });
}

export function registerSettingsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // `onRequest` runs before the handler, so the demo records are in the store before a route looks
  // up the session or reads settings. Without the call to `done` the request would hang.
  app.addHook('onRequest', (_req, _reply, done) => {
    ensureSettingsDemo(ctx);
    done();
  });
  registerPreferenceRoutes(app, ctx);
  registerBlockRoutes(app, ctx);
  registerSettingsAccountRoutes(app, ctx);
}
