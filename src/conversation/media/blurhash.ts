/**
 * BlurHash placeholders of image cards: the codec loads on first need; a known hash is decoded
 * at 32 × 32 px onto the card's background until the picture has loaded, and a loaded image
 * without a hash is encoded from a copy of at most 32 px on its longer side.
 */
import { safeImageUrl } from '../../core/urls.ts';
import { errorMessage } from '../../core/values.ts';
import { blurhashes } from './memory.ts';
import { once } from '../../core/once.ts';

type Codec = typeof import('blurhash');

const codecChunk = once<Codec>(() => import('blurhash'));

/** The codec, loaded once; null when it cannot be loaded (tried again at the next call). */
export function loadBlurhashCodec(): Promise<Codec | null> {
  return codecChunk().catch((err: unknown) => {
    console.warn('[Media] BlurHash codec unavailable:', errorMessage(err));
    return null;
  });
}

export function blurhashCodec(): Codec | null {
  return codecChunk.now();
}

const SIZE = 32;
/** Decoded placeholders by hash, so a redraw of many cards decodes each hash once. */
const decoded = new Map<string, string>();
const DECODED_LIMIT = 200;

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function placeholderUrl(c: Codec, hash: string): string | null {
  const kept = decoded.get(hash);
  if (kept) return kept;
  const pixels = c.decode(hash, SIZE, SIZE);
  const ctx = canvas(SIZE, SIZE).getContext('2d');
  if (!ctx) return null;
  const image = ctx.createImageData(SIZE, SIZE);
  image.data.set(pixels);
  ctx.putImageData(image, 0, 0);
  const url = ctx.canvas.toDataURL('image/png');
  if (decoded.size >= DECODED_LIMIT) decoded.clear();
  decoded.set(hash, url);
  return url;
}

function hasLoaded(img: HTMLImageElement | null): boolean {
  return !!img && img.complete && img.naturalWidth > 0;
}

/** `_applyBlurhashToContainer`: paints the file's placeholder into its card unless the picture has loaded. */
export function applyBlurhashToContainer(fileId: string, box: HTMLElement | null): void {
  const c = codecChunk.now();
  if (!box || !c) return;
  const hash = blurhashes.get(fileId);
  if (!hash || hasLoaded(box.querySelector('img'))) return;
  try {
    const url = safeImageUrl(placeholderUrl(c, hash), { ownImage: true });
    if (!url) return;
    box.style.backgroundImage = `url("${url}")`;
    box.style.backgroundSize = 'cover';
    box.style.backgroundPosition = 'center';
    box.style.backgroundRepeat = 'no-repeat';
  } catch (err) {
    console.warn('Blurhash decode error:', errorMessage(err));
  }
}

/** `_applyBlurhashToChat`: the placeholders of every image card of the conversation whose picture has not loaded. */
export function applyBlurhashToChat(): void {
  const container = document.getElementById('messages-container');
  if (!container) return;
  const paint = () => {
    for (const img of container.querySelectorAll<HTMLImageElement>('.message-image-card img[data-file-id]')) {
      const id = img.dataset.fileId ?? '';
      if (id && blurhashes.get(id) && !hasLoaded(img)) applyBlurhashToContainer(id, img.closest<HTMLElement>('.message-image-card'));
    }
  };
  if (codecChunk.now()) paint();
  else if (container.querySelector('.message-image-card img[data-file-id]')) void loadBlurhashCodec().then((c) => c && paint());
}

function loadOffscreen(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/**
 * Encodes the image at the address as a BlurHash (4 × 3 components) from a copy whose longer
 * side is 32 px. Null when the image does not load, there is no 2D context, or encoding fails.
 */
export async function encodeBlurhash(url: string): Promise<string | null> {
  const c = codecChunk.now();
  if (!c) return null;
  const img = await loadOffscreen(url);
  if (!img || !img.naturalWidth || !img.naturalHeight) return null;
  const scale = SIZE / Math.max(img.naturalWidth, img.naturalHeight);
  const w = Math.max(1, Math.round(img.naturalWidth * scale));
  const h = Math.max(1, Math.round(img.naturalHeight * scale));
  const ctx = canvas(w, h).getContext('2d');
  if (!ctx) return null;
  try {
    ctx.drawImage(img, 0, 0, w, h);
    return c.encode(ctx.getImageData(0, 0, w, h).data, w, h, 4, 3);
  } catch (err) {
    console.warn('Blurhash encode error:', errorMessage(err));
    return null;
  }
}
