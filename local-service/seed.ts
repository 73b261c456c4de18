/** Demo accounts and chats the stand-in starts with. */
import type { Chat, Message, Session, User } from './records.ts';

/**
 * Flat lists in the shape Store.reset reads: it keys users by user_id, sessions by token and chats
 * by chat_id, and groups messages by chat_id in list order. A repeated user, token or chat key
 * would replace the earlier record.
 */
export interface SeedData {
  users: User[];
  sessions: Session[];
  chats: Chat[];
  messages: Message[];
}

/**
 * One fixed time for the three sessions, chat 100 and its message, so a reset gives the same
 * records whatever the clock says.
 */
const T0 = '2026-12-31T10:00:00Z';

/** A user record with the demo password and no profile details beyond `extra`. */
export function userRecord(id: string, username: string, fullName: string, extra: Partial<User> = {}): User {
  // `extra` is spread last, so its fields win over the defaults: Dave's is_verified of true
  // replaces the false set here.
  return {
    user_id: id,
    username,
    full_name: fullName,
    password: 'demo-password',
    avatar_url: null,
    description: '',
    is_verified: false,
    is_bot: false,
    profile_color: null,
    telegram_id: null,
    telegram_username: null,
    ...extra,
  };
}

/** Fixed tokens for the demo accounts, so tests and a person trying the client can use them. */
export const DEMO_TOKENS = Object.freeze({
  alice: 'demo-token-alice',
  bob: 'demo-token-bob',
  carol: 'demo-token-carol',
});

/**
 * Default data source of Store, called again by a reset that gets no data of its own. It builds
 * new arrays and records on each call, so edits made during a run do not carry over into the next
 * reset.
 */
export function seed(): SeedData {
  const users = [
    userRecord('1', 'alice', 'Alice Demo', { avatar_url: '/avatars/alice.svg', description: 'Demo account', telegram_id: '700001', telegram_username: 'alice_tg' }),
    userRecord('2', 'bob', 'Bob Demo', { avatar_url: '/avatars/bob.svg' }),
    userRecord('3', 'carol', 'Carol Demo', { telegram_id: '700003', telegram_username: 'carol_tg', twofa_enabled: true }),
  ];
  // Of these three sessions only Alice's has an API key, so hers can be found by bearer token or
  // by x-api-key, the other two by token alone. Each userId must name a user from the list above,
  // because userOf in server.ts throws for a session without one.
  const sessions: Session[] = [
    { token: DEMO_TOKENS.alice, sessionId: 'demo-session-alice', apiKey: 'demo-apikey-alice', userId: '1', deviceName: 'Web Client', deviceType: 'web', createdAt: T0 },
    { token: DEMO_TOKENS.bob, sessionId: 'demo-session-bob', apiKey: null, userId: '2', deviceName: 'Web Client', deviceType: 'web', createdAt: T0 },
    { token: DEMO_TOKENS.carol, sessionId: 'demo-session-carol', apiKey: null, userId: '3', deviceName: 'Web Client', deviceType: 'web', createdAt: T0 },
  ];
  // Members are user ids, here Alice and Bob; the message below joins this chat through its chat
  // id.
  const chats: Chat[] = [chatRecord('100', ['1', '2'], T0)];
  const messages: Message[] = [msg('5000', '100', '2', T0, 'Привет! Это демо-чат.')];
  const demo = chatListDemo();
  // The ids of both parts must stay distinct, since Store keeps one user and one chat per id:
  // users 1 to 3 here against 4 to 7 and 763 there, chat 100 against 101 to 110.
  users.push(...demo.users);
  chats.push(...demo.chats);
  messages.push(...demo.messages);
  return { users, sessions, chats, messages };
}

/** A personal chat record (a community with the fields of `extra`), created and active at `at`. */
export function chatRecord(id: string, members: string[], at: string, extra: Partial<Chat> = {}): Chat {
  // The defaults describe a personal chat and `extra`, spread last, overrides them: chat 104 sets
  // is_group, while channel 105 sets is_group and is_channel together. The members array is kept
  // as passed; Store.reset makes the copy.
  return {
    chat_id: id, chat_type: 0, is_group: false, is_channel: false, group_name: null, group_username: null,
    avatar_url: null, description: null, owner_id: null, members, created_at: at, updated_at: at, ...extra,
  };
}

/**
 * An empty type marks plain text; the demo also uses 'system' and 'call', the latter with JSON as
 * its content.
 */
function msg(id: string, chatId: string, senderId: string, at: string, content: string, type = ''): Message {
  return { message_id: id, chat_id: chatId, sender_id: senderId, message_type: type, content, created_at: at };
}

/** Alice's chat list shows every kind of row: saved messages, a bot, a system account, a group, a channel, a secret chat, a muted chat with unread messages, an archived chat; plus communities to find by search. */
function chatListDemo(): Pick<SeedData, 'users' | 'chats' | 'messages'> {
  // These accounts get no session here, so no token works for them until they sign in. The chats
  // below refer to them by id.
  const users = [
    userRecord('4', 'helper_bot', 'Helper Bot', { is_bot: true, description: 'A demo bot' }),
    userRecord('5', 'dave', 'Dave Verified', { is_verified: true }),
    userRecord('6', 'erin', 'Erin Archive'),
    userRecord('7', 'frank', 'Frank Newman'),
    userRecord('763', 'corvalet', 'Corvalet', { avatar_url: '/avatars/corvalet.svg', is_verified: true }),
  ];
  // Where a chat has messages, its time equals that of its last one: chat 104 is at 09:50, as is
  // message 5403. Keep the two in step when adding a message, or updated_at will disagree with the
  // history.
  const chats: Chat[] = [
    chatRecord('101', ['1'], '2026-12-31T09:40:00Z'),
    chatRecord('102', ['1', '4'], '2026-12-31T09:30:00Z'),
    chatRecord('103', ['1', '763'], '2026-12-30T08:00:00Z'),
    chatRecord('104', ['1', '2', '3'], '2026-12-31T09:50:00Z', {
      is_group: true, group_name: 'Demo Team', group_username: 'demo_team', avatar_url: '/avatars/team.svg',
      description: 'The demo group', owner_id: '1',
    }),
    chatRecord('105', ['763', '1', '2'], '2026-12-31T08:15:00Z', {
      is_group: true, is_channel: true, group_name: 'Corvalet News', group_username: 'corvalet_news',
      description: 'News of the service', owner_id: '763',
    }),
    chatRecord('106', ['1', '3'], '2026-12-29T12:00:00Z', { chat_type: 1 }),
    chatRecord('107', ['1', '5'], '2026-12-29T18:45:00Z', { muted_by: ['1'] }),
    chatRecord('108', ['1', '6'], '2026-12-28T10:00:00Z', { archived_by: ['1'] }),
    chatRecord('109', ['2'], '2026-12-27T10:00:00Z', {
      is_group: true, group_name: 'Open Space', group_username: 'open_space', description: 'A public group to join', owner_id: '2',
    }),
    chatRecord('110', ['3'], '2026-12-27T11:00:00Z', {
      is_group: true, group_name: 'Hidden Club', group_username: 'hidden_club', description: 'Joined by invitation only',
      owner_id: '3', is_private: true,
    }),
  ];
  // List each chat's messages oldest first, as Store.reset appends them in this order without
  // sorting. Chats 106 and 110 have none, so after a reset the store's message map has no entry
  // for them, not an empty list.
  const messages: Message[] = [
    msg('5101', '101', '1', '2026-12-31T09:40:00Z', 'Заметка для себя'),
    msg('5201', '102', '4', '2026-12-31T09:30:00Z', 'Привет! Я демо-бот. Напишите /help.'),
    msg('5301', '103', '763', '2026-12-30T08:00:00Z', 'Добро пожаловать в Corvalet!'),
    msg('5401', '104', '2', '2026-12-31T09:41:00Z', 'Всем привет!'),
    msg('5402', '104', '3', '2026-12-31T09:45:00Z', 'Созвонимся в 11?'),
    msg('5403', '104', '2', '2026-12-31T09:50:00Z', 'Carol Demo закрепила сообщение', 'system'),
    msg('5501', '105', '763', '2026-12-31T08:15:00Z', 'Вышло обновление клиента.'),
    msg('5701', '107', '5', '2026-12-29T18:30:00Z', 'Ты тут?'),
    msg('5702', '107', '5', '2026-12-29T18:40:00Z', 'Перезвони, как сможешь'),
    msg('5703', '107', '5', '2026-12-29T18:45:00Z', '{"status":"missed","duration":0}', 'call'),
    msg('5801', '108', '6', '2026-12-28T10:00:00Z', 'Старая переписка'),
    msg('5901', '109', '2', '2026-12-27T10:00:00Z', 'Добро пожаловать в Open Space'),
  ];
  return { users, chats, messages };
}
