/**
 * The in-memory debug log: every console log, warning and error of the page, one line each,
 * kept for the settings' debug-log screen. Lines never carry a credential: the client does
 * not log them, and whatever still looks like one is masked before the line is kept.
 */
import { ACCOUNTS_KEY, CREDENTIAL_KEYS, state } from '../state.ts';
import { local } from '../storage.ts';

export type LogLevel = 'LOG' | 'WARN' | 'ERROR';

/** The debug log, oldest line first; a reload starts an empty one. */
export const appLogs: string[] = [];

export const REDACTED = '[redacted]';

/** Field names whose text value is a secret wherever it turns up in a logged record. */
const SECRET_FIELD = /^(?:[\w-]*token|session_?id|api_?key|password|passwd|secret|authorization|x-api-key|cookie|set-cookie)$/i;

/** `token=…`, `fcm_token=…`, `session_id=…`, `api_key=…`, `password=…` in addresses and form text. */
const SECRET_PARAM = /\b((?:\w*[_-])?token|access_?token|refresh_?token|auth_?token|session_?id|api_?key|password|passwd|secret)=[^&\s#"',;)]+/gi;
/** "key": "value" pairs in JSON text. */
const SECRET_JSON_PAIR = /("(?:[\w-]*token|session_?id|api_?key|password|passwd|secret|authorization|x-api-key|cookie)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
/** Header lines such as `Authorization: Bearer …` or `X-API-Key: …`. */
const SECRET_HEADER = /\b(authorization|x-api-key|cookie)(\s*[:=]\s*)(?:bearer\s+)?[^\s",;}]+/gi;
const BEARER = /\b(bearer)\s+[\w\-.~+/]+=*/gi;

/** Shorter values would mask ordinary words; real credentials are far longer. */
const MIN_KNOWN_SECRET_LENGTH = 6;

const PUSH_TOKEN_KEYS = ['sefarin_fcm_token', 'sefarin_fcm_old_token', 'sefarin_web_fcm_token'] as const;

let accountsRaw: string | null = null;
let accountsSecrets: string[] = [];

function accountSecrets(): string[] {
  const raw = local.get(ACCOUNTS_KEY);
  if (raw === accountsRaw) return accountsSecrets;
  accountsRaw = raw;
  accountsSecrets = [];
  if (!raw) return accountsSecrets;
  try {
    const list = JSON.parse(raw) as unknown;
    if (!Array.isArray(list)) return accountsSecrets;
    for (const entry of list) {
      if (!entry || typeof entry !== 'object') continue;
      const e = entry as Record<string, unknown>;
      for (const f of ['token', 'sessionId', 'apiKey']) if (typeof e[f] === 'string') accountsSecrets.push(e[f]);
    }
  } catch {
    /* an unreadable list holds nothing to mask */
  }
  return accountsSecrets;
}

/** The credentials and push tokens this client holds right now. */
export function knownSecrets(): string[] {
  const found = new Set<string>();
  const add = (v: unknown) => {
    if (typeof v === 'string' && v.length >= MIN_KNOWN_SECRET_LENGTH) found.add(v);
  };
  add(state.token);
  add(state.sessionId);
  add(state.apiKey);
  for (const key of Object.values(CREDENTIAL_KEYS)) add(local.get(key));
  for (const key of PUSH_TOKEN_KEYS) add(local.get(key));
  for (const v of accountSecrets()) add(v);
  // Longest first, so a value that contains another is masked whole.
  return [...found].sort((a, b) => b.length - a.length);
}

/** Masks whatever in `text` is or looks like a credential. */
export function scrubSecrets(text: string, secrets: readonly string[] = knownSecrets()): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join(REDACTED);
  return out
    .replace(SECRET_HEADER, `$1$2${REDACTED}`)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(SECRET_JSON_PAIR, `$1"${REDACTED}"`)
    .replace(SECRET_PARAM, `$1=${REDACTED}`);
}

/** JSON text of a value; references back up the tree become "[Circular]", secret fields are masked. */
function toJson(value: unknown): string | undefined {
  const ancestors: unknown[] = [];
  return JSON.stringify(value, function (this: unknown, key: string, v: unknown): unknown {
    if (key && SECRET_FIELD.test(key) && typeof v === 'string' && v !== '') return REDACTED;
    if (typeof v === 'bigint') return v.toString();
    if (typeof v === 'object' && v !== null) {
      while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
      if (ancestors.includes(v)) return '[Circular]';
      ancestors.push(v);
    }
    return v;
  });
}

/** One console argument as the log writes it. */
export function formatLogArg(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  if (typeof arg === 'object' && arg !== null) {
    try {
      return toJson(arg) ?? Object.prototype.toString.call(arg);
    } catch {
      return Object.prototype.toString.call(arg);
    }
  }
  return String(arg);
}

/** "[<ISO time>] [<LEVEL>] <arguments joined by spaces>", with secrets masked. */
export function formatLogLine(level: LogLevel, args: readonly unknown[], at: Date = new Date()): string {
  const message = args.map(formatLogArg).join(' ');
  return scrubSecrets(`[${at.toISOString()}] [${level}] ${message}`);
}

const CAPTURED: readonly (readonly ['log' | 'warn' | 'error', LogLevel])[] = [
  ['log', 'LOG'],
  ['warn', 'WARN'],
  ['error', 'ERROR'],
];

let captureInstalled = false;

/**
 * Replaces the console's log, warning and error outputs by ones that first keep a line in
 * `appLogs` and then pass the same arguments on. Installed once per page.
 */
export function installConsoleCapture(target: Console = console): void {
  if (captureInstalled && target === console) return;
  if (target === console) captureInstalled = true;
  for (const [method, level] of CAPTURED) {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its console below
    const original = target[method];
    if (typeof original !== 'function') continue;
    target[method] = (...args: unknown[]): void => {
      try {
        appLogs.push(formatLogLine(level, args));
      } catch {
        /* the log never keeps the console from working */
      }
      original.apply(target, args);
    };
  }
}
