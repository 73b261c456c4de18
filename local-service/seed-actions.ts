/**
 * Mira's demo account: one chat of every kind the message menu tells apart: a personal chat,
 * groups where she is a member, a member under strict rules, an admin and the owner, a channel
 * she reads and one she owns, her saved messages, a secret chat and an archived chat. Her chats
 * hold only her own demo people, so the other demo accounts' lists do not change.
 */
import type { Chat, Message } from './records.ts';
import { chatRecord, userRecord, type SeedData } from './seed.ts';

export const ACTIONS_TOKEN = 'demo-token-mira';

export const ACTIONS_IDS = Object.freeze({
  mira: '71',
  nils: '72',
  ola: '73',
  personal: '711',
  memberGroup: '712',
  strictGroup: '713',
  adminGroup: '714',
  ownedGroup: '715',
  channel: '716',
  ownedChannel: '717',
  saved: '718',
  archived: '719',
  secret: '720',
});

const T = (minute: number): string => new Date(Date.UTC(2026, 11, 31, 12, minute)).toISOString().replace('.000Z', 'Z');

function m(id: string, chatId: string, senderId: string, minute: number, content: string, extra: Partial<Message> = {}): Message {
  return { message_id: id, chat_id: chatId, sender_id: senderId, message_type: 'text', content, created_at: T(minute), ...extra };
}

function chats(): Chat[] {
  const { mira, nils, ola } = ACTIONS_IDS;
  const all = [mira, nils, ola];
  const group = (name: string, extra: Partial<Chat> = {}): Partial<Chat> => ({ is_group: true, group_name: name, owner_id: nils, ...extra });
  return [
    chatRecord(ACTIONS_IDS.personal, [mira, nils], T(20)),
    chatRecord(ACTIONS_IDS.memberGroup, all, T(19), group('Menu Members')),
    chatRecord(
      ACTIONS_IDS.strictGroup,
      all,
      T(18),
      group('Menu Strict', { permissions: { allow_edit_messages: false, allow_delete_messages: false, allow_pin_messages: false } }),
    ),
    chatRecord(ACTIONS_IDS.adminGroup, all, T(17), group('Menu Admins', { admins: [mira] })),
    chatRecord(ACTIONS_IDS.ownedGroup, all, T(16), group('Menu Owned', { owner_id: mira, group_username: 'menu_owned' })),
    chatRecord(ACTIONS_IDS.channel, all, T(15), group('Menu Channel', { is_channel: true, group_username: 'menu_channel' })),
    chatRecord(ACTIONS_IDS.ownedChannel, all, T(14), group('Mira Posts', { is_channel: true, owner_id: mira })),
    chatRecord(ACTIONS_IDS.saved, [mira], T(13)),
    chatRecord(ACTIONS_IDS.archived, [mira, ola], T(12), { archived_by: [mira] }),
    chatRecord(ACTIONS_IDS.secret, [mira, ola], T(11), { chat_type: 1 }),
  ];
}

function messages(): Message[] {
  const { mira, nils } = ACTIONS_IDS;
  const out: Message[] = [
    m('71101', ACTIONS_IDS.personal, nils, 1, 'Привет от Нильса\nвторая строка'),
    m('71102', ACTIONS_IDS.personal, mira, 2, 'Мой ответ'),
    m('71301', ACTIONS_IDS.strictGroup, nils, 1, 'Правила строгие'),
    m('71302', ACTIONS_IDS.strictGroup, mira, 2, 'Понятно'),
    m('71601', ACTIONS_IDS.channel, nils, 1, 'Пост канала'),
    m('71701', ACTIONS_IDS.ownedChannel, mira, 1, 'Мой пост'),
    m('71801', ACTIONS_IDS.saved, mira, 1, 'Заметка'),
    m('71901', ACTIONS_IDS.archived, ACTIONS_IDS.ola, 1, 'Старое'),
  ];
  for (const [chatId, prefix] of [
    [ACTIONS_IDS.memberGroup, '712'],
    [ACTIONS_IDS.adminGroup, '714'],
    [ACTIONS_IDS.ownedGroup, '715'],
  ] as const) {
    out.push(m(`${prefix}01`, chatId, nils, 1, 'Сообщение Нильса'), m(`${prefix}02`, chatId, mira, 2, 'Сообщение Миры'));
  }
  return out;
}

export function actionsDemo(): Pick<SeedData, 'users' | 'sessions' | 'chats' | 'messages'> {
  const { mira, nils, ola } = ACTIONS_IDS;
  return {
    users: [
      userRecord(mira, 'mira', 'Mira Menu', { description: 'Opens menus' }),
      userRecord(nils, 'nils', 'Nils Owner'),
      userRecord(ola, 'ola_reader', 'Ola Reader'),
    ],
    sessions: [{ token: ACTIONS_TOKEN, sessionId: 'demo-session-mira', apiKey: null, userId: mira, deviceName: 'Web Client', deviceType: 'web', createdAt: T(0) }],
    chats: chats(),
    messages: messages(),
  };
}
