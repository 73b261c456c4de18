/**
 * Safety fuzz of formatted text, previews and link cards: the fixed corpus of injection payloads
 * and generated texts and entity lists. No output may hold an element or attribute outside the
 * renderer's own, an event-handler attribute, or an address outside the allowed schemes.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { _setHighlighter } from '../../src/conversation/format/code.ts';
import { highlightCode } from '../../src/conversation/format/highlighter.ts';
import { entitiesToHtml, formattedText } from '../../src/conversation/format/entities.ts';
import { chatCard, donateCard, cardMarkup, proxyCard, inviteCard } from '../../src/conversation/format/link-card-markup.ts';
import { getMessagePreviewText } from '../../src/conversation/format/preview.ts';
import { html } from '../../src/core/html.ts';
import { decodeMarkupText, tokenizeMessageMarkup } from '../../src/core/message-markup.ts';
import { buildInjectionCorpus, type InjectionCase } from './fixtures/injection-corpus.ts';
import corpusFile from './fixtures/injection-corpus.json';
import { parse, shownText } from './format-dom.ts';
import { CARD_RULES, markupProblems } from './markup-safety.ts';

// Hundreds of payloads through the DOM: give the runs room on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

/** Draws with and without the highlighter. */
function bothHighlighters(check: () => void): void {
  // The highlighter is module-wide state, so the check runs first with null and then with
  // highlightCode. The second value stays set afterwards: later tests in this file draw with it
  // until afterAll puts null back.
  _setHighlighter(null);
  check();
  _setHighlighter(highlightCode);
  check();
}

const corpus = corpusFile as InjectionCase[];
const payloads = corpus.map((c) => c.text);

/**
 * The list ends in a name that a lookup by key finds on the prototype of a plain object, so
 * mapping a type to its tag is tried with an inherited key as well.
 */
const TYPES = ['bold', 'italic', 'underline', 'strikethrough', 'url', 'text_link', 'spoiler', 'code', 'pre', 'blockquote', 'expandable_blockquote', 'datetime', 'mention', '__proto__'];
/**
 * The pieces are fragments that become dangerous only when joined, such as an opening address, a
 * scheme and a closing quote. The two halves of a surrogate pair may meet and form one emoji or
 * stay alone, and a CR may land before an LF.
 */
const PIECES = ['<', '>', '"', "'", '`', '&', '&#106;', 'script', ' onerror=', 'javascript:', 'JaVaScRiPt:', 'data:', '\n', '\r', '\t', '😀', '\ud83d', '\ude00', 'https://', ' ', '=', '/', 'a', '<b>', '</b>', '<a href="', '">', '<time datetime="'];

const textArb = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(...payloads),
  fc.array(fc.constantFrom(...PIECES), { maxLength: 24 }).map((a) => a.join('')),
);
/**
 * Offsets and lengths start at -3, so negative, empty and overlapping spans occur, and 1e9 lies
 * far past the end of the text. Only the three required keys are sure to exist: url, language and
 * datetime may be missing from an entity of whatever type.
 */
const entityArb = fc.record(
  {
    type: fc.constantFrom(...TYPES),
    offset: fc.oneof(fc.integer({ min: -3, max: 60 }), fc.constant(1e9)),
    length: fc.integer({ min: -3, max: 60 }),
    url: textArb,
    language: textArb,
    datetime: textArb,
  },
  { requiredKeys: ['type', 'offset', 'length'] },
);
/**
 * Null and a plain string take the place of the list in some runs, so the renderer must also cope
 * with entities of the wrong shape.
 */
const entitiesArb = fc.oneof(fc.array(entityArb, { maxLength: 8 }), fc.constant(null), textArb);
const INLINE = ['bold', 'italic', 'underline', 'strikethrough', 'spoiler', 'url', 'text_link', 'blockquote', 'mention'];
/**
 * These entities must leave the shown text unchanged, so pre is left out: its block draws a
 * language label besides the code. Spans start at 0 or later and hold at least one character, yet
 * may still overlap or run past the end.
 */
const inlineArb = fc.array(
  fc.record({ type: fc.constantFrom(...INLINE), offset: fc.integer({ min: 0, max: 40 }), length: fc.integer({ min: 1, max: 40 }), url: textArb }),
  { maxLength: 6 },
);

/**
 * The pair comes first in the pattern, so "a\r\nb" becomes "a\nb". With the single CR first, the
 * LF would be left over and give two line breaks.
 */
const normalise = (t: string) => t.replace(/\r\n|\r/g, '\n');

afterAll(() => _setHighlighter(null));

describe('the injection corpus', () => {
  it('is the generator\u2019s output and holds at least 200 payloads of every kind', () => {
    // The round trip through JSON brings the generated cases into the form a JSON file can hold,
    // for instance without keys whose value is undefined. A change to the generator fails here
    // until the fixture matches it again.
    expect(corpus).toEqual(JSON.parse(JSON.stringify(buildInjectionCorpus())));
    expect(corpus.length).toBeGreaterThanOrEqual(200);
    expect(new Set(corpus.map((c) => c.category)).size).toBe(8);
  });

  it.each(corpus.map((c) => [c.id, c] as const))('%s is drawn safely in both modes', (_id, c) => {
    bothHighlighters(() => {
      expect(markupProblems(formattedText(c.text, c.entities, false))).toEqual([]);
      expect(markupProblems(formattedText(c.text, c.entities, true))).toEqual([]);
      // Here the payload goes through the markup form: entities are written as tags, and the
      // result is drawn as a message text without entities. A character left unescaped in the
      // first step would turn into an element in the second.
      expect(markupProblems(formattedText(entitiesToHtml(c.text, c.entities), null, true))).toEqual([]);
    });
  });

  it('keeps every plain payload as its text', () => {
    for (const text of payloads) expect(shownText(parse(formattedText(text, null)))).toBe(normalise(text));
  });

  it('gives previews that stay text', () => {
    for (const p of payloads) {
      // Each record carries the payload to the preview by another route. The JSON contents name no
      // message_type, so their kind has to be read from their keys, while the last two records
      // state it.
      const records = [
        { content: p, message_type: '' },
        { content: JSON.stringify({ question: p, options: [p] }) },
        { content: JSON.stringify({ latitude: 1, longitude: 2, title: p }) },
        { content: JSON.stringify({ file_id: 'f', mime_type: 'text/plain', file_name: p }) },
        { content: JSON.stringify({ instance_id: 1, meta: { name_key: p } }) },
        { content: JSON.stringify({ amount: p, recipient_id: 2 }) },
        { message_type: 'image', content: p, caption: p },
        { message_type: 'call', content: JSON.stringify({ call_type: p, status: p, duration: p }) },
      ];
      for (const r of records) {
        const preview = getMessagePreviewText(r);
        expect(typeof preview).toBe('string');
        // The type check above matters to this line: html takes nested markup as it is and escapes
        // plain strings, so a preview that came as markup could bring elements along.
        expect(parse(html`${preview}`).querySelector('*')).toBeNull();
      }
    }
  });

  it('draws link cards whose every value stays text', () => {
    for (const p of payloads) {
      const record = { group_name: p, group_username: p, full_name: p, username: p, description: p, avatar_url: p, members_count: p, chat_id: p, account_id: p, is_channel: true };
      // The third card gets an avatar address that begins with a script scheme. The two slashes
      // turn the payload after it into a script comment, so the address would stay runnable
      // whatever follows.
      const cards = [
        chatCard(record, 'channel', () => undefined),
        chatCard(record, 'chat', () => undefined),
        chatCard({ ...record, avatar_url: `javascript:alert(1)//${p}` }, 'group', () => undefined),
        donateCard(record, () => undefined),
        proxyCard({ host: p, port: 1, protocol: p, username: p, password: p }, () => undefined),
        inviteCard(() => undefined),
      ];
      for (const card of cards) {
        const markup = cardMarkup(card);
        expect(markupProblems(markup, CARD_RULES)).toEqual([]);
        expect(parse(markup).querySelector('.link-preview-title')?.textContent).toBe(card.title);
      }
    }
  });
});

describe('generated texts and entities', () => {
  it('draw safely in both modes', () => {
    // Each run draws four times, in two modes with and without the highlighter, so 1500 runs make
    // 6000 drawings.
    fc.assert(
      fc.property(textArb, entitiesArb, (text, entities) => {
        bothHighlighters(() => {
          expect(markupProblems(formattedText(text, entities, false))).toEqual([]);
          expect(markupProblems(formattedText(text, entities, true))).toEqual([]);
        });
      }),
      { numRuns: 1500 },
    );
  });

  it('keep a text without entities exactly as its text', () => {
    fc.assert(
      fc.property(textArb, (text) => {
        expect(shownText(parse(formattedText(text, null)))).toBe(normalise(text));
      }),
      { numRuns: 800 },
    );
  });

  it('keep the text under inline entities', () => {
    fc.assert(
      fc.property(textArb, inlineArb, (text, entities) => {
        // A piece boundary between CR and LF makes two line breaks of them.
        fc.pre(!text.includes('\r\n'));
        expect(shownText(parse(formattedText(text, entities)))).toBe(normalise(text));
      }),
      { numRuns: 800 },
    );
  });

  it('come back from message markup as the same text', () => {
    fc.assert(
      fc.property(textArb, inlineArb, (text, entities) => {
        // Tags count as empty strings and only text tokens are decoded, so the joined result is
        // the bare text. It is compared without normalise, because no DOM is involved and a CR has
        // to survive.
        const markup = entitiesToHtml(text, entities);
        const back = tokenizeMessageMarkup(markup)
          .map((t) => (t.kind === 'text' ? decodeMarkupText(t.text) : ''))
          .join('');
        expect(back).toBe(text);
        expect(markupProblems(formattedText(markup, null, true))).toEqual([]);
      }),
      { numRuns: 800 },
    );
  });
});
