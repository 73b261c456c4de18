/**
 * `npm run bench`: how fast the chat list appears and changes with 1,000 chats, in headless
 * Chromium against the local service.
 *
 * Each figure is the median of several runs (the first, a warm-up, is discarded) and stands
 * beside the same page's time to paint the empty app shell, so the ratios hold on a noisy
 * machine where the milliseconds do not.
 *
 * Settings: BENCH_RUNS (measured runs, default 7), BENCH_CHATS (default 1000), BENCH_DIST (a
 * test build to use; by default one is built into dist-bench/).
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium-path.ts';
import { buildServer } from '../local-service/server.ts';
import { DEMO_TOKENS } from '../local-service/seed.ts';
import { conversationRun, localCopyOf, type ConversationRun } from './bench-conversation.ts';
import { downloadsRun, printDownloads, type DownloadsRun } from './bench-downloads.ts';
import type { TestHandle } from '../src/app/test-handle.ts';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const CHATS = Math.max(1, Number(process.env.BENCH_CHATS ?? 1000));
/** Chats the demo account has besides the seeded ones. */
const DEMO_CHATS = 8;
const CACHE_KEY = 'sefarin_cached_chats';
/** What else a returning client keeps from its last start: the session user, the dictionary and its checksum. */
const KEPT_KEYS = ['sefarin_cache_user_profile', 'i18n_lang', 'i18n_checksums', 'i18n_data_ru', 'i18n_data_en'];

declare global {
  interface Window {
    __corvalet: TestHandle;
    __bench?: { shell?: number; list?: number; scripts?: string[] };
  }
}

interface PageTimes {
  shell: number;
  list: number;
  /** Paths of the scripts the page asked for before the list's rows existed. */
  scripts: string[];
}

/**
 * Runs in the page before its scripts: notes when the list column first stands on screen
 * (the empty app shell: the frame it is presented in) and when it first holds every chat
 * (after the frame that painted it, so the list's own layout and paint count).
 */
function watchPaints(total: number): void {
  const marks: { shell?: number; list?: number; scripts?: string[] } = {};
  window.__bench = marks;
  let shellSeen = false;
  let listSeen = false;
  const observer = new MutationObserver(() => {
    const list = document.getElementById('chat-list-container');
    if (!list) return;
    if (!shellSeen) {
      shellSeen = true;
      requestAnimationFrame(() => {
        marks.shell ??= performance.now();
      });
    }
    if (!listSeen && list.getElementsByClassName('chat-item').length >= total) {
      listSeen = true;
      observer.disconnect();
      // Every script the page asked for before its rows stood in the list, fetched or still on its way.
      marks.scripts = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'));
      // The frame's callbacks run before its paint; a task queued from them runs after it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          marks.list ??= performance.now();
        }, 0),
      );
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function newPage(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  listed = CHATS + DEMO_CHATS,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } });
  // tsx names the inner functions of what runs in the page with a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  const page = await context.newPage();
  // The storage is written from another page of the origin first, so writing it costs the measured load nothing.
  await page.goto('/avatars/alice.svg');
  await page.evaluate((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  await context.addInitScript(watchPaints, listed);
  return { context, page };
}

async function loadTimes(page: Page): Promise<PageTimes> {
  await page.goto('/');
  await page.waitForFunction(() => window.__bench?.list !== undefined && window.__bench?.shell !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => ({ shell: window.__bench?.shell ?? NaN, list: window.__bench?.list ?? NaN, scripts: window.__bench?.scripts ?? [] }));
}

/** A full redraw of the list from an empty container, to after its paint. */
function fullRedraw(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { chats: chatList, setHtml, html } = window.__corvalet;
    setHtml(document.getElementById('chat-list-container'), html``);
    const t0 = performance.now();
    chatList.renderSidebarOnly();
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  });
}

interface MessageTimes {
  /** The handler's own script, from the frame to the end of its work (layout and paint not counted). */
  script: number;
  /** From the frame to after the frame that painted it. */
  painted: number;
  /** Rows of the list whose element was built or moved. */
  rows: number;
}

/** One `new_message` for the chat at the bottom of the list, handled and painted. */
function applyNewMessage(page: Page, run: number): Promise<MessageTimes> {
  return page.evaluate(async (n) => {
    const none = { script: NaN, painted: NaN, rows: NaN };
    const { chats } = window.__corvalet;
    const last = chats.state.list[chats.state.list.length - 1];
    const container = document.getElementById('chat-list-container');
    if (!last || !container) return none;
    const touched = new Set<string>();
    const note = (records: MutationRecord[]) => {
      for (const r of records) for (const node of r.addedNodes) if (node instanceof HTMLElement) touched.add(node.dataset.chatId ?? node.className);
    };
    const watch = new MutationObserver(note);
    watch.observe(container, { childList: true });
    const t0 = performance.now();
    await chats.handleSocketEvent({
      event: 'new_message',
      message_id: `bench-${n}-${Date.now()}`,
      chat_id: last.chat_id,
      sender_id: last.other_user_id ?? '2',
      message_type: '',
      content: `Bench ${n}`,
      created_at: new Date().toISOString(),
    });
    const script = performance.now() - t0;
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const painted = performance.now() - t0;
    note(watch.takeRecords());
    watch.disconnect();
    const moved = String(chats.state.list[0]?.chat_id) === String(last.chat_id);
    return moved ? { script, painted, rows: touched.size } : none;
  }, run);
}

function median(values: number[]): number {
  const v = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? (v[mid] as number) : ((v[mid - 1] as number) + (v[mid] as number)) / 2;
}

async function main(): Promise<void> {
  const distDir = process.env.BENCH_DIST ? path.resolve(root, process.env.BENCH_DIST) : path.join(root, 'dist-bench');
  if (!process.env.BENCH_DIST) {
    console.log('Building the test build into dist-bench/ …');
    await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH (set CHROMIUM_PATH)');

  const { app } = await buildServer({ testMode: true, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const post = async (p: string, body?: unknown) => {
    const res = await fetch(baseURL + p, {
      method: 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${p}: ${res.status}`);
  };
  await post('/__test/reset');
  await post(`/__test/seed-chats?count=${CHATS}`);

  const browser = await chromium.launch({ executablePath });
  const rows: Record<'shellServer' | 'server' | 'shellCache' | 'cache' | 'redraw' | 'message' | 'messageScript' | 'messageRows', number[]> = {
    shellServer: [],
    server: [],
    shellCache: [],
    cache: [],
    redraw: [],
    message: [],
    messageScript: [],
    messageRows: [],
  };
  let cache: string | null = null;
  let kept: Record<string, string> = {};
  let copy = '';
  const conversation: ConversationRun[] = [];
  const downloads: DownloadsRun[] = [];
  let firstLoad = { kb: NaN, files: 0 };
  try {
    for (let run = 0; run <= RUNS; run++) {
      const measured = run > 0;

      // From the server: a fresh profile with a token and no cache.
      const fresh = await newPage(browser, baseURL, { sefarin_token: DEMO_TOKENS.alice });
      const server = await loadTimes(fresh.page);
      const redraw = await fullRedraw(fresh.page);
      // The page's first message also makes its audio context (a click does that in real use): not measured.
      await applyNewMessage(fresh.page, -1 - run);
      const message = await applyNewMessage(fresh.page, run);
      if (!cache) {
        await fresh.page.waitForFunction((key) => (localStorage.getItem(key)?.length ?? 0) > 0, CACHE_KEY, { timeout: 10_000 });
        cache = await fresh.page.evaluate((key) => localStorage.getItem(key), CACHE_KEY);
        // A returning client also holds its session user (and its dictionary) from the last start.
        kept = await fresh.page.evaluate((keys) => Object.fromEntries(keys.flatMap((k) => { const v = localStorage.getItem(k); return v === null ? [] : [[k, v]]; })), [...KEPT_KEYS]);
      }
      await fresh.context.close();

      // From the cache: the same profile with the list cached; the server's list is held back.
      await post('/__test/script', { path: '/api/v1/messenger/chats', delayMs: 5000 });
      const cached = await newPage(browser, baseURL, { ...kept, sefarin_token: DEMO_TOKENS.alice, [CACHE_KEY]: cache ?? '' });
      const fromCache = await loadTimes(cached.page);
      await cached.context.close();

      if (!measured) continue;
      rows.shellServer.push(server.shell);
      rows.server.push(server.list);
      rows.redraw.push(redraw);
      rows.message.push(message.painted);
      rows.messageScript.push(message.script);
      rows.messageRows.push(message.rows);
      rows.shellCache.push(fromCache.shell);
      rows.cache.push(fromCache.list);
      process.stdout.write('.');
    }
    firstLoad = await scriptsOfCachedStart(browser, { ...kept, sefarin_token: DEMO_TOKENS.alice, [CACHE_KEY]: cache ?? '' });
    const tools = { newPage, loadTimes, post };
    copy = await localCopyOf(baseURL);
    for (let run = 0; run <= RUNS; run++) {
      const r = await conversationRun(tools, browser, baseURL, copy, run);
      if (run > 0) conversation.push(r);
      process.stdout.write('.');
    }
    for (let run = 0; run <= RUNS; run++) {
      const r = await downloadsRun(tools, browser, baseURL);
      if (run > 0) downloads.push(r);
      process.stdout.write('.');
    }
  } finally {
    await browser.close();
    await app.close();
  }
  process.stdout.write('\n');

  const shellServer = median(rows.shellServer);
  const shellCache = median(rows.shellCache);
  const line = (label: string, ms: number, shell: number) =>
    `${label.padEnd(46)}${ms.toFixed(1).padStart(9)} ms ${(ms / shell).toFixed(2).padStart(8)} × shell`;
  console.log(`Chat list with ${CHATS + DEMO_CHATS} chats, median of ${RUNS} runs (warm-up discarded), headless Chromium`);
  console.log(`${'empty app shell painted (server run)'.padEnd(46)}${shellServer.toFixed(1).padStart(9)} ms`);
  console.log(`${'empty app shell painted (cache run)'.padEnd(46)}${shellCache.toFixed(1).padStart(9)} ms`);
  console.log(line('navigation start → list painted from the cache', median(rows.cache), shellCache));
  console.log(line('navigation start → list painted from the server', median(rows.server), shellServer));
  console.log(line('drawing the whole list (empty → painted)', median(rows.redraw), shellServer));
  console.log(`${'one new_message: script of its handler'.padEnd(46)}${median(rows.messageScript).toFixed(2).padStart(9)} ms (${median(rows.messageRows)} row touched)`);
  console.log(line('one new_message: frame to painted', median(rows.message), shellServer));
  printConversation(conversation, line);
  printDownloads(downloads, median);
  console.log(`Cached start of the production build: JavaScript fetched before the list's rows existed: ${firstLoad.kb.toFixed(2)} KB gz in ${firstLoad.files} files (budget 55 KB)`);
}

/**
 * The JavaScript a cached start of the production build fetches before its list's rows exist
 * (fetched or still on its way), gzipped as `npm run size` counts it. The test build carries
 * the test handle, so this start runs against a production build of its own.
 */
async function scriptsOfCachedStart(browser: Browser, storage: Record<string, string>): Promise<{ kb: number; files: number }> {
  const distDir = path.join(root, 'dist-bench-prod');
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const { app } = await buildServer({ testMode: true, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const addr = app.server.address();
    const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const post = (p: string) => fetch(baseURL + p, { method: 'POST' });
    await post('/__test/reset');
    await post(`/__test/seed-chats?count=${CHATS}`);
    const { context, page } = await newPage(browser, baseURL, storage);
    try {
      await page.goto('/');
      await page.waitForFunction(() => window.__bench?.scripts !== undefined, null, { timeout: 60_000 });
      const scripts = new Set(await page.evaluate(() => window.__bench?.scripts ?? []));
      let bytes = 0;
      for (const p of scripts) {
        const size = gzipSync(readFileSync(path.join(distDir, p))).length;
        if (process.env.BENCH_LIST_SCRIPTS) console.log(`  ${p}  ${(size / 1024).toFixed(2)} KB gz`);
        bytes += size;
      }
      return { kb: bytes / 1024, files: scripts.size };
    } finally {
      await context.close();
    }
  } finally {
    await app.close();
  }
}

function printConversation(runs: ConversationRun[], line: (label: string, ms: number, shell: number) => string): void {
  const m = (pick: (r: ConversationRun) => number) => median(runs.map(pick));
  const shell = m((r) => r.shell);
  const shellCopy = m((r) => r.shellCopy);
  console.log(`Conversation of 1,000 messages, median of ${runs.length} runs`);
  console.log(`${'empty app shell painted (server run / copy run)'.padEnd(46)}${shell.toFixed(1).padStart(9)} ms / ${shellCopy.toFixed(1)} ms`);
  console.log(line('click → rows painted, from the local copy', m((r) => r.fromCopy), shellCopy));
  console.log(line('click → rows painted, from the server', m((r) => r.fromServer), shell));
  console.log(line('one older page asked, put above, painted', m((r) => r.older), shell));
  console.log(line(`one new_message appended (${m((r) => r.appendRows)} row drawn)`, m((r) => r.append), shell));
  console.log(line('full redraw with 1,000 loaded', m((r) => r.redraw1000), shellCopy));
  console.log(line('full redraw with 50 loaded', m((r) => r.redraw50), shellCopy));
}

await main();
