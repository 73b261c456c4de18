/**
 * The one way markup is built in this client.
 *
 * `html` is a tagged template: every interpolated value is escaped for text and
 * attribute context unless it already is `SafeHtml` (made by `html` itself or by
 * one of the reviewed helpers below). Arrays are joined, `null`, `undefined` and
 * `false` render as nothing.
 *
 * The page requires Trusted Types: this module owns the one policy that makes markup,
 * `corvalet-html`, and hands its values only to the sinks below, only for `SafeHtml`.
 */
import { createTrustedPolicy, sinkValue, type TrustedPolicy } from './trusted-types.ts';

const brand: unique symbol = Symbol('SafeHtml');

export class SafeHtml {
  readonly [brand] = true;
  readonly #value: string;
  private constructor(value: string) {
    this.#value = value;
  }
  toString(): string {
    return this.#value;
  }
  /** @internal only this module mints trusted markup. */
  static _mint(value: string): SafeHtml {
    return new SafeHtml(value);
  }
}

/** Either plain text (shown as text) or markup built with `html`. */
export type TextOrHtml = string | SafeHtml;

export type HtmlValue = SafeHtml | string | number | bigint | boolean | null | undefined | readonly HtmlValue[];

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value is shown as its text
  return String(value).replace(/[&<>"'`]/g, (ch) => ESCAPES[ch] ?? ch);
}

function render(value: HtmlValue): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.toString();
  if (Array.isArray(value)) return (value as readonly HtmlValue[]).map(render).join('');
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    out += render(values[i]) + (strings[i + 1] ?? '');
  }
  return SafeHtml._mint(out);
}

/** Joins pieces of markup with an optional (escaped) separator. */
export function joinHtml(parts: readonly HtmlValue[], separator: HtmlValue = ''): SafeHtml {
  const sep = render(separator);
  return SafeHtml._mint(parts.map(render).join(sep));
}

export function toHtml(value: TextOrHtml): SafeHtml {
  return value instanceof SafeHtml ? value : SafeHtml._mint(escapeHtml(value));
}

export function isSafeHtml(value: unknown): value is SafeHtml {
  return value instanceof SafeHtml;
}

/**
 * Reviewed exception: markup that is part of the client's own source (static SVG
 * drawings, bundled fragments). Never call it with a value that came from outside.
 */
export function trustedStatic(markup: string): SafeHtml {
  return SafeHtml._mint(markup);
}

export const EMPTY_HTML: SafeHtml = SafeHtml._mint('');

let policy: TrustedPolicy | null | undefined;

/** The markup as the sinks take it: typed by the helper's policy where the browser requires it. */
function trusted(markup: SafeHtml): string {
  policy ??= createTrustedPolicy('corvalet-html', { createHTML: (value) => value });
  return policy ? sinkValue(policy.createHTML(markup.toString())) : markup.toString();
}

/** Replaces the children of `el` with the given markup. */
export function setHtml(el: Element | null | undefined, markup: SafeHtml): void {
  if (!el) return;
  el.innerHTML = trusted(markup);
}

/** Appends markup at the end of `el`. */
export function appendHtml(el: Element | null | undefined, markup: SafeHtml): void {
  if (!el) return;
  el.insertAdjacentHTML('beforeend', trusted(markup));
}

export function prependHtml(el: Element | null | undefined, markup: SafeHtml): void {
  if (!el) return;
  el.insertAdjacentHTML('afterbegin', trusted(markup));
}

/** Puts text or markup into `el`: text as text, markup as markup. */
export function setContent(el: Element | null | undefined, content: TextOrHtml): void {
  if (!el) return;
  if (content instanceof SafeHtml) setHtml(el, content);
  else el.textContent = content;
}

/** Builds one element from markup (the first element of the fragment). */
export function elementFrom<T extends Element = HTMLElement>(markup: SafeHtml): T | null {
  const tpl = document.createElement('template');
  tpl.innerHTML = trusted(markup);
  return tpl.content.firstElementChild as T | null;
}

/** Replaces `el` in the document with the element built from `markup`. */
export function replaceWithHtml<T extends Element = HTMLElement>(el: Element, markup: SafeHtml): T | null {
  const next = elementFrom<T>(markup);
  if (next) el.replaceWith(next);
  return next;
}
