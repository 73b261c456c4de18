/** Languages and their dictionaries, served without credentials. */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceContext } from '../context.ts';
import { canonicalText, LANGUAGE_NAMES, mergeAreas, sortLanguageCodes, type AreaFile } from '../i18n/merge.ts';

/**
 * Finds the language folders on disk, merges each one's JSON area files into a single dictionary
 * and serves it with a checksum. Both routes go through `loadLanguage`, so the checksum in the
 * language list and the one sent with the dictionary are computed the same way. Nothing is cached:
 * each request reads the folder again.
 */
const i18nDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'i18n');
/**
 * Two or three letters, then optional hyphenated parts: `en` and `pt-BR` pass, while `merge.ts`
 * and `..` fail on the dot.
 */
const CODE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

interface Loaded {
  dictionary: Record<string, string>;
  checksum: string;
}

function languageCodes(): string[] {
  if (!existsSync(i18nDir)) return [];
  const codes = readdirSync(i18nDir).filter((name) => {
    if (!CODE.test(name)) return false;
    const dir = path.join(i18nDir, name);
    // A folder without a `.json` file is not counted as a language.
    return statSync(dir).isDirectory() && readdirSync(dir).some((f) => f.endsWith('.json'));
  });
  return sortLanguageCodes(codes);
}

/** Reads a language's area files afresh, so edited dictionaries show at the next request. */
function loadLanguage(code: string): Loaded | null {
  // The code may come straight from the URL, so it is checked before it becomes part of a path;
  // slashes and dots never get through.
  if (!CODE.test(code)) return null;
  const dir = path.join(i18nDir, code);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return null;
  const files: AreaFile[] = [];
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    // A file that fails to parse is logged and skipped, and the language is still served from its
    // other files.
    try {
      files.push({ area: name, content: JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as unknown });
    } catch (err) {
      console.error(`[i18n] ${code}/${name} is not valid JSON:`, err instanceof Error ? err.message : err);
    }
  }
  if (files.length === 0) return null;
  const merged = mergeAreas(files);
  for (const d of merged.duplicates) console.error(`[i18n] ${code}: key "${d.key}" is defined in ${d.areas.join(', ')}`);
  for (const p of merged.problems) console.error(`[i18n] ${code}/${p}`);
  // The hash covers the canonical text of the merged dictionary and keeps 16 of SHA-256's 64 hex
  // digits.
  const checksum = createHash('sha256').update(canonicalText(merged.dictionary)).digest('hex').slice(0, 16);
  return { dictionary: merged.dictionary, checksum };
}

export function registerI18nRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get('/api/v1/i18n/languages', (_req, reply) => {
    const list = [];
    for (const code of languageCodes()) {
      const lang = loadLanguage(code);
      // A folder whose JSON files all fail to parse gives null here and is left out of the list.
      if (lang) list.push({ code, name: LANGUAGE_NAMES[code] ?? code, checksum: lang.checksum });
    }
    return reply.send(list);
  });

  // `/i18n/languages` still reaches the list route, since Fastify prefers a fixed path to a
  // parameter.
  app.get<{ Params: { code: string } }>('/api/v1/i18n/:code', (req, reply) => {
    const lang = loadLanguage(req.params.code);
    if (!lang) return reply.code(404).send({ error: 'Язык не найден' });
    return reply.send({ data: lang.dictionary, checksum: lang.checksum });
  });
}
