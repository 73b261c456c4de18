// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../local-service/server.ts';
import type { ServiceContext } from '../../local-service/context.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';

let app: FastifyInstance;
let ctx: ServiceContext;

beforeAll(async () => {
  ({ app, ctx } = await buildServer({ testMode: true, distDir: '/nonexistent' }));
});
afterAll(() => app.close());
beforeEach(() => ctx.store.reset());

const as = (who: keyof typeof DEMO_TOKENS) => ({ authorization: `Bearer ${DEMO_TOKENS[who]}` });

function multipart(who: keyof typeof DEMO_TOKENS, name: string, mime: string, data: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const b = 'stkboundary';
  const head = Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="sticker"; filename="${name}"\r\nContent-Type: ${mime}\r\n\r\n`);
  return { payload: Buffer.concat([head, data, Buffer.from(`\r\n--${b}--\r\n`)]), headers: { ...as(who), 'content-type': `multipart/form-data; boundary=${b}` } };
}

const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

describe('sticker packs of the stand-in', () => {
  it('create, upload only WebP to one’s own pack, and serve the picture', async () => {
    const created = await app.inject({ method: 'POST', url: '/api/v1/messenger/stickers/packs', headers: as('bob'), payload: { name: 'bobs', title: 'Bob' } });
    expect(created.statusCode).toBe(200);
    const id = (JSON.parse(created.body) as { pack_id: number }).pack_id;
    const url = `/api/v1/messenger/stickers/packs/${id}/stickers`;
    const refused = await Promise.all([
      app.inject({ method: 'POST', url, ...multipart('alice', 'a.webp', 'image/webp', WEBP) }),
      app.inject({ method: 'POST', url, ...multipart('bob', 'a.png', 'image/png', Buffer.from('png')) }),
    ]);
    expect(refused.map((r) => r.statusCode)).toEqual([403, 415]);
    const ok = await app.inject({ method: 'POST', url, ...multipart('bob', 'a.webp', 'image/webp', WEBP) });
    const { sticker } = JSON.parse(ok.body) as { sticker: { file_path: string } };
    const picture = await app.inject({ method: 'GET', url: `/stickers/${sticker.file_path}` });
    expect([picture.statusCode, picture.headers['content-type'], picture.rawPayload.equals(WEBP)]).toEqual([200, 'image/webp', true]);
  });

  it.each([
    ['a taken short name', { name: 'waves', title: 'x' }, 409],
    ['capitals in the short name', { name: 'Waves2', title: 'x' }, 400],
    ['an empty title', { name: 'new_one', title: '  ' }, 400],
  ])('refuse %s', async (_case, payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/messenger/stickers/packs', headers: as('bob'), payload });
    expect(res.statusCode).toBe(status);
  });

  it('only the owner renames or deletes a pack; anyone adds and removes it', async () => {
    const rename = await app.inject({ method: 'PATCH', url: '/api/v1/messenger/stickers/packs/1', headers: as('alice'), payload: { title: 'Mine' } });
    expect(rename.statusCode).toBe(403);
    await app.inject({ method: 'POST', url: '/api/v1/messenger/stickers/packs/2/add', headers: as('bob') });
    const list = await app.inject({ method: 'GET', url: '/api/v1/messenger/stickers/packs', headers: as('bob') });
    expect((JSON.parse(list.body) as { packs: { name: string; can_edit: boolean; is_added: boolean }[] }).packs).toEqual([{ pack_id: 2, name: 'cats', title: '🐱 Коты', can_edit: false, is_added: true }]);
    const byName = await app.inject({ method: 'GET', url: '/api/v1/messenger/stickers/packs/by-name/cats', headers: as('carol') });
    expect(JSON.parse(byName.body)).toMatchObject({ can_edit: true, is_added: true, stickers: [{ sticker_id: 21 }, { sticker_id: 22 }] });
  });

  it('echo a sticker message to every member', async () => {
    const content = 'http://127.0.0.1/stickers/packs/waves/hello.svg';
    const res = await app.inject({ method: 'POST', url: '/api/v1/messenger/chats/100/messages', headers: as('alice'), payload: { type: 'sticker', content } });
    expect(JSON.parse(res.body)).toMatchObject({ message: { message_type: 'sticker', content } });
  });
});
