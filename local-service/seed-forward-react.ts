/**
 * Ruth's and Sven's demo chats for forwarding, reactions, poll voters and reports: a personal
 * chat with messages of every forwardable and unforwardable kind, a group both are in, and the
 * service's report account (user name `report`) that reports are sent to.
 */
import type { Chat, Message, Session, User } from './records.ts';
import { chatRecord, userRecord } from './seed.ts';

export const RELAY_IDS = Object.freeze({
  ruth: '81',
  sven: '82',
  report: '89',
  /** Personal chat of Ruth and Sven. */
  talk: '811',
  /** Group of Ruth and Sven: the forwarding target. */
  team: '812',
  /** Secret chat of Ruth and Sven: nothing is forwarded out of it or into it. */
  secret: '813',
});

export const RELAY_TOKENS = Object.freeze({ ruth: 'demo-token-ruth', sven: 'demo-token-sven' });

const T = (minute: number): string => new Date(Date.UTC(2026, 11, 30, 12, minute)).toISOString().replace('.000Z', 'Z');

function m(id: number, chatId: string, senderId: string, minute: number, content: string, extra: Partial<Message> = {}): Message {
  return { message_id: String(id), chat_id: chatId, sender_id: senderId, message_type: '', content, created_at: T(minute), ...extra };
}

/** The votes the demo poll starts with: Ruth chose the first option. */
export function relayPollVotes(): Map<string, Map<string, number[]>> {
  return new Map([['810007', new Map([[RELAY_IDS.ruth, [0]]])]]);
}

export function relayDemo(): { users: User[]; sessions: Session[]; chats: Chat[]; messages: Message[] } {
  const { ruth, sven, report, talk, team, secret } = RELAY_IDS;
  const session = (token: string, userId: string): Session => ({
    token, sessionId: `demo-session-${userId}`, apiKey: null, userId, deviceName: 'Web Client', deviceType: 'web', createdAt: T(0),
  });
  const poll = JSON.stringify({ question: 'Где встретимся?', options: ['Парк', 'Кафе', 'Музей'], settings: { is_private: false } });
  return {
    users: [
      userRecord(ruth, 'ruth', 'Ruth Relay'),
      userRecord(sven, 'sven', 'Sven Relay'),
      userRecord(report, 'report', 'Corvalet Reports', { is_verified: true }),
    ],
    sessions: [session(RELAY_TOKENS.ruth, ruth), session(RELAY_TOKENS.sven, sven)],
    chats: [
      chatRecord(talk, [ruth, sven], T(0)),
      chatRecord(team, [ruth, sven], T(0), { is_group: true, group_name: 'Relay Team', owner_id: ruth, description: 'Where forwards land' }),
      chatRecord(secret, [ruth, sven], T(0), { chat_type: 1 }),
    ],
    messages: [
      m(810101, secret, sven, 1, '{"v":1,"iv":"AAAA","ct":"AAAA"}'),
      m(810001, talk, sven, 1, 'Первое сообщение'),
      m(810002, talk, ruth, 2, 'Второе, в ответ', { reply_to_id: '810001' }),
      m(810003, talk, sven, 3, JSON.stringify({ status: 'missed', duration: 0 }), { message_type: 'call' }),
      m(810004, talk, sven, 4, JSON.stringify({ amount: 5 }), { message_type: 'transfer' }),
      m(810005, talk, sven, 5, JSON.stringify({ file_id: 'rl_paid', file_name: 'paid.pdf', file_size: 10, mime_type: 'application/pdf' }), {
        message_type: 'file', media_price: 5,
      }),
      m(810006, talk, ruth, 6, 'Третье сообщение'),
      m(810007, talk, sven, 7, poll, { message_type: 'poll' }),
      m(810008, talk, sven, 8, 'Поставь реакцию', {
        reactions: [{ reaction: '👍', count: 1, voters: [{ user_id: sven, full_name: 'Sven Relay', username: 'sven', avatar_url: null }] }],
      }),
    ],
  };
}
