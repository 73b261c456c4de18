// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ATTACH_IDS, ATTACH_TOKEN } from '../../local-service/seed-attach.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';
import { startStandIn, type Json } from '../stand-in.ts';

/**
 * These tests post an uploaded file into chats of the local service and check what is stored or
 * which status refuses it. Each case first uploads through `upload`, then sends the returned id
 * through `post`, with a body built by `fileBody`. All cases share one service and its store, and
 * the last one edits that store directly.
 */
const service = await startStandIn();
const { ctx } = service;

/**
 * Expects status 200 itself, so a failed upload stops the test here rather than as a puzzling
 * refusal of the post that follows.
 */
async function upload(token: string, name: string, data: string): Promise<string> {
  const res = await service.upload(token, '/api/v1/files', 'file', { name, type: 'text/plain', data });
  expect(res.status).toBe(200);
  return String(res.body.file_id);
}

const post = (token: string, chatId: string, body: Json) => service.api(token, 'POST', `/messenger/chats/${chatId}/messages`, body);

/**
 * `extra` is spread last, so a case overrides just the fields it is about, such as `price`.
 */
const fileBody = (fileId: string, extra: Json = {}): Json => ({ type: 'file', file_id: fileId, file_name: 'a.txt', file_size: 5, mime_type: 'text/plain', caption: null, price: 0, ...extra });

describe('the file post', () => {
  it('stores a file message with the uploaded file and its caption entities', async () => {
    const id = await upload(ATTACH_TOKEN, 'a.txt', 'hello');
    const res = await post(ATTACH_TOKEN, ATTACH_IDS.personal, fileBody(id, { caption: '<b>Важно</b>', parse_mode: 'HTML', price: 3 }));
    expect(res.status).toBe(200);
    expect(res.body.message).toMatchObject({ message_type: 'file', file_id: id, file_size: 5, caption: 'Важно', media_price: 3, is_unlocked: true });
    // Offsets count in the text left after the tags are removed: `<b>Важно</b>` becomes the five
    // letters `Важно`, bold from 0 for 5.
    expect((res.body.message as Json).caption_entities).toEqual([{ type: 'bold', offset: 0, length: 5 }]);
  });

  it.each([
    ['a price that is not a whole number', { price: 2.5 }],
    ['a negative price', { price: -1 }],
  ])('refuses %s', async (_name, extra) => {
    const id = await upload(ATTACH_TOKEN, 'a.txt', 'hello');
    expect((await post(ATTACH_TOKEN, ATTACH_IDS.personal, fileBody(id, extra))).status).toBe(400);
  });

  it("refuses another user's file, a chat one is not in, media where it is forbidden, and a channel one does not own", async () => {
    const theirs = await upload(DEMO_TOKENS.alice, 'b.txt', 'other');
    expect((await post(ATTACH_TOKEN, ATTACH_IDS.personal, fileBody(theirs))).status).toBe(400);
    const mine = await upload(ATTACH_TOKEN, 'a.txt', 'hello');
    // Alice neither owns this file nor belongs to the chat. The 404, not the 400 above, shows that
    // the chat is checked first.
    expect((await post(DEMO_TOKENS.alice, ATTACH_IDS.personal, fileBody(mine))).status).toBe(404);
    expect((await post(ATTACH_TOKEN, ATTACH_IDS.restricted, fileBody(mine))).status).toBe(403);
    // Handing the channel to another owner in the store leaves the sender's token as it was, so
    // the 403 comes from ownership alone.
    ctx.store.chats.get(ATTACH_IDS.channel)!.owner_id = ATTACH_IDS.pavel;
    expect((await post(ATTACH_TOKEN, ATTACH_IDS.channel, fileBody(mine))).status).toBe(403);
  });
});
