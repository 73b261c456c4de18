/**
 * The full-screen image viewer. The lightbox and its style sheet load on the first opening; one
 * viewer is tracked at a time (`__activeLightbox`), and the phone's back key closes it.
 */
import { safeImageUrl } from '../../core/urls.ts';
import { errorMessage } from '../../core/values.ts';
import { findFileMessage } from './download.ts';

import { readFileBlob } from './file-source.ts';
import { once } from '../../core/once.ts';
import { readFileEnc } from '../../sync/index.ts';

type PhotoSwipeClass = typeof import('photoswipe').default;
type Viewer = InstanceType<PhotoSwipeClass>;

let active: Viewer | null = null;

/** The lightbox, loaded once with its style sheet (a failed load is tried again next time). */
const loadLightbox = once<PhotoSwipeClass>(() => Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(([m]) => m.default));

/** `__activeLightbox`: the open viewer, or null. */
export function activeLightbox(): Viewer | null {
  return active;
}

/** Closes the open viewer (the phone's back key); false when none is shown. */
export function closeActiveLightbox(): boolean {
  const viewer = active;
  if (!viewer) return false;
  // While it is still opening the lightbox ignores a close: it closes once it is open.
  if (viewer.opener.isOpen) viewer.close();
  else viewer.on('openingAnimationEnd', () => viewer.close());
  return true;
}

function naturalSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('the image cannot be decoded'));
    img.src = url;
  });
}

interface ShownImage {
  src: string;
  width: number;
  height: number;
  alt: string;
}

async function openLightbox(image: ShownImage, onClose: () => void): Promise<void> {
  const PhotoSwipe = await loadLightbox();
  const viewer = new PhotoSwipe({
    dataSource: [image],
    showHideAnimationType: 'fade',
    bgOpacity: 1,
    loop: false,
    closeOnVerticalDrag: true,
    padding: { top: 20, bottom: 20, left: 20, right: 20 },
  });
  active = viewer;
  viewer.on('destroy', () => {
    if (active === viewer) active = null;
    onClose();
  });
  viewer.init();
}

/** `openImageViewer`: the file's image in the viewer; failures are only logged. */
export async function openImageViewer(fileId: string, fileName: string, messageId?: string): Promise<void> {
  let url: string | null = null;
  let opened = false;
  try {
    const found = findFileMessage(fileId, messageId);
    const enc = found?.record.enc ?? readFileEnc(found?.data.enc);
    const blob = await readFileBlob(fileId, '', enc);
    url = URL.createObjectURL(blob);
    const size = await naturalSize(url);
    const own = url;
    await openLightbox({ src: own, width: size.width || 1920, height: size.height || 1080, alt: fileName }, () => URL.revokeObjectURL(own));
    opened = true;
  } catch (err) {
    console.warn('openImageViewer error', errorMessage(err));
    if (url && !opened) URL.revokeObjectURL(url);
  }
}

/** `openPhotoUrl`: an image address (an avatar) in the viewer. */
export async function openPhotoUrl(address: string, title = ''): Promise<void> {
  const src = safeImageUrl(address);
  if (!src) return;
  try {
    const size = await naturalSize(src).catch(() => ({ width: 0, height: 0 }));
    await openLightbox({ src, width: size.width || 800, height: size.height || 800, alt: title || 'Photo' }, () => undefined);
  } catch (err) {
    console.warn('openPhotoUrl error', errorMessage(err));
  }
}
