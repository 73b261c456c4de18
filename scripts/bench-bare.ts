/**
 * A Chromium driven over a bare DevTools pipe, for the start figures. Playwright listens to
 * every page's network, and Chromium then keeps each reply body decoded for it: for the 9 MB
 * chat list of 10,000 chats that is some 35 ms of the page's main thread, in the middle of the
 * start being measured, which no user's browser spends. These pages have no network listener.
 *
 * Only what the bench needs: fresh profiles (browser contexts), a viewport, scripts that run
 * before the page's own, navigation and evaluation.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

/** The switches Playwright starts Chromium with that bear on timing, so both drivers measure alike. */
const SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--no-first-run',
  '--no-default-browser-check',
  '--no-startup-window',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-field-trial-config',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-features=PaintHolding,OptimizationHints,MediaRouter',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  '--remote-debugging-pipe',
];

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

type Json = Record<string, unknown>;

export interface BarePage {
  goto(url: string): Promise<void>;
  /** The value of an expression (a promise is awaited), as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** Waits until the expression is true in the page, checked on each frame. */
  waitFor(expression: string, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

export class BareBrowser {
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private buffer = '';

  private constructor(
    private readonly proc: ChildProcess,
    private readonly profile: string,
  ) {
    const out = proc.stdio[4] as Readable;
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => this.read(chunk));
  }

  static launch(executablePath: string): BareBrowser {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-bare-'));
    const proc = spawn(executablePath, [...SWITCHES, `--user-data-dir=${profile}`], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new BareBrowser(proc, profile);
  }

  private read(chunk: string): void {
    this.buffer += chunk;
    for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
      const message = JSON.parse(this.buffer.slice(0, end)) as Reply;
      this.buffer = this.buffer.slice(end + 1);
      const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (!waiter || message.id === undefined) continue;
      this.waiting.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    }
  }

  send<T = Json>(method: string, params: Json = {}, sessionId?: string): Promise<T> {
    const id = this.next++;
    const input = this.proc.stdio[3] as Writable;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** A page in a fresh profile of its own, with the viewport and the scripts run before the page's. */
  async newPage(viewport: { width: number; height: number }, initScripts: string[]): Promise<BarePage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const on = <T = Json>(method: string, params: Json = {}) => this.send<T>(method, params, sessionId);
    await on('Page.enable');
    await on('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
    for (const source of initScripts) await on('Page.addScriptToEvaluateOnNewDocument', { source });
    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = await on<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
      return r.result.value as T;
    };
    return {
      goto: async (url) => void (await on('Page.navigate', { url })),
      evaluate,
      waitFor: async (expression, timeoutMs) => {
        const until = Date.now() + timeoutMs;
        const check = `new Promise((done) => { const t = () => (${expression}) ? done(true) : requestAnimationFrame(t); t(); })`;
        for (;;) {
          // A navigation under way replaces the document the check runs in: it is asked again.
          const ok = await Promise.race([evaluate<boolean>(check).catch(() => false), new Promise<boolean>((r) => setTimeout(() => r(false), 1000))]);
          if (ok) return;
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
        }
      },
      close: async () => void (await this.send('Target.disposeBrowserContext', { browserContextId })),
    };
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise<void>((r) => (this.proc.exitCode === null ? this.proc.once('exit', () => r()) : r()));
    rmSync(this.profile, { recursive: true, force: true });
  }
}
