/** Demo accounts and chats the stand-in starts with. */
import type { Chat, Message, Session, User } from './store.ts';

export interface SeedData {
  users: User[];
  sessions: Session[];
  chats: Chat[];
  messages: Message[];
}

const T0 = '2026-12-31T10:00:00Z';

function user(id: string, username: string, fullName: string, extra: Partial<User> = {}): User {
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

export function seed(): SeedData {
  const users = [
    user('1', 'alice', 'Alice Demo', { avatar_url: '/avatars/alice.svg', description: 'Demo account' }),
    user('2', 'bob', 'Bob Demo', { avatar_url: '/avatars/bob.svg' }),
    user('3', 'carol', 'Carol Demo'),
  ];
  const sessions: Session[] = [
    { token: DEMO_TOKENS.alice, sessionId: 'demo-session-alice', apiKey: 'demo-apikey-alice', userId: '1', deviceName: 'Web Client', deviceType: 'web', createdAt: T0 },
    { token: DEMO_TOKENS.bob, sessionId: 'demo-session-bob', apiKey: null, userId: '2', deviceName: 'Web Client', deviceType: 'web', createdAt: T0 },
    { token: DEMO_TOKENS.carol, sessionId: 'demo-session-carol', apiKey: null, userId: '3', deviceName: 'Web Client', deviceType: 'web', createdAt: T0 },
  ];
  const chats: Chat[] = [
    {
      chat_id: '100', chat_type: 0, is_group: false, is_channel: false, group_name: null, group_username: null,
      avatar_url: null, description: null, owner_id: null, members: ['1', '2'], created_at: T0, updated_at: T0,
    },
  ];
  const messages: Message[] = [
    { message_id: '5000', chat_id: '100', sender_id: '2', message_type: '', content: 'Привет! Это демо-чат.', created_at: T0 },
  ];
  return { users, sessions, chats, messages };
}
