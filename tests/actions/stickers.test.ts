import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.fn((_path: string, _method?: string, _body?: unknown): Promise<unknown> => Promise.resolve(null));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/api.ts')>()),
  api,
}));

const { trustedStatic, setHtml } = await import('../../src/core/html.ts');
const { modals } = await import('../../src/core/modals.ts');
const { cache } = await import('../../src/core/cache.ts');
const { AVATAR_BASE_URL } = await import('../../src/core/settings.ts');
const { resetChatStore } = await import('../../src/sync/store/index.ts');
const { packIcon, packNameOf, stickerFileName, packCacheKey } = await import('../../src/actions/stickers/model.ts');
const { stickerGeometry } = await import('../../src/actions/stickers/sticker-editor.ts');
const { loadStickerPacks, renderStickers, switchToStickersTab } = await import('../../src/actions/stickers/panel.ts');
const { openPackByStickerPath } = await import('../../src/actions/stickers/preview.ts');
const { sendSticker } = await import('../../src/actions/stickers/send.ts');
const { insertAtCaret } = await import('../../src/actions/stickers/emoji.ts');
const { createStickerPack, renderStickerManager, openPackEditor, savePackTitle } = await import('../../src/actions/stickers/manager.ts');
const { useDeps: useActionsDeps } = await import('../../src/actions/deps.ts');
const { quietActionsDeps } = await import('../wiring.ts');

// The message actions' deps: quiet, the group records as the groups read them.
const actionsDeps = quietActionsDeps();
useActionsDeps(actionsDeps);

const page = Object.values(import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }))[0] ?? '';
const dialogBlock = /<!-- Dialog regions[\s\S]*?(?=\s*<script type="module")/.exec(page)?.[0] ?? '';

const PANEL = `<div id="attachment-menu"></div><div id="sticker-picker" class="sticker-picker open">
  <button id="top-tab-emoji" class="active"></button><button id="top-tab-stickers"></button><button id="sticker-manager-btn"></button>
  <div id="sticker-picker-content"></div><div id="emoji-picker-container"></div><div id="sticker-picker-tabs"></div></div>
  <div id="toast-container"></div><textarea id="chat-message-input"></textarea>`;

interface Deferred {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/** api answers each call when the test says so. */
function deferredApi(): Map<string, Deferred[]> {
  const waiting = new Map<string, Deferred[]>();
  api.mockImplementation(
    (path: string) =>
      new Promise((resolve, reject) => {
        const list = waiting.get(path) ?? [];
        list.push({ resolve, reject });
        waiting.set(path, list);
      }),
  );
  return waiting;
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const gridPaths = () => Array.from(document.querySelectorAll<HTMLElement>('#sticker-picker-content .sticker-item'), (el) => el.dataset.stickerPath);
const pack = (id: number, files: string[]) => ({ pack_id: id, name: `p${id}`, title: `P${id}`, stickers: files.map((f, i) => ({ sticker_id: id * 10 + i, file_path: `packs/p${id}/${f}` })) });

beforeEach(() => {
  setHtml(document.body, trustedStatic(dialogBlock + PANEL));
  localStorage.clear();
  api.mockReset();
  api.mockResolvedValue(null);
  resetChatStore();
});

describe('names and addresses', () => {
  it.each([
    ['🐱 Коты', '🐱'],
    ['   🌊 Волны', '🌊'],
    ['Cats', '👾'],
    ['7 wonders', '7'],
    ['❤️ love', '❤'],
    ['👨‍👩‍👧 family', '👨'],
    ['🇩🇪 Flags', '🇩'],
    ['', '👾'],
  ])('the pack icon of %j is %j', (title, icon) => {
    expect(packIcon(title)).toBe(icon);
  });

  it.each([
    ['https://m.example/stickers/packs/cats/1.webp', 'cats'],
    ['packs/ waves /a.svg', 'waves'],
    ['/stickers/packs/a/packs/b/x.webp', 'a'],
    ['/stickers/x.webp', null],
    ['/stickers/packs', null],
    ['/stickers/packs//x.webp', ''],
  ])('the pack name in %j is %j', (address, name) => {
    expect(packNameOf(address)).toBe(name);
  });

  it.each([
    ['photo.jpg', 'photo.webp'],
    ['PHOTO.JPEG', 'PHOTO.webp'],
    ['my.cat.png', 'my.cat.webp'],
    ['smile', 'smile.webp'],
    ['.png', 'sticker.webp'],
  ])('the upload of %j is named %j', (name, out) => {
    expect(stickerFileName(name)).toBe(out);
  });

  it.each([
    [100, 100, 0, 100, 100, 0],
    [1000, 500, 0, 512, 256, 0],
    [530, 300, 0, 512, 289, 0],
    [1080, 1920, 0, 288, 512, 0],
    [500, 500, 10, 512, 512, (10 * 512) / 520],
    [1, 1, 25, 51, 51, 25],
  ])('a %i×%i image with an outline of %i gives a %i×%i canvas', (w, h, s, width, height, radius) => {
    const g = stickerGeometry(w, h, s);
    expect([g.width, g.height]).toEqual([width, height]);
    expect(g.radius).toBeCloseTo(radius, 6);
    expect(g.scale).toBeLessThanOrEqual(1);
  });
});

describe('the sticker tab', () => {
  it('draws a cached list and pack at once and refreshes both quietly, without redrawing', async () => {
    cache.set('sticker_packs_', [pack(1, [])]);
    cache.set(packCacheKey('1'), pack(1, ['a.svg']));
    const waiting = deferredApi();
    switchToStickersTab();
    expect(gridPaths()).toEqual(['packs/p1/a.svg']);
    waiting.get('/messenger/stickers/packs')?.[0]?.resolve({ packs: [pack(1, []), pack(2, [])] });
    waiting.get('/messenger/stickers/packs/1')?.[0]?.resolve(pack(1, ['b.svg']));
    await settle();
    expect(document.querySelectorAll('.sticker-pack-tab')).toHaveLength(1);
    expect(gridPaths()).toEqual(['packs/p1/a.svg']);
    expect(cache.get<unknown[]>('sticker_packs_')).toHaveLength(2);
    expect(cache.get<{ stickers: unknown[] }>(packCacheKey('1'))?.stickers).toHaveLength(1);
  });

  it('the last pack tab tapped wins when an earlier pack answers later', async () => {
    const waiting = deferredApi();
    void renderStickers('1');
    void renderStickers('2');
    waiting.get('/messenger/stickers/packs/2')?.[0]?.resolve(pack(2, ['two.svg']));
    await settle();
    waiting.get('/messenger/stickers/packs/1')?.[0]?.resolve(pack(1, ['one.svg']));
    await settle();
    expect(gridPaths()).toEqual(['packs/p2/two.svg']);
  });

  it('a failed list load without a cache empties the strip and says nothing', async () => {
    api.mockRejectedValue(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await loadStickerPacks();
    expect(document.getElementById('sticker-picker-tabs')?.textContent).toBe('');
    expect(document.querySelectorAll('#toast-container .toast')).toHaveLength(0);
  });
});

describe('opening a pack', () => {
  it('left the info card open over the pack preview: the card closes first', async () => {
    const close = actionsDeps.groups.closeUnifiedInfoModal;
    close.mockClear();
    let dialogOpenAtClose: boolean | null = null;
    close.mockImplementationOnce(() => {
      dialogOpenAtClose = modals.isOpen('modal-custom');
    });
    const waiting = deferredApi();
    const lookup = openPackByStickerPath('packs/cats/1.webp');
    expect(close).toHaveBeenCalledTimes(1);
    expect(dialogOpenAtClose).toBe(false);
    expect(modals.isOpen('modal-custom')).toBe(true);
    waiting.get('/messenger/stickers/packs/by-name/cats')?.[0]?.resolve(pack(5, ['x.svg']));
    await lookup;
  });
});

describe('late answers in the dialog', () => {
  it('a pack lookup that answers after the user closed the dialog does not open it again', async () => {
    const waiting = deferredApi();
    const lookup = openPackByStickerPath(`${AVATAR_BASE_URL}/stickers/packs/cats/1.webp`);
    expect(modals.isOpen('modal-custom')).toBe(true);
    modals.closeCustom();
    waiting.get('/messenger/stickers/packs/by-name/cats')?.[0]?.resolve(pack(5, ['x.svg']));
    await lookup;
    expect(modals.isOpen('modal-custom')).toBe(false);
  });

  it('nor overwrites a dialog another screen opened meanwhile', async () => {
    const waiting = deferredApi();
    const lookup = openPackByStickerPath('packs/cats/1.webp');
    modals.customize({ title: 'Other', body: 'other screen' });
    waiting.get('/messenger/stickers/packs/by-name/cats')?.[0]?.reject(new Error('gone'));
    await lookup;
    expect(document.getElementById('modal-custom-body')?.textContent).toBe('other screen');
    expect(modals.isOpen('modal-custom')).toBe(true);
  });
});

describe('sending', () => {
  it('one tap sends one sticker: taps while it is under way send nothing', async () => {
    resetChatStore({ currentChatId: '100', list: [{ chat_id: '100', chat_type: 0 }] });
    const waiting = deferredApi();
    const first = sendSticker('packs/waves/a.svg');
    void sendSticker('packs/waves/a.svg');
    void sendSticker('packs/waves/b.svg');
    await settle();
    expect(api).toHaveBeenCalledTimes(1);
    expect(api.mock.calls[0]).toEqual(['/messenger/chats/100/messages', 'POST', { type: 'sticker', content: `${AVATAR_BASE_URL}/stickers/packs/waves/a.svg` }]);
    waiting.get('/messenger/chats/100/messages')?.[0]?.resolve(null);
    await first;
    expect(document.getElementById('sticker-picker')?.classList.contains('open')).toBe(false);
  });

  it.each([
    ['a secret chat without its key', '106', 1, 'packs/waves/a.svg'],
    ['an address off the media host', '100', 0, 'https://evil.example/a.webp'],
  ])('%s posts nothing and says the send failed', async (_case, chatId, chatType, path) => {
    resetChatStore({ currentChatId: chatId, list: [{ chat_id: chatId, chat_type: chatType }] });
    const seal = actionsDeps.secure.sealPackage.mockRejectedValue(new Error('no key'));
    await sendSticker(path);
    seal.mockRestore();
    expect(api).not.toHaveBeenCalled();
    expect(document.querySelector('#toast-container .toast-text')?.textContent).toBe('Ошибка отправки стикера');
    expect(document.getElementById('sticker-picker')?.classList.contains('open')).toBe(true);
  });
});

describe('a picked emoji', () => {
  it('replaces the selection, leaves the caret after it and tells the composer', () => {
    const input = document.getElementById('chat-message-input') as HTMLTextAreaElement;
    input.value = 'Hello world!';
    input.setSelectionRange(6, 11);
    const typed = vi.fn();
    input.addEventListener('input', typed);
    insertAtCaret('😺');
    expect(input.value).toBe('Hello 😺!');
    expect([input.selectionStart, input.selectionEnd]).toEqual([8, 8]);
    expect(typed).toHaveBeenCalledTimes(1);
  });
});

describe('the manager', () => {
  const toastText = () => document.querySelector('#toast-container .toast-text')?.textContent;

  async function createForm(): Promise<void> {
    api.mockResolvedValue({ packs: [] });
    await renderStickerManager('create');
  }

  it.each([
    ['   ', 'cats', 'fill_all_fields'],
    ['Cats', '  ', 'fill_all_fields'],
    ['Cats', 'my pack', 'sticker_pack_name_hint'],
    ['Cats', 'my-pack', 'sticker_pack_name_hint'],
    ['Cats', 'котики', 'sticker_pack_name_hint'],
  ])('title %j and name %j send nothing and warn with %s', async (title, name, key) => {
    await createForm();
    (document.getElementById('pack-title-input') as HTMLInputElement).value = title;
    (document.getElementById('pack-name-input') as HTMLInputElement).value = name;
    api.mockClear();
    await createStickerPack(null);
    expect(api).not.toHaveBeenCalled();
    expect(toastText()).toBe(key);
  });

  it('sends the short name trimmed and in lower case, and the inputs keep their limits', async () => {
    await createForm();
    expect((document.getElementById('pack-title-input') as HTMLInputElement).maxLength).toBe(100);
    expect((document.getElementById('pack-name-input') as HTMLInputElement).maxLength).toBe(50);
    (document.getElementById('pack-title-input') as HTMLInputElement).value = ' 🐱 Cats ';
    (document.getElementById('pack-name-input') as HTMLInputElement).value = ' My_Cats_2 ';
    api.mockClear();
    await createStickerPack(null);
    expect(api.mock.calls[0]).toEqual(['/messenger/stickers/packs', 'POST', { name: 'my_cats_2', title: '🐱 Cats' }]);
  });

  it('closes without a word when the list cannot be loaded', async () => {
    api.mockRejectedValue(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderStickerManager('packs');
    expect(modals.isOpen('modal-custom')).toBe(false);
    expect(toastText()).toBeUndefined();
  });

  it('an empty title is not saved', async () => {
    api.mockResolvedValue({ ...pack(4, ['a.webp']), can_edit: true });
    await openPackEditor('4');
    expect(document.querySelectorAll('.stk-cell-delete')).toHaveLength(1);
    (document.getElementById('edit-pack-title-input') as HTMLInputElement).value = '   ';
    api.mockClear();
    await savePackTitle(null);
    expect(api).not.toHaveBeenCalled();
    expect(toastText()).toBe('sticker_pack_title_placeholder');
  });
});
