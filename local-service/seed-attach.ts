/**
 * Olga's demo account: chats for sending files and the other attachments: a personal chat, a
 * group, a group whose members may send neither media nor polls, a secret chat and a channel
 * she owns. Olga's chats hold only her own demo people, so the other demo accounts' lists do not
 * change.
 */
import type { Message } from './records.ts';
import { chatRecord, userRecord, type SeedData } from './seed.ts';

export const ATTACH_TOKEN = 'demo-token-olga';

export const ATTACH_IDS = Object.freeze({
  olga: '61',
  pavel: '62',
  /** Personal chat with Pavel. */
  personal: '501',
  /** Group with every permission. */
  group: '502',
  /** Group whose members may not send media or polls. */
  restricted: '503',
  /** Secret chat with Pavel. */
  secret: '504',
  /** Olga's channel. */
  channel: '505',
});

const T = (minute: number): string => new Date(Date.UTC(2026, 11, 31, 10, minute)).toISOString().replace('.000Z', 'Z');

function m(id: string, chatId: string, senderId: string, minute: number, content: string): Message {
  return { message_id: id, chat_id: chatId, sender_id: senderId, message_type: '', content, created_at: T(minute) };
}

export function attachDemo(): Pick<SeedData, 'users' | 'sessions' | 'chats' | 'messages'> {
  const { olga, pavel } = ATTACH_IDS;
  return {
    users: [userRecord(olga, 'olga', 'Olga Sender', { description: 'Sends files' }), userRecord(pavel, 'pavel', 'Pavel Receiver')],
    sessions: [{ token: ATTACH_TOKEN, sessionId: 'demo-session-olga', apiKey: null, userId: olga, deviceName: 'Web Client', deviceType: 'web', createdAt: T(0) }],
    chats: [
      chatRecord(ATTACH_IDS.personal, [olga, pavel], T(5)),
      chatRecord(ATTACH_IDS.group, [olga, pavel], T(4), { is_group: true, group_name: 'Photo Club', owner_id: pavel }),
      chatRecord(ATTACH_IDS.restricted, [olga, pavel], T(3), {
        is_group: true,
        group_name: 'Text Only',
        owner_id: pavel,
        my_permissions: { allow_send_media: false, allow_send_polls: false, allow_send_locations: true },
      }),
      chatRecord(ATTACH_IDS.secret, [olga, pavel], T(2), { chat_type: 1 }),
      chatRecord(ATTACH_IDS.channel, [olga, pavel], T(1), { is_group: true, is_channel: true, group_name: 'Olga Posts', owner_id: olga }),
    ],
    messages: [m('500001', ATTACH_IDS.personal, pavel, 5, 'Пришли, пожалуйста, фото')],
  };
}
