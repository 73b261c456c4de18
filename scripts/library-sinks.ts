/**
 * Routes the reviewed markup sinks of the libraries that write markup themselves through their
 * named policies (scripts/trusted-policies.ts): each listed assignment gets its value from
 * `libraryMarkup(<policy>)` of `src/core/library-markup.ts`. Every other sink of those
 * libraries, and of any other, stays a plain string, which the page refuses. A listed sink that
 * is not found exactly once (a new release of the library) stops the build, for a new review.
 */
import path from 'node:path';
import { parseAst, type Plugin } from 'vite';
import { TRUSTED_POLICIES, type LibraryPolicy } from './trusted-policies.ts';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const MARKUP_PROPERTIES = new Set(['innerHTML', 'outerHTML']);
const squash = (s: string) => s.replace(/\s+/g, ' ');

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';
}

/** Every assignment to a markup property, with the node of its value. */
function markupAssignments(program: Node): { node: Node; value: Node }[] {
  const found: { node: Node; value: Node }[] = [];
  const stack: unknown[] = [program];
  while (stack.length) {
    const n = stack.pop();
    if (Array.isArray(n)) {
      stack.push(...(n as unknown[]));
      continue;
    }
    if (!isNode(n)) continue;
    if (n.type === 'AssignmentExpression' && n.operator === '=') {
      const left = n.left as Node;
      const property = left.property as Node | undefined;
      if (left.type === 'MemberExpression' && !left.computed && property && MARKUP_PROPERTIES.has(property.name as string)) {
        found.push({ node: n, value: n.right as Node });
      }
    }
    for (const [key, value] of Object.entries(n)) if (key !== 'type' && typeof value === 'object') stack.push(value);
  }
  return found;
}

function isModule(program: Node): boolean {
  return (program.body as Node[]).some((n) => n.type.startsWith('Import') || n.type.startsWith('Export'));
}

/** The library's code with its listed sinks wrapped; throws when a listed sink is not found once. */
export function wrapLibrarySinks(code: string, policy: string, library: LibraryPolicy, helperPath: string): string {
  const program = parseAst(code) as unknown as Node;
  const sites = markupAssignments(program);
  const edits: { at: number; text: string }[] = [];
  for (const sink of library.sinks) {
    const want = squash(sink.start);
    const matches = sites.filter((s) => squash(code.slice(s.node.start, s.node.end)).startsWith(want));
    if (matches.length !== 1) throw new Error(`${library.file}: the reviewed sink "${sink.start}" was found ${matches.length} times; review the library again`);
    const { value } = matches[0]!;
    edits.push({ at: value.start, text: '__corvaletMarkup(' }, { at: value.end, text: ')' });
  }
  let out = code;
  for (const edit of edits.sort((a, b) => b.at - a.at)) out = out.slice(0, edit.at) + edit.text + out.slice(edit.at);
  const helper = JSON.stringify(helperPath);
  const name = JSON.stringify(policy);
  const head = isModule(program)
    ? `import { libraryMarkup as __corvaletLibraryMarkup } from ${helper};\nconst __corvaletMarkup = __corvaletLibraryMarkup(${name});\n`
    : `var __corvaletMarkup = require(${helper}).libraryMarkup(${name});\n`;
  return head + out;
}

export function librarySinks(): Plugin {
  let helperPath = '';
  const libraries = TRUSTED_POLICIES.flatMap((p) => (p.library ? [{ name: p.name, library: p.library }] : []));
  return {
    name: 'library-sinks',
    enforce: 'pre',
    configResolved(config) {
      helperPath = path.join(config.root, 'src/core/library-markup.ts');
    },
    transform(code, id) {
      const file = id.split('?')[0]!.split(path.sep).join('/');
      const entry = libraries.find((l) => file.endsWith(`/node_modules/${l.library.file}`));
      if (!entry) return null;
      return { code: wrapLibrarySinks(code, entry.name, entry.library, helperPath), map: null };
    },
  };
}
