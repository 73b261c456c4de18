/**
 * The rules of history loading that need no page: merging the messages still being sent into
 * a page, reading `has_more`, de-duplicating an older page, the load tokens that keep a late
 * reply from acting for a chat or a load it no longer belongs to, and the one-at-a-time
 * queue of older-page requests.
 */
import { isPlainObject, readFlag } from '../core/values.ts';
import { parseChat, parseMessages, type ChatRecord, type Id, type MessageRecord } from '../sync/index.ts';

/** The server's reply to a history request, read at the edge. */
export interface HistoryReply {
  /** The page's messages (entries that are no message left out; those that name no chat are of this one). */
  messages: MessageRecord[];
  /** The reply's `has_more`, or null when it says nothing. */
  hasMore: boolean | null;
  /** The chat record the reply carries, when it carries one. */
  chat: ChatRecord | null;
}

/** A history reply of a chat as the service sent it, read into a `HistoryReply`. */
export function parseHistoryReply(reply: unknown, chatId: Id): HistoryReply {
  const r = isPlainObject(reply) ? reply : {};
  const more = r.has_more;
  return { messages: parseMessages(r.messages, chatId), hasMore: more === undefined || more === null ? null : readFlag(more), chat: parseChat(r.chat) };
}

/** After the newest page: the reply's `has_more`, else whether the page is full. */
export function hasMoreAfterFirstPage(reply: HistoryReply | null | undefined, pageLength: number, pageSize: number): boolean {
  return reply?.hasMore ?? pageLength >= pageSize;
}

/** After a non-empty older page: the reply's `has_more`, else more is assumed. */
export function hasMoreAfterOlderPage(reply: HistoryReply | null | undefined): boolean {
  return reply?.hasMore ?? true;
}

/** The records of an older page that are not loaded yet (ids compared as text), in order. */
export function newOnly(page: readonly MessageRecord[], loaded: readonly MessageRecord[]): MessageRecord[] {
  const seen = new Set(loaded.map((m) => m.message_id));
  const out: MessageRecord[] = [];
  for (const m of page) {
    const id = m.message_id;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(m);
  }
  return out;
}

/**
 * Tokens of the open conversation's loads. Every load that replaces the list (an opening or a
 * background load) starts a new generation; a load, an older page or a search step acts only
 * while its generation is the newest and its chat is still open. The loading flag belongs to
 * the load that set it: an older load that ends never clears a newer one's flag.
 */
export class LoadTokens {
  private generation = 0;
  private nextId = 0;
  private flagOwner: number | null = null;

  /** A new token; `replaces` starts a new generation (the list is being replaced). */
  begin(chatId: Id, replaces: boolean): LoadToken {
    if (replaces) this.generation++;
    return { id: ++this.nextId, chatId: chatId, generation: this.generation };
  }

  /** A newer load replaced the list, or the reader opened another chat. */
  isStale(token: LoadToken, currentChatId: Id | null): boolean {
    return token.generation !== this.generation || !(currentChatId === token.chatId);
  }

  /** The token takes the loading flag. */
  own(token: LoadToken): void {
    this.flagOwner = token.id;
  }

  /** Whether the token may clear the loading flag (it set it, and no later load took it since). */
  release(token: LoadToken): boolean {
    if (this.flagOwner !== token.id) return false;
    this.flagOwner = null;
    return true;
  }

  /** Ends every running load's claim (opening another chat). */
  reset(): void {
    this.generation++;
    this.flagOwner = null;
  }
}

export interface LoadToken {
  readonly id: number;
  readonly chatId: string;
  readonly generation: number;
}

/**
 * Runs page requests of older history one after another: a link search and the scroll's
 * paging never ask for the same offset at once, since each asks after the one before has
 * moved the offset on.
 */
export class PagingQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private running = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    this.running++;
    const next = this.tail.then(task, task);
    this.tail = next.then(
      () => undefined,
      () => undefined,
    );
    return next.finally(() => {
      this.running--;
    });
  }

  get busy(): boolean {
    return this.running > 0;
  }
}
