/** The stand-in's records: accounts, sessions, chats and messages. */
export interface User {
  user_id: string;
  username: string;
  full_name: string;
  password: string;
  avatar_url: string | null;
  description: string;
  is_verified: boolean;
  is_bot: boolean;
  profile_color: string | null;
  telegram_id: string | null;
  telegram_username: string | null;
  /**
   * Further fields arrive as unknown, so readers test them before use, as in twofa_enabled ===
   * true or typeof email.
   */
  [key: string]: unknown;
}

export interface Session {
  token: string;
  sessionId: string;
  /**
   * Filled in when an account registers through the API; null stands for a session without a key.
   */
  apiKey: string | null;
  userId: string;
  deviceName: string;
  deviceType: string;
  createdAt: string;
}

export interface Chat {
  chat_id: string;
  chat_type: number;
  is_group: boolean;
  is_channel: boolean;
  group_name: string | null;
  group_username: string | null;
  avatar_url: string | null;
  description: string | null;
  owner_id: string | null;
  /**
   * User ids; frames for a chat are sent to these, and roleOf gives null for anyone not listed.
   */
  members: string[];
  created_at: string;
  updated_at: string;
  [key: string]: unknown;
}

export interface Message {
  message_id: string;
  chat_id: string;
  sender_id: string;
  message_type: string;
  content: string;
  created_at: string;
  [key: string]: unknown;
}
