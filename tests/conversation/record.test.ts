/** How every reader reads a message record: kinds, structured fields as structure or JSON text, flags, field order, local fields. */
import { describe, expect, it } from 'vitest';
import {
  fileFields,
  giftFields,
  isEditedRecord,
  isReadRecord,
  kindData,
  kindOf,
  readCaptionEntities,
  readEntities,
  replyOf,
  senderOf,
  forwardOf,
  videoNoteFields,
  voiceFields,
} from '../../src/conversation/record.ts';
import { parseMessage, readButtons } from '../../src/sync/index.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { messageFrom } from '../records.ts';

/**
 * The three ids are only a base: `extra` is spread after them, so a test can replace an id as well
 * as add a field. Its values are typed `unknown` so that shapes a typed record would refuse, such
 * as `content: null` or `is_read: 'true'`, still reach the readers.
 */
const rec = (extra: Record<string, unknown> = {}): MessageRecord => messageFrom({ message_id: '1', chat_id: '1', sender_id: '2', ...extra });

describe('kinds', () => {
  // A missing, null or empty type counts as text, while a name that is not known becomes
  // 'unsupported' rather than text. 'constructor' is in the table because plain objects inherit a
  // property of that name: a kind looked up by bare indexing or with `in` would seem to be found.
  it.each([
    [undefined, 'text'],
    [null, 'text'],
    ['', 'text'],
    ['text', 'text'],
    ['system', 'system'],
    ['video_note', 'video_note'],
    ['photo', 'unsupported'],
    ['constructor', 'unsupported'],
  ])('message_type %s reads as %s', (type, kind) => {
    expect(kindOf({ message_type: type })).toBe(kind);
  });

  it('kind data: JSON text, an object as it stands, anything else an empty record', () => {
    expect(kindData(rec({ content: '{"amount":5}' }))).toEqual({ amount: 5 });
    expect(kindData(rec({ content: { amount: 6 } }))).toEqual({ amount: 6 });
    // '{broken' and '' fail to parse, whereas '[1,2]' and '"text"' are valid JSON that is not a
    // record. Both sorts end as `{}`, so a caller can read a field of the result without testing
    // for null first.
    for (const content of ['{broken', '[1,2]', '"text"', '', null, undefined]) expect(kindData(rec({ content }))).toEqual({});
  });
});

describe('structured fields', () => {
  it('buttons: an array or JSON text of one; anything else none', () => {
    expect(readButtons([{ text: 'a' }])).toEqual([{ text: 'a' }]);
    expect(readButtons('[{"text":"b"}]')).toEqual([{ text: 'b' }]);
    // A lone button object parses without error but is not wrapped into a list, so the result is
    // empty just as it is for text that does not parse.
    expect(readButtons('{"text":"c"}')).toEqual([]);
    expect(readButtons('nope')).toEqual([]);
    expect(readButtons(42)).toEqual([]);
  });

  it('caption entities fall back to the message entities when absent or unreadable', () => {
    const entities = [{ type: 'bold', offset: 0, length: 2 }];
    expect(readEntities(rec({ entities: JSON.stringify(entities) }))).toEqual(entities);
    expect(readEntities(rec({ entities: '{oops' }))).toEqual([]);
    expect(readCaptionEntities(rec({ entities }))).toEqual(entities);
    // Text that does not parse counts as absent, but the empty array in the next check is a valid
    // answer and stays. A fallback that tested for emptiness would put the bold range 0 to 2 on a
    // caption that has no entities.
    expect(readCaptionEntities(rec({ entities, caption_entities: 'bad json' }))).toEqual(entities);
    expect(readCaptionEntities(rec({ entities, caption_entities: [] }))).toEqual([]);
  });
});

describe('flags', () => {
  // Just true, 1 and '1' count as set. Plain truthiness would not do: the string '0' is truthy in
  // JavaScript yet must read as false, and so must 'true'.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('is_read %s counts as %s', (value, read) => {
    expect(isReadRecord(rec({ is_read: value }))).toBe(read);
  });

  it('either the edit flag or the edit time marks a row edited', () => {
    expect(isEditedRecord(rec({ is_edited: '1' }))).toBe(true);
    // This record has no `is_edited` at all, so the time alone is enough.
    expect(isEditedRecord(rec({ edited_at: '2026-12-31T10:00:00Z' }))).toBe(true);
    expect(isEditedRecord(rec({ is_edited: 0 }))).toBe(false);
  });
});

describe('fields read in their order', () => {
  it('file: ids and names from the record first, sizes of the picture from the kind data first, blurhash only there', () => {
    // The two sources disagree wherever they overlap (id 'rec' against 'data', width 10 against
    // 300, two hashes), so each expected value tells which one won. `mime_type` exists only in the
    // record, `file_name` and `height` only in the content, which shows either source filling in
    // for the other.
    const r = rec({ file_id: 'rec', mime_type: 'image/png', width: 10, blurhash: 'rec-hash', content: JSON.stringify({ file_id: 'data', file_name: 'a.png', width: 300, height: 200, blurhash: 'LKO2' }) });
    expect(fileFields(r)).toMatchObject({ fileId: 'rec', fileName: 'a.png', mimeType: 'image/png', width: 300, height: 200, blurhash: 'LKO2' });
  });

  it('voice: the file id from the record, duration and waveform from the kind data; video note: the kind data, else its own field', () => {
    // All three fields are present twice, and the order differs by field: 'f1' from the record
    // beats 'f2', while the record's 9 gives way to 3. One common order for the voice fields would
    // break one of these.
    const v = rec({ file_id: 'f1', duration: 9, waveform: [1], content: JSON.stringify({ file_id: 'f2', duration: 3, waveform: [0.5, 0.2] }) });
    expect(voiceFields(v)).toEqual({ fileId: 'f1', duration: 3, waveform: [0.5, 0.2] });
    // Empty kind data leaves the record's own field to supply the id, and with no duration in
    // either place the result is 0.
    expect(videoNoteFields(rec({ video_note_file_id: 'vn', content: '{}' }))).toEqual({ fileId: 'vn', duration: 0 });
  });

  it('gift: meta stands in for fields the gift content lacks', () => {
    // A price of 0 counts as lacking, so 10 comes from `meta`. The outer emoji is present and wins
    // over the one in `meta`, and `url` exists only there.
    const g = giftFields(rec({ content: JSON.stringify({ price: 0, emoji: '🌹', meta: { price: 10, emoji: '🎁', url: '/stickers/x.svg' } }) }));
    expect(g).toMatchObject({ price: 10, emoji: '🌹', url: '/stickers/x.svg' });
  });
});

describe('people on a row', () => {
  it('the sender: the record texts, else the embedded profile, else "Пользователь"', () => {
    expect(senderOf(rec({ sender_profile: { full_name: 'Grace', username: 'grace', avatar_url: '/avatars/g.svg' } }))).toEqual({ name: 'Grace', username: 'grace', avatar: '/avatars/g.svg' });
    expect(senderOf(rec()).name).toBe('Пользователь');
  });

  it('a reply: the older type field stands in, and without content there is no quote', () => {
    expect(replyOf(rec())).toBeNull();
    expect(replyOf(rec({ reply_to_id: '5', reply_content: 'x', reply_type: 'poll' }))?.quoted?.message_type).toBe('poll');
    // A reply without content is still a reply object whose `quoted` is null. That differs from
    // the first case, where no `reply_to_id` makes the whole result null, so callers have to tell
    // the two apart.
    expect(replyOf(rec({ reply_to_id: '5' }))?.quoted).toBeNull();
    expect(forwardOf(rec({ forward_sender_id: '999' }))?.name).toBe('User #999');
  });
});

describe('records from outside', () => {
  it('never keep the client-local fields', () => {
    // Numeric ids leave as strings. The comparison covers the whole record, so a local field that
    // got through would show up as an extra key. A new client-local field should be added to this
    // input too, since the test can only catch what it sends in.
    const outside = parseMessage({ message_id: 1, chat_id: 1, sender_id: 2, content: 'hi', _rowHtml: '<img src=x onerror=alert(1)>', _rawHtml: true, pending: true, failed: true, uploading: true });
    expect(outside).toEqual({ message_id: '1', chat_id: '1', sender_id: '2', content: 'hi' });
  });
});
