/**
 * Opening secret messages: the envelope rules, the marks for what did not travel encrypted, the
 * opening of loaded lists, and the merge of packages by their kind's own members.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { applyDecryptedContent, type MessageRecord } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { base64ToBytes, base64UrlToBytes, bytesToBase64, randomBytes } from '../../src/secure/codec.ts';
import { sealText } from '../../src/secure/envelope.ts';
import { e2ee } from '../../src/secure/index.ts';
import { freshFromRaw } from '../../src/secure/keys.ts';
import { packageText } from '../../src/secure/packages.ts';
import { loadSecretPackages } from '../../src/sync/index.ts';

// Secret packages are merged by a chunk of their own, fetched with the chats screen's areas.
await loadSecretPackages();

/**
 * Only this chat gets a key in beforeEach. NO_KEY_CHAT is in the chat list too but stays without
 * one, so tests can tell a missing key from an envelope that fails to open.
 */
const CHAT = '300';
const NO_KEY_CHAT = '301';

/**
 * Builds the chat key twice from the same raw bytes: one result is saved for the chat, the other's
 * key is returned so a test can seal text without going through e2ee. Each freshFromRaw call gets
 * its own copy of the bytes, so nothing done to one input can spoil the other.
 */
async function keyFor(chatId: string, raw = randomBytes(32)): Promise<CryptoKey> {
  const fresh = await freshFromRaw(new Uint8Array(raw));
  await e2ee.saveKey(chatId, await freshFromRaw(new Uint8Array(raw)));
  return fresh.chatKey.key;
}

/**
 * Replaced before each test by a key from new random bytes, so an envelope must be sealed inside
 * the test that opens it.
 */
let key: CryptoKey;

beforeEach(async () => {
  clientState.userId = '1';
  resetChatStore({
    list: [
      { chat_id: CHAT, chat_type: 1, other_user_id: '2' },
      { chat_id: NO_KEY_CHAT, chat_type: 1, other_user_id: '3' },
    ],
  });
  key = await keyFor(CHAT);
});

describe('decryptMessage', () => {
  it('opens an envelope of the chat', async () => {
    // Sealing with sealText directly keeps encryptMessage out of the test, so a failure here
    // points at the opening side.
    expect(await e2ee.decryptMessage(CHAT, await sealText(key, 'привет'))).toBe('привет');
  });

  it('the same text sealed twice gives two envelopes', async () => {
    // Equal envelopes for equal texts would show anyone who sees the stored data which messages
    // repeat.
    expect(await e2ee.encryptMessage(CHAT, 'x')).not.toBe(await e2ee.encryptMessage(CHAT, 'x'));
  });

  // All four inputs resolve to a text instead of rejecting, so a caller can show the result as it
  // is. The random inputs are valid base64 but shorter than the 28 bytes a sealed package exceeds
  // in a later test. They count as broken envelopes, not as plain text.
  it.each([
    ['not text', 42, 'e2ee_msg_decryption_error'],
    ['empty', '', 'e2ee_msg_decryption_error'],
    ['13 bytes: fails at the tag', bytesToBase64(randomBytes(13)), 'e2ee_msg_decryption_error'],
    ['27 bytes: fails at the tag', bytesToBase64(randomBytes(27)), 'e2ee_msg_decryption_error'],
  ])('%s gives the error text', async (_name, envelope, text) => {
    expect(await e2ee.decryptMessage(CHAT, envelope)).toBe(text);
  });

  it('an envelope under another key gives the error text', async () => {
    const other = (await freshFromRaw(randomBytes(32))).chatKey.key;
    expect(await e2ee.decryptMessage(CHAT, await sealText(other, 'x'))).toBe('e2ee_msg_decryption_error');
  });

  // The envelope is sound but sealed for the other chat. The answer still names the missing key,
  // so that case is kept apart from a failed opening.
  it('a chat without a key gives the no-key text', async () => {
    expect(await e2ee.decryptMessage(NO_KEY_CHAT, await sealText(key, 'x'))).toBe('e2ee_msg_encrypted_no_key');
  });

  // 'test' is the tricky value: it is also valid base64, for three bytes, yet it must count as
  // plain text and not as a damaged envelope. The JSON value looks exactly like a file package
  // that was never encrypted.
  it.each(['Hello there', 'test', '{"message_type":"file","file_id":"f1"}'])('plain text %j shows marked as not encrypted, never as a package', async (plain) => {
    const opened = await e2ee.decryptMessage(CHAT, plain);
    // The mark stands on a line of its own before the text. With it in front the string is no
    // longer JSON, so applyDecryptedContent finds no package to merge and the record gets neither
    // a type nor a file id.
    expect(opened).toBe(`e2ee_msg_not_encrypted\n${plain}`);
    const record: MessageRecord = { message_id: '1', chat_id: CHAT, sender_id: '2', content: plain };
    applyDecryptedContent(record, opened);
    expect(record.message_type).toBeUndefined();
    expect(record.file_id).toBeUndefined();
  });

  it('an opened text with a lock or a cross mark is the message itself', async () => {
    // A user can type these symbols, so a text that opened properly must come back unchanged and
    // not be taken for a status or an error.
    expect(await e2ee.decryptMessage(CHAT, await sealText(key, '🔒 ❌'))).toBe('🔒 ❌');
  });

  it('encrypting without the chat key fails with the fixed message', async () => {
    // Opening reports problems as text, but encrypting has to reject: a returned string could be
    // sent on as if it were an envelope.
    await expect(e2ee.encryptMessage(NO_KEY_CHAT, 'x')).rejects.toThrow('Ключ шифрования для этого чата не найден');
  });
});

describe('decryptMessagesInArray', () => {
  it('opens texts, merges packages, leaves service records and unconfirmed rows that do not open', async () => {
    // The extra ext member is there to be dropped: the merged record below is expected to keep
    // only kty, k and alg of the key.
    const enc = { key: { kty: 'oct', k: 'QEFCQ0RFRkdISUpLTE1OT1BRUlNUVVZXWFlaW1xdXl8', alg: 'A256GCM', ext: true }, iv: 'sLGys7S1tre4ubq7' };
    // The caption has spaces around it and no price is given; after the round trip the record
    // holds 'hi' and 0.
    const filePkg = await e2ee.sealPackage(CHAT, { kind: 'file', file_id: 'f1', file_name: 'a.pdf', file_size: 10, mime_type: 'application/pdf', caption: ' hi ', enc });
    // The assertions below go by position. Rows 0 and 1 show that an empty type and 'text' are
    // both opened. Row 2 is a service record and is skipped. Rows 3 and 4 are unconfirmed, one as
    // typed and one sealed. Row 5 is a confirmed row that never was an envelope.
    const list: MessageRecord[] = [
      { message_id: '1', chat_id: CHAT, sender_id: '2', message_type: '', content: await sealText(key, 'text one'), entities: [{ type: 'bold', offset: 0, length: 4 }], link_preview: { url: 'https://x' } },
      { message_id: '2', chat_id: CHAT, sender_id: '2', message_type: 'text', content: filePkg },
      { message_id: '3', chat_id: CHAT, sender_id: '2', message_type: 'system', content: 'Чат создан' },
      { message_id: 'pending_1', chat_id: CHAT, sender_id: '1', content: 'typed text', pending: true },
      { message_id: 'pending_2', chat_id: CHAT, sender_id: '1', content: await sealText(key, 'queued'), pending: true },
      { message_id: '4', chat_id: CHAT, sender_id: '2', content: '{not json' },
    ];
    // The rows are changed in place; the assertions read the same list that was passed in.
    await e2ee.decryptMessagesInArray(list, CHAT);
    expect(list[0]).toMatchObject({ content: 'text one' });
    // Formatting and link preview came beside the envelope, not inside it, so they are removed
    // once the text opens.
    expect(list[0]).not.toHaveProperty('entities');
    expect(list[0]).not.toHaveProperty('link_preview');
    expect(list[1]).toMatchObject({ message_type: 'file', file_id: 'f1', file_name: 'a.pdf', file_size: 10, mime_type: 'application/pdf', caption: 'hi', price: 0 });
    expect(list[1]?.enc).toEqual({ key: { kty: 'oct', k: enc.key.k, alg: 'A256GCM' }, iv: enc.iv });
    expect(list[2]?.content).toBe('Чат создан');
    // Rows 3 and 5 both fail to open, but only the confirmed one gets the mark. An unconfirmed row
    // may still hold what the user typed, and marking it would be misleading.
    expect(list[3]?.content).toBe('typed text');
    expect(list[4]?.content).toBe('queued');
    expect(list[5]?.content).toBe('e2ee_msg_not_encrypted\n{not json');
  });

  it('an opened text that starts with "{" but is no JSON object shows as text', async () => {
    // The leading brace makes the text look like a package, but parsing fails. It then shows as
    // ordinary text without the mark, because it did travel encrypted.
    const list: MessageRecord[] = [{ message_id: '1', chat_id: CHAT, sender_id: '2', content: await sealText(key, '{ hi there') }];
    await e2ee.decryptMessagesInArray(list, CHAT);
    expect(list[0]).toMatchObject({ content: '{ hi there' });
    expect(list[0]?.message_type).toBeUndefined();
  });
});

describe('package merge: only its kind members, each in its own form', () => {
  // A function and not a shared object, because applyDecryptedContent writes into the record it is
  // given.
  const base = (): MessageRecord => ({ message_id: '7', chat_id: CHAT, sender_id: '2', created_at: 't', is_read: false, buttons: [], reply_to_id: '3' });

  it('members outside the kind, and fields of the server, never reach the record', () => {
    const record = base();
    // The sender controls everything in a package. A voice package may set its file id, duration
    // and waveform; file_name is refused although a file package may carry it, and the remaining
    // members would overwrite fields of the record or of the client.
    const pkg = { message_type: 'voice', file_id: 'v1', duration: 3, waveform: [0.3, 1], file_name: 'x', message_id: 99, sender_id: 5, is_read: true, buttons: [{ x: 1 }], reply_to_id: 9, _rowHtml: 'x', pending: true };
    applyDecryptedContent(record, JSON.stringify(pkg));
    expect(record).toMatchObject({ message_id: '7', sender_id: '2', is_read: false, buttons: [], reply_to_id: '3', message_type: 'voice', file_id: 'v1', duration: 3, waveform: [0.3, 1] });
    expect(record.file_name).toBeUndefined();
    expect(record).not.toHaveProperty('_rowHtml');
    // A package must not be able to make a row pass for an unconfirmed one, since
    // decryptMessagesInArray treats those differently.
    expect(record.pending).toBeUndefined();
  });

  // Each row adds members to a minimal file package. In the name, slashes become underscores while
  // the direction override and the null character vanish, so '../../etc/' gives '.._.._etc_'. A
  // bad media type becomes an empty string, extra key members are dropped and alg is filled in,
  // and values of the wrong type are left out altogether.
  it.each([
    ['a name with a path and controls', { file_name: '../../etc/\u202Epasswd\u0000' }, { file_name: '.._.._etc_passwd' }],
    ['a media type that is no type', { mime_type: 'text/html; x=<b>' }, { mime_type: '' }],
    ['a file key with extra members', { enc: { key: { kty: 'oct', k: 'QEFCQ0RFRkdISUpLTE1OT1BRUlNUVVZXWFlaW1xdXl8', key_ops: ['sign'], d: 'x' }, iv: 'a' } }, { enc: { key: { kty: 'oct', k: 'QEFCQ0RFRkdISUpLTE1OT1BRUlNUVVZXWFlaW1xdXl8', alg: 'A256GCM' }, iv: 'a' } }],
    ['a size that is no number', { file_size: '10', caption: 5 }, {}],
  ])('file package: %s', (_name, extra, expected) => {
    const record = base();
    applyDecryptedContent(record, JSON.stringify({ message_type: 'file', file_id: 'f', ...extra }));
    expect(record).toMatchObject({ message_type: 'file', file_id: 'f', ...expected });
    // toMatchObject ignores surplus properties, so refused members need their own check. It
    // matters for the last row, whose expected object is empty: file_size and caption must both be
    // absent.
    for (const field of Object.keys(extra)) if (!(field in expected)) expect(record).not.toHaveProperty(field);
  });

  it('a package of another kind changes nothing but its text', () => {
    const record = base();
    // The unknown type is not copied, so the row stays an ordinary message; only the text member
    // is used, as its content.
    applyDecryptedContent(record, JSON.stringify({ message_type: 'poll', options: ['a'], text: 'hello' }));
    expect(record.message_type).toBeUndefined();
    expect(record.content).toBe('hello');
  });

  it('a sticker package copies its own content', () => {
    const record = base();
    // Uses the real writer, so this also checks that packageText and the merge agree on the member
    // names.
    applyDecryptedContent(record, packageText({ kind: 'sticker', sticker_url: '/stickers/a.webp' }));
    expect(record).toMatchObject({ message_type: 'sticker', sticker_url: '/stickers/a.webp', content: '/stickers/a.webp' });
  });
});

describe('packages are written compactly, members in order', () => {
  // Compared as exact strings, so reordering members breaks these rows. A duration of 0.4 is
  // written as 1, not 0; a blank caption becomes null, a missing price 0, and a numeric file id
  // stays a number. The file key is written as given: alg is filled in by the merge, not here.
  it.each([
    [{ kind: 'voice', file_id: 'v', duration: 0.4, waveform: [0.3, 1] } as const, '{"message_type":"voice","file_id":"v","duration":1,"waveform":[0.3,1]}'],
    [{ kind: 'sticker', sticker_url: 'packs/p/1.webp' } as const, '{"message_type":"sticker","sticker_url":"packs/p/1.webp","content":"packs/p/1.webp"}'],
    [
      { kind: 'file', file_id: 9, file_name: 'a b.txt', file_size: 3, mime_type: '', caption: '  ', enc: { key: { kty: 'oct', k: 'K' }, iv: 'I' } } as const,
      '{"message_type":"file","file_id":9,"file_name":"a b.txt","file_size":3,"mime_type":"","caption":null,"price":0,"enc":{"key":{"kty":"oct","k":"K"},"iv":"I"}}',
    ],
  ])('%j', (pkg, text) => {
    expect(packageText(pkg)).toBe(text);
  });

  it('a sealed package opens to the same text', async () => {
    // The location is itself JSON but travels as a string member, which is why its quotes come out
    // escaped. decryptMessage returns the package text and leaves the merging to the caller.
    const env = await e2ee.sealPackage(CHAT, { kind: 'location', content: '{"lat":1,"lon":2}' });
    expect(await e2ee.decryptMessage(CHAT, env)).toBe('{"message_type":"location","content":"{\\"lat\\":1,\\"lon\\":2}"}');
    expect(base64ToBytes(env).length).toBeGreaterThan(28);
    expect(base64UrlToBytes('QEFCQ0RFRkdISUpLTE1OT1BRUlNUVVZXWFlaW1xdXl8')).toHaveLength(32);
  });
});

describe('addresses in packages come from the peer', () => {
  // The second address starts with the right folder but resolves to /avatars/x.png, so checking
  // the beginning alone would let it through. Loading an outside picture would tell its host that
  // the message was viewed.
  it.each([
    ['an outside address', 'https://tracker.example/p.png'],
    ['a path that leaves the sticker store', '/stickers/../avatars/x.png'],
    ['a page address', 'javascript:alert(1)'],
  ])('a sticker at %s is not taken; the row shows a missing sticker', (_name, url) => {
    const record: MessageRecord = { message_id: '1', chat_id: CHAT, sender_id: '2' };
    applyDecryptedContent(record, JSON.stringify({ message_type: 'sticker', sticker_url: url, content: url }));
    expect(record.message_type).toBe('sticker');
    expect(record).not.toHaveProperty('sticker_url');
    // content repeats the address in a sticker package, so it has to be emptied as well; otherwise
    // the refused address would reach the record that way.
    expect(record.content).toBe('');
  });

  it('a sticker of the service’s store is taken', () => {
    const record: MessageRecord = { message_id: '1', chat_id: CHAT, sender_id: '2' };
    applyDecryptedContent(record, JSON.stringify({ message_type: 'sticker', sticker_url: 'packs/cats/3.webp', content: 'packs/cats/3.webp' }));
    expect(record).toMatchObject({ sticker_url: 'packs/cats/3.webp', content: 'packs/cats/3.webp' });
  });
});

it('a sticker at its absolute address on the media host is taken', async () => {
  const { AVATAR_BASE_URL } = await import('../../src/core/settings.ts');
  // Built from the setting, so the test follows the configured host. An absolute address is
  // accepted here only because it lies on that host, and it is kept unchanged.
  const url = `${AVATAR_BASE_URL}/stickers/packs/cats/3.webp`;
  const record: MessageRecord = { message_id: '1', chat_id: CHAT, sender_id: '2' };
  applyDecryptedContent(record, JSON.stringify({ message_type: 'sticker', sticker_url: url, content: url }));
  expect(record.sticker_url).toBe(url);
});
