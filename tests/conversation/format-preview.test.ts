/*
 * Pins the string that getMessagePreviewText gives for the kinds of message, with the translations
 * taken from the English files of the local service. The first table leaves the kind to be read
 * from the content, the test after it states the kind in the record, and the call table runs its
 * cases both ways. The texts and the user id are set once on the shared i18n and state objects,
 * and the call table depends on that id to tell outgoing calls from incoming ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getMessagePreviewText } from '../../src/conversation/format/preview.ts';
import { i18n } from '../../src/core/i18n.ts';
import { state } from '../../src/core/state.ts';
import english from '../../local-service/i18n/en/format.json';
import englishKinds from '../../local-service/i18n/en/kinds.json';
import { messageFrom } from '../records.ts';

beforeAll(() => {
  // Later keys win: the format texts replace equal keys of the kinds file, and the call texts
  // below replace both.
  i18n._data = {
    ...englishKinds,
    ...english,
    gift_rose: 'Rose',
    // Call texts that show both parameters, so the test sees what fills them.
    call_type_audio: 'Audio call',
    call_type_video: 'Video call',
    call_msg_answered: '{call_type} {duration}',
    call_msg_missed: '{call_type} (missed)',
    call_msg_cancelled: '{call_type} (cancelled)',
    call_msg_declined: '{call_type} (declined)',
    call_msg_ended: '{call_type} (ended)',
  };
  i18n._lang = 'en';
  state.userId = '1';
});

const json = (v: unknown) => JSON.stringify(v);
/**
 * The empty message_type makes the preview work out the kind from the content alone. Fields in
 * extra come last and may replace these defaults.
 */
const text = (content: unknown, extra: Record<string, unknown> = {}) => getMessagePreviewText(messageFrom({ message_id: '1', content, message_type: '', ...extra }));

describe('the preview of a message', () => {
  it('is empty without a record, or without content and kind', () => {
    expect(getMessagePreviewText(null)).toBe('');
    expect(getMessagePreviewText(messageFrom({ message_id: '1', content: '' }))).toBe('');
    expect(getMessagePreviewText({})).toBe('');
  });

  // Zero counts differently by kind: latitude 0 is no location, so that JSON is shown raw, while
  // amount 0 still makes a transfer. Among media, a waveform makes audio a voice message, and a
  // width makes a video with a duration a video instead of a video note. The MIME type is matched
  // in either case, as IMAGE/PNG shows.
  it.each([
    ['plain text', 'hello <b>', 'hello <b>'],
    ['a poll', json({ question: 'Tea?', options: ['a', 'b'] }), '📊 Poll: Tea?'],
    ['a poll with empty options', json({ question: 'Tea?', options: [] }), '📊 Poll: Tea?'],
    ['no location at latitude 0', json({ latitude: 0, longitude: 5 }), json({ latitude: 0, longitude: 5 })],
    ['a location', json({ latitude: 1, longitude: 5, title: 'Home' }), '📍 Home'],
    ['a transfer of any amount', json({ amount: 0, recipient_id: 0 }), '⬢ Transfer: 0 hexes'],
    ['a gift by its meta name', json({ instance_id: 3, meta: { name_key: 'gift_rose' } }), '🎁 Gift: Rose'],
    ['a gift without a name', json({ instance_id: 3 }), '🎁 Gift'],
    ['a photo', json({ file_id: 'f', mime_type: 'IMAGE/PNG', caption: 'sea' }), '🖼 sea'],
    ['a photo without caption', json({ file_id: 'f', mime_type: 'image/png' }), '🖼 Фотография'],
    ['a voice message', json({ file_id: 'f', mime_type: 'audio/ogg', waveform: [1] }), '🎤 Voice message'],
    ['audio', json({ file_id: 'f', mime_type: 'audio/mpeg' }), '🎵  Аудиозапись'],
    ['a video note', json({ file_id: 'f', mime_type: 'video/mp4', duration: 3 }), '📹 Video message'],
    ['a video (it has a width)', json({ file_id: 'f', mime_type: 'video/mp4', duration: 3, width: 200 }), '🎥 Видео'],
    ['a file with a name', json({ file_id: 'f', mime_type: 'application/pdf', file_name: 'a.pdf' }), '📁 a.pdf'],
    ['a sticker', json({ sticker_id: 5 }), '🖼 Sticker'],
    ['JSON of nothing known', json({ foo: 1 }), json({ foo: 1 })],
    ['unreadable JSON', '{not json', '{not json'],
  ])('of %s', (_what, content, preview) => {
    expect(text(content)).toBe(preview);
  });

  // A stated kind wins over the content: image/png data gives a picture preview in the table above
  // but "📁 x.png" here. With empty content the kind still supplies its icon and a caption or
  // general name, and an unknown kind falls back to the content as it stands.
  it('takes the kind of a typed record as it is: a file whose data is an image is a file', () => {
    expect(getMessagePreviewText(messageFrom({ message_id: '1', message_type: 'file', content: json({ file_id: 'f', mime_type: 'image/png' }), file_name: 'x.png' }))).toBe('📁 x.png');
    expect(getMessagePreviewText(messageFrom({ message_id: '1', message_type: 'file', content: '' }))).toBe('📁 Файл');
    expect(getMessagePreviewText(messageFrom({ message_id: '1', message_type: 'image', content: '', caption: 'c' }))).toBe('🖼 c');
    expect(getMessagePreviewText(messageFrom({ message_id: '1', message_type: 'system', content: 'Pinned' }))).toBe('Pinned');
    expect(getMessagePreviewText(messageFrom({ message_id: '1', message_type: 'mystery', content: 'as is' }))).toBe('as is');
    expect(getMessagePreviewText(messageFrom({ message_id: '1', message_type: 'location', content: '', caption: 'Park' }))).toBe('📍 Park');
    expect(getMessagePreviewText(messageFrom({ message_id: '1', message_type: 'poll', content: json({ options: [] }) }))).toBe('📊 Poll');
    expect(getMessagePreviewText(messageFrom({ message_id: '1', message_type: 'transfer', content: json({}) }))).toBe('⬢ Transfer');
  });

  // Sender 1 is the user, so an answered call points up and right for 1 and down and left for 2. A
  // duration of 65 reads as 1 min 5 sec; without one the parameter is empty and the space before
  // it stays. A missed call shows the cross only when someone else called, and the status busy,
  // which has no text of its own, reads as ended.
  it.each([
    [{ call_type: 'audio', status: 'answered', duration: 65 }, '1', '\u2197\ufe0f Audio call 1 min 5 sec'],
    [{ call_type: 'audio', status: 'answered', duration: 65 }, '2', '\u2199\ufe0f Audio call 1 min 5 sec'],
    [{ call_type: 'audio', status: 'answered' }, '2', '\u2199\ufe0f Audio call '],
    [{ call_type: 'audio', status: 'missed', duration: 9 }, '2', '❌ Audio call (missed)'],
    [{ call_type: 'audio', status: 'declined' }, '1', '📞 Audio call (declined)'],
    [{ call_type: 'audio', status: 'cancelled' }, '1', '📞 Audio call (cancelled)'],
    [{ call_type: 'video', status: 'missed' }, '1', '📹 Video call (missed)'],
    [{ call_type: 'audio', status: 'busy' }, '1', '\u2197\ufe0f Audio call (ended)'],
  ])('of the call %j sent by %s', (data, sender, preview) => {
    expect(getMessagePreviewText(messageFrom({ message_id: '1', message_type: 'call', content: json(data), sender_id: sender }))).toBe(preview);
    // Without a message_type the same JSON must be recognised as a call by its keys and give the
    // same text.
    expect(getMessagePreviewText(messageFrom({ message_id: '1', content: json(data), sender_id: sender }))).toBe(preview);
  });

  it('reads a partial reply record', () => {
    // Unlike the kind file, the kind text does not settle the matter: the JSON is still read as a
    // file, and the name comes from the record because the JSON has none.
    expect(getMessagePreviewText(messageFrom({ message_id: '1', content: json({ file_id: 'f', mime_type: 'text/plain' }), message_type: 'text', file_name: 'notes.txt' }))).toBe('📁 notes.txt');
  });
});
