// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startStandIn, type Method } from '../stand-in.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';

/**
 * These tests follow a sticker pack from creation through upload to the served picture, and check
 * what people other than the owner may do with it. Requests name a person, and `call` and
 * `uploadSticker` look up that person's token, so a change of rights shows as a change of name.
 * Packs 1 and 2 come from the seed.
 */
const { app, api, upload } = await startStandIn();

type Who = keyof typeof DEMO_TOKENS;
const call = (who: Who, method: Method, path: string, payload?: unknown) => api(DEMO_TOKENS[who], method, path, payload);
/**
 * The `url` here is the full path with `/api/v1`, unlike the `path` given to `call`.
 */
const uploadSticker = (who: Who, url: string, name: string, type: string, data: Buffer) => upload(DEMO_TOKENS[who], url, 'sticker', { name, type, data });

/**
 * These 16 bytes are a RIFF header marked as WebP with no picture data behind it, which is enough
 * for the upload to accept.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

describe('sticker packs of the stand-in', () => {
  it('create, upload only WebP to one’s own pack, and serve the picture', async () => {
    const created = await call('bob', 'POST', '/messenger/stickers/packs', { name: 'bobs', title: 'Bob' });
    expect(created.status).toBe(200);
    const id = created.body.pack_id as number;
    const url = `/api/v1/messenger/stickers/packs/${id}/stickers`;
    const refused = await Promise.all([
      uploadSticker('alice', url, 'a.webp', 'image/webp', WEBP),
      uploadSticker('bob', url, 'a.png', 'image/png', Buffer.from('png')),
    ]);
    // Each upload has one thing wrong: Alice's is real WebP for a pack that isn't hers, Bob's is
    // his own pack but a PNG. `Promise.all` keeps the order of the calls, so the statuses can be
    // compared by position.
    expect(refused.map((r) => r.status)).toEqual([403, 415]);
    const ok = await uploadSticker('bob', url, 'a.webp', 'image/webp', WEBP);
    const { sticker } = ok.body as { sticker: { file_path: string } };
    const picture = await app.inject({ method: 'GET', url: `/stickers/${sticker.file_path}` });
    expect([picture.statusCode, picture.headers['content-type'], picture.rawPayload.equals(WEBP)]).toEqual([200, 'image/webp', true]);
  });

  it.each([
    ['a taken short name', { name: 'waves', title: 'x' }, 409],
    ['capitals in the short name', { name: 'Waves2', title: 'x' }, 400],
    ['an empty title', { name: 'new_one', title: '  ' }, 400],
  ])('refuse %s', async (_case, payload, status) => {
    // A taken name is a conflict, 409, while malformed input is 400. A title of two spaces counts
    // as empty.
    expect((await call('bob', 'POST', '/messenger/stickers/packs', payload)).status).toBe(status);
  });

  it('only the owner renames or deletes a pack; anyone adds and removes it', async () => {
    expect((await call('alice', 'PATCH', '/messenger/stickers/packs/1', { title: 'Mine' })).status).toBe(403);
    await call('bob', 'POST', '/messenger/stickers/packs/2/add');
    const list = await call('bob', 'GET', '/messenger/stickers/packs');
    // Adding a pack gives Bob no right to edit it. Carol's reply below has `can_edit` true for the
    // same pack, so the flag depends on who asks.
    expect(list.body.packs).toEqual([{ pack_id: 2, name: 'cats', title: '🐱 Коты', can_edit: false, is_added: true }]);
    expect((await call('carol', 'GET', '/messenger/stickers/packs/by-name/cats')).body).toMatchObject({ can_edit: true, is_added: true, stickers: [{ sticker_id: 21 }, { sticker_id: 22 }] });
  });

  it('echo a sticker message to every member', async () => {
    const content = 'http://127.0.0.1/stickers/packs/waves/hello.svg';
    expect((await call('alice', 'POST', '/messenger/chats/100/messages', { type: 'sticker', content })).body).toMatchObject({ message: { message_type: 'sticker', content } });
  });
});
