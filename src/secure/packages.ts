/**
 * Secret packages: the JSON text inside the envelope of a file, voice, video-note, sticker or
 * location message of a secret chat. Written compactly, members in the order peers expect; the
 * message itself reaches the server as kind "text". Files, voice messages and video notes carry
 * `enc`, the key and IV of their encrypted upload.
 */
import type { SecretPackage } from '../sync/index.ts';

export type { SecretPackage };

function trimmedOrNull(v: string | null | undefined): string | null {
  const t = typeof v === 'string' ? v.trim() : '';
  return t === '' ? null : t;
}

/** The package's JSON text, members in their order. */
export function packageText(pkg: SecretPackage): string {
  switch (pkg.kind) {
    case 'file':
      return JSON.stringify({
        message_type: 'file',
        file_id: pkg.file_id,
        file_name: pkg.file_name,
        file_size: pkg.file_size,
        mime_type: pkg.mime_type ?? '',
        caption: trimmedOrNull(pkg.caption),
        // A secret chat offers no price.
        price: 0,
        enc: { key: pkg.enc.key, iv: pkg.enc.iv },
      });
    case 'voice':
      return JSON.stringify({
        message_type: 'voice',
        file_id: pkg.file_id,
        duration: Math.max(1, Math.round(pkg.duration)),
        waveform: [...pkg.waveform],
        ...(pkg.enc ? { enc: { key: pkg.enc.key, iv: pkg.enc.iv } } : {}),
      });
    case 'video_note':
      return JSON.stringify({
        message_type: 'video_note',
        file_id: pkg.file_id,
        duration: Math.max(1, Math.round(pkg.duration)),
        enc: { key: pkg.enc.key, iv: pkg.enc.iv },
      });
    case 'sticker':
      return JSON.stringify({ message_type: 'sticker', sticker_url: pkg.sticker_url, content: pkg.sticker_url });
    case 'location':
      return JSON.stringify({ message_type: 'location', content: pkg.content });
  }
}
