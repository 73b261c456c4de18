/** A fake desktop bridge for the proxy tests: proxy calls, secrets, and what each call got. */
import { vi } from 'vitest';

export interface FakeDesk {
  secrets: Map<string, string>;
  setProxy: ReturnType<typeof vi.fn>;
  clearProxy: ReturnType<typeof vi.fn>;
  /** Which shell calls refuse. */
  refuse: { set: boolean; clear: boolean; secret: boolean };
}

export function installFakeDesk(opts: { secrets?: boolean } = {}): FakeDesk {
  const desk: FakeDesk = {
    secrets: new Map(),
    refuse: { set: false, clear: false, secret: false },
    setProxy: vi.fn(() => (desk.refuse.set ? Promise.reject(new Error('refused')) : Promise.resolve())),
    clearProxy: vi.fn(() => (desk.refuse.clear ? Promise.reject(new Error('refused')) : Promise.resolve())),
  };
  const api: Record<string, unknown> = { setProxy: desk.setProxy, clearProxy: desk.clearProxy };
  if (opts.secrets !== false) {
    api.getSecret = (key: string) => Promise.resolve(desk.secrets.get(key) ?? null);
    api.setSecret = (key: string, value: string) => {
      if (desk.refuse.secret) return Promise.reject(new Error('no store'));
      desk.secrets.set(key, value);
      return Promise.resolve();
    };
    api.deleteSecret = (key: string) => {
      desk.secrets.delete(key);
      return Promise.resolve();
    };
  }
  (window as unknown as { deskshellAPI?: unknown }).deskshellAPI = api;
  return desk;
}

export function removeFakeShells(): void {
  delete (window as unknown as { deskshellAPI?: unknown }).deskshellAPI;
}

export const storedList = (): Record<string, unknown>[] => JSON.parse(localStorage.getItem('sefarin_proxies') ?? 'null') as Record<string, unknown>[];
