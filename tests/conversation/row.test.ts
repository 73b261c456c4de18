/** The row renderer: every variant of a row, outside values kept as text, and the memory-only markup cache. */
import { beforeEach, describe, expect, it } from 'vitest';
import { elementFrom } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { forgetRowMarkup, renderMessageHTML } from '../../src/conversation/row.ts';
import { chatState, markMessagesRead, setSelection, updateMessage } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import type { ChatRecord, MessageRecord } from '../../src/sync/types.ts';
import { chatFrom, ownMessageFrom } from '../records.ts';

/**
 * The id of the viewing user. `msg` uses sender '32' by default, so a row belongs to someone else
 * unless a test passes `sender_id: ME`.
 */
const ME = '31';

/**
 * Replaces the store with this chat opened, followed by any other chats the test needs in the
 * list. The current id is taken from the finished record rather than written as 500, so it has the
 * same form as the id in the list.
 */
function open(chat: Record<string, unknown>, more: ChatRecord[] = []): void {
  const record = chatFrom({ chat_id: 500, ...chat });
  resetChatStore({ list: [record, ...more], currentChatId: record.chat_id });
}

/**
 * The chat id matches the one `open` sets up, and `extra` comes last so that a test can override
 * any default.
 */
const msg = (extra: Record<string, unknown> = {}): MessageRecord =>
  ownMessageFrom({
    message_id: '7',
    chat_id: '500',
    sender_id: '32',
    content: 'Привет',
    created_at: '2026-12-20T10:05:00Z',
    ...extra,
  });

/**
 * Turns the rendered markup into an element for querying. Throwing when there is none gives one
 * clear failure, where a null would surface later in some unrelated assertion.
 */
function row(m: MessageRecord): HTMLElement {
  const el = elementFrom(renderMessageHTML(m));
  if (!el) throw new Error('no row');
  return el;
}

// The user id and the chat store are shared between tests, so both are set anew. The default chat
// has no group or channel flag; tests that need one call `open` again before drawing.
beforeEach(() => {
  clientState.userId = ME;
  open({});
});

describe('rows', () => {
  it('markup in a message stays text, in the text, the quote, the names and the preview card', () => {
    // The string mixes a tag with a handler, a plain tag and both sorts of quote. Equal
    // `textContent` shows that the characters arrive complete, and the element count at the end
    // shows that none of them became markup.
    const evil = '<img src=x onerror="window.__xss=1"><b>bold</b> "q" \'s\'';
    const el = row(
      msg({
        content: evil,
        sender_name: evil,
        reply_to_id: '3',
        reply_content: evil,
        reply_sender_name: evil,
        link_preview: { url: 'https://example.org', title: evil, description: evil, domain: evil },
      }),
    );
    expect(el.querySelector('.message-text')?.textContent).toBe(evil);
    expect(el.querySelector('.reply-text')?.textContent).toBe(evil.replace(/\s+/g, ' '));
    expect(el.querySelector('.link-preview-title')?.textContent).toBe(evil);
    // The `b` in this selector covers the entire row, so the renderer's own markup must not use
    // that element either.
    expect(el.querySelectorAll('img[src="x"], b, script')).toHaveLength(0);
  });

  it('own and others\' rows; a group shows the sender, the owner badge and the avatar on others\' rows only', () => {
    // The owner id equals the default sender of `msg`, which is what earns the other person's row
    // its badge.
    open({ is_group: true, owner_id: '32' });
    const theirs = row(msg({ sender_name: 'Grace Writer' }));
    expect(theirs.className).toBe('message-row received');
    expect(theirs.id).toBe('msg-7');
    expect(theirs.querySelector('.message-sender-name')?.textContent).toContain('Grace Writer');
    expect(theirs.querySelector('.free-badge')).not.toBeNull();
    expect(theirs.querySelector('.message-avatar-group')).not.toBeNull();
    const mine = row(msg({ message_id: '8', sender_id: ME }));
    expect(mine.className).toBe('message-row sent');
    expect(mine.querySelector('.message-sender-name, .message-avatar-group')).toBeNull();
  });

  // An own row has four states. The read flag comes as '1' and 0, the forms a record may carry, so
  // the renderer has to read it as a flag and not compare it with true.
  it.each([
    [{ pending: true }, '.message-status-pending'],
    [{ failed: true }, '[data-glyph="alert-circle"]'],
    [{ is_read: '1' }, '[data-glyph="check-check"]'],
    [{ is_read: 0 }, '[data-glyph="check"]'],
  ])('an own row %o shows %s', (extra, mark) => {
    const el = row(msg({ sender_id: ME, ...extra }));
    expect(el.querySelector(`.message-status ${mark}`)).not.toBeNull();
  });

  it('a channel shows views on posts and the status mark only while pending or failed', () => {
    open({ is_group: true, is_channel: true });
    // The post is marked read, and would carry the double tick in another chat, but in a channel
    // the view count takes that place.
    const sent = row(msg({ sender_id: ME, views_count: 42, is_read: true }));
    expect(sent.querySelector('.message-views')?.textContent).toBe('42');
    expect(sent.querySelector('.message-status')).toBeNull();
    // The reverse case: a post still on its way has no count yet and shows the pending mark.
    const pending = row(msg({ message_id: 'pending_1', sender_id: ME, pending: true }));
    expect(pending.querySelector('.message-views')).toBeNull();
    expect(pending.querySelector('.message-status-pending')).not.toBeNull();
  });

  it('a failed own row has the failed bubble; an edited one the mark and its time', () => {
    const el = row(msg({ sender_id: ME, failed: true, is_edited: true, edited_at: '2026-12-20T11:00:00Z' }));
    const bubble = el.querySelector<HTMLElement>('.message-bubble');
    expect(bubble?.classList.contains('msg-failed')).toBe(true);
    expect(bubble?.dataset.editedAt).toBe('2026-12-20T11:00:00Z');
    expect(el.querySelector('.message-edited-indicator')).not.toBeNull();
  });

  it('quotes and forwards fall back to fixed texts', () => {
    // Only the two ids are given, with no name or text for either person, so what appears comes
    // from the fallbacks. The quote still carries the id '3', which keeps it tied to the message
    // it answers.
    const el = row(msg({ reply_to_id: '3', forward_sender_id: '999' }));
    expect(el.querySelector('.reply-sender')?.textContent).toBe('Пользователь');
    expect(el.querySelector('.reply-text')?.textContent).toBe('Сообщение');
    expect(el.querySelector<HTMLElement>('.reply-block')?.dataset.replyTo).toBe('3');
    expect(el.querySelector('.forward-name')?.textContent).toBe('User #999');
  });

  it('a service row: centred, no status, no avatar, never kept', () => {
    open({ is_group: true });
    const m = msg({ message_type: 'system', content: 'Chat created' });
    const el = row(m);
    expect(el.className).toBe('message-row system');
    expect(el.querySelector('.message-status, .message-avatar-group, .message-sender-name')).toBeNull();
    expect(el.textContent).toContain('Chat created');
    // The renderer returns an object, so `toBe` compares identity and not text. Two calls on one
    // unchanged record giving different objects means that a service row is not cached.
    expect(renderMessageHTML(m)).not.toBe(renderMessageHTML(m));
  });

  it('an unknown kind says so and offers the update button instead of its own buttons', () => {
    // The record brings a button of its own, yet exactly one is drawn and its type is 'update':
    // the offered button replaces the list instead of joining it.
    const el = row(msg({ message_type: 'photo', buttons: [{ text: 'Open', type: 'url' }] }));
    expect(el.querySelectorAll('.message-button')).toHaveLength(1);
    expect(el.querySelector<HTMLElement>('.message-button')?.dataset.buttonType).toBe('update');
  });

  it('a kind draws its own body with its kind class', () => {
    const el = row(msg({ message_type: 'poll', content: '{"question":"Tea?"}' }));
    expect(el.querySelector('.message-wrapper')?.classList.contains('message-poll')).toBe(true);
    expect(el.querySelector('.message-bubble')?.classList.contains('message-poll')).toBe(true);
    expect(el.querySelector('.poll-bubble-container .poll-header')?.textContent).toBe('Tea?');
    expect(el.querySelector('.message-text')).toBeNull();
  });

  it('buttons stand under the bubble, inside the wrapper', () => {
    const el = row(msg({ content: 'Hi', buttons: JSON.stringify([{ text: 'Code', data: 'X1' }]) }));
    // The child selector matters: buttons nested inside the bubble would not match, and the
    // sibling check then places them directly after it.
    const buttons = el.querySelector('.message-wrapper > .message-buttons');
    expect(buttons?.previousElementSibling?.classList.contains('message-bubble')).toBe(true);
    expect(buttons?.querySelector<HTMLElement>('.message-button')?.dataset.buttonData).toBe('X1');
  });

  it('the preview card opens only web addresses', () => {
    const card = (url: string) => row(msg({ message_id: url, link_preview: { url, title: 'T' } })).querySelector<HTMLElement>('.message-link-preview');
    expect(card('https://example.org/a')?.dataset.previewUrl).toBe('https://example.org/a');
    // `data-preview-url` is left out for these. '//evil.example' names no scheme and would take on
    // that of the page, so a check for known bad schemes alone would let it pass.
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', '//evil.example', 'corvalet://chat/1']) expect(card(bad)?.dataset.previewUrl).toBeUndefined();
  });

  it('voter faces only while a message has at most two reactions', () => {
    // Four voters, three faces: the badge limits the avatars, while its title still lists all four
    // names. The third reaction on the later message removes the faces from every badge there.
    const voters = [{ user_id: 1, full_name: 'A B' }, { user_id: 2, full_name: 'C' }, { user_id: 3, full_name: 'D' }, { user_id: 4, full_name: 'E' }];
    const two = row(msg({ reactions: [{ reaction: '👍', count: 4, voters }, { reaction: '🔥', count: 1, voters: [] }], user_reaction: '👍' }));
    expect(two.querySelectorAll('.reaction-badge')[0]?.querySelectorAll('.reaction-avatar')).toHaveLength(3);
    expect(two.querySelector('.reaction-badge.active')?.getAttribute('title')).toBe('A B, C, D, E');
    const three = row(msg({ message_id: '9', reactions: [{ reaction: '1', count: 1, voters }, { reaction: '2', count: 1, voters }, { reaction: '3', count: 1, voters }] }));
    expect(three.querySelectorAll('.reaction-avatar')).toHaveLength(0);
  });

  it('posts of the channel post account show the linked channel, and the record stays as it came', () => {
    // The linked channel is looked up by id in the chat list, which is why '600' is passed as a
    // second chat. Further down '601' is not in the list, so there is no channel to show.
    open({ linked_channel_id: '600' }, [{ chat_id: '600', group_name: 'News', group_username: 'news' }]);
    const m = msg({ sender_id: '843', forward_sender_id: '843' });
    expect(row(m).textContent).toContain('News');
    // The channel's name is used for drawing only. Written into the record it would outlast the
    // link it came from.
    expect([m.sender_name, m.sender_username, m.sender_profile]).toEqual([undefined, undefined, undefined]);
    open({ linked_channel_id: '601' });
    const other = msg({ sender_id: '843', sender_name: 'Own' });
    expect(row(other).textContent).not.toContain('News');
    expect(other.sender_name).toBe('Own');
  });
});

describe('the row markup cache', () => {
  it('is reused while what the row shows is unchanged, and redrawn when a shown field changes, dropped or not', () => {
    const m = msg({ sender_id: ME, is_read: false });
    const first = renderMessageHTML(m);
    expect(renderMessageHTML(m)).toBe(first);
    // The field is set directly on the record, with no store call that could drop the cached
    // markup. The cache must therefore notice by itself that something the row shows has changed.
    m.is_read = true;
    const second = renderMessageHTML(m);
    expect(second).not.toBe(first);
    expect(second.toString()).toContain('check-check');
  });

  it('is drawn anew once the store changed the record, even by an empty patch, and once the conversation forgets it', () => {
    const m = msg({ sender_id: ME, is_read: false });
    // The record has to be in the store for `updateMessage` to find it under id '7'. The chat list
    // and the open chat are carried over from `beforeEach`.
    resetChatStore({ list: [...chatState.list], currentChatId: chatState.currentChatId, messages: [m] });
    const first = renderMessageHTML(m);
    // An empty patch changes no shown field, so comparing fields would keep the old markup. A new
    // object here proves that a store update drops the entry by itself.
    updateMessage('7', {}, { quiet: true });
    const second = renderMessageHTML(m);
    expect(second).not.toBe(first);
    expect(renderMessageHTML(m)).toBe(second);
    markMessagesRead(() => true);
    const read = renderMessageHTML(m);
    expect(read).not.toBe(second);
    expect(read.toString()).toContain('check-check');
    forgetRowMarkup(m);
    // Nothing about the record changed, so the text is the same as before. Only the identity tells
    // that the row was drawn again.
    const third = renderMessageHTML(m);
    expect(third).not.toBe(read);
    expect(third.toString()).toBe(read.toString());
  });

  it('is never taken from a record: markup in an underscore field from a cache, a server or a package is ignored', () => {
    const m = msg({ _html: '<img src=x onerror="window.__xss=1">', _rowHtml: '<img src=x>' });
    const el = row(m);
    expect(el.querySelector('img[src="x"]')).toBeNull();
    expect(el.querySelector('.message-text')?.textContent).toBe('Привет');
  });

  it('is never written into storage', () => {
    // The keys are taken before the first render, and the repeated call proves that the markup is
    // being kept. Unchanged keys then mean that it is held somewhere other than in a listed
    // property of the record, so serialising the record carries no markup along.
    const m = msg();
    const fields = Object.keys(m);
    const kept = renderMessageHTML(m);
    expect(renderMessageHTML(m)).toBe(kept);
    expect(Object.keys(m)).toEqual(fields);
    expect(JSON.stringify(m)).not.toContain('message-row');
  });

  it('is not used nor kept in selection mode, so leaving it draws rows without circles', () => {
    const m = msg();
    const plain = renderMessageHTML(m);
    setSelection(true, ['7']);
    const selecting = row(m);
    expect(selecting.querySelector('.message-select-indicator.selected')).not.toBeNull();
    setSelection(false, []);
    // The very object from before the mode comes back. Drawing with circles neither replaced the
    // cached row nor dropped it.
    expect(renderMessageHTML(m)).toBe(plain);
  });
});
