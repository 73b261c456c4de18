/**
 * The composer's chunk (chunk.ts: the formatting menu and its model, the bot commands, the
 * typing animation, voice and video notes, attachments), fetched once when the page is idle or
 * when it is first needed (a failed fetch is tried again at the next call).
 */
import { once } from '../core/once.ts';
import { deps } from './deps.ts';
import { useFormattedText } from './send-text.ts';

export type ComposerChunk = typeof import('./chunk.ts');

/** Once the format model is here (and the conversation's entity conversion), sends and edits keep their formatting. */
function takeFormattedText(m: ComposerChunk): void {
  void deps()
    .conversation.format()
    .then(
      (f) => useFormattedText(m, f.entitiesToHtml),
      () => useFormattedText(m, null),
    );
}

export const loadComposer = once<ComposerChunk>(() =>
  import('./chunk.ts').then((m) => {
    takeFormattedText(m);
    m.syncNoteControls();
    deps().conversation.syncSendButtonIcon();
    return m;
  }),
);

/** The chunk when it has arrived, else null. */
export function composerChunk(): ComposerChunk | null {
  return loadComposer.now();
}

/** Runs `use` with the chunk: at once when it is here, else once it has arrived. */
export function withComposer(what: string, use: (m: ComposerChunk) => unknown): void {
  const loaded = loadComposer.now();
  if (loaded) {
    use(loaded);
    return;
  }
  loadComposer().then(use, (err: unknown) => console.warn(`[Composer] ${what} failed:`, err instanceof Error ? err.message : err));
}

const PICKER = 'bot-commands-picker';

/** Hides the bot command list (drawn by the chunk; before it is here, only its element). */
export function hideBotCommandsAutocomplete(): void {
  const loaded = loadComposer.now();
  if (loaded) loaded.hideBotCommandsAutocomplete();
  else document.getElementById(PICKER)?.style.setProperty('display', 'none');
}
