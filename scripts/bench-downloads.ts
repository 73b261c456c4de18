/**
 * The downloads' part of `npm run bench`: the storage screen drawn over 2,000 cached images and
 * 200 saved files, beside the settings hub's draw; and a 20 MB file downloaded in the desktop
 * shell (its bridge faked as in the browser tests), counting the page's tasks over 50 ms while
 * the progress ring moves.
 */
import type { Browser, Page } from '@playwright/test';
import { PHONE_BRIDGE_GLOBAL } from '../src/core/phone-bridge.ts';
import { installFakeShell } from '../e2e/fakes/bridges.ts';
import { installFakeDeviceFiles } from '../e2e/fakes/device-files.ts';
import { DOWNLOADS_IDS, DOWNLOADS_TOKEN } from '../local-service/seed-downloads.ts';
import type { BenchTools } from './bench-conversation.ts';

export interface DownloadsRun {
  shell: number;
  hub: number;
  /** The storage screen's cards standing (the statistics still on their way). */
  storageFrame: number;
  /** The statistics, the list and the chart drawn. */
  storageStats: number;
  /** 20 MB in the desktop shell: the download's time, the longest task and the tasks over 50 ms meanwhile. */
  bigDownload: number;
  longestTask: number;
  longTasks: number;
  ringSteps: number;
}

const IMAGES = 2000;
const SAVED = 200;
const BIG = 20 * 1024 * 1024;
const BIG_ID = 'df_bench_big';

/** 200 saved files as the saved-file map keeps them. */
function savedFiles(): string {
  const map: Record<string, unknown> = {};
  for (let i = 0; i < SAVED; i++) map[`saved_${i}`] = { path: `/d/file_${i}.pdf`, relativePath: `/d/file_${i}.pdf`, fileName: `file_${i}.pdf`, mimeType: 'application/pdf', size: 50_000 + i };
  return JSON.stringify(map);
}

/** Writes 2,000 records straight into the image cache's database (one transaction). */
function seedImages(page: Page): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('corvaletImageCache', 1);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('images', { keyPath: 'fileId' });
          store.createIndex('lastAccessed', 'lastAccessed', { unique: false });
        };
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('images', 'readwrite');
          const types = ['image/png', 'image/jpeg', 'image/webp', 'video/mp4', 'audio/mpeg'];
          for (let i = 0; i < count; i++) {
            const mimeType = types[i % types.length] ?? 'image/png';
            const blob = new Blob([new Uint8Array(1024 + (i % 97))], { type: mimeType });
            tx.objectStore('images').put({ fileId: `bench_${i}`, blob, mimeType, lastAccessed: Date.now() - i, size: blob.size });
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        };
      }),
    IMAGES,
  );
}

/** Navigates and answers the time to the frame after `ready` holds. */
function navigateTime(page: Page, param: string | null, ready: string): Promise<number> {
  return page.evaluate(
    async ([p, selector]) => {
      const t0 = performance.now();
      void window.__corvalet.router.navigate('settings', p);
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelector(selector) ? resolve() : requestAnimationFrame(check));
        check();
      });
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    [param, ready] as const,
  );
}

async function storageTimes(tools: BenchTools, browser: Browser, baseURL: string): Promise<Pick<DownloadsRun, 'shell' | 'hub' | 'storageFrame' | 'storageStats'>> {
  const { context, page } = await tools.newPage(browser, baseURL, { sefarin_token: DOWNLOADS_TOKEN, sefarin_downloaded_files: savedFiles() }, 1);
  try {
    // The page stands on the origin already (newPage wrote the storage from it).
    await seedImages(page);
    const { shell } = await tools.loadTimes(page);
    // Both screens' code is fetched once before the figures are taken.
    await navigateTime(page, 'storage', '.storage-cat-item');
    const hub = await navigateTime(page, null, '[data-placeholder-screen="settings"], .settings-screen');
    const storageFrame = await navigateTime(page, 'storage', '#cache-stats-container');
    await navigateTime(page, null, '[data-placeholder-screen="settings"], .settings-screen');
    const storageStats = await navigateTime(page, 'storage', '.storage-cat-item');
    return { shell, hub, storageFrame, storageStats };
  } finally {
    await context.close();
  }
}

/** A 20 MB file message arrives in the open chat; its card is clicked; the ring moves to the end. */
async function bigDownload(tools: BenchTools, browser: Browser, baseURL: string): Promise<Pick<DownloadsRun, 'bigDownload' | 'longestTask' | 'longTasks' | 'ringSteps'>> {
  await tools.post('/__test/downloads/file', { id: BIG_ID, name: 'big.zip', size: BIG, mime: 'application/zip' });
  await tools.post('/__test/downloads/slow', { chunkBytes: 256 * 1024, intervalMs: 15 });
  const { context, page } = await tools.newPage(browser, baseURL, { sefarin_token: DOWNLOADS_TOKEN }, 1);
  try {
    await page.addInitScript(installFakeShell, { shell: 'desktop' as const, deskAuth: undefined, phoneBridgeGlobal: PHONE_BRIDGE_GLOBAL });
    await page.addInitScript(installFakeDeviceFiles, { phoneBridgeGlobal: PHONE_BRIDGE_GLOBAL });
    await tools.loadTimes(page);
    // The desktop shell's session start goes to the chat list once more shortly after it starts;
    // a chat opened before that would be closed by it.
    await page.waitForFunction(() => (localStorage.getItem('deskshell_auth_diag_v1') ?? '').includes('force_chats_route'));
    await page.locator(`#chat-list-container .chat-item[data-chat-id="${DOWNLOADS_IDS.files}"]`).click();
    await page.locator('.message-file-card').first().waitFor();
    await tools.post('/__test/push', {
      userId: DOWNLOADS_IDS.delia,
      frame: {
        event: 'new_message', message_id: `bench-big-${Date.now()}`, chat_id: DOWNLOADS_IDS.files, sender_id: DOWNLOADS_IDS.felix, message_type: 'file',
        content: JSON.stringify({ file_id: BIG_ID, file_name: 'big.zip', file_size: BIG, mime_type: 'application/zip' }), created_at: new Date().toISOString(),
      },
    });
    const card = page.locator(`.message-file-card[data-file-id="${BIG_ID}"]`);
    await card.waitFor();
    return await page.evaluate(async (id) => {
      const el = document.querySelector<HTMLElement>(`.message-file-card[data-file-id="${id}"]`);
      if (!el) return { bigDownload: NaN, longestTask: NaN, longTasks: NaN, ringSteps: NaN };
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      // Every change of the size line while the ring moves is one step of the ring.
      let steps = 0;
      const watch = new MutationObserver(() => {
        if (el.querySelector('.circular-progress')) steps += 1;
      });
      watch.observe(el, { childList: true, characterData: true, subtree: true });
      const t0 = performance.now();
      el.click();
      await new Promise<void>((resolve) => {
        const check = () => (el.classList.contains('downloaded') ? resolve() : setTimeout(check, 20));
        check();
      });
      const ms = performance.now() - t0;
      watch.disconnect();
      observer.disconnect();
      return { bigDownload: ms, longestTask: Math.max(0, ...tasks), longTasks: tasks.filter((d) => d > 50).length, ringSteps: steps };
    }, BIG_ID);
  } finally {
    await tools.post('/__test/downloads/slow', { off: true });
    await context.close();
  }
}

export async function downloadsRun(tools: BenchTools, browser: Browser, baseURL: string): Promise<DownloadsRun> {
  const storage = await storageTimes(tools, browser, baseURL);
  const big = await bigDownload(tools, browser, baseURL);
  return { ...storage, ...big };
}

export function printDownloads(runs: readonly DownloadsRun[], median: (v: number[]) => number): void {
  const m = (pick: (r: DownloadsRun) => number) => median(runs.map(pick));
  const hub = m((r) => r.hub);
  const ms = (v: number) => `${v.toFixed(1).padStart(9)} ms`;
  console.log(`Storage screen over ${IMAGES} cached images and ${SAVED} saved files, median of ${runs.length} runs (empty app shell ${m((r) => r.shell).toFixed(1)} ms)`);
  console.log(`${'settings hub drawn'.padEnd(46)}${ms(hub)}`);
  console.log(`${'storage screen drawn (cards, statistics pending)'.padEnd(46)}${ms(m((r) => r.storageFrame))} ${(m((r) => r.storageFrame) / hub).toFixed(2).padStart(8)} × hub (goal 1.5)`);
  console.log(`${'storage statistics, list and chart drawn'.padEnd(46)}${ms(m((r) => r.storageStats))} ${(m((r) => r.storageStats) / hub).toFixed(2).padStart(8)} × hub`);
  console.log(
    `${'20 MB download, desktop shell, ring to the end'.padEnd(46)}${ms(m((r) => r.bigDownload))}: longest task ${m((r) => r.longestTask).toFixed(0)} ms, ${m((r) => r.longTasks)} tasks over 50 ms (goal 0), ${m((r) => r.ringSteps)} ring steps`,
  );
}
