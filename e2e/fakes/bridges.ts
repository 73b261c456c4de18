/**
 * Fake shell bridges, injected before the page's scripts. They record every call in
 * `window.__bridgeCalls` and expose `window.__fakeShell` to fire shell events.
 * The functions below run in the page, so they must be self-contained.
 *
 * Phone knobs, read from the tab's sessionStorage (so a test can set them before the page loads):
 * - `__fake_os_version`: the Device plugin's osVersion (default "14");
 * - `__fake_bridge_ready`: "reject" makes the bridge's readiness signal fail;
 * - `__fake_files`: JSON map of file address to base64 data for Filesystem.readFile (others fail); Filesystem.writeFile
 *   adds its file there under "file:///data/" and its path;
 * - `__fake_pending_shares`: JSON list of shares the Android share receiver hands out, once each.
 * `__fakeShell.share(data)` and `__fakeShell.shareReady()` call the page's entry points as the shell does;
 * `__fakeShell.queueShare(share)` adds a pending share.
 * Push and update knobs (phone): `__fake_push_permission` (what checkPermissions answers, default "granted"),
 * `__fake_push_permission_answer` (what requestPermissions answers, default "granted"), `__fake_push_token`
 * (the token `register()` answers with; unset: a registration error; "silent": no answer at all),
 * `__fake_app_version` / `__fake_app_build` (App.getInfo, default "1.6.0" / "16"). Filesystem.downloadFile
 * fetches its address in the page and keeps the file like writeFile. `convertFileSrc(path)` gives
 * `/__phone_files__/<path>` on the page's origin (`servePhoneFiles` of fakes/phone-files.ts answers it);
 * the Permissions plugin answers every name it is asked for with `__fake_media_permission` (default "granted").
 * Desktop: `__fakeShell.updater(name, payload)` fires an updater event (`onUpdateAvailable`, ...);
 * `__fake_desk_version` is what getVersion answers (default "2.4.1").
 *
 * Proxy knobs (both shells): `__fake_proxy_refuse` "set", "clear" or "both" makes the shell's
 * setProxy / clearProxy reject. The desktop bridge keeps secrets (getSecret / setSecret /
 * deleteSecret) in the tab's storage under `__fake_desk_secrets`; the phone shell lists a
 * SecureStorage plugin only when `__fake_secure_storage` is "1". Secret values never enter the
 * call log.
 */

export type ShellKind = 'web' | 'desktop' | 'android' | 'ios' | 'phone-not-native';

export interface FakeShellOptions {
  shell: ShellKind;
  /** Initial content of the fake desktop credential store (kept across reloads in the tab). */
  deskAuth?: { token: string | null; sessionId: string | null; apiKey: string | null } | null;
  phoneBridgeGlobal: string;
}

export function installFakeShell(opts: FakeShellOptions): void {
  type Call = { bridge: string; method: string; args: unknown[] };
  const w = window as unknown as Record<string, unknown>;
  const calls: Call[] = [];
  w.__bridgeCalls = calls;
  const record = (bridge: string, method: string, args: unknown[]) => {
    calls.push({ bridge, method, args: JSON.parse(JSON.stringify(args ?? [])) as unknown[] });
  };
  const fire: Record<string, (...a: unknown[]) => void> = {};
  w.__fakeShell = fire;
  const proxyCall = (kind: 'set' | 'clear'): Promise<void> => {
    const refuse = sessionStorage.getItem('__fake_proxy_refuse');
    return refuse === kind || refuse === 'both' ? Promise.reject(new Error('proxy refused by the shell')) : Promise.resolve();
  };
  const secrets = (storeKey: string) => {
    const read = (): Record<string, string> => JSON.parse(sessionStorage.getItem(storeKey) ?? '{}') as Record<string, string>;
    return {
      get: (key: string): string | null => read()[key] ?? null,
      set: (key: string, value: string): void => sessionStorage.setItem(storeKey, JSON.stringify({ ...read(), [key]: value })),
      remove: (key: string): void => {
        const all = read();
        delete all[key];
        sessionStorage.setItem(storeKey, JSON.stringify(all));
      },
    };
  };

  if (opts.shell === 'desktop') {
    const STORE_KEY = '__fake_deskshell_auth';
    if (opts.deskAuth !== undefined && sessionStorage.getItem('__fake_deskshell_seeded') === null) {
      sessionStorage.setItem('__fake_deskshell_seeded', '1');
      if (opts.deskAuth) sessionStorage.setItem(STORE_KEY, JSON.stringify(opts.deskAuth));
      else sessionStorage.removeItem(STORE_KEY);
    }
    const deskSecrets = secrets('__fake_desk_secrets');
    const focusCbs: ((f: boolean) => void)[] = [];
    const maxCbs: ((m: boolean) => void)[] = [];
    let focused = true;
    const api: Record<string, unknown> = {
      getAuthDataSync() {
        record('desktop', 'getAuthDataSync', []);
        const raw = sessionStorage.getItem(STORE_KEY);
        return raw ? (JSON.parse(raw) as unknown) : { token: null, sessionId: null, apiKey: null };
      },
      setAuthData(rec: unknown) {
        // The call log keeps which credentials came, never their values.
        const r = (rec ?? {}) as Record<string, unknown>;
        record('desktop', 'setAuthData', [{ token: Boolean(r.token), sessionId: Boolean(r.sessionId), apiKey: Boolean(r.apiKey) }]);
        sessionStorage.setItem(STORE_KEY, JSON.stringify(rec));
      },
      clearAuthData() {
        record('desktop', 'clearAuthData', []);
        sessionStorage.removeItem(STORE_KEY);
      },
      onWindowFocusChange(cb: (f: boolean) => void) {
        record('desktop', 'onWindowFocusChange', []);
        focusCbs.push(cb);
      },
      isWindowFocused() {
        record('desktop', 'isWindowFocused', []);
        return focused;
      },
      minimizeWindow() { record('desktop', 'minimizeWindow', []); },
      toggleMaximize() {
        record('desktop', 'toggleMaximize', []);
      },
      closeWindow() { record('desktop', 'closeWindow', []); },
      onMaximizeChange(cb: (m: boolean) => void) {
        record('desktop', 'onMaximizeChange', []);
        maxCbs.push(cb);
      },
      setBadge(n: number) { record('desktop', 'setBadge', [n]); },
      getDownloadsSizeNative() {
        record('desktop', 'getDownloadsSizeNative', []);
        return Promise.resolve(0);
      },
      setProxy(cfg: unknown) {
        record('desktop', 'setProxy', [cfg]);
        return proxyCall('set');
      },
      clearProxy() {
        record('desktop', 'clearProxy', []);
        return proxyCall('clear');
      },
      getSecret(key: string) {
        record('desktop', 'getSecret', [key]);
        return Promise.resolve(deskSecrets.get(key));
      },
      setSecret(key: string, value: string) {
        record('desktop', 'setSecret', [key]);
        deskSecrets.set(key, value);
        return Promise.resolve();
      },
      deleteSecret(key: string) {
        record('desktop', 'deleteSecret', [key]);
        deskSecrets.remove(key);
        return Promise.resolve();
      },
      getVersion() {
        record('desktop', 'getVersion', []);
        return Promise.resolve(sessionStorage.getItem('__fake_desk_version') ?? '2.4.1');
      },
      checkUpdates() { record('desktop', 'checkUpdates', []); },
      downloadUpdate() { record('desktop', 'downloadUpdate', []); },
      installUpdate() { record('desktop', 'installUpdate', []); },
    };
    const updaterCbs: Record<string, ((event: unknown, payload: unknown) => void)[]> = {};
    for (const name of ['onUpdateAvailable', 'onDownloadProgress', 'onUpdateDownloaded', 'onUpdateNotAvailable', 'onUpdateError']) {
      api[name] = (cb: (event: unknown, payload: unknown) => void) => {
        record('desktop', name, []);
        (updaterCbs[name] ??= []).push(cb);
      };
    }
    w.deskshellAPI = api;
    fire.updater = (name: unknown, payload: unknown) => (updaterCbs[String(name)] ?? []).forEach((cb) => cb({}, payload));
    fire.focus = (f: unknown) => {
      focused = Boolean(f);
      focusCbs.forEach((cb) => cb(focused));
    };
    fire.maximize = (m: unknown) => maxCbs.forEach((cb) => cb(Boolean(m)));
    fire.deskStore = () => sessionStorage.getItem(STORE_KEY);
    fire.deskSecrets = () => sessionStorage.getItem('__fake_desk_secrets');
  }

  if (opts.shell === 'android' || opts.shell === 'ios' || opts.shell === 'phone-not-native') {
    const platformName = opts.shell === 'ios' ? 'ios' : 'android';
    const listeners: Record<string, ((e: unknown) => void)[]> = {};
    const plugin = (name: string, methods: Record<string, (...a: unknown[]) => unknown>) => {
      const p: Record<string, unknown> = {};
      for (const [m, impl] of Object.entries(methods)) {
        p[m] = (...args: unknown[]) => {
          record(name, m, args.filter((a) => typeof a !== 'function'));
          return impl(...args);
        };
      }
      p.addListener = (event: string, cb: (e: unknown) => void) => {
        record(name, 'addListener', [event]);
        const key = `${name}:${event}`;
        (listeners[key] ??= []).push(cb);
        return Promise.resolve({ remove: () => { listeners[key] = (listeners[key] ?? []).filter((c) => c !== cb); } });
      };
      return p;
    };
    const granted = () => Promise.resolve({ receive: 'granted', display: 'granted', camera: 'granted', photos: 'granted', publicStorage: 'granted' });
    const ok = () => Promise.resolve();
    // Test knobs, kept in the tab's storage so a test can set them before the page loads.
    const knob = (name: string): string | null => sessionStorage.getItem(`__fake_${name}`);
    const readFile = (...args: unknown[]) => {
      const path = (args[0] as { path?: string } | undefined)?.path ?? '';
      const files = JSON.parse(knob('files') ?? '{}') as Record<string, string>;
      return path in files ? Promise.resolve({ data: files[path] }) : Promise.reject(new Error('File does not exist'));
    };
    // Written files are kept by address, as base64 text, for readFile and the tests.
    const writeFile = (...args: unknown[]) => {
      const o = (args[0] ?? {}) as { path?: string; data?: string };
      const uri = `file:///data/${o.path ?? 'file'}`;
      const files = JSON.parse(knob('files') ?? '{}') as Record<string, string>;
      files[uri] = o.data ?? '';
      sessionStorage.setItem('__fake_files', JSON.stringify(files));
      return Promise.resolve({ uri });
    };
    const filesRecord = (): Record<string, string> => JSON.parse(knob('files') ?? '{}') as Record<string, string>;
    // A file's address names its directory (the app's data unless another is given).
    const cacheUri = (o: { path?: string; directory?: string }) => `file:///${(o.directory ?? 'DATA').toLowerCase()}/${o.path ?? 'file'}`;
    const deleteFile = (...args: unknown[]) => {
      const files = filesRecord();
      delete files[cacheUri((args[0] ?? {}))];
      sessionStorage.setItem('__fake_files', JSON.stringify(files));
      return Promise.resolve();
    };
    // Downloads in the page (so the browser tests' routes answer it) and keeps the file as base64.
    const downloadFile = async (...args: unknown[]) => {
      const o = (args[0] ?? {}) as { url?: string; path?: string };
      const res = await fetch(o.url ?? '');
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      let bin = '';
      for (const b of bytes) bin += String.fromCharCode(b);
      const files = filesRecord();
      files[cacheUri(o)] = btoa(bin);
      sessionStorage.setItem('__fake_files', JSON.stringify(files));
      return { path: cacheUri(o) };
    };
    const readCacheFile = (...args: unknown[]) => {
      const o = (args[0] ?? {}) as { path?: string; directory?: string };
      return o.directory ? (() => {
        const files = filesRecord();
        const uri = cacheUri(o);
        return uri in files ? Promise.resolve({ data: files[uri] }) : Promise.reject(new Error('File does not exist'));
      })() : readFile(...args);
    };
    const pushRegister = () => {
      const token = knob('push_token');
      if (token === 'silent') return ok();
      setTimeout(() => {
        if (token === null) fire.phoneEvent?.('PushNotifications', 'registrationError', { error: 'no push service' });
        else fire.phoneEvent?.('PushNotifications', 'registration', { value: token });
      }, 0);
      return ok();
    };
    const plugins: Record<string, unknown> = {
      App: plugin('App', {
        exitApp: ok,
        minimizeApp: ok,
        getInfo: () => Promise.resolve({ version: knob('app_version') ?? '1.6.0', build: knob('app_build') ?? '16' }),
        openUrl: ok,
      }),
      StatusBar: plugin('StatusBar', { setStyle: ok, setBackgroundColor: ok, setOverlaysWebView: ok }),
      PushNotifications: plugin('PushNotifications', {
        checkPermissions: () => Promise.resolve({ receive: knob('push_permission') ?? 'granted' }),
        requestPermissions: () => Promise.resolve({ receive: knob('push_permission_answer') ?? 'granted' }),
        register: pushRegister,
      }),
      Filesystem: plugin('Filesystem', {
        checkPermissions: granted,
        requestPermissions: granted,
        readFile: readCacheFile,
        writeFile,
        deleteFile,
        downloadFile,
        getUri: (...args: unknown[]) => Promise.resolve({ uri: cacheUri((args[0] ?? {})) }),
      }),
      FileOpener: plugin('FileOpener', { open: ok }),
      Device: plugin('Device', { getInfo: () => Promise.resolve({ platform: platformName, osVersion: knob('os_version') ?? '14', model: 'Fake' }) }),
      Badge: plugin('Badge', { set: ok, clear: ok }),
      Camera: plugin('Camera', { checkPermissions: granted, requestPermissions: granted }),
      // The microphone and camera asks of the recordings: every name gets `__fake_media_permission` (default "granted").
      Permissions: plugin('Permissions', {
        requestPermissions: (...args: unknown[]) => {
          const names = (args[0] as { permissions?: string[] } | undefined)?.permissions ?? [];
          const answer = knob('media_permission') ?? 'granted';
          return Promise.resolve(Object.fromEntries(names.map((n) => [n, answer])));
        },
      }),
    };
    if (knob('secure_storage') === '1') {
      const phoneSecrets = secrets('__fake_phone_secrets');
      const p: Record<string, unknown> = {
        get: (o: { key: string }) => {
          record('SecureStorage', 'get', [o.key]);
          return Promise.resolve({ value: phoneSecrets.get(o.key) });
        },
        set: (o: { key: string; value: string }) => {
          record('SecureStorage', 'set', [o.key]);
          phoneSecrets.set(o.key, o.value);
          return Promise.resolve();
        },
        remove: (o: { key: string }) => {
          record('SecureStorage', 'remove', [o.key]);
          phoneSecrets.remove(o.key);
          return Promise.resolve();
        },
      };
      plugins.SecureStorage = p;
    }
    const bridge: Record<string, unknown> = {
      Plugins: plugins,
      getPlatform: () => platformName,
      // The shell serves device files on the page's origin; the tests answer these addresses from `__fake_files`.
      convertFileSrc: (path: string) => `${location.origin}/__phone_files__/${encodeURIComponent(path)}`,
      ready: () => (knob('bridge_ready') === 'reject' ? Promise.reject(new Error('bridge failed')) : Promise.resolve()),
      registerPlugin: (name: string) => {
        record('bridge', 'registerPlugin', [name]);
        if (!plugins[name]) plugins[name] = name === 'Proxy' ? plugin(name, { setProxy: () => proxyCall('set'), clearProxy: () => proxyCall('clear') }) : plugin(name, {});
        return plugins[name];
      },
    };
    if (opts.shell !== 'phone-not-native') bridge.isNativePlatform = () => true;
    else bridge.isNativePlatform = () => false;
    w[opts.phoneBridgeGlobal] = bridge;
    fire.phoneEvent = (pluginName: unknown, event: unknown, payload: unknown) => {
      for (const cb of listeners[`${String(pluginName)}:${String(event)}`] ?? []) cb(payload);
    };
    fire.backButton = () => fire.phoneEvent?.('App', 'backButton', { canGoBack: true });
    fire.appState = (active: unknown) => fire.phoneEvent?.('App', 'appStateChange', { isActive: Boolean(active) });

    // The share receiver (Android only) hands out each queued share once, then "null".
    if (opts.shell === 'android') {
      const QUEUE_KEY = '__fake_pending_shares';
      const queue = (): unknown[] => JSON.parse(sessionStorage.getItem(QUEUE_KEY) ?? '[]') as unknown[];
      w.AndroidShareReceiver = {
        getPendingShare() {
          record('AndroidShareReceiver', 'getPendingShare', []);
          const q = queue();
          const next = q.shift();
          sessionStorage.setItem(QUEUE_KEY, JSON.stringify(q));
          if (next === undefined) return 'null';
          return typeof next === 'string' ? next : JSON.stringify(next);
        },
      };
      fire.queueShare = (share: unknown) => sessionStorage.setItem(QUEUE_KEY, JSON.stringify([...queue(), share]));
    }
    /** What the shell does when a share arrives while the client runs. */
    fire.share = (data: unknown) => (w.handleSharedContent as ((d: unknown) => void) | undefined)?.(data);
    fire.shareReady = () => (w.onShareInterfaceReady as (() => void) | undefined)?.();
  }
}
