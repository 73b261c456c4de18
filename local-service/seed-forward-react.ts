/**
 * Mira's and Noah's demo chats for forwarding, reactions, poll voters and reports: a personal
 * chat with messages of every forwardable and unforwardable kind, a group both are in, and the
 * service's report account (user name `report`) that reports are sent to.
 */
import type { Chat, Message, Session, User } from './store.ts';
import { chatRecord, userRecord } from './seed.ts';

export const RELAY_IDS = Object.freeze({
  mira: '71',
  noah: '72',
  report: '79',
  /** Personal chat of Mira and Noah. */
  talk: '711',
  /** Group of Mira and Noah: the forwarding target. */
  team: '712',
});

export const RELAY_TOKENS = Object.freeze({ mira: 'demo-token-mira', noah: 'demo-token-noah' });

const T = (minute: number): string => new Date(Date.UTC(2026, 11, 30, 12, minute)).toISOString().replace('.000Z', 'Z');

function m(id: number, chatId: string, senderId: string, minute: number, content: string, extra: Partial<Message> = {}): Message {
  return { message_id: String(id), chat_id: chatId, sender_id: senderId, message_type: '', content, created_at: T(minute), ...extra };
}

export function relayDemo(): { users: User[]; sessions: Session[]; chats: Chat[]; messages: Message[] } {
  const { mira, noah, report, talk, team } = RELAY_IDS;
  const session = (token: string, userId: string): Session => ({
    token, sessionId: `demo-session-${userId}`, apiKey: null, userId, deviceName: 'Web Client', deviceType: 'web', createdAt: T(0),
  });
  const poll = JSON.stringify({ question: 'Где встретимся?', options: ['Парк', 'Кафе', 'Музей'], settings: { is_private: false } });
  return {
    users: [
      userRecord(mira, 'mira', 'Mira Relay'),
      userRecord(noah, 'noah', 'Noah Relay'),
      userRecord(report, 'report', 'Corvalet Reports', { is_verified: true }),
    ],
    sessions: [session(RELAY_TOKENS.mira, mira), session(RELAY_TOKENS.noah, noah)],
    chats: [
      chatRecord(talk, [mira, noah], T(0)),
      chatRecord(team, [mira, noah], T(0), { is_group: true, group_name: 'Relay Team', owner_id: mira, description: 'Where forwards land' }),
    ],
    messages: [
      m(710001, talk, noah, 1, 'Первое сообщение'),
      m(710002, talk, mira, 2, 'Второе, в ответ', { reply_to_id: '710001' }),
      m(710003, talk, noah, 3, JSON.stringify({ status: 'missed', duration: 0 }), { message_type: 'call' }),
      m(710004, talk, noah, 4, JSON.stringify({ amount: 5 }), { message_type: 'transfer' }),
      m(710005, talk, noah, 5, JSON.stringify({ file_id: 'rl_paid', file_name: 'paid.pdf', file_size: 10, mime_type: 'application/pdf' }), {
        message_type: 'file', media_price: 5,
      }),
      m(710006, talk, mira, 6, 'Третье сообщение'),
      m(710007, talk, noah, 7, poll, {
        message_type: 'poll',
        poll_results: { total_voters: 1, votes: { 0: 1 }, user_votes: [], voters: { 0: [{ user_id: noah, name: 'Noah Relay', username: 'noah', avatar_url: null }] } },
      }),
      m(710008, talk, noah, 8, 'Поставь реакцию', {
        reactions: [{ reaction: '👍', count: 1, voters: [{ user_id: noah, full_name: 'Noah Relay', username: 'noah', avatar_url: null }] }],
      }),
    ],
  };
}
