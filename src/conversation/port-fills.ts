/**
 * How other areas put their own operations into the ports of the kind bodies and the media
 * (gifts, paid media, sticker packs, players, poll body, formatted captions, downloads, file
 * decryption). The ports live in the drawing chunk; what an area fills is kept here and taken
 * over when the chunk arrives, or at once when it is already here.
 */
import type { KindPorts } from './kinds/ports.ts';
import type { DownloadPort } from './media/download-port.ts';
import type { FileCryptoPort } from './media/file-crypto.ts';

export interface MediaPortFills {
  kinds?: Partial<KindPorts>;
  downloads?: Partial<DownloadPort>;
  fileCrypto?: Partial<FileCryptoPort>;
}

const filled: Required<MediaPortFills> = { kinds: {}, downloads: {}, fileCrypto: {} };
let takeOver: ((fills: Required<MediaPortFills>) => void) | null = null;

/** An area's own operations for these ports (its `wire()` calls this). */
export function fillMediaPorts(fills: MediaPortFills): void {
  Object.assign(filled.kinds, fills.kinds);
  Object.assign(filled.downloads, fills.downloads);
  Object.assign(filled.fileCrypto, fills.fileCrypto);
  takeOver?.(filled);
}

/** The chunk's side: takes over what is filled now and whatever is filled later. */
export function linkMediaPorts(apply: (fills: Required<MediaPortFills>) => void): void {
  takeOver = apply;
  apply(filled);
}
