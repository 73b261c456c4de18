/**
 * Fails when raw markup sinks or dynamic code appear outside the escaping helper
 * and the short list of reviewed exceptions below.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Files allowed to use a sink, each with the reason it was reviewed. */
const REVIEWED: Record<string, string> = {
  'src/core/html.ts': 'the escaping template helper itself',
};

const SINKS: { name: string; re: RegExp }[] = [
  { name: 'innerHTML', re: /\.innerHTML\b/ },
  { name: 'outerHTML', re: /\.outerHTML\b/ },
  { name: 'insertAdjacentHTML', re: /\binsertAdjacentHTML\b/ },
  { name: 'document.write', re: /\bdocument\s*\.\s*write(ln)?\s*\(/ },
  { name: 'eval', re: /(^|[^.\w$])eval\s*\(/ },
  { name: 'new Function', re: /\bnew\s+Function\s*\(/ },
  { name: 'srcdoc', re: /\.srcdoc\b/ },
  { name: 'createContextualFragment', re: /\bcreateContextualFragment\b/ },
  { name: 'DOMParser().parseFromString', re: /\bparseFromString\s*\(/ },
];

/** Inline event handler attributes in markup (forbidden by the page's CSP as well). */
const INLINE_HANDLER = /<[a-z][^>]*\son[a-z]+\s*=/i;

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|js|mjs|html)$/.test(name)) out.push(p);
  }
}

const files: string[] = [];
walk(path.join(root, 'src'), files);
walk(path.join(root, 'public'), files);
files.push(path.join(root, 'index.html'));

const problems: string[] = [];
for (const file of files) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  const lines = readFileSync(file, 'utf8').split('\n');
  lines.forEach((line, i) => {
    const code = line.replace(/\/\/.*$/, '');
    if (!REVIEWED[rel]) {
      for (const sink of SINKS) if (sink.re.test(code)) problems.push(`${rel}:${i + 1}: ${sink.name}`);
    }
    if (INLINE_HANDLER.test(line)) problems.push(`${rel}:${i + 1}: inline event handler attribute`);
    if (/\.html$/.test(rel) && /<script(?![^>]*\bsrc=)[^>]*>/i.test(line)) problems.push(`${rel}:${i + 1}: inline script`);
  });
}

if (problems.length) {
  console.error('Raw markup sinks outside the escaping helper:');
  for (const p of problems) console.error('  ' + p);
  process.exit(1);
}
console.log(`markup check: ${files.length} files clean`);
