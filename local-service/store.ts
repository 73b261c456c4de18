/** The stand-in's in-memory data. `reset` puts the demo fixture back. */
import { randomBytes } from 'node:crypto';
import { seed, type SeedData } from './seed.ts';

export type { Chat, Message, Session, User } from './records.ts';
import type { Chat, Message, Session, User } from './records.ts';

export function newId(prefix = ''): string {
  return prefix + randomBytes(9).toString('base64url');
}

export class Store {
  users = new Map<string, User>();
  sessions = new Map<string, Session>();
  chats = new Map<string, Chat>();
  messages = new Map<string, Message[]>();
  /** Free-form per-area data that later areas keep. */
  extra = new Map<string, unknown>();
  private seq = 1000;
  private changes = 0;

  constructor(private readonly seedData: () => SeedData = seed) {
    this.reset();
  }

  reset(data: SeedData = this.seedData()): void {
    this.touch();
    this.users.clear();
    this.sessions.clear();
    this.chats.clear();
    this.messages.clear();
    this.extra.clear();
    this.seq = 1000;
    for (const u of data.users) this.users.set(u.user_id, { ...u });
    for (const s of data.sessions) this.sessions.set(s.token, { ...s });
    for (const c of data.chats) this.chats.set(c.chat_id, { ...c, members: [...c.members] });
    for (const m of data.messages) {
      const list = this.messages.get(m.chat_id) ?? [];
      list.push({ ...m });
      this.messages.set(m.chat_id, list);
    }
  }

  /**
   * How many times the data may have changed: every request and frame that can change it, and
   * every timer that does, counts one (see server.ts and sockets.ts); a reply kept from before is
   * stale once this moved.
   */
  get revision(): number {
    return this.changes;
  }

  /** Counts a change of the data (or a possible one). */
  touch(): void {
    this.changes++;
  }

  nextId(): string {
    return String(++this.seq);
  }

  sessionByToken(token: string | undefined | null): Session | null {
    if (!token) return null;
    return this.sessions.get(token) ?? null;
  }

  sessionByApiKey(key: string | undefined | null): Session | null {
    if (!key) return null;
    for (const s of this.sessions.values()) if (s.apiKey === key) return s;
    return null;
  }

  userByName(name: string): User | null {
    const n = name.replace(/^@/, '').toLowerCase();
    for (const u of this.users.values()) if (u.username.toLowerCase() === n) return u;
    return null;
  }

  createSession(userId: string, deviceName = 'Web Client', deviceType = 'web'): Session {
    const s: Session = {
      token: newId('tok_'),
      sessionId: newId('sess_'),
      apiKey: null,
      userId,
      deviceName,
      deviceType,
      createdAt: new Date().toISOString(),
    };
    this.sessions.set(s.token, s);
    return s;
  }

  /** The public view of a user, as others see it: never the password, the e-mail or the second factor's state. */
  publicUser(u: User): Record<string, unknown> {
    const { password: _password, email: _email, email_verified: _verified, twofa_enabled: _twofa, ...rest } = u;
    return { ...rest, account_id: u.user_id };
  }

  /** The account as its owner sees it: the public view with its own e-mail. */
  ownUser(u: User): Record<string, unknown> {
    const { password: _password, ...rest } = u;
    return { ...rest, account_id: u.user_id };
  }
}
