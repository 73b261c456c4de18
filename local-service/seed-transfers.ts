/**
 * The demo of transfers and channel money: Wendy and Max have a personal chat (hexes go both
 * ways there, and Wendy's message carries the donate link of her channel); Wendy owns the
 * channel "Hex Café" (@hex_cafe), which takes donations and has a balance with its history and
 * two donors; Vera owns "Vera Studio", a channel without a user name that takes none.
 */
import { WALLET_IDS } from './seed-wallet.ts';
import { chatRecord, type SeedData } from './seed.ts';
import type { Message } from './records.ts';

export const TRANSFER_IDS = Object.freeze({
  /** Wendy and Max, personal. */
  wendyMax: '904',
  /** Wendy's channel, with Vera and Max. */
  cafe: '905',
  /** Vera's channel without a user name, with Wendy. */
  studio: '906',
});

export const CAFE_USERNAME = 'hex_cafe';

/** Where the demo's donate link points: a donate link is one on any host. */
export const CAFE_DONATE_LINK = `https://corvalet.example/#/donate/channel/${CAFE_USERNAME}`;

export const TRANSFER_MSG = Object.freeze({ donateLink: '920002' });

const T = (minute: number) => new Date(Date.UTC(2027, 0, 6, 10, minute)).toISOString();

function m(id: string, chatId: string, senderId: string, minute: number, content: string, type = ''): Message {
  return { message_id: id, chat_id: chatId, sender_id: senderId, message_type: type, content, created_at: T(minute) };
}

export function transfersDemo(): Pick<SeedData, 'chats' | 'messages'> {
  const { wendy, vera, max } = WALLET_IDS;
  const { wendyMax, cafe, studio } = TRANSFER_IDS;
  const chats = [
    chatRecord(wendyMax, [wendy, max], T(3)),
    chatRecord(cafe, [wendy, vera, max], T(2), {
      is_group: true, is_channel: true, group_name: 'Hex Café', group_username: CAFE_USERNAME, owner_id: wendy,
      description: 'Кофе за гексы', accept_donations: true,
    }),
    chatRecord(studio, [vera, wendy], T(1), { is_group: true, is_channel: true, group_name: 'Vera Studio', owner_id: vera, accept_donations: false }),
  ];
  const messages = [
    m('920001', cafe, wendy, 0, 'Сегодня в меню: раф с гексовым сиропом'),
    m('920003', studio, vera, 1, 'Новые эскизы скоро'),
    m('920004', wendyMax, max, 2, 'Привет! Как твой канал?'),
    m(TRANSFER_MSG.donateLink, wendyMax, wendy, 3, `Поддержи канал, если нравится: ${CAFE_DONATE_LINK}`),
  ];
  return { chats, messages };
}

export interface ChannelSeedEntry {
  amount: number;
  reason_key: string;
  reason_params?: Record<string, string | number>;
  /** Minutes before the demo's start. */
  ago: number;
}

/** The channels' balances the demo starts with. */
export const CHANNEL_BALANCES: Readonly<Record<string, number>> = { [TRANSFER_IDS.cafe]: 340, [TRANSFER_IDS.studio]: 0 };

/** Hex Café's history, newest first: donations, a withdrawal and one entry of zero. */
export const CAFE_HISTORY: readonly ChannelSeedEntry[] = [
  { amount: 60, reason_key: 'hex_reason_donation_received', reason_params: { name: 'Max Viewer' }, ago: 30 },
  { amount: -100, reason_key: 'hex_reason_channel_withdrawal', ago: 600 },
  { amount: 0, reason_key: 'hex_reason_adjustment', ago: 1440 },
  { amount: 380, reason_key: 'hex_reason_donation_received', reason_params: { name: 'Vera Seller' }, ago: 2880 },
];

/** What each donor gave Hex Café so far. */
export const CAFE_DONORS: Readonly<Record<string, number>> = { [WALLET_IDS.vera]: 380, [WALLET_IDS.max]: 60 };
