/**
 * The named policies of the libraries that write markup themselves (the maps, the lightbox, the
 * emoji picker, the waveform player). No module of the client calls this: the build hands each
 * reviewed sink of those libraries its value through here (`scripts/library-sinks.ts`), and
 * every other sink of theirs stays a plain string, which the page refuses.
 *
 * A policy takes the library's own markup and refuses any that could run script, so that the
 * library's write fails (and says so) instead of happening.
 */
import { createTrustedPolicy, sinkValue, type TrustedPolicy } from './trusted-types.ts';

const SCRIPT_CAPABLE = /<\s*(script|iframe|frame|object|embed|base|meta|link)\b|[\s"'/]on[a-z]+\s*=|(?:java|vb)script\s*:|srcdoc/i;

const policies = new Map<string, TrustedPolicy | null>();

function refuseScript(name: string): (markup: string) => string {
  return (markup) => {
    if (!SCRIPT_CAPABLE.test(markup)) return markup;
    console.error(`[Trusted Types] ${name} refused markup that could run script`);
    throw new TypeError(`${name}: markup refused`);
  };
}

/** The sink value maker of one library's policy (created on its first write). */
export function libraryMarkup(name: string): (markup: unknown) => unknown {
  return (markup) => {
    // Typed values and elements pass as they are; only text becomes markup here.
    if (typeof markup !== 'string') return markup;
    if (!policies.has(name)) policies.set(name, createTrustedPolicy(name, { createHTML: refuseScript(name) }));
    const policy = policies.get(name);
    return policy ? sinkValue(policy.createHTML(markup)) : markup;
  };
}
