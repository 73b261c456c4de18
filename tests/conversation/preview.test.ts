/*
 * Loads image previews against a stubbed `fetch`, while the memory cache, the image cache and the
 * decryption are the real ones. `served` holds the files the fake server knows, `card` places a
 * picture in the message container, and `downloads` counts requests, which tells a network load
 * from a cached one. There are two layers of cache: `clearMediaCaches` empties the one in memory
 * and leaves the image cache, so a test can force a read from the latter. For scheduling, a fake
 * IntersectionObserver lets the test decide when a picture comes near.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// No codec here: the placeholders have their own test; this one is about loading.
vi.mock('blurhash', () => {
  // Throwing makes the import of the codec fail instead of yielding an empty module, so the loads
  // below have to succeed without it.
  throw new Error('no codec in this test');
});

const { loadImagePreview, schedulePreview, stopPreviews } = await import('../../src/conversation/media/preview.ts');
const { blobUrls, clearMediaCaches } = await import('../../src/conversation/media/memory.ts');
const { imageCache } = await import('../../src/core/image-cache.ts');
const { pendingApiRequests } = await import('../../src/core/api.ts');
const { useDeps } = await import('../../src/conversation/deps.ts');
const { decryptFile } = await import('../../src/secure/envelope.ts');
const { quietConversationDeps } = await import('../wiring.ts');

// A secret chat's files are opened by the secret chats' own decryption.
const conversationDeps = quietConversationDeps();
// With the real function behind the mock, the secret chat test opens genuine AES-GCM data rather
// than a canned answer.
conversationDeps.secure.decryptFile.mockImplementation(decryptFile);
useDeps(conversationDeps);

/** happy-dom's Blob loses its bytes in a structured clone (the image cache); the platform's own keeps them. */
const NodeBlob = (globalThis as unknown as { process: { getBuiltinModule(id: string): { Blob: typeof Blob } } }).process.getBuiltinModule('node:buffer').Blob;

/**
 * A plain object stands for the response so that `blob()` can return the platform's Blob. It has
 * just these four members; code that starts to read headers or `arrayBuffer()` needs them added
 * here.
 */
function reply(status: number, body: Uint8Array<ArrayBuffer> | string): Response {
  const ok = status >= 200 && status < 300;
  return {
    status,
    ok,
    blob: () => Promise.resolve(new NodeBlob([body], { type: 'image/png' })),
    text: () => Promise.resolve(typeof body === 'string' ? body : ''),
  } as unknown as Response;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let fetchMock: ReturnType<typeof vi.fn>;
let served: Record<string, Uint8Array<ArrayBuffer>>;

function downloads(fileId: string): number {
  // Matching the end of the address keeps the count independent of the server's base address.
  // `fetchMock` is new for each test, so the count starts at 0.
  return fetchMock.mock.calls.filter((c) => String(c[0]).endsWith(`/files/${fileId}/download`)).length;
}

/**
 * The picture starts transparent and without an address, as before a load. The box class matters:
 * the tests find the card by it to check its background.
 */
function card(messageId: string, fileId: string): HTMLImageElement {
  const box = document.createElement('div');
  box.className = 'message-image-card';
  const img = document.createElement('img');
  img.id = `img-${messageId}`;
  img.dataset.fileId = fileId;
  img.style.opacity = '0';
  box.appendChild(img);
  document.getElementById('messages-container')?.appendChild(box);
  return img;
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

/**
 * A cache write may finish after the load has resolved, so this looks up to 20 times, 5 ms apart,
 * before it gives null.
 */
async function stored(fileId: string): Promise<Blob | null> {
  for (let i = 0; i < 20; i++) {
    const b = await imageCache.get(fileId);
    if (b) return b;
    await new Promise((r) => setTimeout(r, 5));
  }
  return null;
}

beforeEach(async () => {
  served = {};
  fetchMock = vi.fn((url: string) => {
    const id = /\/files\/([^/]+)\/download$/.exec(url)?.[1] ?? '';
    const bytes = served[id];
    // A file id that is not in `served` gets a 404, which is all the failure test needs.
    return Promise.resolve(bytes ? reply(200, bytes) : reply(404, '{"error":"Файл не найден"}'));
  });
  vi.stubGlobal('fetch', fetchMock);
  // Code under test that builds a Blob must get the platform's too, or its bytes would be lost on
  // the way into the image cache.
  vi.stubGlobal('Blob', NodeBlob);
  // The modules are loaded once for all tests, so their requests and stored files outlive a test.
  // A leftover 'f1' would spare the next test its download and spoil the expected count of 1.
  pendingApiRequests.clear();
  await imageCache.init();
  await imageCache.clear();
  const view = document.createElement('div');
  view.id = 'messages-container';
  document.body.replaceChildren(view);
});
afterEach(() => {
  // The next test gets a new message container, so an observer kept from this one would watch
  // inside a detached root.
  stopPreviews();
  clearMediaCaches();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loadImagePreview', () => {
  it('downloads once, keeps the file in the image cache and shows it', async () => {
    served.f1 = PNG;
    const img = card('1', 'f1');
    await loadImagePreview('f1', img, 'image/png');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(img.closest<HTMLElement>('.message-image-card')?.style.backgroundImage).toContain(img.getAttribute('src'));
    expect(await bytesOf((await stored('f1'))!)).toEqual(Array.from(PNG));
    await loadImagePreview('f1', card('2', 'f1'), 'image/png');
    expect(downloads('f1')).toBe(1);
  });

  it('after the memory is gone the file comes from the image cache', async () => {
    served.f1 = PNG;
    await loadImagePreview('f1', card('1', 'f1'), 'image/png');
    // Waits for the write before the memory is emptied; otherwise the second load could find
    // neither copy and download again.
    await stored('f1');
    clearMediaCaches();
    const img = card('2', 'f1');
    await loadImagePreview('f1', img, 'image/png');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(downloads('f1')).toBe(1);
  });

  it('previews of one file at the same time share one download', async () => {
    served.f1 = PNG;
    // All three start before any reply has arrived, so no cache can answer yet and they have to
    // share the request under way.
    await Promise.all([loadImagePreview('f1', card('1', 'f1')), loadImagePreview('f1', card('2', 'f1')), loadImagePreview('f1', card('3', 'f1'))]);
    expect(downloads('f1')).toBe(1);
  });

  it('a failed download shows the error picture, fully opaque', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const img = card('1', 'missing');
    await loadImagePreview('missing', img);
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(decodeURIComponent(img.getAttribute('src') ?? '')).toContain('Ошибка');
    // The card began at opacity 0; without this change the error picture would be there but
    // invisible.
    expect(img.style.opacity).toBe('1');
    expect(warn).toHaveBeenCalledWith('loadImagePreview error', expect.any(String));
  });

  it('secret_chat_image_never_stored_decrypted: the cache keeps the encrypted bytes, the picture gets the opened ones', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encryption appends a 16-byte tag, so the 12 bytes become 28 and the sealed form cannot pass
    // for the opened one.
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, PNG));
    served.s1 = sealed;
    const enc = { key: await crypto.subtle.exportKey('jwk', key), iv: btoa(String.fromCharCode(...iv)) };
    // A blob address does not show its bytes. The spy still calls through, and its second argument
    // is the very blob the picture gets.
    const put = vi.spyOn(blobUrls, 'put');
    const img = card('1', 's1');
    await loadImagePreview('s1', img, 'image/png', enc);
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect(await bytesOf(put.mock.calls[0]![1])).toEqual(Array.from(PNG));
    expect(put.mock.calls[0]![1].type).toBe('image/png');
    const kept = await stored('s1');
    expect(await bytesOf(kept!)).toEqual(Array.from(sealed));
    // Read again from the cache: opened again, still one download.
    clearMediaCaches();
    // Forgets the first load's call, so that `calls[0]` below belongs to the read from the cache.
    put.mockClear();
    await loadImagePreview('s1', card('2', 's1'), 'image/png', enc);
    expect(await bytesOf(put.mock.calls[0]![1])).toEqual(Array.from(PNG));
    expect(downloads('s1')).toBe(1);
  });
});

describe('schedulePreview', () => {
  type Callback = (entries: { isIntersecting: boolean; target: Element }[]) => void;
  let observed: Element[];
  let fire: Callback;
  let options: IntersectionObserverInit | undefined;

  beforeEach(() => {
    observed = [];
    // Nothing is measured here: the fake records which elements are waiting and hands its callback
    // to `fire`, and a test reports a picture as near by calling that.
    class FakeObserver {
      constructor(cb: Callback, opts?: IntersectionObserverInit) {
        fire = cb;
        options = opts;
      }
      observe(el: Element) {
        observed.push(el);
      }
      unobserve(el: Element) {
        observed = observed.filter((o) => o !== el);
      }
      disconnect() {
        observed = [];
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });

  it('a picture below the visible part loads only when it comes near', async () => {
    served.f1 = PNG;
    const img = card('1', 'f1');
    schedulePreview('f1', img, 'image/png');
    expect(observed).toEqual([img]);
    expect(options?.root).toBe(document.getElementById('messages-container'));
    // The margin stretches the container's view by 600 px above and below, so a picture starts
    // loading before it is scrolled into sight.
    expect(options?.rootMargin).toBe('600px 0px');
    // Gives a load that started too early time to reach `fetch`, so the count of 0 means
    // something.
    await new Promise((r) => setTimeout(r, 10));
    expect(downloads('f1')).toBe(0);
    fire([{ isIntersecting: true, target: img }]);
    await vi.waitFor(() => expect(img.getAttribute('src')).toMatch(/^blob:/));
    expect(downloads('f1')).toBe(1);
    // The picture is no longer watched once its load has begun, so scrolling past it again does
    // not trigger another.
    expect(observed).toEqual([]);
  });

  it('a redrawn card of a loaded image shows it at once without a request', async () => {
    served.f1 = PNG;
    await loadImagePreview('f1', card('1', 'f1'));
    document.getElementById('messages-container')?.replaceChildren();
    const again = card('1', 'f1');
    schedulePreview('f1', again);
    // Checked without awaiting anything: an image still in memory has to be set during the call
    // itself, with the same address as before.
    expect(again.getAttribute('src')).toBe(blobUrls.get('f1'));
    expect(observed).toEqual([]);
    expect(downloads('f1')).toBe(1);
  });

  it('a card drawn from kept markup whose address was dropped waits for its image again', () => {
    const img = card('1', 'f1');
    // This address is not in the memory cache, so it counts as dead: the picture loses it, turns
    // transparent again and joins the waiting ones.
    img.setAttribute('src', 'blob:http://127.0.0.1:8080/gone');
    img.style.opacity = '1';
    schedulePreview('f1', img);
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.style.opacity).toBe('0');
    expect(observed).toEqual([img]);
  });

  it('pictures of rows that were drawn again wait no longer', () => {
    const first = card('1', 'f1');
    schedulePreview('f1', first);
    // Both cards have the same message and file ids, so what tells them apart is that the first
    // has left the document. If such elements stayed observed, each redraw would add another.
    first.parentElement?.remove();
    const second = card('1', 'f1');
    schedulePreview('f1', second);
    expect(observed).toEqual([second]);
  });
});
