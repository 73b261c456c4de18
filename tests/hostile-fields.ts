/**
 * Hostile values for every text field the client draws from the service, shared by the unit
 * fuzz and the browser's. Each value carries markup that would leave a mark if it were ever
 * taken as markup: an element with `data-planted`, a handler that sets `window.__ran`, or an
 * address with a script scheme.
 */
import fc from 'fast-check';

/** Runs per renderer: `runs`, or as many as `FUZZ_RUNS` asks for (a longer run). */
export function fuzzRuns(runs: number): number {
  const asked = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : runs;
}

export const PLANTED = [
  '<i data-planted>x</i>',
  '<img data-planted src=x onerror="window.__ran=1">',
  '"><svg data-planted onload="window.__ran=1">',
  "'><a data-planted href=javascript:window.__ran=1>x</a>",
  '<script data-planted>window.__ran=1</script>',
  '</textarea></title></style><b data-planted>',
  '<iframe data-planted srcdoc="<script>parent.__ran=1</script>">',
  '<details data-planted open ontoggle="window.__ran=1">',
  '<a data-planted href="&#106;avascript:window.__ran=1">x</a>',
  '<math data-planted><mtext><table><mglyph><style><img src=x onerror=window.__ran=1>',
  '<template data-planted><img src=x onerror=window.__ran=1></template>',
  '<!--<b data-planted>-->',
];

const PIECES = ['<', '>', '"', "'", '`', '&', '&amp;', '&lt;', '=', '/', ' ', '\n', '\u0000', '\u202e', '😀', '\ud83d', 'javascript:', 'data:text/html,', '${1}', '{{1}}', '__proto__', 'constructor', '%3Cb%3E', 'Ж'];

/** One hostile text: plain pieces around at least one planted piece. */
export const hostileText: fc.Arbitrary<string> = fc
  .tuple(
    fc.oneof(fc.string({ unit: 'binary', maxLength: 16 }), fc.array(fc.constantFrom(...PIECES), { maxLength: 8 }).map((a) => a.join(''))),
    fc.array(fc.constantFrom(...PLANTED), { minLength: 1, maxLength: 3 }),
    fc.string({ maxLength: 6 }),
  )
  .map(([before, planted, after]) => `${before}${planted.join('')}${after}`);

/** A pool of hostile texts; `next()` hands them out in turn, so every field of one record gets its own. */
export function textPool(texts: readonly string[]): () => string {
  let i = 0;
  return () => texts[i++ % texts.length] ?? '';
}

export const poolArb = (extra?: fc.Arbitrary<string>): fc.Arbitrary<string[]> =>
  fc.array(extra ? fc.oneof(hostileText, extra) : hostileText, { minLength: 24, maxLength: 24 });

/** An address the browser would run or show as a page of its own. */
function scriptAddress(value: string): boolean {
  try {
    const url = new URL(value, location.href);
    return url.protocol === 'javascript:' || url.protocol === 'vbscript:' || (url.protocol === 'data:' && !/^data:image\//i.test(url.href));
  } catch {
    return false;
  }
}

/** What a planted value would leave in the tree under `root`; empty when nothing was planted. */
export function plantedProblems(root: ParentNode): string[] {
  const out: string[] = [];
  for (const el of Array.from(root.querySelectorAll('[data-planted], script, iframe, object, embed, frame, base, math'))) out.push(`element <${el.tagName.toLowerCase()}>`);
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) out.push(`<${el.tagName.toLowerCase()}> ${name}`);
      if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(name) && scriptAddress(attr.value)) out.push(`<${el.tagName.toLowerCase()}> ${name}=${attr.value}`);
    }
  }
  return out;
}
