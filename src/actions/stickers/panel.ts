/**
 * The emoji and sticker panel above the composer: its two tabs, the strip of pack tabs and the
 * grid of the selected pack. Lists and packs are drawn from the cache at once and refreshed
 * quietly; without a cache a spinner stands until the service answers. The last pack tab
 * tapped wins: a slower answer for a pack tapped earlier draws nothing.
 */
import { stickerFullUrl } from '../../core/avatars.ts';
import { EMPTY_HTML, html, setHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { errorMessage } from '../../core/values.ts';
import { chats, type Id } from '../../sync/index.ts';
import { initEmojiPicker } from './emoji.ts';
import { cachedPack, cachedPacks, fetchPack, fetchPacks, packCacheKey, packIcon, packsCacheKey, stickerPathOf, type PackRecord, type StickerRecord } from './model.ts';
import { spinner } from './dialog.ts';
import { byId } from '../../core/dom.ts';

const PANEL = 'sticker-picker';
const GRID = 'sticker-picker-content';
const EMOJI_AREA = 'emoji-picker-container';
const STRIP = 'sticker-picker-tabs';
const MANAGER = 'sticker-manager-btn';

function setShown(id: string, display: string | null): void {
  byId(id)?.style.setProperty('display', display ?? 'none', 'important');
}

function setTopTab(emoji: boolean): void {
  byId('top-tab-emoji')?.classList.toggle('active', emoji);
  byId('top-tab-stickers')?.classList.toggle('active', !emoji);
}

export function isPanelOpen(): boolean {
  return byId(PANEL)?.classList.contains('open') === true;
}

/** The emoji tab shows while the emoji area is shown. */
function emojiTabShown(): boolean {
  const area = byId(EMOJI_AREA);
  return !!area && area.style.display !== 'none';
}

function closeAttachmentMenu(): void {
  byId('attachment-menu')?.classList.remove('open');
}

export function closePanel(): void {
  byId(PANEL)?.classList.remove('open');
}

/** The composer's emoji button. */
export function toggleEmojiPicker(ev?: Event): void {
  ev?.stopPropagation();
  const panel = byId(PANEL);
  if (!panel) return;
  closeAttachmentMenu();
  if (!isPanelOpen()) {
    panel.classList.add('open');
    chats.sendTyping(true, 'choosing_sticker');
    switchToEmojiTab();
  } else if (emojiTabShown()) {
    closePanel();
    chats.sendTyping(false);
  } else {
    switchToEmojiTab();
  }
}

/** The panel's close button. */
export function toggleStickers(ev?: Event): void {
  ev?.stopPropagation();
  if (!byId(PANEL)) return;
  closeAttachmentMenu();
  if (!isPanelOpen()) return;
  if (emojiTabShown()) {
    switchToStickersTab();
  } else {
    closePanel();
    chats.sendTyping(false);
  }
}

export function switchToEmojiTab(ev?: Event): void {
  ev?.stopPropagation();
  setTopTab(true);
  setShown(GRID, null);
  setShown(STRIP, null);
  setShown(MANAGER, null);
  setShown(EMOJI_AREA, 'flex');
  initEmojiPicker();
}

export function switchToStickersTab(ev?: Event): void {
  ev?.stopPropagation();
  setTopTab(false);
  setShown(GRID, 'grid');
  setShown(STRIP, 'flex');
  setShown(MANAGER, 'flex');
  setShown(EMOJI_AREA, null);
  void loadStickerPacks();
}

let listLoad = 0;

/** Fills the strip: from the cache at once (then refreshed quietly), else from the service. Never fails. */
export async function loadStickerPacks(force = false): Promise<void> {
  const strip = byId(STRIP);
  const mine = ++listLoad;
  const key = packsCacheKey();
  const cached = force ? null : cachedPacks();
  if (cached) {
    renderStickerPacksHTML(cached);
    fetchPacks(key).catch(() => undefined);
    return;
  }
  if (strip) setHtml(strip, spinner());
  try {
    const packs = await fetchPacks(key);
    if (mine === listLoad) renderStickerPacksHTML(packs);
  } catch (err) {
    console.error('[Chat] Sticker packs failed to load:', errorMessage(err));
    if (mine === listLoad) setHtml(byId(STRIP), EMPTY_HTML);
  }
}

export function renderStickerPacksHTML(packs: readonly PackRecord[]): void {
  const strip = byId(STRIP);
  if (!strip) return;
  if (packs.length === 0) {
    setHtml(strip, html`<div class="sticker-strip-empty">${__('sticker_no_packs')}</div>`);
    setHtml(byId(GRID), EMPTY_HTML);
    return;
  }
  setHtml(
    strip,
    html`${packs.map((p) => html`<button type="button" class="sticker-pack-tab" id="picker-tab-${p.pack_id}" data-pack-id="${p.pack_id}" title="${p.title}">${packIcon(p.title)}</button>`)}`,
  );
  const first = packs[0];
  if (first && !emojiTabShown()) void renderStickers(first.pack_id);
}

let gridLoad = 0;

/** Selects a pack and draws its grid; only the latest selection draws. */
export async function renderStickers(packId: Id): Promise<void> {
  const grid = byId(GRID);
  if (!grid) return;
  setTopTab(false);
  setShown(GRID, 'grid');
  setShown(MANAGER, 'flex');
  setShown(EMOJI_AREA, null);
  for (const tab of byId(STRIP)?.querySelectorAll<HTMLElement>('.sticker-pack-tab') ?? []) tab.classList.toggle('active', tab.dataset.packId === packId);
  const mine = ++gridLoad;
  const key = packCacheKey(packId);
  const cached = cachedPack(packId);
  if (cached) {
    renderStickersHTML(cached.stickers ?? []);
    fetchPack(packId, key).catch(() => undefined);
    return;
  }
  setHtml(grid, spinner());
  try {
    const pack = await fetchPack(packId, key);
    if (mine === gridLoad) renderStickersHTML(pack.stickers ?? []);
  } catch (err) {
    console.error('[Chat] Sticker pack failed to load:', errorMessage(err));
    if (mine === gridLoad) setHtml(byId(GRID), EMPTY_HTML);
  }
}

function stickerCell(s: StickerRecord) {
  const path = stickerPathOf(s);
  const src = stickerFullUrl(path);
  return html`<div class="sticker-item" role="button" tabindex="0" data-sticker-path="${path}">${src ? html`<img src="${src}" alt="sticker" loading="lazy">` : EMPTY_HTML}</div>`;
}

export function renderStickersHTML(stickers: readonly StickerRecord[]): void {
  const grid = byId(GRID);
  if (!grid) return;
  if (stickers.length === 0) {
    setHtml(grid, html`<div class="sticker-grid-empty">${__('sticker_pack_no_stickers')}</div>`);
    return;
  }
  setHtml(grid, html`${stickers.map(stickerCell)}`);
  hideBrokenImages(grid);
}

/** A picture that fails to load is hidden; its cell stays and still sends. */
export function hideBrokenImages(root: HTMLElement): void {
  for (const img of root.querySelectorAll('img')) img.addEventListener('error', () => img.style.setProperty('display', 'none'), { once: true });
}
