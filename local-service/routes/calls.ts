/**
 * Calls in the stand-in: the relay of every call frame between two chat partners with the
 * sending account stamped on as `sender_id`, the privacy check `/messenger/can-call`, and the
 * call history that records each call for both sides and can be deleted one entry or all.
 *
 * A callee's `end_call` while the call still rings is the callee's busy answer: the caller gets
 * `call_busy`. The service notices it sends of its own (`call_connected`, `call_busy`,
 * `call_privacy_blocked`) name the call's other party as `sender_id` as well. In test mode the
 * stamp can be switched off (`/__test/calls/unstamped`): the frames then carry only the fields
 * the client is told to read, as a service that relays them bare would send them.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Session } from '../store.ts';
import { chatOf, extraOf, isMember, sharedPersonalChats } from './chats.ts';

type Frame = Record<string, unknown>;

interface LiveCall {
  caller: string;
  callee: string;
  chatId: string | null;
  startedAt: number;
  answeredAt: number | null;
  /** How it ended, set when it does. */
  how?: string;
}

export interface CallEntry {
  call_id: string;
  owner: string;
  direction: 'outgoing' | 'incoming';
  status: string;
  duration: number;
  call_type: string;
  created_at: string;
  other_user_id: string;
}

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

const live = (ctx: ServiceContext) => extraOf(ctx, 'liveCalls', () => new Map<string, LiveCall>());
const history = (ctx: ServiceContext) => extraOf(ctx, 'callHistory', () => [] as CallEntry[]);
/** The relayed frames and notices go without `sender_id` (test surface). */
const unstamped = (ctx: ServiceContext) => extraOf(ctx, 'callsUnstamped', () => ({ on: false }));
/** Users who accept no calls (test surface). */
const noCalls = (ctx: ServiceContext) => extraOf(ctx, 'noCalls', () => new Set<string>());

const pairKey = (a: string, b: string): string => [a, b].sort().join(':');

/**
 * The target of a call frame, when sender and target share the chat. Without a chat: an offer
 * goes to any account (someone the caller has no chat with yet included; the callee's call
 * privacy is checked before it rings), the frames after it within the call of that pair.
 */
function callTarget(ctx: ServiceContext, frame: Frame, from: Session): string | null {
  const target = text(frame.target_id);
  if (!target || target === from.userId || !ctx.store.users.has(target)) return null;
  const chatId = text(frame.chat_id);
  if (chatId !== null) {
    const chat = chatOf(ctx, chatId);
    return isMember(chat, from.userId) && chat.members.includes(target) && !chat.is_group ? target : null;
  }
  if (frame.event === 'call_offer' || live(ctx).has(pairKey(from.userId, target))) return target;
  return sharedPersonalChats(ctx, from.userId, target).length > 0 ? target : null;
}

function record(ctx: ServiceContext, call: LiveCall, caller: string, callee: string): void {
  const duration = call.answeredAt === null ? 0 : Math.max(0, Math.round((Date.now() - call.answeredAt) / 1000));
  const at = new Date(call.startedAt).toISOString();
  const base = { duration, call_type: 'audio', created_at: at };
  const list = history(ctx);
  list.unshift({ ...base, call_id: ctx.store.nextId(), owner: callee, direction: 'incoming', status: statusOf(call, 'incoming'), other_user_id: caller });
  list.unshift({ ...base, call_id: ctx.store.nextId(), owner: caller, direction: 'outgoing', status: statusOf(call, 'outgoing'), other_user_id: callee });
}

/** How a call ended, from each side: set just before it is recorded. */
function statusOf(call: LiveCall, side: 'outgoing' | 'incoming'): string {
  const how = call.how ?? 'cancelled';
  if (how === 'answered' || how === 'declined') return how;
  return side === 'incoming' ? 'missed' : how;
}

function finish(ctx: ServiceContext, call: LiveCall, how: string): void {
  call.how = call.answeredAt !== null ? 'answered' : how;
  live(ctx).delete(pairKey(call.caller, call.callee));
  record(ctx, call, call.caller, call.callee);
}

function relay(ctx: ServiceContext, target: string, from: string, frame: Frame): void {
  ctx.sockets.send(target, unstamped(ctx).on ? frame : { ...frame, sender_id: from });
}

function registerSignalling(ctx: ServiceContext): void {
  const { sockets } = ctx;
  sockets.onFrame('call_offer', (frame, from) => {
    const target = callTarget(ctx, frame, from);
    if (!target) return;
    if (noCalls(ctx).has(target)) {
      relay(ctx, from.userId, target, { event: 'call_privacy_blocked' });
      return;
    }
    const chatId = text(frame.chat_id) ?? sharedPersonalChats(ctx, from.userId, target)[0]?.chat_id ?? null;
    const key = pairKey(from.userId, target);
    const earlier = live(ctx).get(key);
    if (earlier) finish(ctx, earlier, 'cancelled');
    live(ctx).set(key, { caller: from.userId, callee: target, chatId, startedAt: Date.now(), answeredAt: null });
    relay(ctx, target, from.userId, { event: 'incoming_call', caller_id: from.userId, sdp: frame.sdp, chat_id: chatId, call_type: frame.call_type ?? 'audio' });
  });
  sockets.onFrame('call_answer', (frame, from) => {
    const target = callTarget(ctx, frame, from);
    if (!target) return;
    const call = live(ctx).get(pairKey(from.userId, target));
    const serverTime = Date.now();
    if (call && call.callee === from.userId) call.answeredAt = serverTime;
    relay(ctx, target, from.userId, { event: 'call_accepted', sdp: frame.sdp, server_time: serverTime });
    relay(ctx, target, from.userId, { event: 'call_connected', server_time: serverTime });
    relay(ctx, from.userId, target, { event: 'call_connected', server_time: serverTime });
  });
  sockets.onFrame('ice_candidate', (frame, from) => {
    const target = callTarget(ctx, frame, from);
    if (target) relay(ctx, target, from.userId, { event: 'ice_candidate', candidate: frame.candidate });
  });
  sockets.onFrame('call_declined', (frame, from) => {
    const target = callTarget(ctx, frame, from);
    if (!target) return;
    const call = live(ctx).get(pairKey(from.userId, target));
    if (call) finish(ctx, call, 'declined');
    relay(ctx, target, from.userId, { event: 'call_declined' });
  });
  sockets.onFrame('end_call', (frame, from) => {
    const target = callTarget(ctx, frame, from);
    if (!target) return;
    const call = live(ctx).get(pairKey(from.userId, target));
    // The callee ending a call that still rings is its busy answer.
    const busy = !!call && call.callee === from.userId && call.answeredAt === null;
    if (call) finish(ctx, call, busy ? 'declined' : 'cancelled');
    relay(ctx, target, from.userId, { event: busy ? 'call_busy' : 'call_ended' });
  });
}

export function registerCallRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerSignalling(ctx);

  app.post<{ Body: { target_id?: unknown } }>('/api/v1/messenger/can-call', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const target = text(req.body?.target_id);
    return reply.send({ can_call: target !== null && !noCalls(ctx).has(target) });
  });

  app.get<{ Querystring: { limit?: string } }>('/api/v1/messenger/calls', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const limit = Math.max(1, Math.min(100, Number(req.query.limit) || 50));
    const calls = history(ctx)
      .filter((e) => e.owner === session.userId)
      .slice(0, limit)
      .map(({ owner: _owner, ...e }) => {
        const other = ctx.store.users.get(e.other_user_id);
        return {
          ...e,
          other_user_display_name: other?.full_name ?? null,
          other_user_username: other?.username ?? null,
          other_user_avatar: other?.avatar_url ?? null,
          other_is_verified: other?.is_verified ?? false,
        };
      });
    return reply.send({ calls });
  });

  app.delete<{ Params: { id: string } }>('/api/v1/messenger/calls/:id', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const list = history(ctx);
    const at = list.findIndex((e) => e.call_id === req.params.id && e.owner === session.userId);
    if (at < 0) return reply.code(404).send({ error: 'Звонок не найден' });
    list.splice(at, 1);
    return reply.send({ ok: true });
  });

  app.delete('/api/v1/messenger/calls', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const list = history(ctx);
    const kept = list.filter((e) => e.owner !== session.userId);
    list.splice(0, list.length, ...kept);
    return reply.send({ ok: true });
  });

  if (ctx.testMode) {
    /** The user accepts no calls (`can_call` false, and an offer to them is refused). */
    app.post<{ Body: { userId?: string; blocked?: boolean } }>('/__test/calls/privacy', (req, reply) => {
      const userId = String(req.body?.userId ?? '');
      if (!userId) return reply.code(400).send({ error: 'userId required' });
      if (req.body?.blocked === false) noCalls(ctx).delete(userId);
      else noCalls(ctx).add(userId);
      return reply.send({ ok: true });
    });
    /** The call frames go without `sender_id` (`on` true) or stamped again (`on` false). */
    app.post<{ Body: { on?: boolean } }>('/__test/calls/unstamped', (req, reply) => {
      unstamped(ctx).on = req.body?.on !== false;
      return reply.send({ ok: true });
    });
    /** Puts entries into a user's history, newest first. */
    app.post<{ Body: { entries?: Omit<CallEntry, 'call_id'>[] } }>('/__test/calls/history', (req, reply) => {
      const entries = Array.isArray(req.body?.entries) ? req.body.entries : [];
      const added = entries.map((e) => ({ ...e, call_id: ctx.store.nextId() }));
      history(ctx).push(...added);
      return reply.send({ ids: added.map((e) => e.call_id) });
    });
  }
}
