/**
 * Message actions and stickers: the message and chat menu, copying, the chat picker,
 * forwarding, reactions, reports and sticker packs. The entry stays small; each action's code
 * comes as a chunk of its own on first use.
 */
import { conversation } from '../conversation/index.ts';
export { forwardPort, reactionsPort, reportPort } from './ports.ts';

type StickersChunk = typeof import('./stickers/index.ts');

let stickersChunk: StickersChunk | null = null;
let stickersLoad: Promise<StickersChunk> | null = null;

/** The sticker chunk, fetched once (a failed fetch is tried again at the next call). */
function loadStickers(): Promise<StickersChunk> {
  if (stickersChunk) return Promise.resolve(stickersChunk);
  stickersLoad ??= import('./stickers/index.ts').then(
    (m) => {
      m.start();
      stickersChunk = m;
      return m;
    },
    (err: unknown) => {
      stickersLoad = null;
      throw err;
    },
  );
  return stickersLoad;
}

function withStickers(what: string, use: (m: StickersChunk) => unknown): void {
  if (stickersChunk) {
    use(stickersChunk);
    return;
  }
  loadStickers().then(use, (err: unknown) => console.warn(`[Stickers] ${what} failed:`, err instanceof Error ? err.message : err));
}

const STICKER_PANE_ACTIONS: ReadonlySet<string> = new Set(['emoji', 'toggle-stickers', 'tab-emoji', 'tab-stickers', 'sticker-manager']);

function onPaneClick(ev: MouseEvent): void {
  const action = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-pane-action]')?.dataset.paneAction : undefined;
  if (!action || !STICKER_PANE_ACTIONS.has(action)) return;
  ev.stopPropagation();
  withStickers('panel', (m) => m.PANE_ACTIONS[action]?.(ev));
}

/** The message actions' one long-lived object. */
export const actions = {
  /** Stickers and emoji (panel, sending, preview, manager, editors), fetched on first call. */
  stickers: loadStickers,
};

let wired = false;

/** Fills the ports that other areas call for message actions. */
export function wire(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('click', onPaneClick);
  conversation.fillMediaPorts({ kinds: { openPackByStickerPath: (path) => withStickers('pack preview', (m) => void m.openPackByStickerPath(path)) } });
}
