/**
 * Fails when raw markup sinks or dynamic code appear outside the escaping helper
 * and the short list of reviewed exceptions below, and holds the page's Trusted Types
 * policies to their reviewed list (scripts/trusted-policies.ts): only the listed names, each
 * created in its one file, and the page's own content policy allowing exactly those.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { metaPolicy, pagePolicy } from '../local-service/security-headers.ts';
import { TRUSTED_POLICIES } from './trusted-policies.ts';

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

/** Script addresses: each reaches its sink only through a policy of the file that holds it. */
const SCRIPT_URL_SINKS: { name: string; re: RegExp; files: readonly string[] }[] = [
  { name: 'serviceWorker.register', re: /\bserviceWorker\s*\.\s*register\s*\(/, files: ['src/device/push/worker-url.ts', 'src/device/push/web-client.ts'] },
  { name: 'importScripts', re: /\bimportScripts\s*\(/, files: ['src/device/push/worker/sw.ts'] },
  { name: 'new Worker', re: /\bnew\s+(Shared)?Worker\s*\(/, files: [] },
  { name: 'script element', re: /createElement\(\s*['"`]script['"`]/, files: ['src/composer/gmaps-picker.ts'] },
  { name: "execCommand('insertHTML')", re: /execCommand\(\s*['"`]insertHTML/i, files: [] },
  { name: 'setHTMLUnsafe / parseHTMLUnsafe', re: /\b(set|parse)HTMLUnsafe\b/, files: [] },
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
    for (const sink of SCRIPT_URL_SINKS) if (sink.re.test(code) && !sink.files.includes(rel)) problems.push(`${rel}:${i + 1}: ${sink.name}`);
    if (INLINE_HANDLER.test(line)) problems.push(`${rel}:${i + 1}: inline event handler attribute`);
    if (/\.html$/.test(rel) && /<script(?![^>]*\bsrc=)[^>]*>/i.test(line)) problems.push(`${rel}:${i + 1}: inline script`);
  });
}

problems.push(...policyProblems(files));

/**
 * The policies: each `createTrustedPolicy` names a listed policy of its own file (the library
 * policies' file takes the name the build hands it); nothing else reaches `trustedTypes`; no
 * module calls the libraries' policy maker; the page allows exactly the listed names.
 */
function policyProblems(all: readonly string[]): string[] {
  const out: string[] = [];
  const libraryOwners = new Set(TRUSTED_POLICIES.filter((p) => p.library).map((p) => p.owner));
  for (const file of all) {
    const rel = path.relative(root, file).split(path.sep).join('/');
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/createTrustedPolicy\(\s*([^,)]*)/g)) {
      const arg = m[1]!.trim();
      if (rel === 'src/core/trusted-types.ts') continue;
      const literal = /^'([^']*)'$/.exec(arg)?.[1];
      const entry = literal ? TRUSTED_POLICIES.find((p) => p.name === literal) : undefined;
      const ok = literal ? entry?.owner === rel && !entry.library : libraryOwners.has(rel);
      if (!ok) out.push(`${rel}: policy ${arg} is not listed for this file in scripts/trusted-policies.ts`);
    }
    if (/\btrustedTypes\b/.test(text.replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '')) && rel !== 'src/core/trusted-types.ts') out.push(`${rel}: trustedTypes outside src/core/trusted-types.ts`);
    if (/\blibraryMarkup\(/.test(text) && !libraryOwners.has(rel)) out.push(`${rel}: the libraries' policies are the build's to hand out (scripts/library-sinks.ts)`);
  }
  for (const p of TRUSTED_POLICIES) {
    const owner = path.join(root, p.owner);
    if (!existsSync(owner)) out.push(`${p.owner}: owner of ${p.name} is missing`);
    else if (!p.library && !readFileSync(owner, 'utf8').includes(`'${p.name}'`)) out.push(`${p.owner}: does not create ${p.name}`);
  }
  const page = metaPolicy(readFileSync(path.join(root, 'index.html'), 'utf8'));
  if (page !== pagePolicy()) out.push("index.html: the page's own policy is not pagePolicy() of local-service/security-headers.ts");
  return out;
}

if (problems.length) {
  console.error('Markup and script sinks outside their reviewed places:');
  for (const p of problems) console.error('  ' + p);
  process.exit(1);
}
console.log(`markup check: ${files.length} files clean`);
