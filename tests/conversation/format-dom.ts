/** Reading formatted-text markup back through the DOM, for the format tests. */
import { setHtml, type SafeHtml } from '../../src/core/html.ts';

/** The markup parsed into a detached element. */
export function parse(markup: SafeHtml | string): HTMLElement {
  const box = document.createElement('div');
  if (typeof markup === 'string') box.innerHTML = markup;
  else setHtml(box, markup);
  return box;
}

/** The visible text of parsed markup, each line-break element as "\n". */
export function shownText(el: Element): string {
  let out = '';
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
    else if (node instanceof Element) out += node.tagName === 'BR' ? '\n' : shownText(node);
  }
  return out;
}

/** The structure of parsed markup as compact text: tags with their classes, texts quoted. */
export function shape(el: Element): string {
  return Array.from(el.childNodes)
    .map((node) => {
      if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
      if (!(node instanceof Element)) return '';
      const tag = node.tagName.toLowerCase();
      const cls = node.getAttribute('class');
      const inner = shape(node);
      return `${tag}${cls ? `.${cls.split(/\s+/).join('.')}` : ''}${inner ? `(${inner})` : ''}`;
    })
    .join(' ');
}
