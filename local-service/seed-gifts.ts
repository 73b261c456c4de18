/**
 * The gift catalogue of the stand-in and the gifts its demo accounts own at the start: Kim's
 * rose of the gift message in her chat with every kind, and two gifts of Alice (one hidden).
 */

/** A catalogue gift as the service keeps it: what a refund gives back is its own. */
export interface GiftKind {
  id: string;
  name_key: string;
  emoji: string;
  url: string;
  price: number;
  max_stock: number | null;
  stock_left: number;
  /** What a refund gives back; null when the gift cannot be refunded. */
  refund_price: number | null;
  /** Copies issued so far (the next copy gets the next number). */
  issued: number;
}

export interface OwnedGiftRecord {
  instance_id: string;
  gift_id: string;
  number: number;
  caption: string;
  is_hidden: boolean;
  owner_id: string;
  history: { user_id: string; date: string }[];
}

export function giftCatalogue(): GiftKind[] {
  return [
    { id: 'rose', name_key: 'gift_name_rose', emoji: '🌹', url: '/stickers/gifts/rose.svg', price: 25, max_stock: null, stock_left: 0, refund_price: 20, issued: 7 },
    { id: 'star', name_key: 'gift_name_star', emoji: '⭐', url: '/stickers/gifts/star.svg', price: 50, max_stock: 100, stock_left: 3, refund_price: 40, issued: 1 },
    // Its picture is missing on purpose: the emoji stays.
    { id: 'cake', name_key: 'gift_name_cake', emoji: '🎂', url: '/stickers/gifts/cake.svg', price: 15, max_stock: null, stock_left: 0, refund_price: null, issued: 3 },
    { id: 'diamond', name_key: 'gift_name_diamond', emoji: '💎', url: '', price: 500, max_stock: 10, stock_left: 0, refund_price: 400, issued: 10 },
  ];
}

export function ownedGifts(): OwnedGiftRecord[] {
  return [
    { instance_id: 'gi_1', gift_id: 'rose', number: 7, caption: 'С праздником!', is_hidden: false, owner_id: '41', history: [{ user_id: '41', date: '2026-12-31T09:00:00Z' }] },
    {
      instance_id: 'gi_a1', gift_id: 'star', number: 1, caption: 'Для Алисы', is_hidden: false, owner_id: '1',
      history: [
        { user_id: '763', date: '2026-12-20T10:00:00Z' },
        { user_id: '2', date: '2026-12-24T18:30:00Z' },
        { user_id: '1', date: '2026-12-25T08:15:00Z' },
      ],
    },
    { instance_id: 'gi_a2', gift_id: 'cake', number: 3, caption: '', is_hidden: true, owner_id: '1', history: [{ user_id: '1', date: '2026-12-28T12:00:00Z' }] },
  ];
}
