/**
 * The formatting of the composer's text, kept beside the text. The text area shows the tags the
 * Format menu writes, but only the tags the menu itself inserted are markup: the model records
 * where each of them stands and follows the user's edits. Everything else is the user's own
 * text and is escaped when the message is built, so "x < y", "<3" or a typed "<b>" arrive as
 * typed. A tag the user edits into, or whose partner is gone, becomes text as well.
 */
import { decodeMarkupText, escapeMarkupAttr, escapeMarkupText, tokenizeMessageMarkup, type MarkupTag } from '../core/message-markup.ts';

type TextInput = HTMLTextAreaElement | HTMLInputElement;

/** One inserted tag: its place in the text, its partner and what it means. */
interface Mark {
  start: number;
  end: number;
  /** The exact text of the tag. */
  tag: string;
  pair: number;
  opening: boolean;
  name: string;
  href?: string;
}

interface Model {
  value: string;
  marks: Mark[];
}

/** A piece of an insertion: the user's text, or one tag of a pair. */
export type Piece = string | { tag: string; pair: number; opening: boolean; name: string; href?: string };

const models = new WeakMap<TextInput, Model>();
let nextPair = 1;

export function newPair(): number {
  return nextPair++;
}

function commonPrefix(a: string, b: string, max: number): number {
  let i = 0;
  while (i < max && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function commonSuffix(a: string, b: string, max: number): number {
  let i = 0;
  while (i < max && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++;
  return i;
}

/** Keeps only marks that still read as their tag and whose pair is whole: one opening before one closing. */
function tidy(model: Model): void {
  const readable = model.marks.filter((m) => m.start >= 0 && model.value.slice(m.start, m.end) === m.tag);
  const pairs = new Map<number, Mark[]>();
  for (const m of readable) pairs.set(m.pair, [...(pairs.get(m.pair) ?? []), m]);
  const whole = (list: Mark[]): boolean => {
    const [a, b] = list;
    return list.length === 2 && !!a && !!b && a.opening !== b.opening && (a.opening ? a : b).start < (a.opening ? b : a).start;
  };
  model.marks = readable.filter((m) => whole(pairs.get(m.pair) ?? [])).sort((a, b) => a.start - b.start);
}

/**
 * The model of an input, brought up to date with its text: the one change since the last look
 * is found (the caret tells where an insertion ended), marks before it stay, marks after it move,
 * and marks it touched become text.
 */
export function modelOf(input: TextInput): Model {
  let model = models.get(input);
  if (!model) {
    model = { value: input.value, marks: [] };
    models.set(input, model);
    return model;
  }
  const now = input.value;
  const old = model.value;
  if (now === old) return model;
  const delta = now.length - old.length;
  let prefix = commonPrefix(old, now, Math.min(old.length, now.length));
  const caret = typeof input.selectionEnd === 'number' ? input.selectionEnd : now.length;
  if (delta > 0) prefix = Math.min(prefix, Math.max(0, caret - delta));
  const suffix = commonSuffix(old, now, Math.min(old.length, now.length) - prefix);
  const oldEnd = old.length - suffix;
  model.marks = model.marks
    .filter((m) => m.end <= prefix || m.start >= oldEnd)
    .map((m) => (m.start >= oldEnd ? { ...m, start: m.start + delta, end: m.end + delta } : m));
  model.value = now;
  tidy(model);
  return model;
}

/**
 * Replaces `from`..`to` of the input's text by the pieces; marks inside the replaced span become
 * text, marks from `to` on move. Answers the span the pieces now take.
 */
export function replaceSpan(input: TextInput, from: number, to: number, pieces: readonly Piece[]): { start: number; end: number } {
  const model = modelOf(input);
  const value = model.value;
  let inserted = '';
  const added: Mark[] = [];
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      inserted += piece;
      continue;
    }
    const start = from + inserted.length;
    added.push({ ...piece, start, end: start + piece.tag.length });
    inserted += piece.tag;
  }
  const delta = inserted.length - (to - from);
  const marks = model.marks
    .filter((m) => m.end <= from || m.start >= to)
    .map((m) => (m.start >= to ? { ...m, start: m.start + delta, end: m.end + delta } : m));
  model.value = value.slice(0, from) + inserted + value.slice(to);
  model.marks = [...marks, ...added];
  input.value = model.value;
  tidy(model);
  return { start: from, end: from + inserted.length };
}

/** A pair of tags around `start`..`end`, the text between kept with its own marks. Answers the span now taken. */
export function wrapSpan(input: TextInput, start: number, end: number, open: Piece, close: Piece): { start: number; end: number } {
  const model = modelOf(input);
  const piece = (p: Piece, at: number): { text: string; mark: Mark | null } =>
    typeof p === 'string' ? { text: p, mark: null } : { text: p.tag, mark: { ...p, start: at, end: at + p.tag.length } };
  const first = piece(open, start);
  const last = piece(close, end + first.text.length);
  const shift = (m: Mark, by: number): Mark => ({ ...m, start: m.start + by, end: m.end + by });
  const marks: Mark[] = [];
  for (const m of model.marks) {
    if (m.end <= start) marks.push(m);
    else if (m.start >= start && m.end <= end) marks.push(shift(m, first.text.length));
    else if (m.start >= end) marks.push(shift(m, first.text.length + last.text.length));
  }
  if (first.mark) marks.push(first.mark);
  if (last.mark) marks.push(last.mark);
  const v = model.value;
  model.value = v.slice(0, start) + first.text + v.slice(start, end) + last.text + v.slice(end);
  model.marks = marks;
  input.value = model.value;
  tidy(model);
  return { start, end: end + first.text.length + last.text.length };
}

/** The message markup of the input: the user's text escaped, the inserted tags as they are. */
export function composerMarkup(input: TextInput): string {
  const model = modelOf(input);
  let out = '';
  let at = 0;
  for (const m of model.marks) {
    out += escapeMarkupText(model.value.slice(at, m.start)) + m.tag;
    at = m.end;
  }
  return out + escapeMarkupText(model.value.slice(at));
}

/**
 * The text of the input without its inserted tags, for a chat where no formatting travels: a
 * link keeps its address beside its text.
 */
export function composerPlainText(input: TextInput): string {
  const model = modelOf(input);
  let out = '';
  let at = 0;
  const linkText = new Map<number, number>();
  for (const m of model.marks) {
    out += model.value.slice(at, m.start);
    at = m.end;
    if (m.name !== 'a') continue;
    if (m.opening) linkText.set(m.pair, out.length);
    else {
      const shown = out.slice(linkText.get(m.pair) ?? out.length);
      const href = model.marks.find((x) => x.pair === m.pair && x.opening)?.href ?? '';
      if (href && shown.trim() !== href) out += shown.trim() ? ` (${href})` : href;
    }
  }
  return out + model.value.slice(at);
}

/** Whether the input's text holds any inserted formatting. */
export function hasFormatting(input: TextInput): boolean {
  return modelOf(input).marks.length > 0;
}

function tagPiece(tag: MarkupTag, pair: number): Piece {
  const raw = tag.name === 'a' && !tag.closing ? `<a href="${escapeMarkupAttr(tag.href ?? '')}">` : tag.raw;
  return { tag: raw, pair, opening: !tag.closing, name: tag.name, ...(tag.href !== undefined ? { href: tag.href } : {}) };
}

/**
 * Puts message markup into the input (an edit that starts from a formatted message): its tags
 * become inserted formatting, its text the user's text. A tag without its partner is text.
 */
export function setComposerMarkup(input: TextInput, markup: string): void {
  const tokens = tokenizeMessageMarkup(markup);
  const pairOf = new Map<number, number>();
  const open: { name: string; index: number }[] = [];
  tokens.forEach((t, i) => {
    if (t.kind !== 'tag') return;
    if (!t.tag.closing) open.push({ name: t.tag.name, index: i });
    else {
      const at = open.map((o) => o.name).lastIndexOf(t.tag.name);
      if (at < 0) return;
      const [opener] = open.splice(at, 1);
      const pair = newPair();
      pairOf.set(opener?.index ?? -1, pair);
      pairOf.set(i, pair);
    }
  });
  const pieces: Piece[] = tokens.map((t, i) => {
    if (t.kind === 'text') return decodeMarkupText(t.text);
    const pair = pairOf.get(i);
    return pair === undefined ? t.tag.raw : tagPiece(t.tag, pair);
  });
  models.set(input, { value: input.value, marks: [] });
  replaceSpan(input, 0, input.value.length, pieces);
}

/** Forgets the formatting of an input (its text was replaced as a whole). */
export function resetComposerModel(input: TextInput): void {
  models.set(input, { value: input.value, marks: [] });
}
