/**
 * Prints the gzipped size of the JavaScript and CSS the first page load needs:
 * everything index.html references, plus the static imports of those chunks
 * (dynamic imports are not counted). Fails over the budget.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_JS_KB = Number(process.env.SIZE_BUDGET_JS_KB ?? 55);
const dist = path.resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error(`no build in ${dist}: run npm run build first`);
  process.exit(1);
}

const indexHtml = readFileSync(path.join(dist, 'index.html'), 'utf8');
const refs = new Set<string>();
for (const m of indexHtml.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)) refs.add(m[1]!);

// Static imports of entry chunks load with the page; follow them.
const queue = [...refs].filter((r) => r.endsWith('.js'));
while (queue.length) {
  const ref = queue.pop()!;
  const code = readFileSync(path.join(dist, ref), 'utf8');
  const dir = path.posix.dirname(ref);
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["'](\.{1,2}\/[^"']+)["']/g)) {
    const dep = path.posix.normalize(path.posix.join(dir, m[1]!));
    if (!refs.has(dep)) {
      refs.add(dep);
      queue.push(dep);
    }
  }
}

let js = 0;
let css = 0;
for (const ref of refs) {
  const size = gzipSync(readFileSync(path.join(dist, ref))).length;
  if (ref.endsWith('.js')) js += size;
  else css += size;
  console.log(`  ${ref}  ${(size / 1024).toFixed(2)} KB gz`);
}
console.log(`first load: JavaScript ${(js / 1024).toFixed(2)} KB gz, CSS ${(css / 1024).toFixed(2)} KB gz (budget ${BUDGET_JS_KB} KB JavaScript)`);
if (js / 1024 > BUDGET_JS_KB) {
  console.error(`first-load JavaScript is over the budget of ${BUDGET_JS_KB} KB`);
  process.exit(1);
}
