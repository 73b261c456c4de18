/** What every route module of the stand-in receives. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Session, Store, User } from './store.ts';

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface RecordedFrame {
  at: number;
  direction: 'in' | 'out';
  userId: string;
  frame: Record<string, unknown>;
}

export interface ScriptedReply {
  method?: string;
  path: string;
  status?: number;
  /** Delay before the reply's head, in milliseconds. */
  delayMs?: number;
  /**
   * With no reply of its own: the route answers at once, as the store stands, and its reply is
   * held this long before it leaves (a page on its way while frames pass it).
   */
  holdMs?: number;
  body?: unknown;
  /** A body sent as it stands (for replies that are not JSON). */
  raw?: string;
  contentType?: string;
  /** How many requests it answers (default 1). */
  times?: number;
}

export type FrameHandler = (frame: Record<string, unknown>, from: Session, ctx: ServiceContext) => void;

export interface SocketHub {
  /** Sends a frame to every open socket of a user. */
  send(userId: string, frame: Record<string, unknown>): number;
  /** Sends a frame to every member of a chat, optionally skipping one user. */
  sendToUsers(userIds: readonly string[], frame: Record<string, unknown>, exceptUserId?: string): void;
  closeUser(userId: string, code?: number): number;
  isOnline(userId: string): boolean;
  onFrame(event: string, handler: FrameHandler): void;
  /** Refuse the next n socket connections (test surface). */
  refuseNext(n: number): void;
  /** Tokens that opened sockets, in order (test surface). */
  readonly connections: { token: string; userId: string | null; at: number }[];
  sockets: Map<string, Set<WebSocket>>;
}

export interface ServiceContext {
  store: Store;
  sockets: SocketHub;
  testMode: boolean;
  requests: RecordedRequest[];
  frames: RecordedFrame[];
  scripts: ScriptedReply[];
  /** Messages a person needs to see under `npm start` (one-time codes and the like). */
  announce(text: string): void;
  announcements: string[];
  /** The session of the request's credentials, or null. */
  sessionOf(req: FastifyRequest): Session | null;
  /** The session, or sends a 401 and returns null. */
  requireSession(req: FastifyRequest, reply: FastifyReply): Session | null;
  userOf(session: Session): User;
}
