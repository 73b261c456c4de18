/**
 * The reviewed list of the page's Trusted Types policies: the only names the page's policy
 * (`trusted-types`) allows, who creates each and why it exists. The markup check holds the
 * code to this list; the security headers and the page's own policy are built from it; the
 * build routes the listed sinks of the libraries through their policies (library-sinks.ts).
 *
 * Adding a name here is a review: say what the policy lets through and why nothing else can
 * do it. Markup made by the client itself always goes through `corvalet-html`.
 */

/** One sink of a library: the start of the assignment's source as the library ships it. */
export interface LibrarySink {
  start: string;
  why: string;
}

export interface LibraryPolicy {
  /** The library file (under node_modules) the bundle takes. */
  file: string;
  /** Its sinks the client reaches; every other one stays a plain string, which the page refuses. */
  sinks: readonly LibrarySink[];
}

export interface TrustedPolicyEntry {
  name: string;
  /** The one file that creates the policy. */
  owner: string;
  reason: string;
  library?: LibraryPolicy;
}

const LIBRARY_OWNER = 'src/core/library-markup.ts';

export const TRUSTED_POLICIES: readonly TrustedPolicyEntry[] = [
  {
    name: 'corvalet-html',
    owner: 'src/core/html.ts',
    reason: 'the escaping template helper: markup built by `html`, in which every outside value is escaped for its place',
  },
  {
    name: 'corvalet-push-worker',
    owner: 'src/device/push/worker-url.ts',
    reason: 'the one script address the page registers: the push worker at the root (pushes, and the kept copy of the page for an offline start); any other address is refused',
  },
  {
    name: 'corvalet-push-config',
    owner: 'src/device/push/worker/sw.ts',
    reason: "inside the push worker: the deployment's optional configuration script beside it, and nothing else",
  },
  {
    name: 'corvalet-maps-script',
    owner: 'src/composer/gmaps-picker.ts',
    reason: "the second map provider's script, loaded by the location picker when the deployment names it: only the checked address of that setting (`https:` or the page's origin) with the query the picker builds; any other address is refused",
  },
  {
    name: 'corvalet-leaflet',
    owner: LIBRARY_OWNER,
    reason: 'the map library writes a few constant pieces of markup itself; popups, tooltips, attributions and the layer and scale controls are not used and stay refused',
    library: {
      file: 'leaflet/dist/leaflet-src.js',
      sinks: [
        { start: "div.innerHTML = '<svg/>'", why: 'its SVG support probe, when it loads' },
        { start: 'link.innerHTML = html', why: "the zoom buttons' signs (the location picker)" },
        { start: "div.innerHTML = options.html !== false ? options.html : ''", why: "a pin's box, empty: the client's pins pass no markup" },
      ],
    },
  },
  {
    name: 'corvalet-photoswipe',
    owner: LIBRARY_OWNER,
    reason: "the lightbox draws its buttons from its own icon markup; slides of markup (`html`) are not used and stay refused",
    library: {
      file: 'photoswipe/dist/photoswipe.esm.js',
      sinks: [{ start: 'element.innerHTML = addElementHTML(elementHTML)', why: 'its close, zoom and arrow buttons and the counter' }],
    },
  },
  {
    name: 'corvalet-emoji-picker',
    owner: LIBRARY_OWNER,
    reason: "the emoji picker parses its own templates once; the values (names, search text) are bound through the DOM, never into markup",
    library: {
      file: 'emoji-picker-element/picker.js',
      sinks: [{ start: 'template.innerHTML = htmlString', why: 'its template parser' }],
    },
  },
  {
    name: 'corvalet-wavesurfer',
    owner: LIBRARY_OWNER,
    reason: "the waveform player writes its shadow root's style and empties its own containers",
    library: {
      file: 'wavesurfer.js/dist/wavesurfer.esm.js',
      sinks: [
        { start: "e.innerHTML=`\\n <style", why: 'the style of its shadow root' },
        { start: 'n.innerHTML=""', why: 'emptying its canvases' },
        { start: 'r.innerHTML=""', why: 'emptying its progress canvases' },
        { start: 'this.canvasWrapper.innerHTML=""', why: 'emptying before a new drawing' },
        { start: 'this.progressWrapper.innerHTML=""', why: 'emptying before a new drawing' },
      ],
    },
  },
];

export const TRUSTED_POLICY_NAMES: readonly string[] = TRUSTED_POLICIES.map((p) => p.name);

/** The two directives that require Trusted Types and allow exactly the listed policies. */
export const TRUSTED_TYPES_DIRECTIVES: readonly string[] = ["require-trusted-types-for 'script'", `trusted-types ${TRUSTED_POLICY_NAMES.join(' ')}`];
