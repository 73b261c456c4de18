/**
 * `composer`: what the composer under the conversation offers beyond the text area itself: the
 * formatting menu and its format model, the bot command list and instructor, and the typing
 * animation of streamed bot replies. The one entry of the composer area: it holds only the
 * wiring; the parts themselves come as a chunk (chunk.ts) fetched when the page is idle.
 */
import { conversation } from '../conversation/index.ts';
import { chats, chatState, composerPort, findChat, type Id, type MessageRecord } from '../sync/index.ts';
import { menuTarget } from './menu-route.ts';
import { typingHook } from './typing.ts';

export type ComposerChunk = typeof import('./chunk.ts');
export type { OutgoingText } from './outgoing.ts';

let loaded: ComposerChunk | null = null;
let loading: Promise<ComposerChunk> | null = null;

/** The composer's chunk, fetched once (a failed fetch is tried again at the next call). */
function loadComposer(): Promise<ComposerChunk> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./chunk.ts').then(
    (m) => (loaded = m),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Runs `use` with the chunk: at once when it is here, else once it has arrived. */
function withComposer(what: string, use: (m: ComposerChunk) => unknown): void {
  if (loaded) {
    use(loaded);
    return;
  }
  loadComposer().then(use, (err: unknown) => console.warn(`[Composer] ${what} failed:`, err instanceof Error ? err.message : err));
}

export const composer = {
  /** The composer's parts (menu, format model, bot commands, typing animation), fetched on first call. */
  load: loadComposer,
  typingHook,
};

const COMMAND_BUTTON = 'btn-bot-commands';
const PICKER = 'bot-commands-picker';

function composerField(): HTMLTextAreaElement | null {
  return document.getElementById('chat-message-input') as HTMLTextAreaElement | null;
}

function hidePicker(): void {
  if (loaded) loaded.hideBotCommandsAutocomplete();
  else document.getElementById(PICKER)?.style.setProperty('display', 'none');
}

/**
 * Sends the composer's text: with the Format menu's formatting as message markup (parse mode
 * "HTML"), without it as typed; in a secret chat always without tags.
 */
function sendComposerText(): void {
  const field = composerField();
  const chatId = chatState.currentChatId;
  if (!field || chatId === null || field.value.trim() === '') return;
  const secret = Number(findChat(chatId)?.chat_type) === 1;
  const out = loaded ? loaded.outgoingText(field, secret) : { content: field.value.trim() };
  if (out.content === '') return;
  chats.sendPendingMessage(chatId, out.content, out.parse_mode ? {} : { secret: true });
  field.value = '';
  loaded?.resetComposerModel(field);
  field.style.height = 'auto';
  conversation.syncSendButtonIcon();
  hidePicker();
}

function onContextMenu(ev: MouseEvent): void {
  const target = menuTarget(ev);
  if (!target) return;
  // Claimed at once; the menu draws as soon as its code is here.
  ev.preventDefault();
  ev.stopPropagation();
  withComposer('menu', (m) => m.inputCtx.show(ev, target.input, target.full));
}

/** Every edit of a text input brings its format model up to date (the model also catches up lazily). */
function onInput(ev: Event): void {
  const target = ev.target;
  if (loaded && (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement)) loaded.modelOf(target);
}

function onClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  if (target.closest(`#${COMMAND_BUTTON}`)) {
    ev.stopPropagation();
    withComposer('commands', (m) => m.toggleBotCommandsMenu());
    return;
  }
  const picker = document.getElementById(PICKER);
  if (!picker || picker.style.display === 'none' || target.closest(`#${PICKER}, #chat-message-input`)) return;
  hidePicker();
}

function prefetchWhenIdle(): void {
  const fetch = () => void loadComposer().catch((err: unknown) => console.warn('[Composer] Loading failed:', err instanceof Error ? err.message : err));
  const idle = (window as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(fetch, { timeout: 4000 });
  else setTimeout(fetch, 1500);
}

let wired = false;

/** Fills the composer port and the conversation's composer actions, and registers the document listeners, once per page. */
export function wire(): void {
  if (wired) return;
  wired = true;
  const decideInputArea = composerPort.updateInputAreaVisibility.bind(composerPort);
  Object.assign(composerPort, {
    startTypingAnimation: (record: MessageRecord) => withComposer('typing animation', (m) => m.startTypingAnimation(record)),
    fetchBotCommands: (botId: Id) =>
      loadComposer()
        .then((m) => m.fetchBotCommands(botId))
        .catch((err: unknown) => console.warn('[Bot Autocomplete]', err instanceof Error ? err.message : err)),
    updateInputAreaVisibility: () => {
      decideInputArea();
      withComposer('command button', (m) => m.syncBotCommandButton());
    },
  });
  Object.assign(conversation.composerActions, {
    sendMessage: sendComposerText,
    showBotCommandsAutocomplete: (text: string) => withComposer('commands', (m) => m.showBotCommandsAutocomplete(text)),
    hideBotCommandsAutocomplete: hidePicker,
  });
  document.addEventListener('contextmenu', onContextMenu);
  document.addEventListener('mousedown', (ev) => loaded?.closeInputMenuOnPress(ev));
  document.addEventListener('input', onInput, true);
  document.addEventListener('click', onClick);
  prefetchWhenIdle();
}
