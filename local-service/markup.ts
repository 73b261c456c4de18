/**
 * How the stand-in reads a text sent with the parse mode "HTML": the tags of the message markup
 * become entities (offsets and lengths in code points) over the plain text, character
 * references become characters, and any other tag is dropped.
 */

export interface Entity {
  type: string;
  offset: number;
  length: number;
  url?: string;
  datetime?: string;
}

const TAG = /<\/(b|i|u|s|code|blockquote|span|a|time)>|<(b|i|u|s|code|blockquote)>|<(blockquote) class="expandable">|<(span) class="spoiler">|<a href="([^"]*)">|<time datetime="([^"]*)">|<\/?[a-zA-Z][^>]*>/g;

const SIMPLE: Readonly<Record<string, string>> = {
  b: 'bold',
  i: 'italic',
  u: 'underline',
  s: 'strikethrough',
  code: 'code',
  blockquote: 'blockquote',
};

const REFS: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0' };

export function decodeReferences(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const n = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
      return n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : whole;
    }
    return REFS[body] ?? whole;
  });
}

interface Open {
  tag: string;
  entity: Entity;
}

/** The plain text and entities of message markup. */
export function markupToEntities(markup: string): { text: string; entities: Entity[] } {
  let text = '';
  let points = 0;
  const open: Open[] = [];
  const entities: Entity[] = [];
  const addText = (raw: string) => {
    const plain = decodeReferences(raw);
    text += plain;
    points += Array.from(plain).length;
  };
  let last = 0;
  for (const m of markup.matchAll(TAG)) {
    addText(markup.slice(last, m.index));
    last = m.index + m[0].length;
    const [, closing, simple, expandable, spoiler, href, datetime] = m;
    const start = (tag: string, entity: Omit<Entity, 'offset' | 'length'>) => {
      const e = { ...entity, offset: points, length: 0 };
      open.push({ tag, entity: e });
      entities.push(e);
    };
    if (closing) {
      const at = open.map((o) => o.tag).lastIndexOf(closing);
      if (at < 0) continue;
      const [done] = open.splice(at, 1);
      if (!done) continue;
      done.entity.length = points - done.entity.offset;
    } else if (simple) start(simple, { type: SIMPLE[simple] as string });
    else if (expandable) start('blockquote', { type: 'expandable_blockquote' });
    else if (spoiler) start('span', { type: 'spoiler' });
    else if (href !== undefined) start('a', { type: 'text_link', url: decodeReferences(href) });
    else if (datetime !== undefined) start('time', { type: 'datetime', datetime: decodeReferences(datetime) });
  }
  addText(markup.slice(last));
  // In the order they opened, so that of two entities starting together the outer one comes first.
  return { text, entities: entities.filter((e) => e.length > 0) };
}

/** What the service stores for a sent text: with the parse mode "HTML" its plain text and entities, else the text as it is. */
export function readSentText(content: string, parseMode: unknown): { content: string; entities: Entity[] } {
  if (parseMode !== 'HTML') return { content, entities: [] };
  const { text, entities } = markupToEntities(content);
  return { content: text, entities };
}
