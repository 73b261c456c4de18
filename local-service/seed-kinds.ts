/**
 * Kim's demo account: a personal chat whose history holds a message of every kind (gifts,
 * locations, transfers, a poll, calls, a sticker, images and files in each state, voice and
 * video notes, a kind this client does not know, inline buttons), a secret chat with an
 * encrypted image, the service's release channel and a system account, both offering an
 * installable package; plus the files the stand-in serves for them. Kim's chats hold only her
 * own demo people, so the other demo accounts' lists do not change.
 */
import { createCipheriv } from 'node:crypto';
import { encode as encodeBlurhash } from 'blurhash';
import { encodePng, rgbaPixels, type Pixel } from './png.ts';
import { chatRecord, userRecord, type SeedData } from './seed.ts';
import type { Message, Session } from './records.ts';

export const KIND_TOKEN = 'demo-token-kim';

export const KIND_IDS = Object.freeze({
  kim: '41',
  leo: '42',
  /** The system account that is also the release channel's owner. */
  system: '763',
  /** Personal chat with Leo: every kind. */
  kinds: '301',
  /** The release channel `corvalet_releases`. */
  releases: '302',
  /** Secret chat with Leo: an encrypted image. */
  secret: '303',
  /** Personal chat with the system account. */
  service: '304',
});

export const RELEASE_CHANNEL = 'corvalet_releases';

/** A file the stand-in serves at /files/{id}/download, in the shape of the uploads it keeps. */
export interface SeededFile {
  id: string;
  name: string;
  mime: string;
  data: Buffer;
  ownerId: string;
}

const sunset: Pixel = (x, y) => [Math.round(250 - y * 0.6), Math.round(120 + x * 0.3), Math.round(80 + y * 0.5)];
const sea: Pixel = (x, y) => [Math.round(20 + x * 0.2), Math.round(90 + y * 0.4), Math.round(200 - x * 0.2)];

/** The map tile every zoom, x and y gets: a light field with a grid. */
export const TILE_PNG = encodePng(256, 256, (x, y) => (x % 64 === 0 || y % 64 === 0 ? [200, 210, 200] : [236, 242, 230]));

const SUNSET_PNG = encodePng(320, 200, sunset);
const SUNSET_BLURHASH = encodeBlurhash(rgbaPixels(32, 20, (x, y) => sunset(x * 10, y * 10)), 32, 20, 4, 3);
const SEA_PNG = encodePng(200, 240, sea);

/** The secret chat's image: AES-GCM with a file key of its own, as the secret package carries it. */
const SECRET_KEY = Buffer.alloc(32, 7);
const SECRET_IV = Buffer.alloc(12, 3);
export const SECRET_IMAGE_PLAIN = encodePng(160, 120, (x, y) => [Math.round(x * 1.5), 60, Math.round(y * 2)]);
function sealed(plain: Buffer): Buffer {
  const cipher = createCipheriv('aes-256-gcm', SECRET_KEY, SECRET_IV);
  return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}
export const SECRET_FILE_ENC = Object.freeze({
  key: { kty: 'oct', k: SECRET_KEY.toString('base64url'), alg: 'A256GCM', ext: true, key_ops: ['encrypt', 'decrypt'] },
  iv: SECRET_IV.toString('base64'),
});

/** One second of a 440 Hz tone, as the voice message's recording. */
function toneWav(): Buffer {
  const rate = 8000;
  const samples = Buffer.alloc(rate * 2);
  for (let i = 0; i < rate; i++) samples.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + samples.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(samples.length, 40);
  return Buffer.concat([head, samples]);
}

export const SEEDED_FILE_IDS = Object.freeze({
  sunset: 'kf_sunset',
  sea: 'kf_sea',
  large: 'kf_large_photo',
  pdf: 'kf_report',
  apk: 'kf_release_apk',
  voice: 'kf_voice',
  secret: 'kf_secret_image',
  paid: 'kf_paid_image',
});

export function seededFiles(): SeededFile[] {
  const f = SEEDED_FILE_IDS;
  const own = KIND_IDS.leo;
  return [
    { id: f.sunset, name: 'sunset.png', mime: 'image/png', data: SUNSET_PNG, ownerId: own },
    { id: f.sea, name: 'sea.png', mime: 'image/png', data: SEA_PNG, ownerId: own },
    { id: f.large, name: 'panorama.png', mime: 'image/png', data: SEA_PNG, ownerId: own },
    { id: f.pdf, name: 'report.pdf', mime: 'application/pdf', data: Buffer.from('%PDF-1.4\n% Corvalet demo report\n%%EOF\n'), ownerId: own },
    { id: f.apk, name: 'corvalet-2.1.apk', mime: 'application/vnd.android.package-archive', data: Buffer.from('PK\u0003\u0004 demo package'), ownerId: KIND_IDS.system },
    { id: f.voice, name: 'voice.wav', mime: 'audio/wav', data: toneWav(), ownerId: own },
    { id: f.secret, name: 'secret.png', mime: 'application/octet-stream', data: sealed(SECRET_IMAGE_PLAIN), ownerId: own },
    { id: f.paid, name: 'paid.png', mime: 'image/png', data: SUNSET_PNG, ownerId: own },
  ];
}

const T = (minute: number): string => new Date(Date.UTC(2026, 11, 20, 10, minute)).toISOString().replace('.000Z', 'Z');
const json = (v: unknown): string => JSON.stringify(v);

function m(id: number, chatId: string, senderId: string, minute: number, type: string, content: string, extra: Partial<Message> = {}): Message {
  return { message_id: String(id), chat_id: chatId, sender_id: senderId, message_type: type, content, created_at: T(minute), ...extra };
}

/**
 * The messages of the chat of every kind, oldest first, from 310001: the notice, an image far
 * above the newest rows, two gifts, a location, two transfers, a poll, two calls, a sticker, an
 * image with its BlurHash, a large image, a document, paid media, a voice message, a video note,
 * a kind this client does not know, and a text with buttons.
 */
function kindMessages(): Message[] {
  const c = KIND_IDS.kinds;
  const { kim, leo } = KIND_IDS;
  const f = SEEDED_FILE_IDS;
  let id = 310000;
  let minute = 0;
  const next = (senderId: string, type: string, content: string, extra: Partial<Message> = {}) => m(++id, c, senderId, ++minute, type, content, extra);
  return [
    next(leo, 'system', 'Leo Sender создал чат'),
    next(leo, 'file', json({ file_id: f.sea, file_name: 'sea.png', file_size: SEA_PNG.length, mime_type: 'image/png', width: 200, height: 240 })),
    next(leo, 'gift', json({ action: 'buy', price: 25, number: 7, instance_id: 'gi_1', owner_id: kim, meta: { name_key: 'gift_name_rose', emoji: '🌹', url: '/stickers/gifts/rose.svg' } }), { caption: 'С праздником!' }),
    next(leo, 'gift', json({ meta: { emoji: '⭐', name_key: 'gift_name_star' } })),
    next(leo, 'location', json({ latitude: 55.75583, longitude: 37.6173, title: 'Красная площадь' })),
    next(kim, 'transfer', json({ amount: 120, fee: 2, sender_id: kim, recipient_id: leo })),
    next(leo, 'transfer', json({ amount: 40, fee: 1, sender_id: leo, recipient_id: kim })),
    next(leo, 'poll', json({ question: 'Куда пойдём?', description: 'Выбираем место встречи', options: ['Парк', 'Кафе', 'Музей'], settings: { is_private: false } }), {
      poll_results: { total_voters: 2, votes: { 0: 1, 2: 1 }, user_votes: [], voters: {} },
    }),
    next(leo, 'call', json({ call_type: 'audio', status: 'missed' })),
    next(kim, 'call', json({ call_type: 'video', status: 'answered', duration: 75 })),
    next(leo, 'sticker', 'packs/waves/hello.svg'),
    next(leo, 'file', json({ file_id: f.sunset, file_name: 'sunset.png', file_size: SUNSET_PNG.length, mime_type: 'image/png', width: 320, height: 200, blurhash: SUNSET_BLURHASH }), { caption: 'Закат у моря' }),
    next(leo, 'file', json({ file_id: f.large, file_name: 'panorama.png', file_size: 6 * 1024 * 1024, mime_type: 'image/png' })),
    next(leo, 'file', json({ file_id: f.pdf, file_name: 'report.pdf', file_size: 2048, mime_type: 'application/pdf' })),
    next(leo, 'file', json({ file_id: f.paid, file_name: 'paid.png', file_size: SUNSET_PNG.length, mime_type: 'image/png', width: 320, height: 200 }), { media_price: 15 }),
    next(leo, 'file', json({ file_id: f.pdf, file_name: 'secret-plan.pdf', file_size: 4096, mime_type: 'application/pdf' }), { media_price: 5 }),
    next(leo, 'voice', json({ file_id: f.voice, duration: 1, waveform: [0.2, 0.5, 0.9, 0.4, 0.7, 0.3] })),
    next(leo, 'video_note', json({ file_id: 'kf_video_note', duration: 12 })),
    next(leo, 'photo', json({ file_id: 'x' }), { buttons: [{ type: 'copy', text: 'Не показывать' }] }),
    next(leo, '', 'Промокод и ссылки', {
      buttons: [
        { type: 'copy', text: 'Скопировать код', data: 'PROMO-2027' },
        { type: 'url', text: 'Сайт', data: 'https://example.org/promo' },
        { type: 'install', text: 'Установить', data: f.apk },
      ],
    }),
  ];
}

export function kindsDemo(): Pick<SeedData, 'users' | 'sessions' | 'chats' | 'messages'> {
  const { kim, leo, system } = KIND_IDS;
  const at = T(40);
  const users = [userRecord(kim, 'kim', 'Kim Media', { description: 'Sees every kind of message' }), userRecord(leo, 'leo', 'Leo Sender')];
  const sessions: Session[] = [{ token: KIND_TOKEN, sessionId: 'demo-session-kim', apiKey: null, userId: kim, deviceName: 'Web Client', deviceType: 'web', createdAt: at }];
  const chats = [
    chatRecord(KIND_IDS.kinds, [kim, leo], at),
    chatRecord(KIND_IDS.releases, [system, kim], T(30), {
      is_group: true, is_channel: true, group_name: 'Corvalet Releases', group_username: RELEASE_CHANNEL, description: 'Releases of the apps', owner_id: system,
    }),
    chatRecord(KIND_IDS.secret, [kim, leo], T(35), { chat_type: 1 }),
    chatRecord(KIND_IDS.service, [kim, system], T(25)),
  ];
  const install = { type: 'install', text: 'Установить', data: SEEDED_FILE_IDS.apk };
  const apkFile = { file_id: SEEDED_FILE_IDS.apk, file_name: 'corvalet-2.1.apk', file_size: 20, mime_type: 'application/vnd.android.package-archive' };
  const messages = [
    ...kindMessages(),
    m(320001, KIND_IDS.releases, system, 30, 'file', json(apkFile), { caption: 'Corvalet 2.1 для Android', buttons: [install] }),
    m(330001, KIND_IDS.secret, leo, 35, 'file', 'AAAAAAAAAAAAAAAAc2VhbGVk', {
      // The secret package, as the receiver has merged it onto the record.
      file_id: SEEDED_FILE_IDS.secret, file_name: 'secret.png', file_size: SECRET_IMAGE_PLAIN.length, mime_type: 'image/png', width: 160, height: 120, enc: SECRET_FILE_ENC,
    }),
    m(340001, KIND_IDS.service, system, 25, '', 'Доступно обновление приложения', { buttons: [install, { type: 'update', text: 'Проверить обновления' }] }),
  ];
  return { users, sessions, chats, messages };
}
