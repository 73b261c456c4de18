/**
 * Voice messages, video notes, locations and polls: the recording post on
 * /messenger/chats/{id}/files, the location and poll posts on /messenger/chats/{id}/messages, and
 * the poll vote, whose new results go to every member as `poll_vote_updated` (each with their
 * own choices). Member permissions forbid only when exactly false; a channel takes posts from
 * its owner only. The place search of the location picker answers at /geocoder/search.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Chat, Message } from '../store.ts';
import { addMessage, extraOf, kindPosts, memberChat, messagesOf, messageView, messageViewHooks } from './chats.ts';

/**
 * A request body whose values are still unchecked, so each handler has to test or convert a field
 * before using it.
 */
type Body = Record<string, unknown>;

/**
 * The fields of a stored upload that matter here. A file without ownerId may be sent by any
 * member, one with it only by that user.
 */
interface KeptFile {
  id: string;
  ownerId?: string;
}

/** Who chose what in each poll: message id to user id to the option indexes. */
type PollVotes = Map<string, Map<string, number[]>>;

/**
 * Ids may arrive as strings or numbers; 42 becomes "42", so it can match the string keys of the
 * maps. Other types give null.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/**
 * Returns the error text for a 403, or null when the user may post. The owner passes both checks,
 * and a chat that is neither a channel nor a group is not restricted here.
 */
function refusal(chat: Chat, userId: string, permission: string): string | null {
  if (chat.is_channel && chat.owner_id !== userId) return 'Нет прав на отправку в этот канал';
  const perms = chat.my_permissions as Record<string, unknown> | undefined;
  if (chat.is_group && chat.owner_id !== userId && perms?.[permission] === false) return 'Отправка запрещена настройками группы';
  return null;
}

/**
 * Builds the view anew for each member, since it depends on the viewer. The sender is not left
 * out, so their sockets get the event besides the HTTP reply.
 */
function broadcast(ctx: ServiceContext, chat: Chat, m: Message): void {
  for (const member of chat.members) ctx.sockets.send(member, { event: 'new_message', ...messageView(ctx, m, member) });
}

/**
 * Accepts whole numbers from 1 up, also as text: "7" gives 7, while 0, 2.5 and a missing value
 * give null.
 */
function count(v: unknown): number | null {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/**
 * Looks at the first 200 entries and drops the bad ones without a replacement, so [0.2, 5, 0.4]
 * becomes [0.2, 0.4]. A bad waveform never refuses the message; at worst it is empty.
 */
function waveformOf(v: unknown): number[] {
  return Array.isArray(v) ? v.slice(0, 200).map(Number).filter((x) => Number.isFinite(x) && x >= 0 && x <= 1) : [];
}

/**
 * Checks everything before addMessage, so a refused recording leaves nothing in the chat. The file
 * must already be uploaded; the body only names it.
 */
function postRecording(ctx: ServiceContext, chat: Chat, userId: string, body: Body, reply: FastifyReply): FastifyReply {
  const kind = body.type;
  if (kind !== 'voice' && kind !== 'video_note') return reply.code(400).send({ error: 'Неизвестный тип' });
  // A secret chat's recordings travel inside envelopes only.
  if (Number(chat.chat_type) === 1) return reply.code(400).send({ error: 'В секретном чате запись отправляется в конверте' });
  const why = refusal(chat, userId, kind === 'voice' ? 'allow_send_voices' : 'allow_send_video_notes');
  if (why) return reply.code(403).send({ error: why });
  const files = extraOf(ctx, 'files', () => new Map<string, KeptFile>());
  const fileId = text(body.file_id);
  const file = fileId ? files.get(fileId) : undefined;
  // A file of another user gets the same answer as an unknown id, so the reply does not reveal
  // that it exists.
  if (!file || (file.ownerId !== undefined && file.ownerId !== userId)) return reply.code(400).send({ error: 'Файл не найден' });
  const duration = count(body.duration);
  if (duration === null) return reply.code(400).send({ error: 'Неверная длительность' });
  // Built from the checked values alone, so other fields of the body do not reach the stored
  // content.
  const data = kind === 'voice' ? { file_id: file.id, duration, waveform: waveformOf(body.waveform) } : { file_id: file.id, duration };
  const replyTo = text(body.reply_to_id);
  // The id of the answered message is stored without looking it up. The history copes with that:
  // addReplyFields in messages.ts adds no quote when the message is not found.
  const m = addMessage(ctx, chat, userId, { message_type: kind, content: JSON.stringify(data), file_id: file.id, ...(replyTo ? { reply_to_id: replyTo } : {}) });
  broadcast(ctx, chat, m);
  return reply.send({ success: true, message: messageView(ctx, m, userId) });
}

/**
 * Narrows to an object that is not an array, otherwise null, which lets callers read fields with
 * ?. and treat a malformed body like an empty one.
 */
function plain(v: unknown): Body | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : null;
}

function locationPost(ctx: ServiceContext, chat: Chat, userId: string, body: Body, reply: FastifyReply): FastifyReply {
  const why = refusal(chat, userId, 'allow_send_locations');
  if (why) return reply.code(403).send({ error: why });
  const c = plain(body.content);
  const latitude = Number(c?.latitude);
  const longitude = Number(c?.longitude);
  // Missing content turns into NaN and is refused here. The limits themselves are valid, so
  // latitude 90 and longitude -180 pass.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return reply.code(400).send({ error: 'Неверные координаты' });
  // A blank title is stored as null, a long one is cut to 255 characters rather than refused.
  const title = typeof c?.title === 'string' && c.title.trim() !== '' ? c.title.trim().slice(0, 255) : null;
  const m = addMessage(ctx, chat, userId, { message_type: 'location', content: JSON.stringify({ latitude, longitude, title }) });
  broadcast(ctx, chat, m);
  return reply.send({ success: true, message: messageView(ctx, m, userId) });
}

/**
 * readPoll keeps these consistent: a quiz has can_change_vote and is_multi_select false, and
 * correct_option_id is null unless the poll is a quiz.
 */
interface PollSettings {
  is_private: boolean;
  can_change_vote: boolean;
  is_quiz: boolean;
  is_multi_select: boolean;
  shuffle_answers: boolean;
  correct_option_id: number | null;
}

/** The poll as it is stored, or the reason it is refused. */
function readPoll(v: unknown): { question: string; description: string | null; options: string[]; settings: PollSettings } | string {
  const c = plain(v);
  const question = typeof c?.question === 'string' ? c.question.trim() : '';
  if (question === '' || question.length > 255) return 'Неверный вопрос';
  // Entries that are not strings are dropped before the count, so ['A', 5, 'B'] is a poll of two
  // options. Votes and correct_option_id are indexes into this filtered list.
  const options = Array.isArray(c?.options) ? c.options.filter((o): o is string => typeof o === 'string').map((o) => o.trim()) : [];
  if (options.length < 2 || options.length > 15 || options.some((o) => o === '')) return 'Нужно от 2 до 15 вариантов';
  const s = plain(c?.settings) ?? {};
  const quiz = s.is_quiz === true;
  const correct = s.correct_option_id;
  // With three options the correct index may be 0, 1 or 2. It is checked for a quiz only; other
  // polls ignore the field.
  if (quiz && (!Number.isInteger(correct) || (correct as number) < 0 || (correct as number) >= options.length)) return 'Выберите правильный ответ';
  const description = typeof c?.description === 'string' && c.description.trim() !== '' ? c.description.trim().slice(0, 1000) : null;
  return {
    question,
    description,
    options,
    settings: {
      is_private: s.is_private === true,
      can_change_vote: !quiz && s.can_change_vote === true,
      is_quiz: quiz,
      is_multi_select: !quiz && s.is_multi_select === true,
      shuffle_answers: s.shuffle_answers === true,
      correct_option_id: quiz ? (correct as number) : null,
    },
  };
}

function pollPost(ctx: ServiceContext, chat: Chat, userId: string, body: Body, reply: FastifyReply): FastifyReply {
  const why = refusal(chat, userId, 'allow_send_polls');
  if (why) return reply.code(403).send({ error: why });
  const poll = readPoll(body.content);
  // readPoll answers with a string when it refuses the poll and with an object when it accepts it,
  // so the type alone tells them apart.
  if (typeof poll === 'string') return reply.code(400).send({ error: poll });
  const m = addMessage(ctx, chat, userId, { message_type: 'poll', content: JSON.stringify(poll) });
  broadcast(ctx, chat, m);
  return reply.send({ success: true, message: messageView(ctx, m, userId) });
}

/**
 * Reads the poll back from the message's JSON content. Content that is not JSON, or lacks options
 * or settings, gives null instead of an exception.
 */
function settingsOf(m: Message): (PollSettings & { options: unknown[] }) | null {
  try {
    const c = JSON.parse(m.content) as { options?: unknown[]; settings?: PollSettings };
    return Array.isArray(c.options) && c.settings ? { ...c.settings, options: c.options } : null;
  } catch {
    return null;
  }
}

/** A poll's results as one member sees them: the counts and voters, with their own choices. */
export function pollResultsFor(ctx: ServiceContext, m: Message, viewerId: string): Record<string, unknown> {
  // A poll without votes uses an empty map that is not stored, so reading results changes nothing.
  const votes = extraOf<PollVotes>(ctx, 'pollVotes', () => new Map()).get(m.message_id) ?? new Map<string, number[]>();
  const settings = settingsOf(m);
  const counts: Record<string, number> = {};
  const voters: Record<string, unknown[]> = {};
  // Example: one member chose [0, 2] and another [2]. The counts become {"0": 1, "2": 2} and
  // total_voters is 2, because it counts people and not choices.
  for (const [userId, chosen] of votes) {
    const u = ctx.store.users.get(userId);
    for (const o of chosen) {
      counts[String(o)] = (counts[String(o)] ?? 0) + 1;
      // A private poll still shows its counts, but voters stays empty. A voter missing from the
      // user store is listed by id with null profile fields.
      if (!settings?.is_private) (voters[String(o)] ??= []).push({ user_id: userId, name: u?.full_name ?? null, username: u?.username ?? null, avatar_url: u?.avatar_url ?? null });
    }
  }
  return { total_voters: votes.size, votes: counts, user_votes: votes.get(viewerId) ?? [], voters };
}

/**
 * Sets the user's whole choice, replacing any earlier one, and returns the error text or null on
 * success. Nothing is stored or sent when it refuses.
 */
function vote(ctx: ServiceContext, chat: Chat, m: Message, userId: string, body: Body): string | null {
  const settings = settingsOf(m);
  if (m.message_type !== 'poll' || !settings) return 'Это не опрос';
  const raw: unknown[] = Array.isArray(body.option_ids) ? (body.option_ids as unknown[]) : [];
  // Converting before removing duplicates makes [1, "1"] a single choice, so one voter counts at
  // most once per option.
  const chosen = [...new Set(raw.map(Number))];
  if (chosen.some((o) => !Number.isInteger(o) || o < 0 || o >= settings.options.length)) return 'Неверный вариант';
  if (!settings.is_multi_select && chosen.length > 1) return 'Можно выбрать только один вариант';
  const all = extraOf<PollVotes>(ctx, 'pollVotes', () => new Map());
  const votes = all.get(m.message_id) ?? new Map<string, number[]>();
  const had = votes.has(userId);
  // Stands before the empty list is handled, so a vote that cannot be changed cannot be withdrawn
  // either. A quiz always ends up here on a second vote, as both flags are stored false.
  if (had && !settings.is_multi_select && !settings.can_change_vote) return 'Голос нельзя изменить';
  // An empty list withdraws the vote. Removing the key, rather than storing an empty array, keeps
  // total_voters right and lets the user vote again as if for the first time.
  if (chosen.length === 0) votes.delete(userId);
  else votes.set(userId, chosen);
  // Needed for the first vote on a poll, whose map was just created and is not in the store yet.
  all.set(m.message_id, votes);
  // Runs after the vote is stored, so the results sent already include it.
  for (const member of chat.members) {
    ctx.sockets.send(member, { event: 'poll_vote_updated', chat_id: chat.chat_id, message_id: m.message_id, poll_results: pollResultsFor(ctx, m, member) });
  }
  return null;
}

/**
 * Location and poll posts get no route here: they go into kindPosts, with ctx bound so that the
 * caller passes chat, user id, body and reply.
 */
export function registerMediaSendRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  kindPosts.set('location', locationPost.bind(null, ctx));
  kindPosts.set('poll', pollPost.bind(null, ctx));
  // Adds live results to each view of a poll, unless the message carries poll_results of its own,
  // which then stay as they are.
  messageViewHooks.set('poll', (c, m, viewerId, view) => {
    if (m.message_type === 'poll' && !m.poll_results) view.poll_results = pollResultsFor(c, m, viewerId);
  });

  app.post<{ Params: { id: string } }>('/api/v1/messenger/chats/:id/files', (req, reply) => {
    const found = memberChat(ctx, req, reply);
    if (!found) return reply;
    return postRecording(ctx, found.chat, found.session.userId, (req.body ?? {}) as Body, reply);
  });

  app.post<{ Params: { id: string; mid: string } }>('/api/v1/messenger/chats/:id/messages/:mid/poll/vote', (req, reply) => {
    const found = memberChat(ctx, req, reply);
    if (!found) return reply;
    // Searches only the chat named in the path, whose membership was just checked, so a poll of
    // another chat cannot be reached through it.
    const m = messagesOf(ctx, found.chat.chat_id).find((x) => x.message_id === req.params.mid);
    if (!m) return reply.code(404).send({ error: 'Сообщение не найдено' });
    const why = vote(ctx, found.chat, m, found.session.userId, (req.body ?? {}) as Body);
    if (why) return reply.code(400).send({ error: why });
    return reply.send({ success: true, poll_results: pollResultsFor(ctx, m, found.session.userId) });
  });

  /** The place search: a few fixed places matched by a word of the query. */
  app.get<{ Querystring: { q?: string } }>('/geocoder/search', (req, reply) => {
    // Outside the API, so the tests see these requests only when this route keeps them itself.
    if (ctx.testMode) {
      const headers: Record<string, string> = {};
      // A header that Node gives as an array, such as set-cookie, is left out of the record.
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      // req.url has no origin and URL needs one, so a dummy base is added; only the query part is
      // kept, for example "?q=eiffel".
      ctx.requests.push({ at: Date.now(), method: req.method, path: '/geocoder/search', query: new URL(req.url, 'http://local').search, headers, body: null });
    }
    const q = (req.query.q ?? '').toLowerCase();
    // Matches parts of words too, and the first place in the list wins.
    const hit = PLACES.find((p) => p.words.some((w) => q.includes(w)));
    // Answers with an array of at most one place, empty when nothing matches. The header lets a
    // page from another origin read it.
    return reply.header('Access-Control-Allow-Origin', '*').send(hit ? [{ lat: hit.lat, lon: hit.lon, display_name: hit.name }] : []);
  });
}

/**
 * The words must be in lower case, since the query is lowered before matching. Declaring the list
 * below the route works because the handler reads it only when a request comes in.
 */
const PLACES = [
  { words: ['eiffel', 'эйфел'], name: 'Tour Eiffel, Paris', lat: '48.8583701', lon: '2.2944813' },
  { words: ['brandenburg'], name: 'Brandenburger Tor, Berlin', lat: '52.5162746', lon: '13.3777041' },
];
