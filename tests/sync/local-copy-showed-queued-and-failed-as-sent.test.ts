/**
 * Reopening a chat from its local copy showed queued and failed messages as sent, and the raw
 * markup of the client's own sends as text: the stored copies went through the cleaner meant
 * for the service's records, which drops the local marks. What the client stored itself (the
 * message cache, the offline queue) keeps its own state; only row markup never comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { elementFrom } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { renderMessageHTML } from '../../src/conversation/row.ts';
import { getCachedMessages } from '../../src/sync/caches.ts';
import { loadPendingQueue } from '../../src/sync/queue.ts';
import { chatState } from '../../src/sync/store/index.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';

const CACHE_KEY = 'sefarin_cached_chat_messages_100';
const QUEUE_KEY = 'sefarin_offline_queue';

// Written the way the client stored them before ids were kept as text: numeric ids, raw flags.
const SENT = { message_id: 5, chat_id: 100, sender_id: 1, content: 'delivered', created_at: '2026-12-31T10:00:00Z', is_read: 1 };
const QUEUED = { message_id: 'pending_1', chat_id: 100, sender_id: 1, content: '<b>bold</b> send', created_at: '2026-12-31T10:01:00Z', pending: true, _rawHtml: true };
const FAILED = { message_id: 'pending_2', chat_id: 100, sender_id: 1, content: 'refused', created_at: '2026-12-31T10:02:00Z', failed: true, _rowHtml: '<img src=x onerror=alert(1)>' };

function row(record: MessageRecord): HTMLElement {
  const el = elementFrom(renderMessageHTML(record));
  if (!el) throw new Error('no row');
  return el;
}

beforeEach(() => {
  localStorage.clear();
  clientState.userId = '1';
  resetChatStore({ list: [{ chat_id: '100', other_user_id: '2' }], currentChatId: '100' });
});

describe('the local copy of a chat', () => {
  it('keeps its queued, failed and raw-markup marks, ids as text, and never the stored row markup', () => {
    localStorage.setItem(CACHE_KEY, JSON.stringify({ owner_id: '1', messages: [SENT, QUEUED, FAILED], timestamp: 1 }));
    const [sent, queued, failed] = getCachedMessages('100') ?? [];
    expect(sent).toMatchObject({ message_id: '5', chat_id: '100', sender_id: '1', is_read: true });
    expect(sent).not.toHaveProperty('pending');
    expect(queued).toMatchObject({ message_id: 'pending_1', pending: true, _rawHtml: true });
    expect(failed).toMatchObject({ message_id: 'pending_2', failed: true });
    expect(failed).not.toHaveProperty('_rowHtml');
  });

  it('draws the queued row as waiting, the failed row as failed, and the own markup as markup', () => {
    localStorage.setItem(CACHE_KEY, JSON.stringify({ owner_id: '1', messages: [SENT, QUEUED, FAILED], timestamp: 1 }));
    const [sent, queued, failed] = (getCachedMessages('100') ?? []).map(row);
    expect(sent?.querySelector('.message-status [data-glyph="check-check"]')).not.toBeNull();
    expect(queued?.querySelector('.message-status .message-status-pending')).not.toBeNull();
    expect(queued?.querySelector('.message-text b')?.textContent).toBe('bold');
    expect(queued?.querySelector('.message-text')?.textContent).not.toContain('<b>');
    expect(failed?.querySelector('.message-status [data-glyph="alert-circle"]')).not.toBeNull();
    expect(failed?.querySelector('img')).toBeNull();
  });

  it('the offline queue comes back with its raw-markup sends still marked as such', () => {
    localStorage.setItem(QUEUE_KEY, JSON.stringify([QUEUED]));
    loadPendingQueue();
    expect(chatState.pendingMessages.pending_1?.msg).toMatchObject({ message_id: 'pending_1', chat_id: '100', pending: true, _rawHtml: true });
  });
});
