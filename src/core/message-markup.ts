/**
 * Message markup: the few tags the composer's Format menu writes into a message (b, i, u, s,
 * a spoiler span, code, quotes, links and date-times), sent with the parse mode "HTML". This
 * module only reads and writes that small language; it never builds page markup.
 *
 * The reader accepts each tag in exactly the form the composer writes it. Anything else that
 * looks like a tag (other names, other attributes, other quoting) is text.
 */

export type MarkupTagName = 'b' | 'i' | 'u' | 's' | 'code' | 'blockquote' | 'a' | 'span' | 'time';

export interface MarkupTag {
  name: MarkupTagName;
  closing: boolean;
  /** `<blockquote class="expandable">`. */
  expandable?: boolean;
  /** `<a href="…">`: the target, its references decoded. */
  href?: string;
  /** `<time datetime="…">`: the value, its references decoded. */
  datetime?: string;
  /** The tag as it stands in the markup. */
  raw: string;
}

export type MarkupToken = { kind: 'text'; text: string } | { kind: 'tag'; tag: MarkupTag };

const SIMPLE_OPEN: ReadonlySet<string> = new Set(['b', 'i', 'u', 's', 'code', 'blockquote']);
const CLOSABLE: ReadonlySet<string> = new Set(['b', 'i', 'u', 's', 'code', 'blockquote', 'a', 'span', 'time']);

const SIMPLE_TAG = /<(\/?)([a-z]+)>/y;
const EXPANDABLE_TAG = /<blockquote class="expandable">/y;
const SPOILER_TAG = /<span class="spoiler">/y;
const LINK_TAG = /<a href="([^"<>]*)">/y;
const TIME_TAG = /<time datetime="([^"<>]*)">/y;

function matchAt(re: RegExp, text: string, at: number): RegExpExecArray | null {
  re.lastIndex = at;
  return re.exec(text);
}

const NAMED_REFS: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0' };

/** The code point of a numeric reference, or null when it names none a text may hold. */
function numericRef(digits: string, hex: boolean): string | null {
  const n = Number.parseInt(digits, hex ? 16 : 10);
  if (!Number.isFinite(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return null;
  return String.fromCodePoint(n);
}

/** Turns the character references of a markup text back into the characters. Unknown ones stay as written. */
export function decodeMarkupText(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith('#x') || body.startsWith('#X')) return numericRef(body.slice(2), true) ?? whole;
    if (body.startsWith('#')) return numericRef(body.slice(1), false) ?? whole;
    return Object.prototype.hasOwnProperty.call(NAMED_REFS, body) ? (NAMED_REFS[body] as string) : whole;
  });
}

/** Escapes a text for the content of a markup element: "&", "<" and ">". */
export function escapeMarkupText(text: string): string {
  return text.replace(/[&<>]/g, (ch) => (ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : '&gt;'));
}

/** Escapes a text for a markup attribute: also both quotes. */
export function escapeMarkupAttr(text: string): string {
  return escapeMarkupText(text).replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** The tag that starts at `at` in the text, in one of the composer's own forms, or null. */
export function readMarkupTag(text: string, at = 0): MarkupTag | null {
  if (text.charCodeAt(at) !== 0x3c) return null;
  const simple = matchAt(SIMPLE_TAG, text, at);
  if (simple) {
    const name = simple[2] as string;
    const closing = simple[1] === '/';
    if (closing ? CLOSABLE.has(name) : SIMPLE_OPEN.has(name)) return { name: name as MarkupTagName, closing, raw: simple[0] };
    return null;
  }
  if (matchAt(EXPANDABLE_TAG, text, at)) return { name: 'blockquote', closing: false, expandable: true, raw: '<blockquote class="expandable">' };
  if (matchAt(SPOILER_TAG, text, at)) return { name: 'span', closing: false, raw: '<span class="spoiler">' };
  const link = matchAt(LINK_TAG, text, at);
  if (link) return { name: 'a', closing: false, href: decodeMarkupText(link[1] as string), raw: link[0] };
  const time = matchAt(TIME_TAG, text, at);
  if (time) return { name: 'time', closing: false, datetime: decodeMarkupText(time[1] as string), raw: time[0] };
  return null;
}

/** Splits message markup into the composer's tags and the text between them (text as written, references kept). */
export function tokenizeMessageMarkup(markup: string): MarkupToken[] {
  const out: MarkupToken[] = [];
  let text = '';
  let i = 0;
  while (i < markup.length) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) {
      text += markup.slice(i);
      break;
    }
    text += markup.slice(i, lt);
    const tag = readMarkupTag(markup, lt);
    if (tag) {
      if (text) out.push({ kind: 'text', text });
      text = '';
      out.push({ kind: 'tag', tag });
      i = lt + tag.raw.length;
    } else {
      text += '<';
      i = lt + 1;
    }
  }
  if (text) out.push({ kind: 'text', text });
  return out;
}

/** The text a reader sees of message markup: the composer's tags dropped, references decoded. */
export function markupPlainText(markup: string): string {
  let out = '';
  for (const token of tokenizeMessageMarkup(markup)) if (token.kind === 'text') out += decodeMarkupText(token.text);
  return out;
}
