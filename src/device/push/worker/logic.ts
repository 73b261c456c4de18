/**
 * The push worker's decisions, apart from the worker's own globals so that they can be read
 * and tested on their own: which configuration starts the push client, what notification a
 * push shows, and which window a click focuses or opens.
 */

/** The product's name: the title of a notification whose push names none. */
export const FALLBACK_TITLE = 'Corvalet';

export type PushConfig = Readonly<Record<string, string>>;

/** The configuration script's `__FIREBASE_CONFIG__` when it set one with a project id, else the built-in copy. */
export function chooseConfig(fromScript: unknown, builtIn: PushConfig): PushConfig | null {
  if (fromScript && typeof fromScript === 'object') {
    const c = fromScript as Record<string, unknown>;
    if (typeof c.projectId === 'string' && c.projectId !== '') {
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(c)) if (typeof v === 'string') out[k] = v;
      return out;
    }
  }
  return builtIn.projectId ? builtIn : null;
}

export interface PushMessageView {
  notification?: unknown;
  data?: unknown;
}

export interface NotificationSpec {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The notification a push shows, or null when the push carries a notification part of its own:
 * the push service shows that one, and a second would duplicate it.
 */
export function notificationFor(message: PushMessageView): NotificationSpec | null {
  if (message.notification) return null;
  const data = message.data && typeof message.data === 'object' ? { ...(message.data as Record<string, unknown>) } : {};
  return { title: text(data.title) || FALLBACK_TITLE, body: text(data.body), data };
}

/**
 * Where a click leads: the push's `click_action` when it stays on the worker's origin (a path,
 * or a full address there), else the root. Anything else (another host, a script address)
 * opens the root.
 */
export function clickTarget(data: unknown, origin: string): string {
  const action = data && typeof data === 'object' ? (data as { click_action?: unknown }).click_action : undefined;
  if (typeof action !== 'string' || action.trim() === '') return '/';
  try {
    return new URL(action, origin).origin === origin ? action : '/';
  } catch {
    return '/';
  }
}

export interface WindowLike {
  url: string;
  focus?: () => Promise<unknown>;
}

/** The first window whose full address equals the target exactly and that can take the focus. */
export function windowToFocus<T extends WindowLike>(windows: readonly T[], target: string): T | null {
  return windows.find((w) => w.url === target && typeof w.focus === 'function') ?? null;
}
