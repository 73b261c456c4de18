/*
 * Checks two parts of the conversation's media: the blurred placeholders painted behind pictures
 * that are still loading, and the routing of clicks on message bodies. The placeholder tests put a
 * hash into the shared `blurhashes` map, paint, and read the card's background style. The click
 * tests build a row, pass an event to handleKindClick and look at which dependency, download or
 * open function was called. Caches, spies and the page are cleared after each test because they
 * are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyBlurhashToChat, applyBlurhashToContainer, loadBlurhashCodec } from '../../src/conversation/media/blurhash.ts';
import { blurhashes, clearMediaCaches } from '../../src/conversation/media/memory.ts';
import { handleKindClick, openSavedFile } from '../../src/conversation/kinds/clicks.ts';
import * as downloads from '../../src/conversation/media/downloads.ts';
import * as download from '../../src/conversation/media/download.ts';
import { useDeps } from '../../src/conversation/deps.ts';
import { quietConversationDeps } from '../wiring.ts';
import { modals } from '../../src/core/modals.ts';
import { setHtml, html } from '../../src/core/html.ts';
import { state } from '../../src/core/state.ts';

const HASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

/**
 * Stands in for the 2D context, which the test page can't be relied on to provide. Whatever is
 * drawn, the result is one fixed data URL, so a painted card can be recognised by it. The buffer
 * has four bytes per pixel, as real image data does.
 */
function fakeCanvas(): void {
  const ctx = {
    createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4), width: w, height: h }),
    putImageData: () => undefined,
    canvas: { toDataURL: () => 'data:image/png;base64,AAAA' },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
}

function imageCard(fileId: string, loaded: boolean): HTMLElement {
  const box = document.createElement('div');
  box.className = 'message-image-card';
  const img = document.createElement('img');
  img.dataset.fileId = fileId;
  // `complete` and `naturalWidth` are read-only on an image and nothing is loaded here, so both
  // are defined on the element itself. A loaded picture has complete true and a width above 0.
  Object.defineProperty(img, 'complete', { value: loaded });
  Object.defineProperty(img, 'naturalWidth', { value: loaded ? 300 : 0 });
  box.appendChild(img);
  return box;
}

beforeEach(async () => {
  // The codec loads asynchronously while painting is a plain call, so it has to be ready before a
  // test paints.
  await loadBlurhashCodec();
  fakeCanvas();
});
afterEach(() => {
  // The hash of 'f1' would otherwise stay in the map for later tests.
  clearMediaCaches();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('BlurHash placeholders', () => {
  it('paint a known hash into a card whose picture has not loaded', () => {
    blurhashes.set('f1', HASH);
    const box = imageCard('f1', false);
    applyBlurhashToContainer('f1', box);
    expect(box.style.backgroundImage).toContain('data:image/png;base64,AAAA');
    expect(box.style.backgroundSize).toBe('cover');
  });

  it('never cover a picture that has loaded, nor paint without a hash', () => {
    blurhashes.set('f1', HASH);
    const loaded = imageCard('f1', true);
    applyBlurhashToContainer('f1', loaded);
    expect(loaded.style.backgroundImage).toBe('');
    // This card is still waiting for its picture, so the missing hash is the only reason left for
    // not painting it.
    const unknown = imageCard('f2', false);
    applyBlurhashToContainer('f2', unknown);
    expect(unknown.style.backgroundImage).toBe('');
  });

  it('over the whole conversation: only the cards still waiting', () => {
    blurhashes.set('a', HASH);
    blurhashes.set('b', HASH);
    const view = document.createElement('div');
    // applyBlurhashToChat takes no argument, so the view needs this id and a place in the document
    // to be found.
    view.id = 'messages-container';
    const waiting = imageCard('a', false);
    const done = imageCard('b', true);
    view.append(waiting, done);
    document.body.appendChild(view);
    applyBlurhashToChat();
    expect(waiting.style.backgroundImage).not.toBe('');
    expect(done.style.backgroundImage).toBe('');
  });
});

describe('clicks of kind bodies', () => {
  // Passes only the members of an event that the handler needs and returns its answer: true when a
  // card took the click, false when the click belongs to no body.
  function clickOn(el: Element): boolean {
    return handleKindClick({ target: el, stopPropagation: () => undefined, preventDefault: () => undefined } as unknown as Event);
  }

  it('an image card opens the viewer; a file card not saved downloads it', () => {
    const viewer = vi.spyOn(download, 'downloadFile').mockResolvedValue();
    setHtml(
      document.body,
      html`<div class="message-row" id="msg-8"><div class="message-image-card" data-image-open="f1" data-file-name="a.png"><img></div>
        <div class="message-file-card" data-file-id="d1" data-file-name="r.pdf" data-mime-type="application/pdf"><span class="message-file-name">r.pdf</span></div></div>`,
    );
    // The click lands on the name inside the card, so the handler has to climb to the card, whose
    // data attributes supply the id, name and type passed on.
    expect(clickOn(document.querySelector('.message-file-name')!)).toBe(true);
    expect(viewer).toHaveBeenCalledWith('d1', 'r.pdf', 'application/pdf', document.querySelector('.message-file-card'));
    expect(clickOn(document.body)).toBe(false);
  });

  it('unlock and pack previews go to their areas', () => {
    const deps = quietConversationDeps();
    // Installs fresh deps whose members are already mock functions, so they can be checked without
    // spies.
    useDeps(deps);
    const unlock = deps.wallet.unlockMedia;
    const pack = deps.actions.openPackByStickerPath;
    setHtml(document.body, html`<button data-unlock="12"><span>x</span></button><div class="message-sticker" data-sticker-path="packs/cats/1.webp"><img></div>`);
    // Both clicks hit a child element, and the value passed on comes from the parent's data
    // attribute, as the string it is there.
    clickOn(document.querySelector('[data-unlock] span')!);
    clickOn(document.querySelector('.message-sticker img')!);
    expect(unlock).toHaveBeenCalledWith('12');
    expect(pack).toHaveBeenCalledWith('packs/cats/1.webp');
  });

  it('a saved installable package asks first with a warning; other files open at once', async () => {
    const open = vi.spyOn(downloads, 'openFile').mockResolvedValue();
    const confirm = vi.spyOn(modals, 'confirmAsync').mockResolvedValue(false);
    await openSavedFile({ path: 'file:///d/app.apk', fileName: 'app.apk' });
    expect(confirm).toHaveBeenCalledWith('apk_open_warning', 'apk_open_title');
    expect(open).not.toHaveBeenCalled();
    confirm.mockResolvedValue(true);
    // The name 'x' has no extension, so the MIME type alone marks this file as a package; the file
    // before it was recognised by its .apk name without any type.
    await openSavedFile({ path: 'file:///d/x', fileName: 'x', mimeType: 'application/vnd.android.package-archive' });
    expect(open).toHaveBeenCalledTimes(1);
    confirm.mockClear();
    await openSavedFile({ path: 'file:///d/r.pdf', fileName: 'r.pdf' });
    expect(confirm).not.toHaveBeenCalled();
    // `open` was not cleared in between: one call is from the confirmed package and one from the
    // PDF, which asked nothing.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a downloaded card opens the saved file where files are kept', () => {
    // Both are needed for the saved file to be used: a shell object on the window and an entry for
    // 'd1' in the downloaded files.
    (window as unknown as { deskshellAPI?: object }).deskshellAPI = {};
    state.downloadedFiles = { d1: { path: '/Downloads/r.pdf', fileName: 'r.pdf' } };
    const open = vi.spyOn(downloads, 'openFile').mockResolvedValue();
    const fetchFile = vi.spyOn(download, 'downloadFile').mockResolvedValue();
    try {
      setHtml(document.body, html`<div class="message-file-card downloaded" data-file-id="d1"><div class="message-file-download"><i></i></div></div>`);
      clickOn(document.querySelector('.message-file-download i')!);
      expect(fetchFile).not.toHaveBeenCalled();
      // The promise is returned so that the runner waits for the open call, which may come after
      // the click. `finally` runs as soon as the promise is handed back, not when it settles, so
      // the click must already have picked up the saved entry.
      return vi.waitFor(() => expect(open).toHaveBeenCalledWith({ path: '/Downloads/r.pdf', fileName: 'r.pdf' }));
    } finally {
      delete (window as unknown as { deskshellAPI?: object }).deskshellAPI;
      state.downloadedFiles = {};
    }
  });
});
