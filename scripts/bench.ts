/**
 * `npm run bench`: how fast the chat list appears, changes and scrolls with 1,000 and with
 * 10,000 chats, side by side in one run, in headless Chromium against the local service; the
 * heap after opening a hundred chats; a conversation of 1,000 and one of 10,000 messages.
 *
 * Each figure is the median of several runs (the first, a warm-up, is discarded) and stands
 * beside the same page's time to paint the empty app shell, so the ratios hold on a noisy
 * machine where the milliseconds do not. The starts of the chat list are timed in a Chromium of
 * their own, driven without Playwright's network listener (bench-bare.ts).
 *
 * Settings: BENCH_RUNS (measured runs, default 7), BENCH_START_RUNS (measured runs of the
 * starts, default 15), BENCH_SIZES (chat counts, default "1000,10000"), BENCH_DIST (a test build
 * to use; by default one is built into dist-bench/), BENCH_ONLY=list (only the chat-list figures
 * of every size).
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
import { BareBrowser } from './bench-bare.ts';
import { downloadsRun, printDownloads, type DownloadsRun } from './bench-downloads.ts';
import { fullScroll, heapOverOpens, longChat, type LongChatFigures, type ScrollFigures } from './bench-scale.ts';
import type { TestHandle } from '../src/app/test-handle.ts';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/** Runs of the starts, which take a second each and vary most from run to run. */
const START_RUNS = Math.max(1, Number(process.env.BENCH_START_RUNS ?? 15));
const ONLY_LIST = process.env.BENCH_ONLY === 'list';
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map((n) => Math.max(1, Number(n) || 1));
/** Runs whose full scroll of the list is timed (it takes a while at 10,000 chats). */
const SCROLL_RUNS = 3;
const LONG_CHAT_MESSAGES = 10_000;
/** Chats the demo account has besides the seeded ones. */
const DEMO_CHATS = 8;
const CACHE_KEY = 'sefarin_cached_chats';
/** What else a returning client keeps from its last start: the session user, the dictionary and its checksum. */
const KEPT_KEYS = ['sefarin_cache_user_profile', 'i18n_lang', 'i18n_checksums', 'i18n_data_ru', 'i18n_data_en'];
const VIEWPORT = { width: 1280, height: 900 };
/** tsx names the inner functions of what runs in the page with a helper the page lacks. */
const NAME_HELPER = 'globalThis.__name ??= (f) => f;';

declare global {
  interface Window {
    __corvalet: TestHandle;
    __bench?: { shell?: number; list?: number; scripts?: string[] };
  }
}

interface PageTimes {
  shell: number;
  list: number;
  /** When the server's chat list had fully arrived (NaN when the page did not ask for it before its rows). */
  reply: number;
  /** Paths of the scripts the page asked for before the list's rows existed. */
  scripts: string[];
}

/**
 * Runs in the page before its scripts: notes when the list column first stands on screen
 * (the empty app shell: the frame it is presented in) and when its rows first stand for every
 * chat (the window of rows, each telling the size of the whole list; after the frame that
 * painted it, so the list's own layout and paint count).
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
    const row = list.querySelector('.chat-item-swipe-wrapper');
    if (!listSeen && row && Number(row.getAttribute('aria-setsize')) >= total) {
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
  listed: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT });
  await context.addInitScript({ content: NAME_HELPER });
  const page = await context.newPage();
  // The storage is written from another page of the origin first, so writing it costs the measured load nothing.
  await page.goto('/avatars/alice.svg');
  await page.evaluate((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  await context.addInitScript(watchPaints, listed);
  return { context, page };
}

const painted = () => window.__bench?.list !== undefined && window.__bench?.shell !== undefined;

function pageTimes(): PageTimes {
  const reply = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === '/api/v1/messenger/chats') as PerformanceResourceTiming | undefined;
  return { shell: window.__bench?.shell ?? NaN, list: window.__bench?.list ?? NaN, reply: reply?.responseEnd ?? NaN, scripts: window.__bench?.scripts ?? [] };
}

async function loadTimes(page: Page): Promise<PageTimes> {
  await page.goto('/');
  await page.waitForFunction(painted, null, { timeout: 60_000 });
  return page.evaluate(pageTimes);
}

/**
 * One start of the client in a fresh profile of the bare browser (see bench-bare.ts): the
 * storage written from another page of the origin first, then the app loaded and timed.
 */
async function bareStart(bare: BareBrowser, baseURL: string, storage: Record<string, string>, listed: number): Promise<PageTimes> {
  const page = await bare.newPage(VIEWPORT, [NAME_HELPER, `(${watchPaints.toString()})(${listed})`]);
  try {
    await page.goto(`${baseURL}/avatars/alice.svg`);
    await page.waitFor("location.pathname === '/avatars/alice.svg' && document.readyState === 'complete'", 10_000);
    await page.evaluate(`(${((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }).toString()})(${JSON.stringify(storage)})`);
    await page.goto(`${baseURL}/`);
    await page.waitFor(`(${painted.toString()})()`, 60_000);
    return await page.evaluate<PageTimes>(`(${pageTimes.toString()})()`);
  } finally {
    await page.close();
  }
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

type Post = (p: string, body?: unknown) => Promise<void>;

interface SizeFigures {
  chats: number;
  cachedChats: number;
  shellServer: number;
  shellCache: number;
  /** The starts as the median of each page's list time over its own shell time. */
  serverRatio: number;
  cacheRatio: number;
  server: number;
  /** The client's own part of the server start: from the reply's last byte to the list painted. */
  afterReply: number;
  cache: number;
  redraw: number;
  message: number;
  messageScript: number;
  messageRows: number;
  scroll: ScrollFigures[];
  heap: { first: number; last: number; opened: number };
  /** What a returning client keeps: the list's copy and the rest, for the first-load figure. */
  storage: Record<string, string>;
}

type RowName = 'shellServer' | 'server' | 'serverRatio' | 'afterReply' | 'shellCache' | 'cache' | 'cacheRatio' | 'redraw' | 'message' | 'messageScript' | 'messageRows';

/** A stand-in of its own with `size` seeded chats, and what its runs measured. */
interface SizeBench {
  size: number;
  listed: number;
  baseURL: string;
  post: Post;
  close: () => Promise<void>;
  rows: Record<RowName, number[]>;
  scroll: ScrollFigures[];
  cache: string | null;
  cachedChats: number;
  kept: Record<string, string>;
}

async function sizeBench(distDir: string, size: number): Promise<SizeBench> {
  const { baseURL, post, close } = await startService(distDir);
  await post('/__test/reset');
  await post(`/__test/seed-chats?count=${size}`);
  const rows = { shellServer: [], server: [], serverRatio: [], afterReply: [], shellCache: [], cache: [], cacheRatio: [], redraw: [], message: [], messageScript: [], messageRows: [] };
  return { size, listed: size + DEMO_CHATS, baseURL, post, close, rows, scroll: [], cache: null, cachedChats: 0, kept: {} };
}

/**
 * One run of the starts of one size, in the bare browser: from the server (a fresh profile with
 * a token and no cache), then from the local copy (the server's list held back).
 */
async function startRun(bare: BareBrowser, z: SizeBench, run: number): Promise<void> {
  const server = await bareStart(bare, z.baseURL, { sefarin_token: DEMO_TOKENS.alice }, z.listed);
  await z.post('/__test/script', { path: '/api/v1/messenger/chats', delayMs: 5000 });
  const fromCache = await bareStart(bare, z.baseURL, { ...z.kept, sefarin_token: DEMO_TOKENS.alice, [CACHE_KEY]: z.cache ?? '' }, z.cachedChats);
  if (run === 0) return;
  const add = (k: RowName, v: number) => z.rows[k].push(v);
  add('shellServer', server.shell);
  add('server', server.list);
  add('serverRatio', server.list / server.shell);
  add('afterReply', server.list - server.reply);
  add('shellCache', fromCache.shell);
  add('cache', fromCache.list);
  add('cacheRatio', fromCache.list / fromCache.shell);
  process.stdout.write('.');
}

/**
 * One run of the list's own figures of one size, on a page started from the server: drawing it,
 * one new message, the full scroll. The warm-up run also keeps the local copy the page wrote,
 * for the starts from it.
 */
async function pageRun(browser: Browser, z: SizeBench, run: number): Promise<void> {
  const fresh = await newPage(browser, z.baseURL, { sefarin_token: DEMO_TOKENS.alice }, z.listed);
  await loadTimes(fresh.page);
  const redraw = await fullRedraw(fresh.page);
  // The page's first message also makes its audio context (a click does that in real use): not measured.
  await applyNewMessage(fresh.page, -1 - run);
  const message = await applyNewMessage(fresh.page, run);
  if (run > 0 && run <= SCROLL_RUNS) z.scroll.push(await fullScroll(fresh.page));
  if (!z.cache) {
    await fresh.page.waitForFunction((key) => (localStorage.getItem(key)?.length ?? 0) > 0, CACHE_KEY, { timeout: 10_000 });
    z.cache = await fresh.page.evaluate((key) => localStorage.getItem(key), CACHE_KEY);
    z.cachedChats = (JSON.parse(z.cache ?? '{}') as { list?: unknown[] }).list?.length ?? 0;
    // A returning client also holds its session user (and its dictionary) from the last start.
    z.kept = await fresh.page.evaluate((keys) => Object.fromEntries(keys.flatMap((k) => { const v = localStorage.getItem(k); return v === null ? [] : [[k, v]]; })), [...KEPT_KEYS]);
  }
  await fresh.context.close();
  if (run === 0) return;
  const add = (k: RowName, v: number) => z.rows[k].push(v);
  add('redraw', redraw);
  add('message', message.painted);
  add('messageScript', message.script);
  add('messageRows', message.rows);
  process.stdout.write('.');
}

/** The medians of one size's runs, and the heap over a hundred opened chats. */
async function sizeFigures(browser: Browser, z: SizeBench): Promise<SizeFigures> {
  const heapPage = await newPage(browser, z.baseURL, { sefarin_token: DEMO_TOKENS.alice }, z.listed);
  await loadTimes(heapPage.page);
  const heap = await heapOverOpens(heapPage.page, 100);
  await heapPage.context.close();
  const m = (k: RowName) => median(z.rows[k]);
  return {
    chats: z.listed, cachedChats: z.cachedChats, scroll: z.scroll, heap, storage: { ...z.kept, sefarin_token: DEMO_TOKENS.alice, [CACHE_KEY]: z.cache ?? '' },
    shellServer: m('shellServer'), shellCache: m('shellCache'), serverRatio: m('serverRatio'), cacheRatio: m('cacheRatio'), server: m('server'), afterReply: m('afterReply'), cache: m('cache'), redraw: m('redraw'),
    message: m('message'), messageScript: m('messageScript'), messageRows: m('messageRows'),
  };
}

/** A stand-in of its own on a free port. */
async function startService(distDir: string): Promise<{ baseURL: string; post: Post; close: () => Promise<void> }> {
  const { app } = await buildServer({ testMode: true, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const post: Post = async (p, body) => {
    const res = await fetch(baseURL + p, {
      method: 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${p}: ${res.status}`);
  };
  return { baseURL, post, close: () => app.close() };
}

/** The chat of 10,000 messages, opened from the server, one older page and one new message; median of the runs. */
async function longChatRuns(browser: Browser, baseURL: string, post: Post): Promise<LongChatFigures & { shell: number }> {
  await post('/__test/reset');
  await post(`/__test/seed-chats?count=1&messages=${LONG_CHAT_MESSAGES}`);
  const res = await fetch(`${baseURL}/api/v1/messenger/chats/900000/messages?limit=1`, { headers: { Authorization: `Bearer ${DEMO_TOKENS.alice}` } });
  const newest = String(((await res.json()) as { messages: { message_id: string }[] }).messages[0]?.message_id ?? '');
  const runs: (LongChatFigures & { shell: number })[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const { context, page } = await newPage(browser, baseURL, { sefarin_token: DEMO_TOKENS.alice }, 1 + DEMO_CHATS);
    const { shell } = await loadTimes(page);
    await page.evaluate(async () => void (await window.__corvalet.conversation.history()));
    const r = await longChat(page, '900000', newest, '800000');
    await context.close();
    if (run > 0) runs.push({ ...r, shell });
    process.stdout.write('.');
  }
  const m = (pick: (r: LongChatFigures & { shell: number }) => number) => median(runs.map(pick));
  return { shell: m((r) => r.shell), open: m((r) => r.open), older: m((r) => r.older), append: m((r) => r.append), loaded: m((r) => r.loaded) };
}

async function main(): Promise<void> {
  const distDir = process.env.BENCH_DIST ? path.resolve(root, process.env.BENCH_DIST) : path.join(root, 'dist-bench');
  if (!process.env.BENCH_DIST) {
    console.log('Building the test build into dist-bench/ …');
    await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH (set CHROMIUM_PATH)');

  const { baseURL, post, close } = await startService(distDir);
  // Every size has a stand-in of its own, and each run measures them in turn, so a change of the
  // machine's load falls on all sizes alike.
  const benches = await Promise.all(SIZES.map((size) => sizeBench(distDir, size)));

  const browser = await chromium.launch({ executablePath });
  const bare = BareBrowser.launch(executablePath);
  const sizes: SizeFigures[] = [];
  let others: OtherFigures | null = null;
  try {
    // The page runs first keep the local copies; the starts are timed apart from the pages'
    // heavier work, each run starting every size in turn.
    for (let run = 0; run <= RUNS; run++) for (const z of benches) await pageRun(browser, z, run);
    for (let run = 0; run <= START_RUNS; run++) for (const z of benches) await startRun(bare, z, run);
    for (const z of benches) sizes.push(await sizeFigures(browser, z));
    if (!ONLY_LIST) others = await otherRuns(browser, baseURL, post, sizes);
  } finally {
    await browser.close();
    await bare.close();
    await close();
    for (const z of benches) await z.close();
  }
  process.stdout.write('\n');
  printSizes(sizes);
  if (others) printOthers(others);
}

interface OtherFigures {
  conversation: ConversationRun[];
  long: LongChatFigures & { shell: number };
  downloads: DownloadsRun[];
  firstLoad: { kb: number; files: number };
}

/** The figures beside the chat list's: the long chat, the first load's scripts, a conversation and the downloads. */
async function otherRuns(browser: Browser, baseURL: string, post: Post, sizes: SizeFigures[]): Promise<OtherFigures> {
  const long = await longChatRuns(browser, baseURL, post);
  await post('/__test/reset');
  const small = sizes[0];
  const firstLoad = small ? await scriptsOfCachedStart(browser, small.storage, SIZES[0] ?? 1000, small.cachedChats) : { kb: NaN, files: 0 };
  const tools = { newPage, loadTimes, post };
  const copy = await localCopyOf(baseURL);
  const conversation: ConversationRun[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const r = await conversationRun(tools, browser, baseURL, copy, run);
    if (run > 0) conversation.push(r);
    process.stdout.write('.');
  }
  const downloads: DownloadsRun[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const r = await downloadsRun(tools, browser, baseURL);
    if (run > 0) downloads.push(r);
    process.stdout.write('.');
  }
  return { conversation, long, downloads, firstLoad };
}

function printOthers({ conversation, long, downloads, firstLoad }: OtherFigures): void {
  const line = (label: string, ms: number, shell: number) => `${label.padEnd(46)}${ms.toFixed(1).padStart(9)} ms ${(ms / shell).toFixed(2).padStart(8)} × shell`;
  printConversation(conversation, line);
  console.log(`Conversation of ${LONG_CHAT_MESSAGES.toLocaleString('en')} messages, median of ${RUNS} runs (${long.loaded} loaded at the end)`);
  console.log(`${'empty app shell painted'.padEnd(46)}${long.shell.toFixed(1).padStart(9)} ms`);
  console.log(line('click → newest row painted, from the server', long.open, long.shell));
  console.log(line('one older page asked, put above, painted', long.older, long.shell));
  console.log(line('one new_message appended, painted', long.append, long.shell));
  printDownloads(downloads, median);
  console.log(`Cached start of the production build: JavaScript fetched before the list's rows existed: ${firstLoad.kb.toFixed(2)} KB gz in ${firstLoad.files} files (budget 55 KB)`);
}

/** The chat-list figures of every size side by side, the larger sizes also as a ratio to the first, with the targets. */
function printSizes(sizes: SizeFigures[]): void {
  const [base] = sizes;
  if (!base) return;
  const col = (text: string) => text.padStart(22);
  console.log(`Chat list, median of ${RUNS} runs, the starts of ${START_RUNS} (warm-up discarded; each run measures every size in turn), headless Chromium`);
  console.log(`${''.padEnd(48)}${sizes.map((z) => col(`${z.chats.toLocaleString('en')} chats`)).join('')}${sizes.length > 1 ? col('last / first') : ''}`);
  // `times`: the figure beside a ratio to the shell (a function of the size's figures), else alone.
  const row = (label: string, pick: (z: SizeFigures) => number, times: ((z: SizeFigures) => number) | null, digits = 1) => {
    const cells = sizes.map((z) => {
      const v = pick(z);
      return col(times ? `${v.toFixed(digits)} ms ${times(z).toFixed(2)}×` : v.toFixed(digits));
    });
    const last = sizes[sizes.length - 1] as SizeFigures;
    const ratio = sizes.length > 1 ? col(`${(pick(last) / pick(base)).toFixed(2)}`) : '';
    console.log(`${label.padEnd(48)}${cells.join('')}${ratio}`);
  };
  row('empty app shell painted (server run)', (z) => z.shellServer, null);
  row('empty app shell painted (cache run)', (z) => z.shellCache, null);
  row('chats in the local copy', (z) => z.cachedChats, null, 0);
  row('list painted from the local copy (× shell)', (z) => z.cache, (z) => z.cacheRatio);
  row('list painted from the server (× shell)', (z) => z.server, (z) => z.serverRatio);
  row('  of which: server reply ended → list painted', (z) => z.afterReply, null);
  row('drawing the list (empty → painted)', (z) => z.redraw, (z) => z.redraw / z.shellServer);
  row('one new_message far down: script', (z) => z.messageScript, null, 2);
  row('one new_message far down: rows built or moved', (z) => z.messageRows, null, 0);
  row('one new_message far down: painted (× shell)', (z) => z.message, (z) => z.message / z.shellServer);
  row('full scroll: frames', (z) => median(z.scroll.map((s) => s.frames)), null, 0);
  row('full scroll: frames over 50 ms (worst run)', (z) => Math.max(...z.scroll.map((s) => s.over50)), null, 0);
  row('full scroll: longest frame, ms (median)', (z) => median(z.scroll.map((s) => s.longest)), null);
  row('full scroll reached the last chat (runs)', (z) => z.scroll.filter((s) => s.reachedEnd).length, null, 0);
  row('heap after the first chat opened, MB', (z) => z.heap.first / 1048576, null, 2);
  row(`heap after 100 chats opened, MB`, (z) => z.heap.last / 1048576, null, 2);
  row('heap: 100 opened / first', (z) => z.heap.last / z.heap.first, null, 2);
  const last = sizes[sizes.length - 1] as SizeFigures;
  const ok = (cond: boolean) => (cond ? 'met' : 'NOT met');
  console.log("Targets (a start's ratio is each page's list time over the same page's shell time, median of the runs):");
  console.log(`  cached start at ${last.chats} within 10 % of ${base.chats}: ${(last.cacheRatio / base.cacheRatio).toFixed(2)} (${ok(last.cacheRatio <= 1.1 * base.cacheRatio)})`);
  for (const z of sizes) console.log(`  cached start at most 1.15 × shell at ${z.chats}: ${z.cacheRatio.toFixed(2)} (${ok(z.cacheRatio <= 1.15)})`);
  console.log(`  server start at ${last.chats} at most 1.3 × ${base.chats}: ${(last.serverRatio / base.serverRatio).toFixed(2)} (${ok(last.serverRatio <= 1.3 * base.serverRatio)})`);
  console.log(`  no scroll frame over 50 ms at ${last.chats}: ${Math.max(...last.scroll.map((s) => s.over50))} (${ok(last.scroll.every((s) => s.over50 === 0))})`);
  console.log(`  one new_message under 2 ms of script at ${last.chats}: ${last.messageScript.toFixed(2)} ms (${ok(last.messageScript < 2)})`);
  for (const z of sizes) console.log(`  heap after 100 chats at most 1.2 × the first at ${z.chats}: ${(z.heap.last / z.heap.first).toFixed(2)}, ${z.heap.opened} opened (${ok(z.heap.last / z.heap.first <= 1.2)})`);
}

/**
 * The JavaScript a cached start of the production build fetches before its list's rows exist
 * (fetched or still on its way), gzipped as `npm run size` counts it. The test build carries
 * the test handle, so this start runs against a production build of its own.
 */
async function scriptsOfCachedStart(browser: Browser, storage: Record<string, string>, size: number, listed: number): Promise<{ kb: number; files: number }> {
  const distDir = path.join(root, 'dist-bench-prod');
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const { app } = await buildServer({ testMode: true, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const addr = app.server.address();
    const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    const post = (p: string) => fetch(baseURL + p, { method: 'POST' });
    await post('/__test/reset');
    await post(`/__test/seed-chats?count=${size}`);
    const { context, page } = await newPage(browser, baseURL, storage, listed);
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
