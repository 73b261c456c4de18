// @vitest-environment node
/**
 * The stand-in stored a resent message a second time when only its echo had been lost. A send
 * that names a client message id is now stored once per sender and id: the echo to the sender
 * names the id (other members never see it), and the same id again gets the stored message
 * echoed back to the sender only.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOKENS } from '../../local-service/seed.ts';
import { startStandIn, until, type Json, type SocketClient } from '../stand-in.ts';

const { app, ctx, connect } = await startStandIn({ listen: true });

const echoes = (c: SocketClient, content: string) => c.frames.filter((f) => f.event === 'new_message' && f.content === content);
const stored = (content: string) => (ctx.store.messages.get('100') ?? []).filter((m) => m.content === content);
const send = (c: SocketClient, extra: Json) => c.send({ event: 'send_message', chat_id: '100', content: 'Привет', ...extra });

describe('a send with a client message id', () => {
  it('echoes the id to the sender only, and a resend of the same id stores nothing new', async () => {
    const alice = await connect(DEMO_TOKENS.alice);
    const bob = await connect(DEMO_TOKENS.bob);
    send(alice, { client_message_id: 'c-1' });
    await until(() => echoes(alice, 'Привет').length === 1 && echoes(bob, 'Привет').length === 1);
    expect(echoes(alice, 'Привет')[0]?.client_message_id).toBe('c-1');
    expect(echoes(bob, 'Привет')[0]).not.toHaveProperty('client_message_id');

    send(alice, { client_message_id: 'c-1' });
    await until(() => echoes(alice, 'Привет').length === 2);
    expect(echoes(alice, 'Привет')[1]).toMatchObject({ message_id: echoes(alice, 'Привет')[0]?.message_id, client_message_id: 'c-1' });
    expect(stored('Привет')).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(echoes(bob, 'Привет')).toHaveLength(1);
    alice.ws.close();
    bob.ws.close();
  });

  it('another id, or none, is another message', async () => {
    const alice = await connect(DEMO_TOKENS.alice);
    send(alice, { client_message_id: 'c-1' });
    send(alice, { client_message_id: 'c-2' });
    send(alice, {});
    await until(() => echoes(alice, 'Привет').length === 3);
    expect(stored('Привет')).toHaveLength(3);
    alice.ws.close();
  });

  it('a refusal names the id', async () => {
    const alice = await connect(DEMO_TOKENS.alice);
    send(alice, { content: '  ', client_message_id: 'c-9' });
    await until(() => alice.frames.some((f) => f.event === 'message_error'));
    expect(alice.frames.find((f) => f.event === 'message_error')).toMatchObject({ client_message_id: 'c-9' });
    alice.ws.close();
  });

  it('the drop-next-echo control stores and delivers the message but loses the echo and drops the sender', async () => {
    const alice = await connect(DEMO_TOKENS.alice);
    const bob = await connect(DEMO_TOKENS.bob);
    const closed = new Promise<number>((r) => alice.ws.once('close', (code: number) => r(code)));
    await app.inject({ method: 'POST', url: '/__test/sockets/drop-next-echo', payload: { userId: '1' } });
    send(alice, { client_message_id: 'c-3' });
    expect(await closed).toBe(4000);
    await until(() => echoes(bob, 'Привет').length === 1);
    expect(echoes(alice, 'Привет')).toHaveLength(0);
    expect(stored('Привет')).toHaveLength(1);
    bob.ws.close();
  });
});
