/** The page's dialog regions and screen regions, as the page ships them, for tests that draw into them. */
import { setHtml, trustedStatic } from '../src/core/html.ts';

const page = Object.values(import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }))[0] ?? '';
const dialogBlock = /<!-- Dialog regions[\s\S]*?(?=\s*<script type="module")/.exec(page)?.[0] ?? '';

/** A body with the toolbar, the main view and every dialog region of the page. */
export function mountPage(): void {
  setHtml(document.body, trustedStatic(`<div id="toolbar" class="toolbar"></div><main id="main-view"></main>${dialogBlock}`));
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
