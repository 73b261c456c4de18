/**
 * What the downloads' unit tests share: a controllable XMLHttpRequest, a phone shell whose
 * file-system plugin keeps files in memory, and a desktop bridge with its download calls. Each
 * fake serves addresses through the test's own `serve`.
 */
import { vi } from 'vitest';

type Listener = (e: unknown) => void;

/**
 * A request that does nothing by itself: the test plays the server by calling `progress`,
 * `respond` or `fail`. These run the handlers synchronously, before they return, and skip a
 * handler that was not set.
 */
export class FakeXhr {
  /**
   * In the order of sending, not of creation; a request that was opened but not sent does not
   * appear.
   */
  static all: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  responseType = '';
  status = 0;
  response: unknown = null;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(): void {
    FakeXhr.all.push(this);
  }
  /**
   * Calls `onabort` at once, whatever state the request is in. It does not block a later
   * `respond`, so the test decides what follows a cancel.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Leaving `total` out means a length that is not known: 0 makes `lengthComputable` false.
   */
  progress(loaded: number, total = 0): void {
    this.onprogress?.({ loaded, total, lengthComputable: total > 0 });
  }
  respond(status: number, body: Blob = new Blob(['x'])): void {
    // Status and body are set before `onload` because the handler reads them from the request. A
    // 404 also arrives through `onload`, as in a browser; `onerror` stands for a network failure.
    this.status = status;
    this.response = body;
    this.onload?.();
  }
  fail(): void {
    this.onerror?.();
  }
}

/** Replaces XMLHttpRequest; the requests sent stand in `FakeXhr.all`. */
export function useFakeXhr(): void {
  FakeXhr.all = [];
  // Stays in place until the test calls `vi.unstubAllGlobals`.
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
}

/** The latest request, once it has been sent. */
export async function nextXhr(): Promise<FakeXhr> {
  // `waitFor` tries again as long as the callback throws. A request already in the list ends the
  // wait at once, so a test that expects a second one should read it by index.
  await vi.waitFor(() => {
    if (!FakeXhr.all.length) throw new Error('no request yet');
  });
  return FakeXhr.all[FakeXhr.all.length - 1] as FakeXhr;
}

const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
/**
 * Passes each byte as a separate argument, which suits the short arrays of tests but not large
 * files.
 */
const b64Of = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

export interface FakePhone {
  /** File contents by "DIRECTORY/path". */
  files: Map<string, Uint8Array>;
  /**
   * In the order of calling; an operation that fails afterwards is listed too.
   */
  calls: { method: string; args: Record<string, unknown> }[];
  /**
   * The live object on the shell: a test may replace one of its methods to make an operation fail
   * or wait.
   */
  plugins: Record<string, Record<string, unknown>>;
  /** Sends a progress event to the plugin's listeners. */
  progress(e: { url: string; bytes?: number; contentLength?: number }): void;
}

export interface PhoneOptions {
  platform?: string;
  /** What the plugin's download fetches; without it the plugin has no download at all. */
  serve?: (url: string, headers: Record<string, string>) => Promise<Uint8Array>;
  /** Extra plugins (FileOpener, App, Share, Network). */
  plugins?: Record<string, Record<string, unknown>>;
}

/** A phone shell with an in-memory file system; `afterEach` should call `removeShells`. */
export function phoneShell(options: PhoneOptions = {}): FakePhone {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const calls: FakePhone['calls'] = [];
  const listeners: Listener[] = [];
  // For example `CACHE/downloads/f`. Files and directories are both kept under this form.
  const key = (o: Record<string, unknown>) => `${String(o.directory)}/${String(o.path)}`;
  // Records the call at once but runs the operation a microtask later, inside a promise. An error
  // thrown by `impl` thus reaches the caller as a rejection, not as a synchronous exception.
  const op = (name: string, impl: (o: Record<string, unknown>) => unknown) => (o: Record<string, unknown>) => {
    calls.push({ method: name, args: o });
    return Promise.resolve().then(() => impl(o));
  };
  const fs: Record<string, unknown> = {
    mkdir: op('mkdir', (o) => {
      // A second `mkdir` of one path rejects, so callers have to cope with a folder that is
      // already there. Writing a file does not check that its folder exists.
      if (dirs.has(key(o))) throw new Error('Directory exists');
      dirs.add(key(o));
    }),
    stat: op('stat', (o) => {
      // Looks at files only; a path made with `mkdir` alone is reported as not existing.
      const f = files.get(key(o));
      if (!f) throw new Error('File does not exist');
      return { size: f.length, uri: `file:///${key(o)}` };
    }),
    getUri: op('getUri', (o) => ({ uri: `file:///${key(o)}` })),
    writeFile: op('writeFile', (o) => {
      files.set(key(o), bytesOf(String(o.data)));
      return { uri: `file:///${key(o)}` };
    }),
    appendFile: op('appendFile', (o) => {
      // Appending to a file that does not exist creates it. The new data is decoded by itself, so
      // each call must bring complete base64.
      const had = files.get(key(o)) ?? new Uint8Array();
      const more = bytesOf(String(o.data));
      const both = new Uint8Array(had.length + more.length);
      both.set(had);
      both.set(more, had.length);
      files.set(key(o), both);
    }),
    deleteFile: op('deleteFile', (o) => {
      if (!files.delete(key(o))) throw new Error('File does not exist');
    }),
    rmdir: op('rmdir', (o) => {
      // The slash at the end keeps `downloads` from also matching `downloads2/x`.
      for (const k of [...files.keys()]) if (k.startsWith(`${key(o)}/`)) files.delete(k);
    }),
    addListener: (event: string, cb: Listener) => {
      if (event === 'progress') listeners.push(cb);
      return Promise.resolve({ remove: () => listeners.splice(listeners.indexOf(cb), 1) });
    },
  };
  if (options.serve) {
    // Kept in a constant so that the closure below sees it as defined. Without `serve` the method
    // does not exist at all, which is how code that tests for it meets a shell lacking this
    // operation.
    const serve = options.serve;
    fs.downloadFile = op('downloadFile', async (o) => {
      // The file is stored only once `serve` has resolved; a rejection leaves the files as they
      // were.
      files.set(key(o), await serve(String(o.url), (o.headers ?? {}) as Record<string, string>));
      return { path: `file:///${key(o)}` };
    });
  }
  // Spread last, so a `Filesystem` given in the options replaces the one in memory.
  const plugins: Record<string, Record<string, unknown>> = { Filesystem: fs, ...(options.plugins ?? {}) };
  (window as unknown as Record<string, unknown>).PhoneShell = { isNativePlatform: () => true, getPlatform: () => options.platform ?? 'android', Plugins: plugins };
  return {
    files,
    calls,
    plugins,
    progress: (e) => {
      // Goes through a copy, so a listener that removes itself during the event does not make the
      // loop skip the next one.
      for (const cb of [...listeners]) cb(e);
    },
  };
}

export interface FakeDesktop {
  api: Record<string, unknown>;
  calls: { method: string; args: unknown[] }[];
  /** Path to file name, as the desktop keeps them. */
  saved: Map<string, string>;
  progress(e: Record<string, unknown>): void;
}

/**
 * `answer` decides how a native download ends. By default it succeeds with 3 bytes under
 * `/Downloads/`; a test can pass one that rejects or gives null.
 */
export function desktopShell(answer: (req: Record<string, unknown>) => Promise<unknown> = (req) => Promise.resolve({ path: `/Downloads/${String(req.filename)}`, size: 3 })): FakeDesktop {
  const calls: FakeDesktop['calls'] = [];
  const saved = new Map<string, string>();
  const listeners: Listener[] = [];
  const api: Record<string, unknown> = {
    downloadFileNative: (req: Record<string, unknown>) => {
      calls.push({ method: 'downloadFileNative', args: [req] });
      return answer(req).then((a) => {
        const path = (a as { path?: string } | null)?.path;
        // An answer without a path counts as nothing saved, so a later existence check does not
        // find that name.
        if (path) saved.set(path, String(req.filename));
        return a;
      });
    },
    onNativeDownloadProgress: (cb: Listener) => listeners.push(cb),
    removeNativeDownloadProgress: (cb: Listener) => listeners.splice(listeners.indexOf(cb), 1),
    checkFileExistsNative: (name: string) => {
      calls.push({ method: 'checkFileExistsNative', args: [name] });
      // Searches by file name and returns the path of the first match in the order of saving.
      return Promise.resolve([...saved.entries()].find(([, n]) => n === name)?.[0] ?? '');
    },
    openFileNative: (path: string) => {
      calls.push({ method: 'openFileNative', args: [path] });
      return Promise.resolve();
    },
  };
  (window as unknown as Record<string, unknown>).deskshellAPI = api;
  return {
    api,
    calls,
    saved,
    progress: (e) => {
      for (const cb of [...listeners]) cb(e);
    },
  };
}

/**
 * Deletes the properties instead of clearing them, so code that asks whether a shell is present
 * finds none. Calling it with no shell set up does no harm.
 */
export function removeShells(): void {
  const w = window as unknown as Record<string, unknown>;
  delete w.PhoneShell;
  delete w.deskshellAPI;
}

export { b64Of, bytesOf };

/** A file card as the conversation draws it (the glyphs already drawn as they are on screen). */
export function fileCard(fileId: string, name = 'report.pdf', size = '2.0 KB'): HTMLElement {
  const card = document.createElement('div');
  card.className = 'message-file-card';
  // Becomes the attribute `data-file-id`, by which selectors can find the card.
  card.dataset.fileId = fileId;
  const icon = document.createElement('div');
  icon.className = 'message-file-icon';
  const glyph = document.createElement('i');
  glyph.setAttribute('data-glyph', 'file-text');
  icon.appendChild(glyph);
  const info = document.createElement('div');
  info.className = 'message-file-info';
  const title = document.createElement('div');
  title.className = 'message-file-name';
  title.textContent = name;
  const sizeLine = document.createElement('div');
  sizeLine.className = 'message-file-size';
  sizeLine.textContent = size;
  info.append(title, sizeLine);
  const control = document.createElement('div');
  control.className = 'message-file-download';
  const down = document.createElement('i');
  down.setAttribute('data-glyph', 'download');
  control.appendChild(down);
  card.append(icon, info, control);
  // The card stays in the document after the test; the caller has to clear the body.
  document.body.appendChild(card);
  return card;
}
