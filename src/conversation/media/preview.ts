/**
 * Inline image previews. A card's picture loads only when it comes near the visible part of the
 * conversation; each file is fetched once (callers that arrive while it loads share the load) and
 * its object address is kept in the bounded media memory, so a redrawn card shows it at once.
 */
import { safeImageUrl } from '../../core/urls.ts';
import { errorMessage } from '../../core/values.ts';
import { scrollToBottomIfNeeded } from '../view-state.ts';
import { applyBlurhashToContainer, blurhashCodec, encodeBlurhash, loadBlurhashCodec } from './blurhash.ts';
import type { FileEnc } from '../../sync/index.ts';
import { readFileBlob } from './file-source.ts';
import { blobUrls, blurhashes } from './memory.ts';

/** How far outside the visible part of the list a picture starts loading. */
export const PREVIEW_MARGIN_PX = 600;
const NEAR_BOTTOM_PX = 120;

const ERROR_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="#ddd"/>' +
      '<text x="50" y="50" fill="#666" font-size="14" font-family="sans-serif" text-anchor="middle" dominant-baseline="middle">Ошибка</text></svg>',
  );

const loads = new Map<string, Promise<string>>();

/** The file's object address: kept, or loaded once (and then kept). */
export function imageAddress(fileId: string, mimeType: string, enc: FileEnc | null): Promise<string> {
  const kept = blobUrls.get(fileId);
  if (kept) return Promise.resolve(kept);
  let load = loads.get(fileId);
  if (!load) {
    load = readFileBlob(fileId, mimeType, enc).then((blob) => blobUrls.put(fileId, blob));
    loads.set(fileId, load);
    const done = () => {
      if (loads.get(fileId) === load) loads.delete(fileId);
    };
    load.then(done, done);
  }
  return load;
}

function boxOf(img: HTMLImageElement): HTMLElement | null {
  return img.closest<HTMLElement>('.message-image-card');
}

function isNearBottom(): boolean {
  const view = document.getElementById('messages-container');
  return !!view && view.scrollHeight - view.scrollTop - view.clientHeight <= NEAR_BOTTOM_PX;
}

/** Shows the loaded image in the picture and as its card's background. */
export function showImage(img: HTMLImageElement, url: string): void {
  const src = safeImageUrl(url, { ownImage: true });
  if (!src) return;
  const nearBottom = isNearBottom();
  img.onload = () => {
    img.style.opacity = '1';
    if (nearBottom) scrollToBottomIfNeeded();
  };
  img.src = src;
  if (img.complete) img.style.opacity = '1';
  const box = boxOf(img);
  if (box) box.style.backgroundImage = `url("${src}")`;
}

/** A card drawn from kept markup may name an address that was dropped since: it waits for its image again. */
function hidePicture(img: HTMLImageElement): void {
  img.onload = null;
  img.removeAttribute('src');
  img.style.opacity = '0';
  const box = boxOf(img);
  if (box) box.style.backgroundImage = '';
}

function showError(img: HTMLImageElement): void {
  img.onload = null;
  img.src = ERROR_PICTURE;
  img.style.opacity = '1';
}

/**
 * `loadImagePreview`: the placeholder at once (when a hash is known), then the image from the
 * cache or the service; a hash is made from the image when none is known. Never fails outward:
 * a failed load shows the error picture.
 */
export async function loadImagePreview(fileId: string, img: HTMLImageElement, mimeType = '', enc: FileEnc | null = null): Promise<void> {
  const codec = blurhashCodec() ?? (blurhashes.get(fileId) ? await loadBlurhashCodec() : null);
  if (codec) applyBlurhashToContainer(fileId, boxOf(img));
  let url: string;
  try {
    url = await imageAddress(fileId, mimeType, enc);
  } catch (err) {
    console.warn('loadImagePreview error', errorMessage(err));
    showError(img);
    return;
  }
  if (!blurhashes.get(fileId) && (blurhashCodec() ?? (await loadBlurhashCodec()))) {
    const hash = await encodeBlurhash(url);
    if (hash) {
      blurhashes.set(fileId, hash);
      applyBlurhashToContainer(fileId, boxOf(img));
    }
  } else if (blurhashCodec()) {
    applyBlurhashToContainer(fileId, boxOf(img));
  }
  showImage(img, url);
}

// ---------------------------------------------------------------------------------------------
// Loading when near

interface Waiting {
  fileId: string;
  mimeType: string;
  enc: FileEnc | null;
}

const waiting = new Map<HTMLImageElement, Waiting>();
let observer: IntersectionObserver | null = null;
let observedRoot: Element | null = null;

function start(img: HTMLImageElement): void {
  const job = waiting.get(img);
  if (!job) return;
  waiting.delete(img);
  observer?.unobserve(img);
  void loadImagePreview(job.fileId, img, job.mimeType, job.enc);
}

function observerFor(root: Element | null): IntersectionObserver | null {
  if (typeof IntersectionObserver !== 'function') return null;
  if (observer && observedRoot === root) return observer;
  observer?.disconnect();
  observedRoot = root;
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting && e.target instanceof HTMLImageElement) start(e.target);
    },
    { root, rootMargin: `${PREVIEW_MARGIN_PX}px 0px` },
  );
  for (const img of waiting.keys()) observer.observe(img);
  return observer;
}

/** Pictures of rows that were drawn again or removed wait no longer. */
function forgetDetached(): void {
  for (const img of waiting.keys()) {
    if (img.isConnected) continue;
    waiting.delete(img);
    observer?.unobserve(img);
  }
}

/**
 * Loads the picture's image when it comes near the visible part of the conversation (at once
 * when the image is already in memory, or without intersection observation).
 */
export function schedulePreview(fileId: string, img: HTMLImageElement, mimeType = '', enc: FileEnc | null = null): void {
  if (!fileId) return;
  const kept = blobUrls.get(fileId);
  if (kept) {
    if (img.getAttribute('src') !== kept) showImage(img, kept);
    return;
  }
  if (img.getAttribute('src')) hidePicture(img);
  forgetDetached();
  const io = img.isConnected ? observerFor(img.closest('#messages-container')) : null;
  waiting.set(img, { fileId, mimeType, enc });
  if (io) io.observe(img);
  else start(img);
}

/** When the chat closes: nothing waits any more. */
export function stopPreviews(): void {
  waiting.clear();
  observer?.disconnect();
  observer = null;
  observedRoot = null;
}
