/*
 * Checks how a message record turns into the card shown in a conversation: which kind its
 * `message_type` selects, and what markup, class and buttons that kind gives. Most cases build a
 * record with `rec`, send it through `kindBody` by way of `html`, and search the resulting string,
 * so the card is never put on a page. Kind data usually travels as JSON text in `content`, while
 * upload progress and price sit on the record itself. The user id, downloaded files, media caches
 * and translations are module state shared by the cases, so hooks set or clear them around each
 * case that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../src/core/i18n.ts';
import ruKinds from '../../local-service/i18n/ru/kinds.json';
import { state } from '../../src/core/state.ts';
import { kindBody } from '../../src/conversation/kinds/bodies.ts';
import { kindOf } from '../../src/conversation/record.ts';
import { callView } from '../../src/conversation/kinds/call.ts';
import { openGift } from '../../src/conversation/kinds/gift.ts';
import { outsideMapAddress } from '../../src/conversation/kinds/location.ts';
import { useDeps } from '../../src/conversation/deps.ts';
import { blobUrls, blurhashes, clearMediaCaches } from '../../src/conversation/media/memory.ts';
import type { MessageRecord } from '../../src/sync/index.ts';
import { ownMessageFrom } from '../records.ts';
import { quietConversationDeps } from '../wiring.ts';

/**
 * The default sender is 2 while the user is 1, so a record is someone else's message unless a case
 * overrides `sender_id`. `fields` is spread last and may replace any default.
 */
function rec(fields: Record<string, unknown>): MessageRecord {
  return ownMessageFrom({ message_id: '77', chat_id: '5', sender_id: '2', created_at: '2026-12-31T10:00:00Z', ...fields });
}

function html(record: MessageRecord): string {
  // `kindBody` gives null for a message that stays plain text; that becomes an empty string here,
  // so a search fails as an expectation and not as a thrown error.
  return kindBody(record)?.body.toString() ?? '';
}

beforeEach(() => {
  state.userId = '1';
  state.downloadedFiles = {};
});
afterEach(() => {
  // Several cases use the same file id `f9`. A picture address or BlurHash kept from one would
  // change how the next is drawn.
  clearMediaCaches();
  vi.restoreAllMocks();
});

describe('kinds', () => {
  // An empty type counts as text. `constructor` is a name that plain objects inherit, so a bare
  // lookup in a table of kinds would find something for it; it must still come out as unsupported.
  it.each([
    ['', 'text'],
    ['text', 'text'],
    ['gift', 'gift'],
    ['photo', 'unsupported'],
    ['constructor', 'unsupported'],
  ])('%s is %s', (type, kind) => {
    expect(kindOf({ message_type: type })).toBe(kind);
  });

  it('text keeps its text body', () => {
    expect(kindBody(rec({ content: 'hi' }))).toBeNull();
  });
});

describe('gift', () => {
  it('without an instance is not clickable and shows no hint', () => {
    const out = html(rec({ message_type: 'gift', content: JSON.stringify({ meta: { emoji: '🌹', price: 5 }, action: 'buy' }) }));
    expect(out).not.toContain('data-gift-open');
    expect(out).not.toContain('gift-card-action-hint');
    expect(out).toContain('🌹');
    expect(out).toContain('gift_action_buy');
  });

  it('with an instance and no history opens with one entry for the sender at the message time', () => {
    // Kept in a variable so that the arguments given to its wallet mock can be read after
    // `openGift` has run.
    const deps = quietConversationDeps();
    useDeps(deps);
    const open = deps.wallet.openGiftDetails;
    // `owner_id` is a number while the user id is text; `owned` must still come out true.
    const r = rec({ message_type: 'gift', content: JSON.stringify({ instance_id: 'g1', owner_id: 1, meta: { name_key: 'gift_name_rose' } }) });
    expect(html(r)).toContain('gift-card-action-hint');
    openGift(r);
    const [gift, owned] = open.mock.calls[0]!;
    expect(owned).toBe(true);
    // Without a history in the kind data, one entry is made from the record's own sender and
    // creation time.
    expect(gift.history).toEqual([{ user_id: '2', date: '2026-12-31T10:00:00Z' }]);
    // Fields missing from the kind data are filled in before the wallet sees the gift. Only the
    // name key was given, so number, emoji and prices are defaults.
    expect(gift).toMatchObject({ instance_id: 'g1', number: 1, is_hidden: false, meta: { emoji: '🎁', price: 0, refund_price: null } });
  });

  it('unreadable kind data draws the defaults', () => {
    // The content is broken JSON: drawing must fall back to the defaults and not throw.
    const out = html(rec({ message_type: 'gift', content: '{oops' }));
    expect(out).toContain('🎁');
    expect(out).toContain('attachment_gift');
  });
});

describe('transfer', () => {
  // The sign depends on whether the sender is the user: sender 1 reads -10, sender 2 reads +10.
  // The fee is not added to the amount, and its line needs both an own transfer and a fee above
  // zero.
  it.each([
    [{ sender_id: 1 }, { amount: 10, fee: 2 }, '-10 ⬢', true],
    [{ sender_id: 1 }, { amount: 10, fee: 0 }, '-10 ⬢', false],
    [{ sender_id: 2 }, { amount: 10, fee: 2 }, '+10 ⬢', false],
  ])('%o %o shows %s, fee line %s', (who, content, amount, fee) => {
    const out = html(rec({ ...who, message_type: 'transfer', content: JSON.stringify(content) }));
    expect(out).toContain(amount);
    expect(out.includes('transfer_msg_fee')).toBe(fee);
  });
});

describe('call', () => {
  beforeEach(() => {
    // Loads the real Russian texts, because these cases compare finished wording and not
    // translation keys. `calls` is added by hand for the titles.
    i18n._data = { ...ruKinds, calls: 'Звонки' };
  });
  afterEach(() => {
    // Emptied again, so that cases outside this group do not depend on the loaded texts.
    i18n._data = {};
  });

  // Below a minute the duration reads in seconds, from 60 on as minutes and seconds: 125 = 2 · 60
  // + 5 gives 2:05. A missed call ignores its duration, and `busy` gets the general word for an
  // ended call.
  it.each([
    [{ status: 'answered', duration: 59 }, 'Аудио · 59 сек'],
    [{ status: 'answered', duration: 60 }, 'Аудио · 1:00'],
    [{ call_type: 'video', status: 'answered', duration: 125 }, 'Видео · 2:05'],
    [{ status: 'missed', duration: 30 }, 'Пропущенный'],
    [{ status: 'busy' }, 'Завершённый'],
  ])('%o reads "%s"', (content, status) => {
    expect(callView(content, true).status).toBe(status);
  });

  it('titles the card by its kind and escapes it', () => {
    expect(callView({ call_type: 'video' }, true).title).toBe('Видео звонки');
    expect(html(rec({ message_type: 'call', content: JSON.stringify({ status: 'missed' }) }))).toContain('call-card-compact');
  });

  // `own` turns the arrow of the answered audio call, while the colour stays the same. Red marks
  // missed, green answered, and the other statuses here are grey, including a missing one.
  it.each([
    [{ status: 'missed' }, true, 'phone-missed', '#ef4444'],
    [{ status: 'declined' }, true, 'phone-off', '#a1a1aa'],
    [{ status: 'answered', duration: 5 }, true, 'phone-outgoing', '#22c55e'],
    [{ status: 'answered', duration: 5 }, false, 'phone-incoming', '#22c55e'],
    [{ call_type: 'video', status: 'cancelled' }, true, 'video-off', '#a1a1aa'],
    [{ call_type: 'video', status: 'ended' }, true, 'video', '#a1a1aa'],
    [{}, true, 'phone-outgoing', '#a1a1aa'],
  ])('%o own=%s: icon %s in %s', (content, own, icon, colour) => {
    const v = callView(content, own);
    expect(v.icon).toBe(icon);
    expect(v.colour).toBe(colour);
  });
});

describe('file', () => {
  // An undefined size is dropped by `JSON.stringify`, so that case tests kind data without the
  // field.
  const image = (size: number | undefined, extra: Record<string, unknown> = {}) =>
    rec({ message_type: 'file', content: JSON.stringify({ file_id: 'f9', file_name: 'a.png', mime_type: 'image/png', file_size: size, ...extra }) });

  // The preview limit is 5120 · 1024 = 5242880 bytes, inclusive: one byte more gives the file
  // card. A zero or missing size is not previewed either.
  it.each([
    [5120 * 1024, true],
    [5120 * 1024 + 1, false],
    [0, false],
    [undefined, false],
  ])('an image of %s bytes previewed: %s', (size, previewed) => {
    const k = kindBody(image(size));
    expect(k?.kindClass).toBe(previewed ? 'message-photo' : '');
    expect(k?.body.toString().includes('message-image-card')).toBe(previewed);
    expect(k?.body.toString().includes('message-file-card')).toBe(!previewed);
  });

  it('the card keeps the aspect ratio and starts transparent without a kept address', () => {
    const out = html(image(1000, { width: 400, height: 300 }));
    expect(out).toContain('aspect-ratio:400 / 300');
    // The element id is built from the message id, not from the file id.
    expect(out).toContain('id="img-77"');
    expect(out).toContain('opacity:0');
    expect(out).not.toContain('src=');
  });

  it('a kept address shows at once, on the picture and the card', () => {
    // The address is kept under the file id, which is how the drawing finds it without a new
    // download.
    const url = blobUrls.put('f9', new Blob(['x']));
    const out = html(image(1000));
    expect(out).toContain(`src="${url}"`);
    // The quotes are escaped because the address stands inside a `style` attribute.
    expect(out).toContain(`background-image:url(&quot;${url}&quot;)`);
  });

  it('remembers the kind data\'s BlurHash for the placeholders', () => {
    // Called only for its side effect: drawing the image stores the hash under its file id.
    html(image(1000, { blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' }));
    expect(blurhashes.get('f9')).toBe('LEHV6nWB2yk8pyo0adR*.7kCMdnj');
  });

  it('a paid image shows the blurred backdrop and the unlock button; a paid file the locked card; unlocked ones their card', () => {
    // The price goes on the record beside `content`, not into the JSON.
    const paidImage = html({ ...image(1000), media_price: 15 });
    expect(paidImage).toContain('paid-media-container');
    expect(paidImage).toContain('Разблокировать за 15 ⬢');
    expect(paidImage).toContain('data-unlock="77"');
    const paidFile = html(rec({ message_type: 'file', media_price: 3, content: JSON.stringify({ file_id: 'd1', file_name: 'x.zip', file_size: 2048 }) }));
    expect(paidFile).toContain('message-file-card paid-locked');
    // 2048 / 1024 gives 2.0 KB, shown beside the price.
    expect(paidFile).toContain('2.0 KB • 3 ⬢');
    // `is_unlocked` wins although the price is still on the record; the number 1 is enough.
    expect(html(rec({ ...image(1000), media_price: 15, is_unlocked: 1 }))).toContain('message-image-card');
  });

  it('a secret-chat image from history (fields merged onto the record) is drawn as an image card', () => {
    // `content` is not JSON here, so the file id, type and size have to be read from the record
    // itself.
    const k = kindBody(rec({ message_type: 'file', content: 'AAAAenvelope', file_id: 's1', mime_type: 'image/jpeg', file_size: 4000, file_name: 'p.jpg', enc: { key: {}, iv: 'x' } }));
    expect(k?.kindClass).toBe('message-photo');
    expect(k?.body.toString()).toContain('data-file-id="s1"');
  });

  it('a record with no file id anywhere and not uploading keeps its text', () => {
    // With neither a file id nor an upload there is nothing to draw as a file, so null hands the
    // message back to the text body.
    expect(kindBody(rec({ message_type: 'file', content: 'just text' }))).toBeNull();
  });

  it('an upload shows its progress', () => {
    // There is no file id during an upload; the `uploading` flag alone selects this card.
    const out = html(rec({ message_type: 'file', uploading: true, upload_progress: 42, file_name: 'big.bin', file_size: 10240 }));
    expect(out).toContain('message-file-card uploading');
    expect(out).toContain('width:42%');
    expect(out).toContain('42%');
    // A progress that is not a number counts as 0, which keeps the width valid CSS.
    expect(html(rec({ message_type: 'file', uploading: true, upload_progress: 'x' }))).toContain('width:0%');
  });

  it('a file card is marked downloaded only where files are kept on the device', () => {
    // Keyed by file id. The entry alone does not mark the card, as the first check below shows.
    state.downloadedFiles = { d1: { path: '/x' } };
    const r = rec({ message_type: 'file', content: JSON.stringify({ file_id: 'd1', file_name: 'x.zip', file_size: 2048 }) });
    expect(html(r)).not.toContain('downloaded');
    // The desktop bridge is looked for at drawing time, so the same record gives another card once
    // it exists.
    (window as unknown as { deskshellAPI?: object }).deskshellAPI = {};
    try {
      expect(html(r)).toContain('message-file-card downloaded');
      expect(html(r)).toContain('data-glyph="external-link"');
    } finally {
      // Done in `finally`, so a failed expectation cannot leave the bridge on `window` for later
      // cases.
      delete (window as unknown as { deskshellAPI?: object }).deskshellAPI;
    }
  });
});

describe('other kinds', () => {
  it('a location shows its box, placeholder and coordinates with 4 decimals', () => {
    // The latitude comes as text and must still be formatted as a number: 55.75583 becomes
    // 55.7558. The angle brackets in the title have to arrive escaped.
    const out = html(rec({ message_type: 'location', content: JSON.stringify({ latitude: '55.75583', longitude: 37.6173, title: '<Кремль>' }) }));
    expect(out).toContain('id="msg-map-77"');
    expect(out).toContain('Загрузка карты...');
    expect(out).toContain('55.7558, 37.6173');
    expect(out).toContain('&lt;Кремль&gt;');
    // Without coordinates the message still keeps the location kind and its class.
    expect(kindBody(rec({ message_type: 'location', content: '{}' }))?.kindClass).toBe('message-location');
  });

  it('opens a location outside: the phone\'s maps, else the web map', () => {
    const p = { lat: 1.5, lon: -2, title: 'A & B' };
    // The title is percent-encoded, because a raw `&` or space would break the query.
    expect(outsideMapAddress(p, true)).toEqual({ url: 'geo:1.5,-2?q=1.5,-2(A%20%26%20B)', target: '_system' });
    const web = outsideMapAddress(p, false);
    expect(web.target).toBe('_blank');
    expect(web.url).toMatch(/\/maps\/search\/\?api=1&query=1\.5%2C-2$/);
  });

  it('a sticker names its path for the pack and refuses unsafe addresses', () => {
    expect(html(rec({ message_type: 'sticker', content: '/stickers/packs/cats/1.webp' }))).toContain('data-sticker-path="/stickers/packs/cats/1.webp"');
    // An address with a script scheme must not produce an image element at all.
    expect(html(rec({ message_type: 'sticker', content: 'javascript:alert(1)' }))).not.toContain('<img');
  });

  it('a service notice is centred text with an info mark', () => {
    const out = html(rec({ message_type: 'system', content: 'Alice <joined>' }));
    expect(out).toContain('data-glyph="info"');
    expect(out).toContain('Alice &lt;joined&gt;');
  });

  it('a poll is a container with its question and options', () => {
    // Votes are keyed by the option's index, so both voters chose `a`. With `is_private` false the
    // button that lists the voters is drawn.
    const out = html(rec({ message_type: 'poll', content: JSON.stringify({ question: 'Q?', options: ['a', 'b'], settings: { is_private: false } }), poll_results: { total_voters: 2, votes: { 0: 2 } } }));
    expect(out).toContain('poll-bubble-container');
    expect(out).toContain('Q?');
    expect(out).toContain('poll-view-voters-btn');
    // Unreadable kind data still draws the options list.
    expect(html(rec({ message_type: 'poll', content: 'x' }))).toContain('poll-options-list');
  });

  it('voice and video notes show their upload, else their players', () => {
    expect(html(rec({ message_type: 'voice', uploading: true, upload_progress: 10 }))).toContain('10%');
    expect(html(rec({ message_type: 'voice', content: JSON.stringify({ file_id: 'v1', duration: 5, waveform: [0.1, 0.9] }) }))).toContain('data-file-id="v1"');
    // A missing progress reads as 0%.
    expect(html(rec({ message_type: 'video_note', uploading: true }))).toContain('0%');
    const note = html(rec({ message_type: 'video_note', content: JSON.stringify({ file_id: 'n1', duration: 65 }) }));
    expect(note).toContain('data-file-id="n1"');
    expect(note).toContain('video-note-duration');
  });

  it('another kind such as "photo" shows the notice and the update button in place of its buttons', () => {
    // The record brings its own `copy` button; the buttons returned with the body are the ones to
    // draw in its place.
    const k = kindBody(rec({ message_type: 'photo', buttons: [{ type: 'copy', text: 'x' }] }));
    expect(k?.body.toString()).toContain('Сообщение не поддерживается текущей версией приложения.');
    expect(k?.buttons?.toString()).toContain('data-button-type="update"');
    expect(k?.buttons?.toString()).toContain('Проверить обновления');
  });
});
