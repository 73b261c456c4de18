/** The desktop shell's bridge `deskshellAPI`, as the client uses it. Every operation may be missing. */

export interface DeskshellAuthData {
  token: string | null;
  sessionId: string | null;
  apiKey: string | null;
}

export interface ProxyConfig {
  host: string;
  port: number;
  protocol: string;
  username: string | null;
  password: string | null;
}

export interface DeskshellAPI {
  getAuthDataSync?(): Partial<DeskshellAuthData> | null | undefined;
  setAuthData?(data: DeskshellAuthData): unknown;
  clearAuthData?(): unknown;
  onWindowFocusChange?(cb: (focused: boolean) => void): unknown;
  isWindowFocused?(): boolean | Promise<boolean>;
  minimizeWindow?(): unknown;
  minimize?(): unknown;
  toggleMaximize?(): unknown;
  maximizeWindow?(): unknown;
  maximize?(): unknown;
  closeWindow?(): unknown;
  close?(): unknown;
  onMaximizeChange?(cb: (maximized: boolean) => void): unknown;
  setBadge?(count: number): unknown;
  getDownloadsSizeNative?(): Promise<number>;
  setProxy?(config: ProxyConfig | null): unknown;
  getVersion?(): string | Promise<string>;
  /**
   * Protected store of the saved accounts' credentials, one record per account id. Used only
   * when all three are offered; otherwise the saved accounts keep their credentials in the
   * page's storage. Each may answer at once or with a promise.
   */
  getAccountCredentials?(userId: string): Partial<DeskshellAuthData> | null | undefined | Promise<Partial<DeskshellAuthData> | null | undefined>;
  setAccountCredentials?(userId: string, data: DeskshellAuthData): unknown;
  removeAccountCredentials?(userId: string): unknown;
  [name: string]: unknown;
}

export function getDeskshell(): DeskshellAPI | null {
  const d = (window as unknown as { deskshellAPI?: unknown }).deskshellAPI;
  return d && typeof d === 'object' ? (d as DeskshellAPI) : null;
}

/** Calls the first of `names` that the bridge offers; returns undefined when none is offered. */
export function callDeskshell(names: readonly string[], ...args: unknown[]): unknown {
  const d = getDeskshell();
  if (!d) return undefined;
  for (const name of names) {
    const fn = d[name];
    if (typeof fn === 'function') return (fn as (...a: unknown[]) => unknown).apply(d, args);
  }
  return undefined;
}
