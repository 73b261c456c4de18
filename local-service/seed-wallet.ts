/**
 * The wallet's demo: Wendy (token `demo-token-wendy`) has hexes, a history of every kind of
 * entry, a running bot subscription and a chat with the demo shop bot whose messages carry
 * invoice links (a one-off product, a subscription with a trial, one too dear, an expired one
 * and a paid one); Vera sells paid media in the group "Paid Gallery", where Wendy and Max
 * (token `demo-token-max`) see it locked until each of them unlocks it.
 */
import { encodePng } from './png.ts';
import { chatRecord, userRecord, type SeedData } from './seed.ts';
import type { Message, Session } from './records.ts';

export const WALLET_IDS = Object.freeze({
  wendy: '91',
  shopBot: '92',
  vera: '93',
  max: '94',
  /** Wendy and the shop bot: invoice links. */
  shop: '901',
  /** Vera's group of paid media, with Wendy and Max. */
  gallery: '902',
  /** Vera and Max, personal. */
  veraMax: '903',
});

export const WALLET_TOKENS = Object.freeze({ wendy: 'demo-token-wendy', vera: 'demo-token-vera', max: 'demo-token-max' });

export const WALLET_FILE_IDS = Object.freeze({ photo: 'wf_gallery_photo', pdf: 'wf_gallery_pdf' });

/** The gallery's paid photo (20 ⬢) and paid price list (5 ⬢). */
export const WALLET_MSG = Object.freeze({ photo: '910008', pdf: '910009' });

const T = (minute: number) => new Date(Date.UTC(2027, 0, 5, 9, minute)).toISOString();
const json = (v: unknown) => JSON.stringify(v);

/** Vera's photo, sold in the gallery. */
export const GALLERY_PNG = encodePng(240, 160, (x, y) => [Math.round(40 + x * 0.8), Math.round(180 - y * 0.6), Math.round(120 + y * 0.5)]);
const PDF_BYTES = Buffer.from('%PDF-1.4\n% Vera price list\n%%EOF\n');

/** Addresses of invoices on some host: an invoice link is one on any host. */
const invoiceLink = (id: string) => `https://corvalet.example/#/invoice/${id}`;

function m(id: number, chatId: string, senderId: string, minute: number, type: string, content: string, extra: Partial<Message> = {}): Message {
  return { message_id: String(id), chat_id: chatId, sender_id: senderId, message_type: type, content, created_at: T(minute), ...extra };
}

function messages(): Message[] {
  const { wendy, shopBot, vera, max, shop, gallery, veraMax } = WALLET_IDS;
  const f = WALLET_FILE_IDS;
  let id = 910000;
  let minute = 0;
  const next = (chatId: string, senderId: string, type: string, content: string, extra: Partial<Message> = {}) => m(++id, chatId, senderId, ++minute, type, content, extra);
  return [
    next(shop, wendy, '', '/start'),
    next(shop, shopBot, '', `Кофе с доставкой, 25 ⬢: ${invoiceLink('inv-coffee')}`),
    next(shop, shopBot, '', `Клуб любителей чая, неделя за 10 ⬢, потом 100 ⬢ в месяц: ${invoiceLink('inv-club')}`),
    next(shop, shopBot, '', `Золотой абонемент, 500 ⬢: ${invoiceLink('inv-gold')}`),
    next(shop, shopBot, '', `Старое предложение: ${invoiceLink('inv-old')}`),
    next(shop, shopBot, '', `Уже оплачено: ${invoiceLink('inv-done')}`),
    next(gallery, vera, '', 'Новые работы в галерее'),
    next(gallery, vera, 'file', json({ type: 'file', file_id: f.photo, file_name: 'meadow.png', file_size: GALLERY_PNG.length, mime_type: 'image/png', width: 240, height: 160, price: 20 }), {
      file_id: f.photo, file_name: 'meadow.png', file_size: GALLERY_PNG.length, mime_type: 'image/png', media_price: 20, caption: 'Луг на рассвете',
    }),
    next(gallery, vera, 'file', json({ type: 'file', file_id: f.pdf, file_name: 'price-list.pdf', file_size: PDF_BYTES.length, mime_type: 'application/pdf', price: 5 }), {
      file_id: f.pdf, file_name: 'price-list.pdf', file_size: PDF_BYTES.length, mime_type: 'application/pdf', media_price: 5,
    }),
    next(gallery, max, '', 'Красиво!'),
    next(veraMax, vera, '', 'Привет! Скоро пришлю новую работу.'),
  ];
}

export function walletDemo(): Pick<SeedData, 'users' | 'sessions' | 'chats' | 'messages'> {
  const { wendy, shopBot, vera, max } = WALLET_IDS;
  const at = T(0);
  const users = [
    userRecord(wendy, 'wendy', 'Wendy Wallet', { description: 'Has hexes to spend' }),
    userRecord(shopBot, 'hex_shop_bot', 'Hex Shop', { is_bot: true, description: 'Sells for hexes' }),
    userRecord(vera, 'vera', 'Vera Seller'),
    userRecord(max, 'max', 'Max Viewer'),
  ];
  const session = (token: string, userId: string): Session => ({ token, sessionId: `demo-session-${userId}`, apiKey: null, userId, deviceName: 'Web Client', deviceType: 'web', createdAt: at });
  const sessions = [session(WALLET_TOKENS.wendy, wendy), session(WALLET_TOKENS.vera, vera), session(WALLET_TOKENS.max, max)];
  const chats = [
    chatRecord(WALLET_IDS.shop, [wendy, shopBot], T(6)),
    chatRecord(WALLET_IDS.gallery, [vera, wendy, max], T(10), { is_group: true, group_name: 'Paid Gallery', owner_id: vera, description: 'Работы Веры' }),
    chatRecord(WALLET_IDS.veraMax, [vera, max], T(11)),
  ];
  return { users, sessions, chats, messages: messages() };
}

export function walletFiles(): { id: string; name: string; mime: string; data: Buffer; ownerId: string }[] {
  return [
    { id: WALLET_FILE_IDS.photo, name: 'meadow.png', mime: 'image/png', data: GALLERY_PNG, ownerId: WALLET_IDS.vera },
    { id: WALLET_FILE_IDS.pdf, name: 'price-list.pdf', mime: 'application/pdf', data: PDF_BYTES, ownerId: WALLET_IDS.vera },
  ];
}

/** Balances the demo starts with; every other account starts with none. */
export const START_BALANCES: Readonly<Record<string, number>> = {
  '1': 120,
  '2': 50,
  '3': 0,
  '41': 100,
  [WALLET_IDS.wendy]: 150,
  [WALLET_IDS.vera]: 10,
  [WALLET_IDS.max]: 30,
};

export interface SeedEntry {
  amount: number;
  reason_key: string;
  reason_params?: Record<string, string | number>;
  /** Minutes before the demo's start. */
  ago: number;
}

/** Wendy's history, newest first: credits, debits and one entry of zero. */
export const WENDY_HISTORY: readonly SeedEntry[] = [
  { amount: 40, reason_key: 'hex_reason_gift_received', reason_params: { name: 'Vera Seller' }, ago: 60 },
  { amount: -40, reason_key: 'hex_reason_media_unlock', ago: 300 },
  { amount: 0, reason_key: 'hex_reason_adjustment', ago: 1440 },
  { amount: -30, reason_key: 'hex_reason_bot_invoice', reason_params: { bot: 'hex_shop_bot', product: 'Дайджест' }, ago: 2880 },
  { amount: 180, reason_key: 'hex_reason_purchase', reason_params: { hexes: 180 }, ago: 4320 },
];

export interface SeedInvoice {
  invoice_id: string;
  product_name: string;
  product_description?: string;
  product_type: 'one_time' | 'subscription';
  price: number;
  has_trial?: boolean;
  trial_price?: number;
  trial_days?: number;
  sub_months?: number;
  status: string;
  /** Minutes from the demo's start until it expires. */
  expires_in: number;
}

export const SHOP_INVOICES: readonly SeedInvoice[] = [
  { invoice_id: 'inv-coffee', product_name: 'Кофе с доставкой', product_description: 'Капучино 0,4 л, доставка за 30 минут', product_type: 'one_time', price: 25, status: 'pending', expires_in: 15 },
  {
    invoice_id: 'inv-club', product_name: 'Клуб любителей чая', product_type: 'subscription', price: 100,
    has_trial: true, trial_price: 10, trial_days: 7, sub_months: 1, status: 'pending', expires_in: 60,
  },
  { invoice_id: 'inv-gold', product_name: 'Золотой абонемент', product_type: 'one_time', price: 500, status: 'pending', expires_in: 60 },
  { invoice_id: 'inv-old', product_name: 'Старое предложение', product_type: 'one_time', price: 5, status: 'pending', expires_in: -10 },
  { invoice_id: 'inv-done', product_name: 'Стикерпак', product_type: 'one_time', price: 15, status: 'paid', expires_in: 60 },
];

/** Wendy's running subscription. */
export const WENDY_SUBSCRIPTION = { subscription_id: 'sub-digest', product_name: 'Дайджест', hex_price: 30, billing_in_days: 20 };

/** The catalogue of hex packs, in the order the client shows them. */
export const HEX_PACKS = [
  { id: 1, title_key: 'hex_pack_small', hexes: 50, stars: 50 },
  { id: 2, title_key: 'hex_pack_medium', hexes: 250, stars: 225, usd_price: 3.99 },
  { id: 3, hexes: 1000, stars: 1000 },
] as const;
