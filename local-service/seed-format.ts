/**
 * Fiona's demo account: a chat with Gus whose messages show formatted text (every entity type,
 * code with and without a language, quotes, date-times, spoilers) and in-app link cards, and a
 * chat with the demo bot, which offers commands and streams its answers. Fiona's chats hold
 * only her own demo people and the demo bot, so the other demo accounts' lists do not change.
 */
import type { Message } from './records.ts';
import { chatRecord, userRecord, type SeedData } from './seed.ts';

export const FORMAT_TOKEN = 'demo-token-fiona';

export const FORMAT_IDS = Object.freeze({
  fiona: '51',
  gus: '52',
  /** The demo bot of the base seed. */
  bot: '4',
  /** Personal chat with Gus: formatted messages and link cards. */
  formatted: '401',
  /** Personal chat with the demo bot. */
  botChat: '402',
});

/** The commands each demo bot offers, by user name. */
export const BOT_COMMANDS: Readonly<Record<string, readonly Record<string, unknown>[]>> = Object.freeze({
  helper_bot: [
    { command: 'start', description: 'Начать разговор' },
    { command: 'help', description: 'Что я умею' },
    { command: 'echo', description: 'Повторить текст', args: [{ name: 'text', type: 'string' }] },
    { command: 'sum', description: 'Сложить два числа', args: [{ name: 'a', type: 'number' }, { name: 'b', type: 'number' }] },
    { command: 'config', description: 'Настройки ответа', args: [{ name: 'options', type: 'dict' }, { name: 'verbose', type: 'boolean' }] },
    { command: 'weather', description: 'Погода в городе', placeholders: '[city]' },
  ],
});

const T = (minute: number): string => new Date(Date.UTC(2026, 11, 30, 9, minute)).toISOString().replace('.000Z', 'Z');
const cp = (text: string, part: string): number => Array.from(text.slice(0, text.indexOf(part))).length;
const len = (part: string): number => Array.from(part).length;

function m(id: string, chatId: string, senderId: string, minute: number, content: string, entities: unknown[] = []): Message {
  return { message_id: id, chat_id: chatId, sender_id: senderId, message_type: '', content, created_at: T(minute), entities };
}

/** An entity over the first occurrence of `part` in `text`. */
function over(text: string, part: string, type: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { type, offset: cp(text, part), length: len(part), ...extra };
}

function formattedMessages(): Message[] {
  const { gus, fiona, formatted: c } = FORMAT_IDS;
  const styles = '😀 Жирный, курсив, подчёркнутый, зачёркнутый и спойлер в одном сообщении.';
  const code = 'Выполните npm start, а вот пример:\nfunction greet(name) {\n  return `Привет, ${name}!`;\n}';
  const block = code.slice(code.indexOf('function'));
  const quote = `Цитата, которую можно развернуть: ${'это длинный текст, '.repeat(8)}конец.`;
  const when = 'Созвон 2026-06-15T14:00:00Z, а отчёт к 2026-06-20.';
  const links = 'Группа: https://corvalet.example/#/group/demo_team и бот: https://corvalet.example/#/chat/helper_bot';
  const unsafe = 'Эта ссылка безопасна: нажми меня';
  return [
    m('400001', c, gus, 1, styles, [
      over(styles, 'Жирный', 'bold'),
      over(styles, 'курсив', 'italic'),
      over(styles, 'подчёркнутый', 'underline'),
      over(styles, 'зачёркнутый', 'strikethrough'),
      over(styles, 'спойлер', 'spoiler'),
      over(styles, 'в одном', 'bold'),
      over(styles, 'в одном', 'italic'),
    ]),
    m('400002', c, fiona, 2, code, [over(code, 'npm start', 'code'), over(code, block, 'pre', { language: 'javascript' })]),
    m('400003', c, gus, 3, quote, [{ type: 'expandable_blockquote', offset: 0, length: len(quote) }]),
    m('400004', c, gus, 4, when, [over(when, '2026-06-15T14:00:00Z', 'datetime'), over(when, '2026-06-20', 'datetime')]),
    m('400005', c, gus, 5, links),
    m('400006', c, gus, 6, unsafe, [over(unsafe, 'нажми меня', 'text_link', { url: 'javascript:alert(document.domain)' })]),
    m('400007', c, fiona, 7, 'Адрес https://example.org. и corvalet://proxy?server=h&port=1 становятся ссылками, а <b>это</b> — просто текст.'),
  ];
}

export function formatDemo(): Pick<SeedData, 'users' | 'sessions' | 'chats' | 'messages'> {
  const { fiona, gus, bot } = FORMAT_IDS;
  return {
    users: [userRecord(fiona, 'fiona', 'Fiona Format', { description: 'Formats her messages' }), userRecord(gus, 'gus', 'Gus Linker')],
    sessions: [{ token: FORMAT_TOKEN, sessionId: 'demo-session-fiona', apiKey: null, userId: fiona, deviceName: 'Web Client', deviceType: 'web', createdAt: T(0) }],
    chats: [chatRecord(FORMAT_IDS.formatted, [fiona, gus], T(7)), chatRecord(FORMAT_IDS.botChat, [fiona, bot], T(8))],
    messages: [
      ...formattedMessages(),
      m('400101', FORMAT_IDS.botChat, bot, 8, 'Я демо-бот. Напишите /help или нажмите «/» слева от поля ввода: я отвечаю по кусочкам.'),
    ],
  };
}
