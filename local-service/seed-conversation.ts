/**
 * Dana's demo account: chats whose histories show every kind of message row (own and others'
 * messages, replies, forwards, edits, read marks, reactions, link previews, group senders,
 * channel posts, service rows, every message kind, markup that must stay text), a chat with
 * unread messages, an empty group and one chat of 1,000 messages. Dana's chats hold only her
 * own demo people, so the other demo accounts' lists do not change.
 */
import type { Chat, Message, Session, User } from './records.ts';
import { chatRecord, userRecord, type SeedData } from './seed.ts';

export const READER_TOKEN = 'demo-token-dana';

export const READER_IDS = Object.freeze({
  dana: '31',
  grace: '32',
  henry: '33',
  iris: '34',
  /** Personal chat with Grace: every row variant and kind. */
  variants: '201',
  /** Group with senders, owner badge, replies in colour and a service row. */
  group: '202',
  /** Dana's channel: posts with views. */
  channel: '203',
  /** Personal chat with Iris: 60 messages, the last 5 unread. */
  unread: '204',
  /** Group without messages. */
  empty: '205',
  /** Personal chat with Henry: 1,000 messages. */
  long: '206',
});

/** How many of each chat's messages each member has read, as "chatId:userId" to count. */
export type SeedReads = Record<string, number>;

const T = (day: number, hour: number, minute = 0): string =>
  new Date(Date.UTC(2026, 11, day, hour, minute)).toISOString().replace('.000Z', 'Z');

function m(id: number, chatId: string, senderId: string, at: string, content: string, extra: Partial<Message> = {}): Message {
  return { message_id: String(id), chat_id: chatId, sender_id: senderId, message_type: '', content, created_at: at, ...extra };
}

const json = (v: unknown): string => JSON.stringify(v);

function people(): User[] {
  return [
    userRecord(READER_IDS.dana, 'dana', 'Dana Reader', { description: 'Reads every message' }),
    userRecord(READER_IDS.grace, 'grace', 'Grace Writer', { profile_color: 'emerald_green' }),
    userRecord(READER_IDS.henry, 'henry', 'Henry Long', { profile_color: 'ruby_red' }),
    userRecord(READER_IDS.iris, 'iris', 'Iris Unread'),
  ];
}

/** The personal chat with Grace: every variant of a row, one after another. */
function variantMessages(): Message[] {
  const c = READER_IDS.variants;
  const { dana, grace, henry } = READER_IDS;
  let id = 200000;
  const next = () => ++id;
  return [
    m(next(), c, grace, T(18, 9), 'Чат создан', { message_type: 'system' }),
    m(next(), c, grace, T(18, 9, 1), 'Привет, Дана! Это чат со всеми видами сообщений.'),
    m(next(), c, dana, T(18, 9, 2), 'Привет! Моё прочитанное сообщение.'),
    m(next(), c, grace, T(18, 9, 3), '<b>не жирный</b> <img src=x onerror="window.__xss=1"> &amp; "кавычки" <script>window.__xss=2</script>'),
    m(next(), c, dana, T(18, 9, 4), 'Отвечаю на сообщение с разметкой', { reply_to_id: '200004' }),
    m(next(), c, grace, T(18, 9, 5), 'Ответ на сообщение, которого нет', { reply_to_id: '1' }),
    m(next(), c, grace, T(18, 9, 6), 'Переслано от Генри', { forward_sender_id: henry, forward_sender_profile: { full_name: 'Henry Long', username: 'henry' } }),
    m(next(), c, grace, T(18, 9, 7), 'Переслано от неизвестного', { forward_sender_id: '999' }),
    m(next(), c, dana, T(18, 9, 8), 'Это сообщение исправлено', { is_edited: true, edited_at: T(18, 9, 30) }),
    m(next(), c, grace, T(18, 9, 9), 'Статья: https://example.org/article', {
      link_preview: { url: 'https://example.org/article', domain: 'example.org', title: 'Пример статьи', description: 'Описание <i>статьи</i> с разметкой' },
    }),
    m(next(), c, grace, T(18, 9, 10), 'Сообщение с реакциями', {
      reactions: [
        { reaction: '👍', count: 2, voters: [{ user_id: dana, full_name: 'Dana Reader', username: 'dana' }, { user_id: grace, full_name: 'Grace Writer', username: 'grace' }] },
        { reaction: '🔥', count: 1, voters: [{ user_id: grace, full_name: 'Grace Writer', username: 'grace' }] },
      ],
      user_reaction: '👍',
    }),
    m(next(), c, grace, T(19, 11), json({ call_type: 'audio', status: 'missed' }), { message_type: 'call' }),
    m(next(), c, dana, T(19, 11, 5), json({ call_type: 'video', status: 'answered', duration: 75 }), { message_type: 'call' }),
    m(next(), c, dana, T(19, 11, 10), json({ amount: 50, fee: 1, sender_id: dana, recipient_id: grace }), { message_type: 'transfer' }),
    m(next(), c, grace, T(19, 11, 15), json({ action: 'transfer', meta: { name_key: 'gift_name_rose', emoji: '🌹', url: '/stickers/wave.svg', price: 10 }, number: 7 }), {
      message_type: 'gift',
    }),
    m(next(), c, grace, T(19, 11, 20), json({ question: 'Чай или кофе?', options: ['Чай', 'Кофе'], settings: {} }), { message_type: 'poll' }),
    m(next(), c, grace, T(19, 11, 25), json({ latitude: 55.7558, longitude: 37.6173, title: 'Москва' }), { message_type: 'location' }),
    m(next(), c, grace, T(19, 11, 30), '/stickers/wave.svg', { message_type: 'sticker' }),
    m(next(), c, dana, T(19, 11, 35), json({ file_id: 'f-doc', file_name: 'отчёт.pdf', file_size: 48_213, mime_type: 'application/pdf' }), {
      message_type: 'file',
      caption: 'Подпись к файлу',
    }),
    m(next(), c, grace, T(19, 11, 40), json({ file_id: 'f-voice', duration: 7, waveform: [0.1, 0.5, 0.9, 0.4] }), { message_type: 'voice' }),
    m(next(), c, grace, T(19, 11, 45), json({ file_id: 'f-round', duration: 12 }), { message_type: 'video_note' }),
    m(next(), c, grace, T(19, 11, 50), 'whatever', { message_type: 'photo' }),
    m(next(), c, dana, T(20, 8), 'Последнее сообщение, ещё не прочитано'),
  ];
}

function groupMessages(): Message[] {
  const c = READER_IDS.group;
  const { dana, grace, henry, iris } = READER_IDS;
  let id = 210000;
  const next = () => ++id;
  return [
    m(next(), c, dana, T(20, 10), 'Дана создала группу «Reading Club»', { message_type: 'system' }),
    m(next(), c, grace, T(20, 10, 1), 'Привет всем, я хозяйка группы.'),
    m(next(), c, henry, T(20, 10, 2), 'Привет! Генри на связи.'),
    m(next(), c, henry, T(20, 10, 3), 'Отвечаю Грейс', { reply_to_id: '210002' }),
    m(next(), c, iris, T(20, 10, 4), 'Отвечаю Генри', { reply_to_id: '210003' }),
    m(next(), c, dana, T(20, 10, 5), 'А я отвечаю Айрис', { reply_to_id: '210005' }),
  ];
}

function channelMessages(): Message[] {
  const c = READER_IDS.channel;
  let id = 220000;
  const next = () => ++id;
  return [
    m(next(), c, READER_IDS.dana, T(21, 9), 'Первый пост канала', { views_count: 42 }),
    m(next(), c, READER_IDS.dana, T(21, 12), 'Второй пост канала', { views_count: 7 }),
  ];
}

function unreadMessages(): Message[] {
  const c = READER_IDS.unread;
  const out: Message[] = [];
  for (let i = 1; i <= 60; i++) {
    const sender = i > 55 || i % 2 === 0 ? READER_IDS.iris : READER_IDS.dana;
    const label = i > 55 ? `Непрочитанное ${i - 55}` : `Переписка ${i}`;
    out.push(m(230000 + i, c, sender, new Date(Date.UTC(2026, 11, 22, 8) + i * 60_000).toISOString(), label));
  }
  return out;
}

const LONG_TEXTS = [
  '',
  ' Длинное сообщение, чтобы строки были разной высоты: история чата должна оставаться на месте, когда сверху приходят старые страницы.',
  '\nВторая строка\nи третья строка',
];

/** 1,000 messages, oldest first, 30 minutes apart, in runs of each sender, some of them replies. */
function longMessages(): Message[] {
  const c = READER_IDS.long;
  const out: Message[] = [];
  const start = Date.UTC(2026, 10, 30, 0);
  for (let i = 1; i <= 1000; i++) {
    const sender = Math.floor(i / 3) % 2 === 0 ? READER_IDS.henry : READER_IDS.dana;
    const extra: Partial<Message> = i % 25 === 0 && i > 1 ? { reply_to_id: String(300000 + i - 7) } : {};
    const tail = LONG_TEXTS[i % 7 === 0 ? 1 : i % 11 === 0 ? 2 : 0] ?? '';
    out.push(m(300000 + i, c, sender, new Date(start + i * 30 * 60_000).toISOString(), `Сообщение #${i}${tail}`, extra));
  }
  return out;
}

function chats(): Chat[] {
  const { dana, grace, henry, iris } = READER_IDS;
  return [
    chatRecord(READER_IDS.variants, [dana, grace], T(20, 8)),
    chatRecord(READER_IDS.group, [dana, grace, henry, iris], T(20, 10, 5), {
      is_group: true, group_name: 'Reading Club', group_username: 'reading_club', description: 'Senders, replies and service rows', owner_id: grace,
    }),
    chatRecord(READER_IDS.channel, [dana, grace, henry], T(21, 12), {
      is_group: true, is_channel: true, group_name: 'Reader News', group_username: 'reader_news', description: 'Posts with views', owner_id: dana,
    }),
    chatRecord(READER_IDS.unread, [dana, iris], T(22, 9)),
    chatRecord(READER_IDS.empty, [dana, henry], T(17, 9), { is_group: true, group_name: 'Quiet Room', owner_id: dana }),
    chatRecord(READER_IDS.long, [dana, henry], new Date(Date.UTC(2026, 10, 30) + 1000 * 30 * 60_000).toISOString()),
  ];
}

/** Read marks: everything read but the last message of the variants chat (by Grace) and the last 5 of the unread chat (by Dana). */
export function conversationReads(): SeedReads {
  const { dana, grace, henry, iris } = READER_IDS;
  const variants = variantMessages().length;
  return {
    [`${READER_IDS.variants}:${dana}`]: variants,
    [`${READER_IDS.variants}:${grace}`]: variants - 1,
    [`${READER_IDS.group}:${dana}`]: groupMessages().length,
    [`${READER_IDS.group}:${grace}`]: groupMessages().length,
    [`${READER_IDS.channel}:${dana}`]: channelMessages().length,
    [`${READER_IDS.unread}:${dana}`]: 55,
    [`${READER_IDS.unread}:${iris}`]: 60,
    [`${READER_IDS.long}:${dana}`]: 1000,
    [`${READER_IDS.long}:${henry}`]: 1000,
  };
}

/** Pinned messages by chat, oldest pin first: three far apart in the long chat (one beyond its first page), one in the variants chat. */
export function conversationPins(): Record<string, string[]> {
  return {
    [READER_IDS.long]: ['300100', '300900', '300960'],
    [READER_IDS.variants]: ['200002'],
  };
}

export function conversationDemo(): Pick<SeedData, 'users' | 'sessions' | 'chats' | 'messages'> {
  const sessions: Session[] = [
    { token: READER_TOKEN, sessionId: 'demo-session-dana', apiKey: null, userId: READER_IDS.dana, deviceName: 'Web Client', deviceType: 'web', createdAt: T(17, 8) },
  ];
  return {
    users: people(),
    sessions,
    chats: chats(),
    messages: [...variantMessages(), ...groupMessages(), ...channelMessages(), ...unreadMessages(), ...longMessages()],
  };
}
