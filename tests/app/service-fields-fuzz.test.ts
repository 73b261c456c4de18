/**
 * Safety fuzz of every field the client draws from the service, across the areas: names,
 * user names, bios, descriptions, search results, sticker set titles, call peers, the
 * settings, wallet, gift, proxy and profile screens, the pushes' toasts. Every text field gets a generated hostile
 * value; nothing planted may become an element, a handler or a script address, and no handler
 * may run. `FUZZ_RUNS` sets the runs per renderer for a longer run.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: vi.fn(() => Promise.resolve(null)) }));
vi.mock('canvas-confetti', () => ({ default: vi.fn(() => Promise.resolve()) }));

import { html, setHtml, type SafeHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { useDeps as useActionsDeps } from '../../src/actions/deps.ts';
import { cleanPacks } from '../../src/actions/stickers/model.ts';
import { renderStickerPacksHTML } from '../../src/actions/stickers/panel.ts';
import { votersMarkup } from '../../src/actions/voters-dialog.ts';
import { wire as wireChatList } from '../../src/chatlist/index.ts';
import { renderChatItemHTML } from '../../src/chatlist/list-view.ts';
import { parseGroupResults, parseUserResults } from '../../src/chatlist/parse-search.ts';
import { resultsMarkup } from '../../src/chatlist/search.ts';
import { handlePushData } from '../../src/device/push/handle.ts';
import type { PushDeps } from '../../src/device/push/deps.ts';
import { cardMarkup } from '../../src/groups/card-markup.ts';
import type { CardKind } from '../../src/groups/card-model.ts';
import { offerOf, parseInvitePreview, previewBody } from '../../src/groups/invite-preview.ts';
import { callRowHtml } from '../../src/secure/calls/history.ts';
import { parseCallHistory } from '../../src/secure/calls/parse-calls.ts';
import { buildOverlay, showOverlay, writeBarName } from '../../src/secure/calls/overlay.ts';
import { blockedList, renderUserCard } from '../../src/settings/blocked.ts';
import { screenMarkup as profileMarkup } from '../../src/settings/profile/markup.ts';
import { entryCard } from '../../src/settings/proxy/screen.ts';
import { screenMarkup as securityMarkup } from '../../src/settings/security.ts';
import { putProfile, wire as wireSync } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { readBalanceReply } from '../../src/wallet/balance.ts';
import { packListMarkup, readPacks } from '../../src/wallet/buy-markup.ts';
import { monetizationBody } from '../../src/wallet/channel-markup.ts';
import { useDeps as useWalletDeps } from '../../src/wallet/deps.ts';
import { donateBody, readChannel, readDonors } from '../../src/wallet/donate-markup.ts';
import { openDetails } from '../../src/wallet/gifts/details.ts';
import { giftPicture } from '../../src/wallet/gifts/picture.ts';
import { readCatalogItem, readOwnedGift } from '../../src/wallet/gifts/records.ts';
import { noticeBody, payableBody, readInvoice } from '../../src/wallet/invoice-markup.ts';
import { historyMarkup, walletMarkup } from '../../src/wallet/wallet-markup.ts';
import corpusFile from '../conversation/fixtures/injection-corpus.json';
import { fuzzRuns, plantedProblems, poolArb, textPool } from '../hostile-fields.ts';
import { mountPage } from '../page-dialogs.ts';
import { chatFrom, messageFrom } from '../records.ts';
import { quietActionsDeps, quietChatListDeps, quietSyncDeps, quietWalletDeps } from '../wiring.ts';

// Thousands of hostile records through the DOM: give the runs room on a busy machine.
vi.setConfig({ testTimeout: 120_000 });

const corpus = fc.constantFrom(...(corpusFile as { text: string }[]).map((c) => c.text));
const RUNS = fuzzRuns(60);

type Text = () => string;
/** A renderer fed hostile fields: markup it returns, or nothing when it draws into the page itself. */
type Draw = (t: Text) => SafeHtml | void;

const KINDS: CardKind[] = ['group', 'channel', 'person', 'bot', 'self'];

const person = (t: Text) => ({ account_id: t(), user_id: t(), full_name: t(), display_name: t(), username: t(), avatar_url: t(), description: t(), bio: t(), is_verified: true });

const RENDERERS: Record<string, Draw> = {
  'own profile: name, user name, bio': (t) =>
    profileMarkup({ account_id: '1', user_id: '1', username: t(), full_name: t(), avatar_url: t(), description: t(), profile_color: t(), telegram_username: t(), is_verified: true }, t()),
  'blocked users': (t) => html`${blockedList({ blocked_users: [person(t), { ...person(t), is_deleted: true }] }).map(renderUserCard)}`,
  'search results': (t) =>
    resultsMarkup(
      parseGroupResults({ groups: [{ chat_id: t(), group_name: t(), avatar_url: t(), is_channel: true, members_count: 3 }, { chat_id: t(), group_name: t(), is_private: true }] }),
      parseUserResults({ users: [person(t), { account_id: t(), username: t() }] }),
    ),
  'chat list rows': (t) =>
    html`${[false, true].map((group) =>
      renderChatItemHTML(chatFrom({
        chat_id: t(),
        is_group: group,
        group_name: t(),
        other_user_id: t(),
        other_user_full_name: t(),
        other_user_username: t(),
        other_user_avatar: t(),
        avatar_url: t(),
        draft: t(),
        unread_count: 2,
        last_message: { message_id: t(), content: t(), message_type: 'text', sender_id: t(), created_at: t() },
        other_user_profile: person(t),
      })),
    )}`,
  'info cards: names, descriptions, bios': (t) =>
    html`${KINDS.map((kind) =>
      cardMarkup({
        chat: chatFrom({ chat_id: t(), is_group: kind === 'group', is_channel: kind === 'channel', group_name: t(), group_username: t(), description: t(), avatar_url: t(), members_count: 5 }),
        kind,
        profile: person(t),
        owner: kind === 'group',
        showMembers: true,
        deleted: false,
        banned: false,
      }),
    )}`,
  'invite previews': (t) => {
    const preview = parseInvitePreview({ chat_id: t(), group_name: t(), description: t(), avatar_url: t(), is_channel: true, members_count: t(), hex_price: 5, payment_type: t() });
    return previewBody(preview, offerOf(t(), preview, 10));
  },
  'call history': (t) =>
    html`${parseCallHistory({
      calls: ['answered', 'missed'].map((status) => ({ call_id: t(), direction: 'outgoing', status, duration: 5, call_type: t(), created_at: t(), other_user_id: t(), other_user_display_name: t(), other_user_username: t(), other_user_avatar: t() })),
    }).map((r) => callRowHtml(r))}`,
  'call overlay: the peer': (t) => {
    showOverlay({ name: t(), status: t(), mode: 'incoming', targetId: t() });
    writeBarName(t());
  },
  'sticker set titles': (t) => {
    renderStickerPacksHTML(cleanPacks([{ pack_id: 1, name: t(), title: t(), stickers: [] }, { pack_id: 2, name: t(), title: t() }]));
  },
  'poll voters': (t) =>
    votersMarkup(
      messageFrom({
        message_id: t(),
        chat_id: '1',
        sender_id: '2',
        content: JSON.stringify({ question: t(), options: [t(), t()] }),
        poll_results: { votes: { '0': 1, '1': t() }, voters: { '0': [person(t)], '1': [{ user_id: t(), username: t() }] } },
      }),
    ),
  'wallet: subscriptions and history': (t) => {
    const reply = readBalanceReply({
      balance: 12,
      history: [{ amount: 3, reason_key: t(), reason_params: { name: t(), title: t(), bot: t() }, created_at: t() }],
      subscriptions: [{ subscription_id: t(), bot_account_id: t(), bot_name: t(), bot_username: t(), bot_avatar: t(), product_name: t(), hex_price: 5, next_billing_at: t() }],
    });
    return html`${walletMarkup(12, reply.subscriptions)}${historyMarkup(reply.history)}`;
  },
  'hex packs': (t) => packListMarkup(readPacks({ packs: [{ id: t(), title_key: t(), hexes: 10, stars: 5, usd: t() }] })),
  'donations: channel and donors': (t) => {
    const channel = readChannel({ chat_id: t(), group_name: t(), avatar_url: t() }) ?? { chatId: '1', name: t(), avatarUrl: null };
    return donateBody(t(), channel, readDonors({ donors: [{ account_id: t(), display_name: t(), username: t(), avatar_url: t(), total_donated: 3 }] }), 10);
  },
  'bot invoices': (t) => {
    const fields = { status: 'pending', product_name: t(), description: t(), bot_account_id: t(), bot_name: t(), bot_username: t(), bot_avatar: t(), price: 5, seconds_left: 60 };
    const one = readInvoice({ invoice: fields });
    const sub = readInvoice({ ...fields, product_type: 'subscription', has_trial: true, trial_price: 1, trial_days: 3 });
    return html`${one ? payableBody(one, 10) : ''}${sub ? payableBody(sub, 0) : ''}${noticeBody(t())}`;
  },
  'channel monetisation': (t) => monetizationBody({ balance: 5, acceptDonations: true, donateLink: t() }),
  'gift catalogue pictures': (t) => {
    const item = readCatalogItem({ id: t(), name_key: t(), emoji: t(), url: t(), price: 5, max_stock: 3, stock_left: 1 });
    return html`${item ? giftPicture(item, 40, 20) : ''}${giftPicture({ emoji: t(), url: t() }, 40, 20)}`;
  },
  'gift details: caption and holders': (t) => {
    const holder = t();
    putProfile(holder, person(t));
    const gift = readOwnedGift({ instance_id: t(), number: 1, caption: t(), meta: { name_key: t(), emoji: t(), url: t(), price: 5, refund_price: 2 }, history: [{ user_id: holder, date: t() }, { user_id: t(), date: t() }] });
    if (gift) openDetails(gift, true);
  },
  'sessions and account': (t) =>
    securityMarkup({ email: t(), email_verified: true }, [
      { id: t(), device_name: t(), ip_address: t(), location: t(), last_activity: t(), is_current: true },
      { id: t(), device_name: t(), ip_address: t(), location: t(), last_activity: t() },
    ]),
  'pushes: the chat name and the preview': (t) => {
    const listed = [{ chat_id: '7', group_name: t() }, { chat_id: '8', other_user_profile: person(t), other_user_username: t() }];
    const deps = { openChatId: () => null, listedChats: () => listed, loadedMessages: () => [] } as Partial<PushDeps> as PushDeps;
    handlePushData(deps, { type: 'new_message', chat_id: '7', content: t() });
    handlePushData(deps, { type: 'new_message', chat_id: '8', body: t() });
  },
  'proxy entries': (t) => html`${[true, false].map((active) => entryCard({ id: t(), name: t(), host: t(), port: 1080, protocol: t(), username: t(), active }))}`,
};

function problemsOf(draw: Draw, texts: readonly string[]): string[] {
  const out = draw(textPool(texts));
  if (!out) {
    const problems = plantedProblems(document.body);
    // Toasts stay a while: the next run starts without them.
    document.getElementById('toast-container')?.replaceChildren();
    return problems;
  }
  const host = document.createElement('div');
  setHtml(host, out);
  return plantedProblems(host);
}

function region(id: string, display?: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  if (display) el.style.display = display;
  document.body.append(el);
  return el;
}

beforeAll(() => {
  wireChatList(quietChatListDeps());
  wireSync(quietSyncDeps());
  useActionsDeps(quietActionsDeps());
  useWalletDeps(quietWalletDeps());
  clientState.userId = '1';
  // The page's regions, the sticker strip with the emoji tab shown, and the call overlay drawn once.
  mountPage();
  region('sticker-picker-tabs');
  region('sticker-picker-content');
  region('emoji-picker-container', 'block');
  buildOverlay(new Proxy({}, { get: () => () => undefined }) as never);
});

afterEach(() => {
  resetChatStore();
});

it('the page as it ships shows none of the marks the fuzz looks for', () => {
  expect(plantedProblems(document.body)).toEqual([]);
});

describe('hostile values in every field drawn from the service', () => {
  it.each(Object.entries(RENDERERS))('%s: nothing is planted and nothing runs', (_name, draw) => {
    fc.assert(
      fc.property(poolArb(corpus), (texts) => {
        expect(problemsOf(draw, texts)).toEqual([]);
        expect((window as unknown as { __ran?: unknown }).__ran).toBeUndefined();
      }),
      { numRuns: RUNS },
    );
  });
});
