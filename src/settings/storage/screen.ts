/**
 * The storage screen: how much the client keeps on the device, by category, as a doughnut chart
 * with a list; clearing all of it; the image cache's size limit; and in the phone and desktop
 * shells the automatic-download switches.
 */
import './storage.css';
import { imageCache } from '../../core/image-cache.ts';
import { html, setHtml, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { modals } from '../../core/modals.ts';
import { platform } from '../../core/platform.ts';
import { router } from '../../core/router.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import type { DoughnutChart } from './chart.ts';
import { clearEverything, type ClearingDeps } from './clear.ts';
import { activeCategories, limitText, shareText, sizeText, totalText, type ActiveCategory } from './stats.ts';

export type AutoDownloadPref = 'wifi' | 'mobile' | 'desktopFiles';

/** The automatic-download preferences, as the device services keep them. */
export interface AutoDownloadControls {
  isAutoDownloadOn(pref: AutoDownloadPref): boolean;
  setAutoDownload(pref: AutoDownloadPref, on: boolean): void;
  /** The size up to which the desktop shell downloads files by itself. */
  DESKTOP_AUTO_FILE_MAX_MB: number;
}

/** What the screen uses of the other areas. */
export interface StorageScreenDeps {
  /** Clearing's part in the downloads and the conversation, and the automatic-download preferences. */
  storage: ClearingDeps & { autoDownloads(): Promise<AutoDownloadControls> };
  /** Called after the screen wrote its toolbar. */
  page: { initUserMenuButton(): void };
}

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

let deps: StorageScreenDeps | null = null;
/** Bumped by every reading of the statistics: only the latest one draws. */
let statsSeq = 0;

let chartModule: Promise<typeof import('./chart.ts')> | null = null;
function loadChart(): Promise<typeof import('./chart.ts')> {
  chartModule ??= import('./chart.ts').catch((err: unknown) => {
    chartModule = null;
    throw err;
  });
  return chartModule;
}

const SWITCHES: readonly { pref: AutoDownloadPref; id: string; key: string }[] = [
  { pref: 'wifi', id: 'auto-download-wifi', key: 'auto_download_wifi' },
  { pref: 'mobile', id: 'auto-download-mobile', key: 'auto_download_mobile' },
];

function switchRow(id: string, label: SafeHtml, on: boolean): SafeHtml {
  return html`<label class="storage-switch-row" for="${id}">
    <span class="storage-switch-label">${label}</span>
    <input type="checkbox" class="storage-switch" id="${id}"${on ? html` checked` : ''}>
  </label>`;
}

function autoDownloadCard(controls: AutoDownloadControls): SafeHtml {
  const rows = SWITCHES.map((s) => switchRow(s.id, html`<span data-i18n="${s.key}">${__(s.key)}</span>`, controls.isAutoDownloadOn(s.pref)));
  // The desktop keeps downloads in the user's own folder: other files only when asked for, and small ones.
  const desktop = platform.isDeskshell()
    ? switchRow(
        'auto-download-desktop-files',
        html`${__('auto_download_desktop_files', { size: controls.DESKTOP_AUTO_FILE_MAX_MB })}`,
        controls.isAutoDownloadOn('desktopFiles'),
      )
    : '';
  return html`<div class="storage-card storage-auto-card">
    <div class="storage-card-title" data-i18n="auto_download_title">${__('auto_download_title')}</div>
    ${rows}${desktop}
  </div>`;
}

function screenMarkup(limit: number, auto: SafeHtml | ''): SafeHtml {
  return html`<section class="storage-screen">
    <div class="storage-card">
      <div id="cache-stats-container" class="storage-stats"><div class="storage-spinner"><i data-glyph="loader"></i></div></div>
      <p class="storage-note" data-i18n="storage_clear_desc">${__('storage_clear_desc')}</p>
    </div>
    <div class="storage-card">
      <div id="cache-categories-list" class="storage-categories"></div>
      <button type="button" class="btn btn-primary storage-clear-btn" id="clear-cache-btn"><i data-glyph="trash-2"></i><span id="clear-cache-btn-text">${__('storage_clear_btn')}</span></button>
    </div>
    <div class="storage-card">
      <div class="storage-limit-row">
        <span data-i18n="storage_max_size">${__('storage_max_size')}</span>
        <span id="cache-max-size-display" class="storage-limit-value">${`${limit} MB`}</span>
      </div>
      <input type="range" id="cache-max-size" class="storage-slider" min="10" max="2000" step="10" value="${limit}">
    </div>
    ${auto}
  </section>`;
}

function categoryRow(c: ActiveCategory, total: number): SafeHtml {
  return html`<div class="storage-cat-item" data-category="${c.key}">
    <span class="storage-cat-tick"><i data-glyph="check"></i></span>
    <span class="storage-cat-dot" style="${`background:${c.colour}`}"></span>
    <span class="storage-cat-name">${__(c.nameKey)}</span>
    <span class="storage-cat-share">${shareText(c.size, total)}</span>
    <span class="storage-cat-size">${sizeText(c.size)}</span>
  </div>`;
}

function centre(value: string, unit: string): SafeHtml {
  return html`<div class="storage-chart-center"><div class="storage-total-value">${value}</div><div class="storage-total-unit">${unit}</div></div>`;
}

function bindControls(controls: AutoDownloadControls | null): void {
  byId('storage-back-btn')?.addEventListener('click', () => void router.navigate('settings'));
  byId('clear-cache-btn')?.addEventListener('click', () => void storage.clearCache());
  byId('cache-categories-list')?.addEventListener('click', (ev) => {
    const row = ev.target instanceof Element ? ev.target.closest('.storage-cat-item') : null;
    row?.classList.toggle('unchecked');
  });
  const slider = byId<HTMLInputElement>('cache-max-size');
  slider?.addEventListener('input', () => {
    const display = byId('cache-max-size-display');
    if (display) display.textContent = limitText(Number(slider.value));
  });
  slider?.addEventListener('change', () => void storage.setCacheMaxSize(slider.value));
  if (!controls) return;
  const all = [...SWITCHES, { pref: 'desktopFiles' as const, id: 'auto-download-desktop-files' }];
  for (const s of all) {
    const input = byId<HTMLInputElement>(s.id);
    input?.addEventListener('change', () => controls.setAutoDownload(s.pref, input.checked));
  }
}

async function drawChart(seq: number, active: readonly ActiveCategory[]): Promise<void> {
  let chart: typeof import('./chart.ts');
  try {
    chart = await loadChart();
  } catch (err) {
    // Without the chart drawer the total and the list still stand.
    console.warn('[Storage] Chart drawer unavailable:', errorMessage(err));
    return;
  }
  const canvas = byId<HTMLCanvasElement>('storageChart');
  if (seq !== statsSeq || !canvas) return;
  storage._storageChartInstance = chart.drawDoughnut(
    canvas,
    active.map((c) => ({ label: __(c.nameKey), value: c.size, colour: c.colour, sizeText: sizeText(c.size) })),
  );
}

function destroyChart(): void {
  storage._storageChartInstance?.destroy();
  storage._storageChartInstance = null;
}

/** The statistics read and drawn: total, list, button label, then the chart. */
async function updateCacheStats(): Promise<void> {
  const seq = ++statsSeq;
  const holder = byId('cache-stats-container');
  try {
    const stats = await imageCache.getStats();
    if (seq !== statsSeq) return;
    const active = activeCategories(stats.byCategory);
    destroyChart();
    const list = byId('cache-categories-list');
    const label = byId('clear-cache-btn-text');
    if (!(stats.total > 0)) {
      setHtml(holder, html`<div class="storage-chart-box"><div class="storage-empty-ring"></div>${centre('0', 'MB')}</div>`);
      setHtml(list, html`<p class="storage-empty" data-i18n="nothing_found">${__('nothing_found')}</p>`);
      if (label) label.textContent = __('storage_clear_btn');
      return;
    }
    const total = totalText(stats.total);
    setHtml(holder, html`<div class="storage-chart-box"><canvas id="storageChart"></canvas>${centre(total.value, total.unit)}</div>`);
    setHtml(list, html`${active.map((c) => categoryRow(c, stats.total))}`);
    if (label) label.textContent = `${__('storage_clear_btn')} ${sizeText(stats.total)}`;
    ensureGlyphIcons();
    await drawChart(seq, active);
  } catch (err) {
    console.error('[Storage] Statistics failed:', errorMessage(err));
    setHtml(holder, html`<div class="storage-stats-error">Ошибка статистики</div>`);
  }
}

async function renderStorage(): Promise<void> {
  setHtml(
    byId('toolbar'),
    html`<button type="button" class="storage-back" id="storage-back-btn" data-i18n-title="back" title="${__('back')}"><i data-glyph="arrow-left"></i></button>
      <h1 class="storage-title" data-i18n="storage">${__('storage')}</h1>`,
  );
  deps?.page.initUserMenuButton();
  const shells = platform.isPhoneshell() || platform.isDeskshell();
  const controls = shells && deps ? await deps.storage.autoDownloads().catch(() => null) : null;
  setHtml(byId('main-view'), screenMarkup(imageCache.getMaxSize(), controls ? autoDownloadCard(controls) : ''));
  bindControls(controls);
  ensureGlyphIcons();
  await updateCacheStats();
}

/** The slider's value (text or number) as the new limit; not a whole number, or below 10: nothing. */
async function setCacheMaxSize(value: unknown): Promise<void> {
  const mb = Number.parseInt(String(value), 10);
  if (!Number.isFinite(mb) || mb < 10) return;
  imageCache.setMaxSize(mb);
  // The cache gives up what is over the new limit (oldest first); the figures show what is left.
  await imageCache._evict('');
  await updateCacheStats();
}

async function clearCache(): Promise<void> {
  if (!(await modals.confirmAsync(__('clear_cache_confirm'), __('clear_cache_confirm_title')))) return;
  try {
    await clearEverything(deps?.storage ?? null);
    showToast(__('cache_cleared_success'), 'success');
    await renderStorage();
  } catch (err) {
    showToast(`Ошибка при очистке кэша: ${errorMessage(err)}`, 'error');
  }
}

/** The storage screen's members of the settings object. */
export const storage = {
  renderStorage,
  updateCacheStats,
  clearCache,
  setCacheMaxSize,
  /** The doughnut chart on screen, or null; destroyed before every new drawing. */
  _storageChartInstance: null as DoughnutChart | null,
};

export function storageScreen(d: StorageScreenDeps): typeof storage {
  deps = d;
  return storage;
}
