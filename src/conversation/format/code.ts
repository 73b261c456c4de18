/**
 * Inline code and code blocks, with their copy actions. Blocks are highlighted by the code
 * highlighter, which is loaded on the first block drawn: until it is there (or when it fails) a
 * block shows its text escaped under the label "Code", and is highlighted in place once it loads.
 * The highlighter's output is read back tag by tag: only its own spans are kept, every text is
 * escaped again by the template helper.
 */
import { html, joinHtml, setHtml, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { decodeMarkupText } from '../../core/message-markup.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import type { Highlighted } from './highlighter.ts';
import { once } from '../../core/once.ts';

/** Beyond this many UTF-16 units a "code" entity is drawn as a block. */
export const INLINE_CODE_MAX = 40;
const COPIED_MS = 2000;
const RETRY_LOAD_MS = 10_000;

type Highlight = (code: string, language: string | null) => Highlighted;

let highlight: Highlight | null = null;
let failedAt = 0;

const highlighterChunk = once(() => import('./highlighter.ts'));

/** Whether the highlighter has been loaded. */
export function highlighterLoaded(): boolean {
  return highlight !== null;
}

/** Loads the highlighter once; blocks drawn meanwhile are highlighted when it is there. */
export function loadHighlighter(): Promise<void> {
  if (highlight) return Promise.resolve();
  if (failedAt && Date.now() - failedAt < RETRY_LOAD_MS) return Promise.resolve();
  return highlighterChunk().then(
    (mod) => {
      highlight = mod.highlightCode;
      highlightPendingBlocks();
    },
    (err: unknown) => {
      failedAt = Date.now();
      console.warn('[Code] Highlighter failed to load:', errorMessage(err));
    },
  );
}

/** Test seam: sets or removes the highlighter. */
export function _setHighlighter(fn: Highlight | null): void {
  highlight = fn;
}

const HIGHLIGHT_TOKEN = /<span class="([\w -]*)">|<\/span>|[^<]+|</g;

/** The highlighter's markup, rebuilt: its spans with their classes, every text escaped. */
export function readHighlighted(value: string): SafeHtml {
  const parts: SafeHtml[] = [];
  let depth = 0;
  for (const m of value.matchAll(HIGHLIGHT_TOKEN)) {
    const token = m[0];
    if (m[1] !== undefined) {
      depth++;
      parts.push(html`<span class="${m[1]}">`);
    } else if (token === '</span>') {
      if (depth > 0) {
        depth--;
        parts.push(html`</span>`);
      }
    } else {
      parts.push(html`${decodeMarkupText(token)}`);
    }
  }
  while (depth-- > 0) parts.push(html`</span>`);
  return joinHtml(parts);
}

/** The base64 form of the UTF-8 bytes of a text. */
export function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The text of a base64 form of UTF-8 bytes; null when it holds none. */
export function base64Utf8(value: string): string | null {
  try {
    const binary = atob(value);
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

/** Whether a "code" piece is drawn as a block: it holds a line feed or is longer than 40 units. */
export function isCodeBlock(text: string): boolean {
  return text.includes('\n') || text.length > INLINE_CODE_MAX;
}

export function inlineCode(text: string): SafeHtml {
  return html`<code class="message-code-inline" title="Нажмите, чтобы скопировать" data-code="${utf8Base64(text)}">${text}</code>`;
}

function tryHighlight(text: string, language: string | null): { code: SafeHtml; label: string } | null {
  if (!highlight) return null;
  try {
    const out = highlight(text, language);
    return { code: readHighlighted(out.value), label: out.label };
  } catch (err) {
    console.warn('[Code] Highlighting failed:', errorMessage(err));
    return null;
  }
}

/** A code block: header with the language label and the copy button, then the code. */
export function codeBlock(text: string, language: unknown): SafeHtml {
  const lang = typeof language === 'string' && language.trim() !== '' ? language.trim() : null;
  const done = tryHighlight(text, lang);
  const pending = !done && !highlight;
  if (pending) void loadHighlighter();
  return html`<div class="message-code-block" translate="no" dir="ltr" data-lang="${lang ?? ''}"${pending ? html` data-hl="pending"` : ''}><div class="code-header"><span class="code-lang">${done?.label ?? 'Code'}</span><button type="button" class="code-copy-btn" data-code="${utf8Base64(text)}"><i data-glyph="copy"></i><span>${__('ctx_copy')}</span></button></div><pre><code class="hljs">${done ? done.code : text}</code></pre></div>`;
}

/** Highlights the blocks drawn before the highlighter was there. */
export function highlightPendingBlocks(root: ParentNode = document): void {
  if (!highlight) return;
  for (const block of Array.from(root.querySelectorAll<HTMLElement>('.message-code-block[data-hl="pending"]'))) {
    block.removeAttribute('data-hl');
    const code = block.querySelector('pre code');
    const done = tryHighlight(code?.textContent ?? '', block.dataset.lang || null);
    if (!code || !done) continue;
    setHtml(code, done.code);
    const label = block.querySelector('.code-lang');
    if (label) label.textContent = done.label;
  }
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (err) {
    console.warn('[Code] Copy refused:', errorMessage(err));
    return false;
  }
}

/** Copies the text of a base64 form, with a toast either way. */
export async function copyInlineCode(base64: string): Promise<void> {
  const text = base64Utf8(base64);
  if (text === null) {
    showToast('Ошибка декодирования текста', 'error');
    return;
  }
  if (await writeClipboard(text)) showToast(__('copy'), 'success');
  else showToast(__('copy_error'), 'error');
}

/** Copies a block's text; the button shows the check and "Скопировано" for two seconds. */
export async function copyCodeBlock(button: HTMLElement, base64: string): Promise<void> {
  const text = base64Utf8(base64);
  if (text === null) {
    showToast('Ошибка декодирования текста', 'error');
    return;
  }
  if (!(await writeClipboard(text))) {
    showToast(__('copy_error'), 'error');
    return;
  }
  if (button.dataset.copied === '1') return;
  const before = Array.from(button.childNodes);
  button.dataset.copied = '1';
  setHtml(button, html`<i data-glyph="check"></i><span>Скопировано</span>`);
  ensureGlyphIcons(button);
  setTimeout(() => {
    button.replaceChildren(...before);
    delete button.dataset.copied;
  }, COPIED_MS);
}
