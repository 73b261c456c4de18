/*
 * Builds a short notice, adds it to a shared container at the end of the body, reveals it through
 * the `show` class and removes it on a timer. Each call makes its own element and timers, so
 * notices can overlap.
 */
import { EMPTY_HTML, setContent, trustedStatic, type SafeHtml, type TextOrHtml } from './html.ts';

export type ToastKind = 'error' | 'success' | 'info' | 'warning' | (string & {});

/**
 * Both arguments enter the markup unescaped, so they must stay fixed literals; `color` is the name
 * of a CSS custom property.
 */
const svg = (color: string, body: string): SafeHtml =>
  trustedStatic(
    `<svg class="glyph toast-glyph" viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="var(${color})" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`,
  );

const TOAST_ICONS: Readonly<Record<string, SafeHtml>> = {
  info: svg('--primary', '<circle cx="12" cy="12" r="10"/><path d="M12 16v-4"/><path d="M12 8h.01"/>'),
  success: svg('--success', '<path d="M22 11.08V12a10 10 0 1 1-5.93-9.14"/><path d="m9 11 3 3L22 4"/>'),
  error: svg('--danger', '<circle cx="12" cy="12" r="10"/><path d="M12 8v4"/><path d="M12 16h.01"/>'),
};

function container(): HTMLElement {
  let el = document.getElementById('toast-container');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast-container';
    document.body.appendChild(el);
  }
  return el;
}

/**
 * A transient notice. `message` is plain text (shown as text) or markup built with `html`,
 * so an outside value can never become markup.
 */
export function showToast(message: TextOrHtml, kind: ToastKind = 'error', duration = 3000): void {
  try {
    const toast = document.createElement('div');
    toast.className = 'toast';
    // `classList.add` throws on an empty token, so blanks are filtered out: ' error  wide ' adds
    // `error` and `wide`.
    if (kind) toast.classList.add(...String(kind).split(/\s+/).filter(Boolean));
    const icon = document.createElement('span');
    icon.className = 'toast-icon';
    // The lookup uses the whole `kind`, so 'warning' or 'error wide' gets no icon.
    setContent(icon, TOAST_ICONS[kind] ?? EMPTY_HTML);
    const text = document.createElement('span');
    text.className = 'toast-text';
    setContent(text, message);
    toast.append(icon, text);
    container().appendChild(toast);
    // The second frame lets the element be rendered without `show` first, so a CSS transition has
    // a starting state.
    requestAnimationFrame(() => requestAnimationFrame(() => toast.classList.add('show')));
    // By default `show` goes after 3000 ms and the element 280 ms later, leaving time to fade.
    setTimeout(() => {
      toast.classList.remove('show');
      setTimeout(() => toast.remove(), 280);
    }, Math.max(0, duration));
  } catch (err) {
    console.error('[Toast] failed', err instanceof Error ? err.message : '');
  }
}
