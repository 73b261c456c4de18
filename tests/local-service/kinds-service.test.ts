// @vitest-environment node
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startStandIn } from '../stand-in.ts';
import { KIND_IDS, KIND_TOKEN, SECRET_FILE_ENC, SECRET_IMAGE_PLAIN, SEEDED_FILE_IDS } from '../../local-service/seed-kinds.ts';

const { app, ctx, as } = await startStandIn();

const auth = as(KIND_TOKEN);

/**
 * Reads up to 100 messages of a chat as Kim and stops the test on any status but 200, so a refusal
 * is not mistaken for an empty chat.
 */
async function history(chatId: string): Promise<Record<string, unknown>[]> {
  const res = await app.inject({ method: 'GET', url: `/api/v1/messenger/chats/${chatId}/messages?limit=100`, headers: auth });
  expect(res.statusCode).toBe(200);
  return (JSON.parse(res.body) as { messages: Record<string, unknown>[] }).messages;
}

describe("Kim's demo chats", () => {
  it('hold a message of every kind, with buttons', async () => {
    const list = await history(KIND_IDS.kinds);
    const kinds = new Set(list.map((m) => m.message_type));
    for (const k of ['system', 'gift', 'location', 'transfer', 'poll', 'call', 'sticker', 'file', 'voice', 'video_note', 'photo', '']) expect(kinds).toContain(k);
    // Searching the JSON text finds the value however deeply the buttons are nested. The quotes in
    // the pattern make it match "install" as a whole string and not as part of a longer word.
    expect(list.some((m) => Array.isArray(m.buttons) && JSON.stringify(m.buttons).includes('"install"'))).toBe(true);
  });

  it('come back after a reset', async () => {
    ctx.store.reset();
    expect((await history(KIND_IDS.releases)).length).toBeGreaterThan(0);
  });
});

describe('seeded files', () => {
  it('images download as PNG pictures; unknown files are 404', async () => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/files/${SEEDED_FILE_IDS.sunset}/download`, headers: auth });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared; the end index 4 is not included.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ method: 'GET', url: '/api/v1/files/nope/download', headers: auth })).statusCode).toBe(404);
    // The same existing file without an authorization header gives 401, so the refusal comes from
    // the missing login and not from the file.
    expect((await app.inject({ method: 'GET', url: `/api/v1/files/${SEEDED_FILE_IDS.sunset}/download` })).statusCode).toBe(401);
  });

  it('the secret image is served encrypted and opens with its package key', async () => {
    const res = await app.inject({ method: 'GET', url: `/api/v1/files/${SEEDED_FILE_IDS.secret}/download`, headers: auth });
    // The missing PNG letters show that the stored bytes are not the plain picture.
    expect(res.rawPayload.subarray(1, 4).toString()).not.toBe('PNG');
    const key = await webcrypto.subtle.importKey('jwk', SECRET_FILE_ENC.key, { name: 'AES-GCM' }, false, ['decrypt']);
    // Web Crypto expects the AES-GCM tag at the end of the encrypted data, so the download is
    // passed in whole. A wrong key or a changed byte makes decrypt reject, which fails the test
    // before the comparison.
    const plain = await webcrypto.subtle.decrypt({ name: 'AES-GCM', iv: Buffer.from(SECRET_FILE_ENC.iv, 'base64') }, key, res.rawPayload);
    // decrypt returns an ArrayBuffer, which needs wrapping in a Buffer before its bytes can be
    // compared.
    expect(Buffer.from(plain).equals(SECRET_IMAGE_PLAIN)).toBe(true);
  });

  it('map tiles are one local picture', async () => {
    // No authorization header is sent, and the tile must still be served.
    const res = await app.inject({ method: 'GET', url: '/tiles/14/9903/5121.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });
});

describe('paid media', () => {
  it('a member unlocks a paid message; free media and strangers are refused', async () => {
    // A message without a price gives NaN or 0 here, and neither is greater than 0, so only a
    // priced message is picked.
    const paid = (await history(KIND_IDS.kinds)).find((m) => Number(m.media_price) > 0)!;
    // Sends Kim's headers unless others are given. The last call of the test replaces them with
    // Alice's.
    const unlock = (id: unknown, headers = auth) => app.inject({ method: 'POST', url: `/api/v1/messenger/messages/${String(id)}/unlock`, headers, payload: {} });
    expect(paid.is_unlocked).toBeUndefined();
    expect((await unlock(paid.message_id)).statusCode).toBe(200);
    const after = (await history(KIND_IDS.kinds)).find((m) => m.message_id === paid.message_id)!;
    expect(after.is_unlocked).toBe(true);
    // The reader learns only that the message is open for them. The record of who unlocked it must
    // stay on the server.
    expect(after.unlocked_by).toBeUndefined();
    const free = (await history(KIND_IDS.kinds)).find((m) => m.message_type === 'gift')!;
    expect((await unlock(free.message_id)).statusCode).toBe(400);
    // Alice gets 404 for a message that Kim has just unlocked, so an outsider is not told that it
    // exists.
    expect((await unlock(paid.message_id, { authorization: 'Bearer demo-token-alice' })).statusCode).toBe(404);
  });
});
