/*
 * Tests the image viewer, the inline maps and file downloads with PhotoSwipe, Leaflet and the
 * browser's Image replaced by fakes. The fake libraries push each viewer and map they build into
 * module-level arrays, which the tests read back to check options, position and removal. The setup
 * before each test empties those arrays, the message store and the page. File reads and the
 * download manager are spied on inside single tests, so what counts there is which arguments reach
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageFrom } from '../records.ts';

// The lightbox, as far as the viewer uses it.
const viewers: FakeViewer[] = [];
/**
 * Handlers are stored under their event name so that a test can fire an event itself, as one does
 * with openingAnimationEnd.
 */
class FakeViewer {
  handlers: Record<string, (() => void)[]> = {};
  inited = false;
  /**
   * Open from the start, so a close takes effect at once; the back-key test sets it to false to
   * imitate a viewer still opening.
   */
  opener = { isOpen: true };
  constructor(public options: Record<string, unknown>) {
    viewers.push(this);
  }
  on(name: string, cb: () => void) {
    (this.handlers[name] ??= []).push(cb);
  }
  init() {
    this.inited = true;
  }
  /**
   * Runs the destroy handlers synchronously, with no closing animation, so a test can expect
   * activeLightbox() to be null on the very next line.
   */
  close() {
    for (const cb of this.handlers.destroy ?? []) cb();
  }
}
// Vitest hoists this call above the class, but the factory runs only when photoswipe is first
// imported. FakeViewer must be initialised by then, which is why the tested modules are imported
// dynamically further down.
vi.mock('photoswipe', () => ({ default: FakeViewer }));
vi.mock('photoswipe/style.css', () => ({}));

// The map library, as far as the inline maps use it.
const maps: { box: HTMLElement; removed: boolean; view: unknown[]; layers: unknown[] }[] = [];
vi.mock('leaflet', () => {
  // addTo records the layer's kind and arguments on the map instead of drawing, so a marker ends
  // up as ['marker', [55.75, 37.61]]. A marker's options are not recorded, only its position.
  const layer = (kind: string, ...args: unknown[]) => ({ addTo: (m: { layers: unknown[] }) => m.layers.push([kind, ...args]) });
  return {
    map: (box: HTMLElement, options: unknown) => {
      // setView returns the map so that calls can be chained, as in Leaflet. remove() only raises
      // a flag and leaves the map in the array, so a test can tell live maps from removed ones.
      const m = { box, options, removed: false, view: [] as unknown[], layers: [] as unknown[], setView(...a: unknown[]) { m.view = a; return m; }, remove() { m.removed = true; } };
      maps.push(m);
      return m;
    },
    tileLayer: (url: string, o: unknown) => layer('tiles', url, o),
    marker: (at: unknown) => layer('marker', at),
    divIcon: (o: unknown) => o,
  };
});
vi.mock('leaflet/dist/leaflet.css?url', () => ({ default: '/assets/leaflet.css' }));

const { openImageViewer, openPhotoUrl, activeLightbox, closeActiveLightbox } = await import('../../src/conversation/media/viewer.ts');
const { renderInlineMessageMap, removeInlineMaps, inlineMapCount, isMapLibraryLoaded } = await import('../../src/conversation/media/maps.ts');
const { downloadFile, findFileMessage } = await import('../../src/conversation/media/download.ts');
const downloads = await import('../../src/conversation/media/downloads.ts');
const fileSource = await import('../../src/conversation/media/file-source.ts');
const { resetChatStore } = await import('../../src/sync/store/index.ts');

/** Images report the natural size set here once their source is set. */
let natural = { width: 0, height: 0, fail: false };
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * Reports back through a zero timeout, so handlers assigned after src are still called. The
   * outcome is read from `natural` when the timer fires, not when src is set.
   */
  set src(_v: string) {
    setTimeout(() => {
      if (natural.fail) return this.onerror?.();
      this.naturalWidth = natural.width;
      this.naturalHeight = natural.height;
      this.onload?.();
    }, 0);
  }
}

beforeEach(() => {
  // Emptied in place, because the fakes push into these same arrays; viewers[0] and maps[0] then
  // belong to the current test.
  viewers.length = 0;
  maps.length = 0;
  natural = { width: 0, height: 0, fail: false };
  vi.stubGlobal('Image', FakeImage);
  resetChatStore({ messages: [] });
  document.body.replaceChildren();
});
afterEach(() => {
  // The maps module is imported once for all tests and keeps its own count of maps, so they are
  // removed here before the next test counts.
  removeInlineMaps();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('openImageViewer', () => {
  it('opens the file with the viewer options; an unknown size counts as 1920 × 1080; closing revokes the address', async () => {
    vi.spyOn(fileSource, 'readFileBlob').mockResolvedValue(new Blob(['img']));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await openImageViewer('f1', 'photo.png', '7');
    const v = viewers[0]!;
    expect(v.inited).toBe(true);
    expect(v.options).toMatchObject({ showHideAnimationType: 'fade', bgOpacity: 1, loop: false, closeOnVerticalDrag: true, padding: { top: 20, bottom: 20, left: 20, right: 20 } });
    const [slide] = v.options.dataSource as { src: string; width: number; height: number; alt: string }[];
    // The fake image loads successfully but with a natural size of 0 × 0, which is what makes the
    // size unknown.
    expect(slide).toMatchObject({ width: 1920, height: 1080, alt: 'photo.png' });
    expect(activeLightbox()).toBe(v);
    expect(closeActiveLightbox()).toBe(true);
    expect(activeLightbox()).toBeNull();
    expect(revoke).toHaveBeenCalledWith(slide!.src);
    // The result tells whether there was a viewer to close: true the first time, false once none
    // is left.
    expect(closeActiveLightbox()).toBe(false);
  });

  it('the back key on a viewer that is still opening closes it once it is open', async () => {
    vi.spyOn(fileSource, 'readFileBlob').mockResolvedValue(new Blob(['img']));
    await openImageViewer('f1', 'photo.png', '7');
    const v = viewers[0]!;
    v.opener.isOpen = false;
    // True although the viewer stays active: the request is accepted, but closing waits for the
    // end of the opening.
    expect(closeActiveLightbox()).toBe(true);
    expect(activeLightbox()).toBe(v);
    v.opener.isOpen = true;
    // Fired by hand, the event lets the waiting close go ahead; close() then runs the destroy
    // handlers, which clear the active viewer.
    for (const cb of v.handlers.openingAnimationEnd ?? []) cb();
    expect(activeLightbox()).toBeNull();
  });

  it('opens a secret file with its message\'s decryption data', async () => {
    natural = { width: 640, height: 480, fail: false };
    resetChatStore({ messages: [{ message_id: '7', chat_id: '1', sender_id: '2', file_id: 's1', enc: { key: { kty: 'oct' }, iv: 'AAAAAAAAAAAAAAAA' } }] });
    const read = vi.spyOn(fileSource, 'readFileBlob').mockResolvedValue(new Blob(['img']));
    await openImageViewer('s1', 'p.jpg', '7');
    // Only the message id '7' was passed in, so the key and iv must have been looked up in the
    // stored message.
    expect(read).toHaveBeenCalledWith('s1', '', { key: { kty: 'oct' }, iv: 'AAAAAAAAAAAAAAAA' });
    expect((viewers[0]!.options.dataSource as { width: number }[])[0]?.width).toBe(640);
  });

  it('a failure opens nothing and is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(fileSource, 'readFileBlob').mockRejectedValue(new Error('HTTP 404'));
    await openImageViewer('gone', 'x');
    // Second case: the bytes arrive but do not load as an image. An object address exists by then,
    // so it must be revoked even though no viewer opens.
    natural.fail = true;
    vi.spyOn(fileSource, 'readFileBlob').mockResolvedValue(new Blob(['not an image']));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await openImageViewer('bad', 'x');
    expect(viewers).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('openImageViewer error', 'HTTP 404');
    expect(revoke).toHaveBeenCalled();
  });

  it('openPhotoUrl uses 800 × 800 without a size and refuses unsafe addresses', async () => {
    await openPhotoUrl('javascript:alert(1)');
    expect(viewers).toHaveLength(0);
    // Unlike openImageViewer, a failed size check does not stop this one: it opens at the default
    // size, and the empty caption becomes 'Photo'.
    natural.fail = true;
    await openPhotoUrl('https://media.example/a.png', '');
    expect(viewers[0]?.options.dataSource).toEqual([{ src: 'https://media.example/a.png', width: 800, height: 800, alt: 'Photo' }]);
  });
});

describe('inline maps', () => {
  // Builds the element a map is drawn into, found by the id msg-map- plus the message id, with the
  // placeholder the renderer hides.
  function box(id: string): HTMLElement {
    const el = document.createElement('div');
    el.id = `msg-map-${id}`;
    el.className = 'inline-msg-map';
    const p = document.createElement('div');
    p.className = 'map-loading-placeholder';
    p.textContent = 'Загрузка карты...';
    el.appendChild(p);
    document.body.appendChild(el);
    return el;
  }

  it('draws a static map at zoom 14 with one marker and hides the placeholder', async () => {
    const b = box('5');
    await renderInlineMessageMap(5, 55.75, 37.61);
    expect(maps).toHaveLength(1);
    expect(maps[0]!.box).toBe(b);
    expect(maps[0]!.view).toEqual([[55.75, 37.61], 14]);
    expect(maps[0]!.layers).toEqual([
      ['tiles', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', { maxZoom: 19 }],
      ['marker', [55.75, 37.61]],
    ]);
    expect((maps[0] as unknown as { options: Record<string, boolean> }).options).toMatchObject({ zoomControl: false, dragging: false, scrollWheelZoom: false, touchZoom: false, doubleClickZoom: false, boxZoom: false });
    expect(b.querySelector<HTMLElement>('.map-loading-placeholder')?.style.display).toBe('none');
    expect(document.getElementById('tilemap-css')?.getAttribute('href')).toBe('/assets/leaflet.css');
    expect(isMapLibraryLoaded()).toBe(true);
  });

  it('a location drawn twice holds one map; opening another chat removes every map', async () => {
    box('5');
    await renderInlineMessageMap(5, 1, 2);
    // The first map is now bound to a box that has left the page. The new box with the same id
    // needs a map of its own, and the old map must be removed.
    document.body.replaceChildren();
    box('5');
    box('6');
    // Message 5 is rendered twice at the same time, so the rule of one map per location must hold
    // while both calls are pending: three calls, two live maps.
    await Promise.all([renderInlineMessageMap(5, 1, 2), renderInlineMessageMap(5, 1, 2), renderInlineMessageMap(6, 3, 4)]);
    expect(inlineMapCount()).toBe(2);
    expect(maps.filter((m) => !m.removed)).toHaveLength(2);
    removeInlineMaps();
    expect(inlineMapCount()).toBe(0);
    expect(maps.every((m) => m.removed)).toBe(true);
  });

  it('does nothing when the row is gone', async () => {
    await renderInlineMessageMap(404, 1, 2);
    expect(maps).toHaveLength(0);
  });
});

describe('downloadFile', () => {
  it('hands the file to the download manager with the message\'s decryption data', async () => {
    const download = vi.spyOn(downloads, 'download').mockResolvedValue();
    resetChatStore({ messages: [
      messageFrom({ message_id: 1, chat_id: 1, sender_id: 2, content: 'not json' }),
      messageFrom({ message_id: 2, chat_id: 1, sender_id: 2, content: JSON.stringify({ file_id: 'f1', enc: { key: { k: 1 }, iv: 'IV' } }) }),
    ] });
    const card = document.createElement('div');
    await downloadFile('f1', 'a.pdf', 'application/pdf', card);
    expect(download).toHaveBeenCalledWith('f1', 'a.pdf', 'application/pdf', '/files/f1/download', card, { key: { k: 1 }, iv: 'IV' });
  });

  it('a record\'s own decryption data comes first; a file whose message is not loaded has none', async () => {
    const download = vi.spyOn(downloads, 'download').mockResolvedValue();
    // The file has decryption data in two places, on the record and inside its content, with
    // different values, so the result shows which one was taken.
    resetChatStore({ messages: [messageFrom({ message_id: 3, chat_id: 1, sender_id: 2, file_id: 9, enc: { key: { own: 1 }, iv: 'A' }, content: JSON.stringify({ enc: { key: {}, iv: 'B' } }) })] });
    expect(findFileMessage('9')?.record.message_id).toBe('3');
    await downloadFile('9', 'x');
    expect(download.mock.calls[0]?.[5]).toEqual({ key: { own: 1 }, iv: 'A' });
    await downloadFile('elsewhere', 'y');
    // With no message loaded for the file the download still starts, with null in place of the key
    // and iv.
    expect(download.mock.calls[1]?.[5]).toBeNull();
    expect(download.mock.calls[1]?.[3]).toBe('/files/elsewhere/download');
  });

  it('the path of an odd file id is encoded, and one that climbs out of its folder is refused', async () => {
    const download = vi.spyOn(downloads, 'download').mockResolvedValue();
    await downloadFile('x?y#z', 'z');
    expect(download.mock.calls[0]?.[3]).toBe('/files/x%3Fy%23z/download');
    await downloadFile('../x', 'z');
    // Still the one call made for the odd id: '../x' never reached the download manager.
    expect(download).toHaveBeenCalledTimes(1);
  });
});
