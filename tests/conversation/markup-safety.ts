/**
 * The safety check of the fuzz tests: markup parsed by the DOM holds only the renderer's own
 * elements and attributes, no event-handler attribute, and no `href` or `src` outside the
 * allowed schemes.
 */
import type { SafeHtml } from '../../src/core/html.ts';

export interface MarkupRules {
  tags: ReadonlySet<string>;
  attrs: ReadonlySet<string>;
}

/** What formatted text may hold. */
export const FORMAT_RULES: MarkupRules = {
  tags: new Set(['a', 'b', 'i', 'u', 's', 'span', 'code', 'pre', 'div', 'blockquote', 'time', 'br', 'button']),
  attrs: new Set(['class', 'href', 'data-link', 'rel', 'title', 'data-code', 'translate', 'dir', 'data-lang', 'data-hl', 'type', 'datetime', 'data-glyph']),
};

/** What the link cards may hold. */
export const CARD_RULES: MarkupRules = {
  tags: new Set(['div', 'img', 'i', 'span']),
  attrs: new Set(['class', 'role', 'tabindex', 'style', 'src', 'alt', 'loading', 'data-glyph', 'aria-busy', 'id']),
};

const LINK_SCHEME = /^(https?|tg|socks4|socks5|corvalet|mailto|tel):/i;

function asBrowserReadsIt(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/** An https: address, or one on the media host (the page's own origin in the tests). */
function isImageAddress(value: string): boolean {
  if (/^[\\/]{2}/.test(asBrowserReadsIt(value))) return false;
  try {
    const url = new URL(value, location.href);
    return url.protocol === 'https:' || url.origin === location.origin;
  } catch {
    return false;
  }
}

function attributeProblem(name: string, value: string, rules: MarkupRules): string | null {
  if (/^on/i.test(name)) return `event handler ${name}`;
  if (!rules.attrs.has(name)) return `attribute ${name}`;
  if (name === 'href' && value !== '#' && !LINK_SCHEME.test(asBrowserReadsIt(value))) return `href ${JSON.stringify(value)}`;
  if (name === 'src' && !isImageAddress(value)) return `src ${JSON.stringify(value)}`;
  if (name === 'style' && /url\(|expression|javascript|@import|\\/i.test(value)) return `style ${JSON.stringify(value)}`;
  return null;
}

/** Every problem of the markup under the rules; empty when it is safe. */
export function markupProblems(markup: SafeHtml | string, rules: MarkupRules = FORMAT_RULES): string[] {
  const tpl = document.createElement('template');
  tpl.innerHTML = String(markup);
  const problems: string[] = [];
  for (const el of Array.from(tpl.content.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (!rules.tags.has(tag)) problems.push(`element <${tag}>`);
    for (const attr of Array.from(el.attributes)) {
      const p = attributeProblem(attr.name.toLowerCase(), attr.value, rules);
      if (p) problems.push(`<${tag}> ${p}`);
    }
  }
  return problems;
}
