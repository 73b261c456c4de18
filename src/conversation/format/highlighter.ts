/**
 * The code highlighter with the languages the client knows; loaded on the first code block.
 * It answers the highlighter's own output, which `code.ts` reads back into markup through
 * the escaping helper.
 */
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import 'highlight.js/styles/github-dark.css';

const LANGUAGES = { bash, cpp, css, go, java, javascript, json, python, rust, sql, typescript, xml };
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);

/** The names detection chooses among (those of them the highlighter has). */
const DETECTABLE = [
  'javascript', 'typescript', 'html', 'xml', 'css', 'python', 'json', 'bash', 'c', 'cpp', 'csharp',
  'java', 'php', 'sql', 'ruby', 'go', 'swift', 'rust', 'kotlin',
].filter((name) => hljs.getLanguage(name));

export interface Highlighted {
  /** The highlighter's markup of the code. */
  value: string;
  /** The label of the block: the language asked for, the detected one, or "Code". */
  label: string;
}

export function highlightCode(code: string, language: string | null): Highlighted {
  if (language && hljs.getLanguage(language)) {
    return { value: hljs.highlight(code, { language, ignoreIllegals: true }).value, label: language };
  }
  const auto = hljs.highlightAuto(code, DETECTABLE);
  return { value: auto.value, label: auto.language ?? 'Code' };
}
