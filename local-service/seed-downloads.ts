/**
 * Delia's demo account: a chat with Felix holding files to download: a document, a file whose
 * name tries to leave its folder, a large archive that the stand-in serves slowly (so the
 * progress ring can be watched), a locked paid file, a voice message and a video note.
 */
import type { Message } from './records.ts';
import { chatRecord, userRecord, type SeedData } from './seed.ts';

export const DOWNLOADS_TOKEN = 'demo-token-delia';

export const DOWNLOADS_IDS = Object.freeze({
  delia: '165',
  felix: '166',
  /** Personal chat with Felix: the files. */
  files: '1651',
});

export const DOWNLOAD_FILE_IDS = Object.freeze({
  report: 'df_report',
  sneaky: 'df_sneaky',
  archive: 'df_archive',
  paid: 'df_paid',
  voice: 'df_voice',
});

/** The message ids of Delia's chat, by what they carry. */
export const DOWNLOAD_MSG = Object.freeze({
  report: '1651001',
  sneaky: '1651002',
  archive: '1651003',
  paid: '1651004',
  voice: '1651005',
});

/** The name a sender picked to climb out of the download folder. */
export const SNEAKY_NAME = '../../.config/autostart\\run\u202Etxt.sh';

/** A file the stand-in serves at /files/{id}/download; `slow` ones come at the demo's slow pace. */
export interface DownloadFile {
  id: string;
  name: string;
  mime: string;
  data: Buffer;
  ownerId: string;
  slow?: boolean;
}

/** Bytes that do not compress away, the same on every start. */
export function filler(size: number, seed = 7): Buffer {
  const out = Buffer.alloc(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export const ARCHIVE_BYTES = 3 * 1024 * 1024;

export function downloadFiles(): DownloadFile[] {
  const f = DOWNLOAD_FILE_IDS;
  const own = DOWNLOADS_IDS.felix;
  return [
    { id: f.report, name: 'quarterly-report.pdf', mime: 'application/pdf', data: Buffer.from('%PDF-1.4\n% Quarterly report\n%%EOF\n'), ownerId: own },
    { id: f.sneaky, name: SNEAKY_NAME, mime: 'text/plain', data: Buffer.from('echo hello\n'), ownerId: own },
    { id: f.archive, name: 'photos-2026.zip', mime: 'application/zip', data: filler(ARCHIVE_BYTES), ownerId: own, slow: true },
    { id: f.paid, name: 'course.pdf', mime: 'application/pdf', data: Buffer.from('%PDF-1.4\n% Paid course\n%%EOF\n'), ownerId: own },
    { id: f.voice, name: 'voice.webm', mime: 'audio/webm', data: filler(2048, 11), ownerId: own },
  ];
}

const T = (minute: number): string => new Date(Date.UTC(2027, 0, 5, 9, minute)).toISOString().replace('.000Z', 'Z');

function file(id: string, minute: number, fields: Record<string, unknown>, extra: Partial<Message> = {}): Message {
  return {
    message_id: id,
    chat_id: DOWNLOADS_IDS.files,
    sender_id: DOWNLOADS_IDS.felix,
    message_type: 'file',
    content: JSON.stringify(fields),
    created_at: T(minute),
    ...extra,
  };
}

export function downloadsDemo(): Pick<SeedData, 'users' | 'sessions' | 'chats' | 'messages'> {
  const { delia, felix } = DOWNLOADS_IDS;
  const f = DOWNLOAD_FILE_IDS;
  const m = DOWNLOAD_MSG;
  const sizes = new Map(downloadFiles().map((d) => [d.id, d.data.length]));
  const size = (id: string) => sizes.get(id) ?? 0;
  return {
    users: [userRecord(delia, 'delia', 'Delia Downloads', { description: 'Downloads files' }), userRecord(felix, 'felix', 'Felix Files')],
    sessions: [{ token: DOWNLOADS_TOKEN, sessionId: 'demo-session-delia', apiKey: null, userId: delia, deviceName: 'Web Client', deviceType: 'web', createdAt: T(0) }],
    chats: [chatRecord(DOWNLOADS_IDS.files, [delia, felix], T(10))],
    messages: [
      file(m.report, 1, { file_id: f.report, file_name: 'quarterly-report.pdf', file_size: size(f.report), mime_type: 'application/pdf' }),
      file(m.sneaky, 2, { file_id: f.sneaky, file_name: SNEAKY_NAME, file_size: size(f.sneaky), mime_type: 'text/plain' }),
      file(m.archive, 3, { file_id: f.archive, file_name: 'photos-2026.zip', file_size: ARCHIVE_BYTES, mime_type: 'application/zip' }),
      file(m.paid, 4, { file_id: f.paid, file_name: 'course.pdf', file_size: size(f.paid), mime_type: 'application/pdf', price: 7 }, { media_price: 7 }),
      { message_id: m.voice, chat_id: DOWNLOADS_IDS.files, sender_id: felix, message_type: 'voice', content: JSON.stringify({ file_id: f.voice, duration: 2 }), created_at: T(5) },
    ],
  };
}
