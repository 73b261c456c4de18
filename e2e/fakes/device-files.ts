/**
 * The fake shells' files, added to the bridges of fakes/bridges.ts before the page's scripts run
 * (test builds only; the bundle holds no fake). The function runs in the page, so it is
 * self-contained; calls are recorded in `window.__bridgeCalls` like the other fake calls, with
 * tokens and headers reduced to whether they were there.
 *
 * Phone shell: an in-memory file system kept in the tab's sessionStorage (`__fake_files`, file
 * address to base64 text, shared with the bridge's readFile): mkdir, stat, getUri, downloadFile
 * (fetches the address itself and sends "progress" events), writeFile, appendFile, deleteFile,
 * rmdir; the Network plugin; the Share plugin; App.openUrl. Knobs in sessionStorage:
 * `__fake_connection` ("wifi", "cellular", or "fail"), `__fake_download_file` ("fail": the
 * plugin's download fails), `__fake_open_error` (FileOpener.open fails with that message).
 *
 * Desktop shell: downloadFileNative (fetches the address itself, sends progress events, keeps the
 * file's record under `__fake_desk_files`: path to {name, size}), the progress subscription,
 * checkFileExistsNative (the path of the first file of that name), openFileNative,
 * clearDownloadsNative, getDownloadsSizeNative. Knobs: `__fake_desk_download` ("fail" or
 * "empty"), `__fake_desk_open` (openFileNative fails with that message).
 * `__fakeShell.deleteDeskFile(path)` and `__fakeShell.deletePhoneFile(uri)` remove a file behind
 * the client's back; `__fakeShell.deskFiles()` lists the desktop's files.
 */
export interface FakeDeviceFilesOptions {
  /**
   * Name of the window property that holds the phone bridge. It has to match the one given to
   * installFakeShell, or the phone half below finds no plugins and changes nothing.
   */
  phoneBridgeGlobal: string;
}

/**
 * Call after installFakeShell in the same page: this looks up the call log, the `__fakeShell`
 * hooks and the phone or desktop bridge on window once, then replaces or adds methods on those
 * same objects. Files live in sessionStorage, so they outlast a reload, while listeners do not.
 */
export function installFakeDeviceFiles(opts: FakeDeviceFilesOptions): void {
  const w = window as unknown as Record<string, unknown>;
  const calls = (w.__bridgeCalls ?? []) as { bridge: string; method: string; args: unknown[] }[];
  // The JSON round trip stores a snapshot, so later changes to the argument do not alter the log;
  // object fields that are undefined drop out of it.
  const record = (bridge: string, method: string, args: unknown[]) => calls.push({ bridge, method, args: JSON.parse(JSON.stringify(args)) as unknown[] });
  const fire = (w.__fakeShell ?? {}) as Record<string, (...a: unknown[]) => unknown>;
  const knob = (name: string): string | null => sessionStorage.getItem(`__fake_${name}`);
  const readMap = (key: string): Record<string, unknown> => JSON.parse(sessionStorage.getItem(key) ?? '{}') as Record<string, unknown>;
  const writeMap = (key: string, map: Record<string, unknown>) => sessionStorage.setItem(key, JSON.stringify(map));
  const toBase64 = (bytes: Uint8Array): string => {
    let bin = '';
    // Bytes go in slices of 32768 because spreading a large file into one call can exceed the
    // engine's argument limit. For example, 70000 bytes take three passes: 32768, 32768 and 4464.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  };
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  // Header names stay visible to the tests while each value becomes true.
  const redactHeaders = (h: unknown) => Object.fromEntries(Object.keys((h ?? {})).map((k) => [k, true]));

  /** Reads a response's body, telling `onChunk` of the bytes so far and the length. */
  async function readBody(res: Response, onChunk: (loaded: number, total: number) => void): Promise<Uint8Array> {
    // A missing or unreadable length becomes 0, which callers take as unknown. It serves progress
    // only; the result is sized by the bytes that really arrived.
    const total = Number(res.headers.get('content-length')) || 0;
    const reader = res.body?.getReader();
    const parts: Uint8Array[] = [];
    let loaded = 0;
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        loaded += value.length;
        onChunk(loaded, total);
      }
    }
    // Chunks are joined at running offsets: chunks of 3 and 5 bytes land at 0 and 3 in an array of
    // 8. A response without a body gives an empty array and no onChunk call.
    const out = new Uint8Array(loaded);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  const bridge = w[opts.phoneBridgeGlobal] as { Plugins?: Record<string, Record<string, unknown>> } | undefined;
  const plugins = bridge?.Plugins;
  if (plugins?.Filesystem) {
    const fs = plugins.Filesystem;
    const FILES = '__fake_files';
    const DIRS = '__fake_dirs';
    const uriOf = (o: { path?: string; directory?: string }) => `file:///${(o.directory ?? 'DATA').toLowerCase()}/${o.path ?? ''}`;
    const files = () => readMap(FILES) as Record<string, string>;
    // Puts a recorded method on the existing plugin, replacing the bridge's one of that name. The
    // call is logged before `impl` runs, so failed calls show up too; `show` changes only the
    // logged copy, never what `impl` receives.
    const method = (name: string, impl: (o: Record<string, unknown>) => Promise<unknown>, show?: (o: Record<string, unknown>) => unknown) => {
      fs[name] = (o: Record<string, unknown> = {}) => {
        record('Filesystem', name, [show ? show(o) : o]);
        return impl(o);
      };
    };
    method('mkdir', (o) => {
      const dirs = readMap(DIRS);
      const uri = uriOf(o);
      // A second mkdir of the same address rejects until rmdir removes the mark. Writing a file
      // does not need its directory to exist.
      if (dirs[uri]) return Promise.reject(new Error('Directory exists'));
      dirs[uri] = true;
      writeMap(DIRS, dirs);
      return Promise.resolve();
    });
    method('getUri', (o) => Promise.resolve({ uri: uriOf(o) }));
    method('stat', (o) => {
      const data = files()[uriOf(o)];
      // Size counts decoded bytes, so "aGVsbG8=" gives 5, not 8. Comparing with undefined lets an
      // empty file report size 0. Directories are not looked up, so stat on one rejects.
      return data === undefined ? Promise.reject(new Error('File does not exist')) : Promise.resolve({ type: 'file', size: atob(data).length, uri: uriOf(o) });
    });
    method(
      'writeFile',
      (o) => {
        const map = files();
        map[uriOf(o)] = text(o.data);
        writeMap(FILES, map);
        return Promise.resolve({ uri: uriOf(o) });
      },
      (o) => ({ ...o, data: `<${text(o.data).length} chars>` }),
    );
    method(
      'appendFile',
      (o) => {
        const map = files();
        const uri = uriOf(o);
        // Both sides are decoded first because padding may end the stored text: "YQ==" and "Yg=="
        // must become "YWI=", not be glued together. A missing file counts as empty, so appending
        // creates it.
        map[uri] = btoa(atob(map[uri] ?? '') + atob(text(o.data)));
        writeMap(FILES, map);
        return Promise.resolve();
      },
      (o) => ({ ...o, data: `<${text(o.data).length} chars>` }),
    );
    method('deleteFile', (o) => {
      const map = files();
      const uri = uriOf(o);
      if (!(uri in map)) return Promise.reject(new Error('File does not exist'));
      delete map[uri];
      writeMap(FILES, map);
      return Promise.resolve();
    });
    method('rmdir', (o) => {
      // The closing slash keeps siblings apart: removing "media" leaves "media2/x" alone.
      const prefix = `${uriOf(o)}/`;
      const map = files();
      for (const k of Object.keys(map)) if (k.startsWith(prefix)) delete map[k];
      writeMap(FILES, map);
      const dirs = readMap(DIRS);
      delete dirs[uriOf(o)];
      writeMap(DIRS, dirs);
      return Promise.resolve();
    });
    method(
      'downloadFile',
      async (o) => {
        if (knob('download_file') === 'fail') throw Object.assign(new Error('native download failed'), { code: 'EFAKE' });
        const url = text(o.url);
        const res = await fetch(url, { headers: (o.headers ?? {}) as Record<string, string> });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const bytes = await readBody(res, (loaded, total) => {
          // Goes through the bridge's phoneEvent, so it reaches listeners added with
          // Filesystem.addListener. The url tells them which download moved.
          if (o.progress) fire.phoneEvent?.('Filesystem', 'progress', { url, bytes: loaded, contentLength: total });
        });
        // Read only after the download has finished; a map read before the awaits would overwrite
        // files stored in the meantime.
        const map = files();
        map[uriOf(o)] = toBase64(bytes);
        writeMap(FILES, map);
        return { path: uriOf(o) };
      },
      (o) => ({ ...o, headers: redactHeaders(o.headers) }),
    );
    // Takes the full file address, not a path and directory, and leaves no entry in the call log.
    fire.deletePhoneFile = (uri: unknown) => {
      const map = files();
      delete map[String(uri)];
      writeMap(FILES, map);
    };
  }
  if (plugins) {
    const listeners: ((e: unknown) => void)[] = [];
    // Since the entry now exists, the bridge's registerPlugin('Network') hands out this object
    // instead of an empty plugin. Share below works the same way.
    plugins.Network = {
      getStatus: () => {
        record('Network', 'getStatus', []);
        const kind = knob('connection') ?? 'wifi';
        return kind === 'fail' ? Promise.reject(new Error('no status')) : Promise.resolve({ connected: true, connectionType: kind });
      },
      addListener: (_event: string, cb: (e: unknown) => void) => {
        listeners.push(cb);
        return Promise.resolve({ remove: () => undefined });
      },
    };
    plugins.Share = {
      share: (o: unknown) => {
        record('Share', 'share', [o]);
        return Promise.resolve({});
      },
    };
    if (plugins.App) {
      plugins.App.openUrl = (o: unknown) => {
        record('App', 'openUrl', [o]);
        return Promise.resolve({ completed: true });
      };
    }
    const opener = plugins.FileOpener;
    if (opener) {
      opener.open = (o: unknown) => {
        record('FileOpener', 'open', [o]);
        // Read at each call, so a test can switch the failure on and off without a reload.
        const error = knob('open_error');
        return error ? Promise.reject(new Error(error)) : Promise.resolve();
      };
    }
  }

  const desk = w.deskshellAPI as Record<string, unknown> | undefined;
  if (desk) {
    const FILES = '__fake_desk_files';
    const deskFiles = () => readMap(FILES) as Record<string, { name: string; size: number }>;
    const progress: ((e: unknown) => void)[] = [];
    const freePath = (name: string) => {
      const taken = deskFiles();
      const dot = name.lastIndexOf('.');
      // With "report.pdf" taken, the next path ends in "report (1).pdf". A leading dot does not
      // start an extension, so ".env" becomes ".env (1)".
      const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
      let path = `/home/demo/Downloads/${name}`;
      for (let n = 1; path in taken; n++) path = `/home/demo/Downloads/${stem} (${n})${ext}`;
      return path;
    };
    desk.downloadFileNative = async (req: { url?: string; filename?: string; token?: string | null; fileId?: string }) => {
      record('desktop', 'downloadFileNative', [{ url: req.url, filename: req.filename, token: Boolean(req.token), fileId: req.fileId }]);
      const mode = knob('desk_download');
      if (mode === 'fail') throw new Error('desktop download failed');
      // Resolves with null before any fetch, so no file is kept and no progress is sent.
      if (mode === 'empty') return null;
      const res = await fetch(String(req.url), { headers: req.token ? { Authorization: `Bearer ${req.token}` } : {} });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const bytes = await readBody(res, (loaded, total) => {
        const pct = total > 0 ? Math.round((loaded / total) * 100) : 0;
        // Loops over a copy, since a callback may unsubscribe itself and the shifted list would
        // then skip the next one.
        for (const cb of [...progress]) cb({ fileId: req.fileId, pct, loaded, total });
      });
      // Chosen after the download and stored without another await, so parallel downloads of one
      // name get different paths.
      const path = freePath(String(req.filename ?? 'file'));
      const map = deskFiles();
      // Keeps the requested name even when the path got a number, which is how
      // checkFileExistsNative still finds the copy.
      map[path] = { name: String(req.filename ?? 'file'), size: bytes.length };
      writeMap(FILES, map);
      return { path, size: bytes.length };
    };
    desk.onNativeDownloadProgress = (cb: (e: unknown) => void) => {
      record('desktop', 'onNativeDownloadProgress', []);
      progress.push(cb);
    };
    desk.removeNativeDownloadProgress = (cb: (e: unknown) => void) => {
      record('desktop', 'removeNativeDownloadProgress', []);
      // Matches by identity: the caller must pass the same function it subscribed, and one call
      // drops one subscription.
      const i = progress.indexOf(cb);
      if (i >= 0) progress.splice(i, 1);
    };
    desk.checkFileExistsNative = (name: string) => {
      record('desktop', 'checkFileExistsNative', [name]);
      // Entries come in the order they were stored, so the oldest copy wins; once it is deleted,
      // the numbered one is found. No match gives an empty string.
      const found = Object.entries(deskFiles()).find(([, f]) => f.name === name);
      return Promise.resolve(found ? found[0] : '');
    };
    desk.openFileNative = (path: string) => {
      record('desktop', 'openFileNative', [path]);
      const error = knob('desk_open');
      return error ? Promise.reject(new Error(error)) : Promise.resolve();
    };
    desk.clearDownloadsNative = () => {
      record('desktop', 'clearDownloadsNative', []);
      writeMap(FILES, {});
      return Promise.resolve();
    };
    // Replaces the bridge's fixed 0 with the sum of the recorded sizes, so it falls back to 0
    // after clearDownloadsNative.
    desk.getDownloadsSizeNative = () => {
      record('desktop', 'getDownloadsSizeNative', []);
      return Promise.resolve(Object.values(deskFiles()).reduce((n, f) => n + f.size, 0));
    };
    fire.deleteDeskFile = (path: unknown) => {
      const map = deskFiles();
      delete map[String(path)];
      writeMap(FILES, map);
    };
    fire.deskFiles = () => deskFiles();
  }
}
