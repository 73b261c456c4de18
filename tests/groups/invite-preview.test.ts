/** What the invite preview shows and offers for a price and a balance. */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => {
  const closeSteps: (() => void)[] = [];
  return {
    api: vi.fn(),
    showToast: vi.fn(),
    navigate: vi.fn(),
    customize: vi.fn(),
    closeSteps,
    closeCustom: vi.fn(() => closeSteps.forEach((step) => step())),
  };
});
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));
vi.mock('../../src/core/toast.ts', () => ({ showToast: h.showToast }));
vi.mock('../../src/core/router.ts', () => ({ router: { navigate: h.navigate } }));
vi.mock('../../src/core/icons.ts', () => ({ ensureGlyphIcons: () => undefined }));
vi.mock('../../src/core/modals.ts', () => ({
  modals: { customize: h.customize, closeCustom: h.closeCustom, onCustomClose: (step: () => void) => h.closeSteps.push(step) },
}));
vi.mock('../../src/sync/index.ts', () => ({ chats: { loadChats: vi.fn(), openChat: vi.fn() } }));

import { handleInviteJoinRoute, joinLabel, offerOf, previewBody } from '../../src/groups/invite-preview.ts';

beforeEach(() => vi.clearAllMocks());

describe('the offer of a preview', () => {
  it.each([
    [{ hex_price: 50 }, 49, { price: 50, short: true }],
    [{ hex_price: 50 }, 50, { price: 50, short: false }],
    [{}, 0, { price: 0, short: false }],
    [{ hex_price: 0 }, 0, { price: 0, short: false }],
    [{ hex_price: 20, payment_type: 'recurrent' }, 100, { price: 20, monthly: true }],
    [{ hex_price: 20, payment_type: 'weekly' }, 100, { price: 20, monthly: false }],
  ])('%j with balance %d', (preview, balance, expected) => {
    expect(offerOf('c', preview, balance)).toMatchObject(expected);
  });

  it('a free link has no price box and a plain label; a priced one adds the price', () => {
    const free = offerOf('c', { is_channel: false }, 0);
    const freeMarkup = previewBody({ group_name: 'G' }, free).toString();
    expect(freeMarkup).not.toContain('invite-price-box');
    expect(freeMarkup).toContain('is-empty');
    expect(freeMarkup).toContain('• 0 ');
    expect(joinLabel(free)).not.toContain('⬢');
    const paid = offerOf('c', { is_channel: true, hex_price: 5 }, 1);
    expect(previewBody({ group_name: 'G', description: 'D' }, paid).toString()).toContain('invite-shortage');
    expect(joinLabel(paid)).toMatch(/\(5 ⬢\)$/);
  });

  it('outside text in the preview stays text', () => {
    const markup = previewBody({ group_name: '<img src=x onerror=alert(1)>', description: '<b>hi</b>' }, offerOf('c', {}, 0)).toString();
    expect(markup).not.toContain('<img src=x');
    expect(markup).not.toContain('<b>hi');
  });
});

describe('opening a preview', () => {
  it('a failed balance request counts as 0 and still lets a free link be joined', async () => {
    h.api.mockImplementation((path: string) => (path.includes('/hex/balance') ? Promise.reject(new Error('down')) : Promise.resolve({ group_name: 'Free' })));
    document.body.replaceChildren();
    await handleInviteJoinRoute('Code_1');
    expect(h.api).toHaveBeenCalledWith('/messenger/groups/invite/preview/Code_1');
    const last = h.customize.mock.calls.at(-1)?.[0] as { buttons: { id?: string; text: string }[] };
    expect(last.buttons.map((b) => b.id)).toContain('invite-join-btn');
    expect(h.showToast).not.toHaveBeenCalled();
  });

  it('a preview answered after its loading dialog was closed is not drawn', async () => {
    let answer: (v: unknown) => void = () => undefined;
    h.api.mockImplementation((path: string) => (path.includes('/hex/balance') ? Promise.resolve({ balance: 1 }) : new Promise((r) => (answer = r))));
    const opening = handleInviteJoinRoute('Code_1');
    expect(h.customize).toHaveBeenCalledTimes(1);
    h.closeCustom();
    answer({ group_name: 'Late' });
    await opening;
    expect(h.customize).toHaveBeenCalledTimes(1);
    expect(h.navigate).not.toHaveBeenCalled();
  });

  it('a failed preview tells it and leads to the chats', async () => {
    h.api.mockImplementation((path: string) => (path.includes('/hex/balance') ? Promise.resolve({ balance: 1 }) : Promise.reject(new Error(''))));
    await handleInviteJoinRoute('Code_1');
    expect(h.showToast).toHaveBeenCalledWith('Не удалось загрузить данные приглашения', 'error');
    expect(h.navigate).toHaveBeenCalledWith('chats');
  });
});
