/**
 * Safety fuzz of the composer: whatever the user types and however the Format menu's tags are
 * edited, only the inserted tags leave as markup; and bot command lists built from injection
 * payloads hold only the list's own elements.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandListMarkup, showBotCommandsAutocomplete } from '../../src/composer/bot-commands.ts';
import { gatherCommands } from '../../src/composer/bot-command-data.ts';
import { composerMarkup, composerPlainText, modelOf, newPair, replaceSpan, wrapSpan } from '../../src/composer/format-model.ts';
import { formattedText } from '../../src/conversation/format/entities.ts';
import { decodeMarkupText, tokenizeMessageMarkup } from '../../src/core/message-markup.ts';
import { chatState, replaceProfiles, resetChatStore } from '../../src/sync/store/index.ts';
import corpusFile from '../conversation/fixtures/injection-corpus.json';
import { markupProblems, type MarkupRules } from '../conversation/markup-safety.ts';
import { storeGroupMembers } from '../members-cache.ts';
import { useDeps } from '../../src/composer/deps.ts';
import { quietComposerDeps } from '../wiring.ts';

// The composer's deps: quiet, with the members the client holds.
useDeps(quietComposerDeps());

// Hundreds of payloads through the DOM: give the runs room on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

const payloads = (corpusFile as { text: string }[]).map((c) => c.text);
/**
 * Fragments that join into whole, broken or nested tags and into text that already looks escaped.
 * The emoji takes two UTF-16 units, so an edit position can fall in its middle.
 */
const PIECES = ['<', '>', '&', '&lt;', '"', "'", '<b>', '</b>', '<a href="javascript:alert(1)">', '</a>', '<script>', 'x', ' ', '\n', '😀'];
const typedArb = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.constantFrom(...payloads), fc.array(fc.constantFrom(...PIECES), { maxLength: 8 }).map((a) => a.join('')));
/**
 * Each entry holds the opening tag, the closing tag and the element name. The link carries an
 * escaped quote in its address, so the raw tag comparison also covers escaped attribute values.
 */
const TAGS: [string, string, string][] = [
  ['<b>', '</b>', 'b'], ['<i>', '</i>', 'i'], ['<span class="spoiler">', '</span>', 'span'], ['<code>', '</code>', 'code'],
  ['<blockquote class="expandable">', '</blockquote>', 'blockquote'], ['<a href="https://a.test/?q=&quot;">', '</a>', 'a'],
];

/**
 * Positions are unbounded numbers because the text length at the time of an edit is unknown when
 * the operations are generated; apply brings them into range.
 */
type Op = { kind: 'type'; at: number; text: string } | { kind: 'delete'; at: number; n: number } | { kind: 'wrap'; at: number; n: number; tag: number };
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('type' as const), at: fc.nat(), text: typedArb }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), n: fc.integer({ min: 1, max: 6 }) }),
  fc.record({ kind: fc.constant('wrap' as const), at: fc.nat(), n: fc.nat({ max: 10 }), tag: fc.nat({ max: TAGS.length - 1 }) }),
);

/**
 * Plays one edit on the textarea. Typing and deleting change the value and the caret directly, as
 * a browser would, then call modelOf so that the model takes in each edit before the next one;
 * wrapping goes through the model's own functions.
 */
function apply(el: HTMLTextAreaElement, op: Op): void {
  const len = el.value.length;
  // The remainder by len + 1 keeps the end of the text as a possible position: with length 5, a
  // generated 17 becomes 5, just after the last character.
  const at = len === 0 ? 0 : op.at % (len + 1);
  if (op.kind === 'type') {
    el.value = el.value.slice(0, at) + op.text + el.value.slice(at);
    el.setSelectionRange(at + op.text.length, at + op.text.length);
    modelOf(el);
  } else if (op.kind === 'delete') {
    el.value = el.value.slice(0, at) + el.value.slice(at + op.n);
    el.setSelectionRange(at, at);
    modelOf(el);
  } else {
    const [open, close, name] = TAGS[op.tag] as [string, string, string];
    const pair = newPair();
    const end = Math.min(len, at + op.n);
    // Lengths 0, 3, 6 and 9 replace the span with a tagged 'inner', and the others wrap the
    // existing text, so one generated number exercises both ways of inserting. With length 0 the
    // replacement is a plain insertion.
    if (op.n % 3 === 0) replaceSpan(el, at, end, [{ tag: open, pair, opening: true, name }, 'inner', { tag: close, pair, opening: false, name }]);
    else wrapSpan(el, at, end, { tag: open, pair, opening: true, name }, { tag: close, pair, opening: false, name });
  }
}

/**
 * The elements and attributes the list may draw itself. A script element or an onerror attribute
 * coming from a payload falls outside these sets.
 */
const LIST_RULES: MarkupRules = { tags: new Set(['div', 'span', 'img']), attrs: new Set(['class', 'data-index', 'src', 'alt', 'style']) };

afterEach(() => {
  resetChatStore();
  document.body.replaceChildren();
});

describe('the composer under generated edits', () => {
  it('sends as markup exactly the tags the menu inserted, and the rest as the typed text', () => {
    fc.assert(
      fc.property(typedArb, fc.array(opArb, { maxLength: 12 }), (start, ops) => {
        const el = document.createElement('textarea');
        el.value = start;
        modelOf(el);
        for (const op of ops) apply(el, op);
        const markup = composerMarkup(el);
        const tokens = tokenizeMessageMarkup(markup);
        const tags = tokens.filter((t) => t.kind === 'tag').map((t) => (t.kind === 'tag' ? t.tag.raw : ''));
        // Decoding undoes the escaping of typed text, so a typed < can be compared with what
        // stands in the textarea.
        const text = tokens.map((t) => (t.kind === 'text' ? decodeMarkupText(t.text) : '')).join('');
        const marks = modelOf(el).marks;
        // Rebuilds the typed text by cutting the marks out of the value. Marks at 2–3 and 5–6
        // leave the slices 0–2, 3–5 and 6 to the end, which relies on marks being in order and not
        // overlapping.
        let rest = '';
        let at = 0;
        for (const m of marks) {
          rest += el.value.slice(at, m.start);
          at = m.end;
        }
        rest += el.value.slice(at);
        expect(text).toBe(rest);
        // A typed <b> that left as markup would add an entry here, and a lost or reordered tag
        // would break the match too.
        expect(tags).toEqual(marks.map((m) => m.tag));
        // Tags go in as pairs, so an edit that removes one half must not leave the other behind.
        expect(tags.length % 2).toBe(0);
        expect(markupProblems(formattedText(markup, null, true))).toEqual([]);
        // Plain text may grow beyond the value, but only by 64 characters for each tag: a value of
        // 10 with 4 tags allows 266.
        expect(composerPlainText(el).length).toBeLessThanOrEqual(el.value.length + 64 * tags.length);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('bot command lists from injection payloads', () => {
  it('hold only the list\u2019s own elements, in the list and in the instructor', () => {
    for (const [i, p] of payloads.entries()) {
      // The payload fills every text field at once, even the argument type, which then matches no
      // known type. The index in the command name keeps names distinct between rounds.
      resetChatStore({
        list: [{ chat_id: '1', is_group: true }],
        currentChatId: '1',
        profiles: { '5': { account_id: '5', is_bot: true, display_name: p, avatar_url: p, commands: [{ command: `c${i}${p}`, description: p, args: [{ name: p, type: p }, { name: p, type: 'number' }] }] } },
      });
      // The user_id matches the profile key '5', which ties the group member to the profile
      // holding the commands.
      storeGroupMembers('1', [{ user_id: 5, username: p, is_bot: true, avatar_url: p }]);
      const commands = gatherCommands(chatState.list[0] as never);
      expect(markupProblems(commandListMarkup(commands, true), LIST_RULES)).toEqual([]);
      expect(markupProblems(commandListMarkup(commands, false), LIST_RULES)).toEqual([]);
    }
  });

  it('draw payload names into the picker as text', () => {
    const picker = document.createElement('div');
    picker.id = 'bot-commands-picker';
    document.body.append(picker);
    resetChatStore({ list: [{ chat_id: '1', is_group: false, other_user_id: '5', other_user_username: '<img src=x onerror=alert(1)>' }], currentChatId: '1' });
    for (const p of payloads.slice(0, 120)) {
      // The name stops at the first space, because text after a space in the composer is read as
      // arguments and no longer as the command name.
      const name = p.split(' ')[0] ?? 'x';
      replaceProfiles({ '5': { account_id: '5', is_bot: true, commands: [{ command: name, description: p, args: [{ name: p, type: 'string' }] }] } }, true);
      showBotCommandsAutocomplete(`/${name}`);
      // Stricter than LIST_RULES: no avatar is given in this personal chat, so even an img element
      // could only come from a payload.
      expect(picker.querySelector('script, img, svg, iframe, [onerror], [onload]')).toBeNull();
    }
  });
});
