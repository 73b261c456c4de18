// @vitest-environment node
/** The stand-in's gifts: purchases charged once per key, the owner's own actions, hidden gifts kept from others. */
import { describe, expect, it } from 'vitest';
import { startStandIn, type Json } from '../stand-in.ts';
import { DEMO_TOKENS } from '../../local-service/seed.ts';

/**
 * These tests check gift purchases, refunds, transfers and visibility by their effect on two
 * views: `wallet` for the hex balance and history, and `shelf` for the gifts one account sees on
 * another's profile. Each test acts through the API with Alice's or Bob's token and then reads
 * these views again. The expected sums count on the seeded balance, not on what an earlier test
 * spent.
 */
const { app, api } = await startStandIn();

const { alice, bob } = DEMO_TOKENS;
const wallet = async (token: string) => (await api(token, 'GET', '/messenger/hex/balance')).body;
/**
 * The token decides who is looking and `userId` whose shelf it is. The two differ in the
 * hidden-gift test.
 */
const shelf = async (token: string, userId: string) => ((await api(token, 'GET', `/messenger/users/${userId}/gifts`)).body.gifts as Json[]).map((g) => g.instance_id);

describe('buying a gift', () => {
  it('charges the buyer once per key and writes the purchase to the hex history', async () => {
    const buy = { gift_id: 'rose', receiver_id: '2', caption: 'Тебе', idempotency_key: 'g1' };
    const first = await api(alice, 'POST', '/messenger/gifts/buy', buy);
    // Sends the same key again, as a client would after losing the answer. The reply equals the
    // first one, with the same gift instance.
    const again = await api(alice, 'POST', '/messenger/gifts/buy', buy);
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    const after = await wallet(alice);
    // Alice starts with 120: one charge of 25 leaves 95, while a second would have left 70.
    expect(after.balance).toBe(95);
    // The newest history entry comes first, so index 0 is this purchase.
    expect((after.history as Json[])[0]).toMatchObject({ amount: -25, reason_key: 'hex_reason_gift_sent', reason_params: { name: 'Bob Demo' } });
    expect(await shelf(bob, '2')).toEqual([first.body.instance_id]);
  });

  it('refuses a balance too small, leaving balance and history as they were', async () => {
    await app.inject({ method: 'POST', url: '/__test/hex/balance', payload: { userId: '2', balance: 10 } });
    const before = await wallet(bob);
    const refused = await api(bob, 'POST', '/messenger/gifts/buy', { gift_id: 'star', receiver_id: '1', idempotency_key: 'g2' });
    expect(refused).toEqual({ status: 402, body: { error: 'Недостаточно хексов' } });
    // Compares the whole wallet, so a history entry written for the refused purchase would fail
    // the test as well.
    expect(await wallet(bob)).toEqual(before);
  });
});

describe("the owner's actions", () => {
  it('are refused to anyone but the owner', async () => {
    // `undefined` stands for no payload: a refund takes none. `as const` keeps the methods as
    // literal types instead of plain strings.
    for (const [method, path, payload] of [
      ['POST', '/messenger/gifts/gi_a1/transfer', { receiver_id: '2' }],
      ['POST', '/messenger/gifts/gi_a1/refund', undefined],
      ['PATCH', '/messenger/gifts/gi_a1/visibility', { is_hidden: true }],
    ] as const) {
      expect((await api(bob, method, path, payload)).status).toBe(403);
    }
    // After the refused attempts the gift is still on Alice's shelf, neither transferred nor
    // refunded.
    expect(await shelf(alice, '1')).toEqual(expect.arrayContaining(['gi_a1']));
  });

  it('a refund credits the refund price with its history entry and takes the gift off the shelf', async () => {
    const refund = await api(alice, 'POST', '/messenger/gifts/gi_a1/refund');
    // The refund price of 40 is added to the starting 120, giving 160.
    expect(refund.body).toMatchObject({ refunded: 40, balance: 160 });
    expect(((await wallet(alice)).history as Json[])[0]).toMatchObject({ amount: 40, reason_key: 'hex_reason_gift_refund' });
    expect(await shelf(alice, '1')).not.toContain('gi_a1');
    // A gift without a refund price cannot be refunded.
    expect((await api(alice, 'POST', '/messenger/gifts/gi_a2/refund')).status).toBe(400);
  });

  it('a hidden gift stays on the shelf for its owner only', async () => {
    expect(await shelf(alice, '1')).toEqual(expect.arrayContaining(['gi_a1', 'gi_a2']));
    // Bob's list is compared exactly, so `gi_a2`, which Alice sees on the same shelf, must be
    // absent from it.
    expect(await shelf(bob, '1')).toEqual(['gi_a1']);
  });
});
