/** A report over the socket counts as sent only when the service's echo of it arrives. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { api } = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../src/core/api.ts', async (orig) => ({ ...(await orig<typeof import('../../src/core/api.ts')>()), api }));

import { deliverReport } from '../../src/actions/report-send.ts';
import { wire as wireSync } from '../../src/sync/index.ts';
import { handleSocketEvent } from '../../src/sync/frame-registry.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { quietSyncDeps } from '../wiring.ts';

wireSync(quietSyncDeps());
let ws: FakeSocket;

beforeEach(() => {
  api.mockReset();
  api.mockImplementation((path: string) => Promise.resolve(path === '/user/report/profile' ? { profile: { account_id: 89 } } : { chat_id: 900 }));
  ws = new FakeSocket();
  plugSocket(ws);
});

afterEach(() => {
  plugSocket(null);
  vi.useRealTimers();
});

async function sentFrame(): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(ws.sent).toHaveLength(1));
  return ws.sent[0] as Record<string, unknown>;
}

describe('delivering a report', () => {
  it('waits for the echo that carries its client message id', async () => {
    let settled = false;
    const done = deliverReport('text', 5000).then(() => (settled = true));
    const frame = await sentFrame();
    expect(frame).toMatchObject({ event: 'send_message', chat_id: 900, content: 'text' });
    expect(typeof frame.client_message_id).toBe('string');
    // An echo of another message does not count.
    await handleSocketEvent({ event: 'new_message', message_id: 1, chat_id: 900, sender_id: 5, content: 'x', client_message_id: 'other' });
    await Promise.resolve();
    expect(settled).toBe(false);
    await handleSocketEvent({ event: 'new_message', message_id: 2, chat_id: 900, sender_id: 5, content: 'text', client_message_id: frame.client_message_id });
    await done;
    expect(settled).toBe(true);
  });

  it.each([
    ['the service refuses it', (id: unknown) => handleSocketEvent({ event: 'message_error', error: 'Запрещено', client_message_id: id }), 'Запрещено'],
    ['no echo comes in time', () => vi.advanceTimersByTimeAsync(5001), 'report_error_no_echo'],
  ])('fails when %s', async (_name, happen, message) => {
    vi.useFakeTimers();
    const done = deliverReport('text', 5000);
    const caught = done.catch((err: unknown) => (err as Error).message);
    const frame = await sentFrame();
    await happen(frame.client_message_id);
    expect(await caught).toBe(message);
  });

  it.each([
    ['no report account', { profile: {} }, 'report_error_not_found'],
    ['no report chat', null, 'report_error_create_chat'],
  ])('fails with %s', async (_name, reply, message) => {
    api.mockImplementation((path: string) => Promise.resolve(path === '/user/report/profile' ? (reply ?? { user_id: 89 }) : reply === null ? {} : { chat_id: 1 }));
    await expect(deliverReport('text')).rejects.toThrow(message);
    expect(ws.sent).toEqual([]);
  });
});
