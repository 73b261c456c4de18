// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startStandIn } from '../stand-in.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';

const { app, ctx, as, api, upload } = await startStandIn();

const createSecret = (token: string, userId: string) => api(token, 'POST', '/messenger/chats', { user_id: userId, chat_type: 1 });
const listOf = async (token: string) => (await api<{ chats: Record<string, unknown>[] }>(token, 'GET', '/messenger/chats')).body.chats;

describe('secret chats in the stand-in', () => {
  it('are made for both members, apart from their personal chat, and asked again give the same chat', async () => {
    const first = await createSecret(DEMO_TOKENS.alice, '2');
    expect(first).toMatchObject({ status: 200, body: { created: true } });
    const id = first.body.chat_id;
    expect(id).not.toBe('100');
    for (const token of [DEMO_TOKENS.alice, DEMO_TOKENS.bob]) {
      // `find` gives undefined when a member's list lacks the chat, and `toMatchObject` then
      // fails, so this also proves that both members have it.
      expect((await listOf(token)).find((c) => c.chat_id === id)).toMatchObject({ chat_type: 1, is_group: false });
    }
    // Bob asks from his own side, with Alice's id, and gets her chat back: the pair counts, not
    // who asked first.
    expect((await createSecret(DEMO_TOKENS.bob, '1')).body).toEqual({ chat_id: id, created: false });
  });

  it('never with oneself', async () => {
    expect((await createSecret(DEMO_TOKENS.alice, '1')).status).toBe(400);
  });

  it('keep what is posted as it came: an envelope stays the envelope, with no entities', async () => {
    const { chat_id: id } = (await createSecret(DEMO_TOKENS.alice, '2')).body as { chat_id: string };
    const envelope = 'oKGio6SlpqeoqaqrNoetrZVz0g2y0FZRK1oRX6AZiapDN5LZTYz2O64gpbjyp8AvH/PRHH9sm1yZYaJDPTt3m/Je0zh/4PfI5g==';
    const res = await app.inject({ method: 'POST', url: `/api/v1/messenger/chats/${id}/messages`, headers: as(DEMO_TOKENS.alice), payload: { content: envelope, message_type: 'text' } });
    expect(res.statusCode).toBe(200);
    // The request said `text`, but the stored type is the empty string, so compare with that and
    // not with the type that was sent.
    expect(ctx.store.messages.get(id)?.at(-1)).toMatchObject({ content: envelope, message_type: '', entities: [] });
  });

  it('files are kept as the bytes uploaded, and the test surface shows them', async () => {
    // The byte 0xff can't occur in valid UTF-8, so reading the upload as text anywhere on the way
    // would change the base64 compared below.
    const bytes = Buffer.from([0x26, 0x50, 0xc4, 0xc3, 0x00, 0xff]);
    const up = await upload(DEMO_TOKENS.alice, '/api/v1/files', 'file', { name: 'encrypted.bin', type: 'application/octet-stream', data: bytes });
    expect(up.status).toBe(200);
    const files = JSON.parse((await app.inject({ method: 'GET', url: '/__test/files' })).body) as { name: string; mime: string; base64: string }[];
    expect(files.at(-1)).toMatchObject({ name: 'encrypted.bin', mime: 'application/octet-stream', base64: bytes.toString('base64') });
  });
});
