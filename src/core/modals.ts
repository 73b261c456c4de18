/**
 * The dialog service. Each dialog is a fixed region of the page (class `modal-overlay`),
 * hidden at load; a dialog is open exactly while its region is shown.
 *
 * The prompt, the message and the confirmation serve one request at a time. A request
 * that is replaced by a newer one, or whose region is hidden in any other way (`close`,
 * the phone's back key), is answered as cancelled: null, false, or the alert's callback.
 * Nothing waits forever.
 */
import { escapeHtml, html, setContent, setHtml, type TextOrHtml } from './html.ts';
import { __, textOr } from './i18n.ts';
import { ensureGlyphIcons } from './icons.ts';
import { showToast } from './toast.ts';
import { safeImageUrl } from './urls.ts';
import { byId } from './dom.ts';
import './modals.css';

export interface DialogButton {
  /** The caption, shown as plain text. */
  text: string;
  /** Style classes; "btn btn-primary" when absent. */
  className?: string;
  action?: (ev: MouseEvent) => void;
  id?: string;
}

export interface CustomDialog {
  title?: TextOrHtml;
  body?: TextOrHtml;
  buttons?: readonly DialogButton[] | null;
}

/**
 * Entry points that other areas fill in when they land; each is optional and the
 * dialog does without it until then.
 */
export interface ModalHooks {
  /** The stopped-typing notice of the open chat (`sendTyping(false)` of the chats area). */
  stopTyping: () => void;
  /** Create button of the community dialog (`createGroupFromModal` of the chats area). */
  createGroup: () => void;
  /** Send button of the send-file dialog (`sendFileFromModal` of the chats area); see `sendFromDialog`. */
  sendFile: () => void;
  /** Icon name for a file that is not an image (`getFileIcon` of the chats area). */
  fileIcon: (mimeType: string, fileName: string) => string;
  /** Whether the open chat is a secret chat (the price row is hidden there). */
  isOpenChatSecret: () => boolean;
  /** The photo editor, given the image's data URL and the file. */
  editImage: (dataUrl: string, file: File) => void;
}

let hooks: ModalHooks | null = null;

/**
 * What the dialogs call in other areas, handed over once by the composition root. Until then
 * (or after null, a page without those areas) the preview has no edit button and Send says it
 * is not available.
 */
export function installModalHooks(given: ModalHooks | null): void {
  hooks = given;
}

export const MODAL_IDS = {
  prompt: 'modal-prompt',
  alert: 'modal-alert',
  confirm: 'modal-confirm',
  custom: 'modal-custom',
  createGroup: 'modal-create-group',
  sendFile: 'modal-send-file',
} as const;

/** Closing one of these stops the typing notice of the open chat. */
const TYPING_REGIONS: ReadonlySet<string> = new Set(['modal-hex-transfer', 'modal-create-poll', 'modal-location-picker']);

const DEFAULT_BUTTON_CLASS = 'btn btn-primary';
const BYTES_PER_MB = 1_048_576;

export function isRegionShown(el: HTMLElement | null): boolean {
  if (!el) return false;
  return !el.hidden && !el.classList.contains('hidden') && el.style.display !== 'none';
}

/**
 * The caller's title replaces the heading's built-in text; the heading then no longer
 * carries its key, so a later translation pass cannot overwrite what the caller asked.
 */
function setCallerText(el: HTMLElement | null, text: string): void {
  if (!el) return;
  el.removeAttribute('data-i18n');
  el.textContent = text;
}

/** A message that is not text is first turned into text. */
function messageText(message: unknown): string {
  if (message === null || message === undefined) return '';
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.message;
  if (typeof message === 'number' || typeof message === 'boolean' || typeof message === 'bigint') return String(message);
  try {
    return JSON.stringify(message) ?? '';
  } catch {
    return Object.prototype.toString.call(message);
  }
}

type PromptCallback = (value: string | null) => void;
type ConfirmCallback = (ok: boolean) => void;

let promptCallback: PromptCallback | null = null;
let alertCallback: (() => void) | null = null;
let customOpen = false;
const customCloseSteps: (() => void)[] = [];

function safeCall(fn: () => void, where: string): void {
  try {
    fn();
  } catch (err) {
    console.error(`[Modals] ${where} failed`, err instanceof Error ? err.message : err);
  }
}

function answerPrompt(value: string | null): void {
  const cb = promptCallback;
  promptCallback = null;
  if (cb) safeCall(() => cb(value), 'prompt callback');
}

function answerAlert(): void {
  const cb = alertCallback;
  alertCallback = null;
  if (cb) safeCall(cb, 'alert callback');
}

function answerConfirm(ok: boolean): void {
  const cb = modals._confirmCallback;
  modals._confirmCallback = null;
  if (cb) safeCall(() => cb(ok), 'confirm callback');
}

function runCustomCloseSteps(): void {
  if (!customOpen) return;
  customOpen = false;
  for (const step of customCloseSteps) safeCall(step, 'custom dialog close step');
}

/** Whatever still waits on a region that is no longer shown gets its cancelled answer. */
function onRegionHidden(id: string): void {
  if (id === MODAL_IDS.prompt) answerPrompt(null);
  else if (id === MODAL_IDS.alert) answerAlert();
  else if (id === MODAL_IDS.confirm) answerConfirm(false);
  else if (id === MODAL_IDS.custom) runCustomCloseSteps();
}

const wired = new WeakSet<HTMLElement>();
let observer: MutationObserver | null = null;

function onClick(id: string, handler: (ev: MouseEvent) => void): void {
  const el = byId(id);
  if (!el || wired.has(el)) return;
  wired.add(el);
  el.addEventListener('click', handler);
}

/** Wires the static controls of the regions once (again for regions that were replaced). */
function ensureWired(): void {
  const regions = Object.values(MODAL_IDS)
    .map((id) => byId(id))
    .filter((el): el is HTMLElement => el !== null);
  if (typeof MutationObserver === 'function') {
    observer ??= new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (!isRegionShown(el)) onRegionHidden(el.id);
      }
    });
    for (const el of regions) {
      if (wired.has(el)) continue;
      wired.add(el);
      observer.observe(el, { attributes: true, attributeFilter: ['hidden', 'class', 'style'] });
    }
  }

  onClick('modal-confirm-btn', () => {
    const input = byId<HTMLInputElement>('modal-input');
    const value = input?.value ?? '';
    if (value === '' || !promptCallback) return;
    const cb = promptCallback;
    promptCallback = null;
    hide(MODAL_IDS.prompt);
    safeCall(() => cb(value), 'prompt callback');
  });
  onClick('modal-cancel-btn', () => modals.close(MODAL_IDS.prompt));
  const input = byId<HTMLInputElement>('modal-input');
  if (input && !wired.has(input)) {
    wired.add(input);
    input.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter' || ev.isComposing) return;
      ev.preventDefault();
      if (input.value !== '') byId('modal-confirm-btn')?.click();
    });
  }

  onClick('alert-btn', () => modals.closeAlert());
  onClick('confirm-ok-btn', () => modals.closeConfirm(true));
  onClick('confirm-cancel-btn', () => modals.closeConfirm(false));
  onClick('modal-custom-close', () => modals.closeCustom());
  for (const el of document.querySelectorAll<HTMLElement>('#modal-custom-actions [data-modal-close]')) {
    if (wired.has(el)) continue;
    wired.add(el);
    el.addEventListener('click', () => modals.closeCustom());
  }

  onClick('modal-create-group-close', () => modals.closeGroupCreation());
  onClick('group-cancel-btn', () => modals.closeGroupCreation());
  onClick('group-create-btn', () => {
    if (hooks) safeCall(hooks.createGroup, 'create group');
  });

  onClick('modal-send-file-close', () => modals.closeSendFile());
  onClick('send-file-cancel-btn', () => modals.closeSendFile());
  onClick('send-file-send-btn', () => modals.sendFromDialog());
}

/** Where the focus was before a region opened; it goes back there when the region closes. */
const focusBefore = new Map<string, HTMLElement>();

function show(id: string): HTMLElement | null {
  const el = byId(id);
  if (!el) {
    console.warn('[Modals] No dialog region', id);
    return null;
  }
  const active = document.activeElement;
  if (!isRegionShown(el) && active instanceof HTMLElement && active !== document.body && !el.contains(active)) focusBefore.set(id, active);
  el.hidden = false;
  el.classList.remove('hidden');
  if (el.style.display === 'none') el.style.removeProperty('display');
  return el;
}

/** Hides a region; whatever still waits on it is answered as cancelled. */
function hide(id: string): void {
  const el = byId(id);
  if (el) {
    const hadFocus = el.contains(document.activeElement);
    el.hidden = true;
    const back = focusBefore.get(id);
    focusBefore.delete(id);
    if (hadFocus && back?.isConnected) back.focus();
  }
  onRegionHidden(id);
}

function focusLater(el: HTMLElement | null): void {
  if (!el) return;
  // After the region has been laid out, so the focus lands on a visible control;
  // unless the user has moved the focus meanwhile.
  const before = document.activeElement;
  requestAnimationFrame(() => {
    if (el.isConnected && document.activeElement === before) el.focus();
  });
}

function sizeText(bytes: number): string {
  const size = (bytes / BYTES_PER_MB).toFixed(2);
  return textOr('file_size_mb', `${size} МБ`, { size });
}

function fillFilePreview(preview: HTMLElement, file: File): void {
  const mime = file.type || '';
  if (mime.startsWith('image/')) {
    const reader = new FileReader();
    reader.onload = () => {
      if (modals._currentFile !== file || typeof reader.result !== 'string') return;
      // The client read this image itself: a data address of the picked file.
      const dataUrl = safeImageUrl(reader.result, { ownImage: true });
      if (!dataUrl) return;
      // Without the photo editor there is nothing to edit with.
      const edit = hooks
        ? html`<button type="button" class="file-preview-edit"><span class="glyph-placeholder" data-glyph="pencil"></span> <span data-i18n="editor_edit_image">${__('editor_edit_image')}</span></button>`
        : '';
      setHtml(preview, html`<div class="file-preview-image"><img alt="" />${edit}</div>`);
      const img = preview.querySelector('img');
      if (img) img.src = dataUrl;
      preview.querySelector('.file-preview-edit')?.addEventListener('click', (ev) => {
        ev.stopPropagation();
        const current = modals._currentFile;
        const editor = hooks;
        if (current && editor) safeCall(() => editor.editImage(dataUrl, current), 'image editor');
      });
      ensureGlyphIcons(byId('modal-send-file') ?? undefined);
    };
    reader.onerror = () => console.warn('[Modals] Could not read the image for its preview');
    try {
      reader.readAsDataURL(file);
    } catch {
      /* the preview stays empty; the file can still be sent */
    }
    return;
  }
  let icon = 'file';
  if (hooks) {
    try {
      icon = hooks.fileIcon(mime, file.name) || 'file';
    } catch {
      icon = 'file';
    }
  }
  setHtml(
    preview,
    html`<div class="file-preview-doc"><span class="glyph-placeholder file-preview-icon" data-glyph="${icon}"></span><div class="file-preview-name">${file.name}</div><div class="file-preview-size">${sizeText(file.size)}</div></div>`,
  );
  ensureGlyphIcons(byId('modal-send-file') ?? undefined);
}

export const modals = {
  /** The callback of the confirmation that is shown, or null. */
  _confirmCallback: null as ConfirmCallback | null,
  /** The file the send-file dialog is about to send. */
  _currentFile: null as File | null,

  open(id: string): void {
    ensureWired();
    show(id);
  },

  close(id: string): void {
    ensureWired();
    hide(id);
    if (TYPING_REGIONS.has(id) && hooks) safeCall(hooks.stopTyping, 'stop typing');
  },

  isOpen(id: string): boolean {
    return isRegionShown(byId(id));
  },

  /** Closes the first dialog region that is shown (the phone's back key); false when none is. */
  closeTopmost(): boolean {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.modal-overlay')).find((el) => el.id && isRegionShown(el));
    if (!shown) return false;
    modals.close(shown.id);
    return true;
  },

  prompt(title: string, placeholder: string, callback: PromptCallback): void {
    ensureWired();
    answerPrompt(null);
    setCallerText(byId('modal-title'), (title ?? ''));
    const input = byId<HTMLInputElement>('modal-input');
    if (input) {
      input.value = '';
      input.placeholder = (placeholder ?? '');
    }
    promptCallback = typeof callback === 'function' ? callback : null;
    show(MODAL_IDS.prompt);
    focusLater(input);
  },

  promptAsync(title: string, placeholder: string): Promise<string | null> {
    return new Promise((resolve) => modals.prompt(title, placeholder, resolve));
  },

  alert(message: unknown, title?: string, callback?: () => void): void {
    ensureWired();
    answerAlert();
    setCallerText(byId('alert-title'), title ?? textOr('modal_alert_title', 'Уведомление'));
    setCallerText(byId('alert-message'), messageText(message));
    alertCallback = typeof callback === 'function' ? callback : null;
    show(MODAL_IDS.alert);
    focusLater(byId('alert-btn'));
  },

  closeAlert(): void {
    hide(MODAL_IDS.alert);
  },

  confirm(message: unknown, title?: string, callback?: ConfirmCallback): void {
    ensureWired();
    answerConfirm(false);
    setCallerText(byId('confirm-title'), title ?? textOr('modal_confirm_title', 'Подтверждение'));
    setCallerText(byId('confirm-message'), messageText(message));
    modals._confirmCallback = typeof callback === 'function' ? callback : null;
    show(MODAL_IDS.confirm);
    focusLater(byId('confirm-ok-btn'));
  },

  confirmAsync(message: unknown, title?: string): Promise<boolean> {
    return new Promise((resolve) => modals.confirm(message, title, resolve));
  },

  /** Hides the confirmation, then answers it. */
  closeConfirm(result: boolean): void {
    const cb = modals._confirmCallback;
    modals._confirmCallback = null;
    hide(MODAL_IDS.confirm);
    if (cb) safeCall(() => cb(result === true), 'confirm callback');
  },

  /** Fills and opens the general-purpose dialog. Title and body: plain text, or markup built with `html`. */
  customize({ title, body, buttons }: CustomDialog): void {
    ensureWired();
    const heading = byId('modal-custom-title');
    heading?.removeAttribute('data-i18n');
    setContent(heading, title ?? '');
    setContent(byId('modal-custom-body'), body ?? '');
    const row = byId('modal-custom-actions');
    if (row) {
      row.replaceChildren();
      const list: readonly DialogButton[] = Array.isArray(buttons) ? (buttons as readonly DialogButton[]) : [];
      for (const b of list) {
        const btn = document.createElement('button');
        btn.type = 'button';
        btn.className = b.className || DEFAULT_BUTTON_CLASS;
        btn.textContent = (b.text ?? '');
        if (b.id) btn.id = b.id;
        const action = b.action;
        if (typeof action === 'function') btn.addEventListener('click', (ev) => action(ev));
        row.appendChild(btn);
      }
      if (list.length === 0) {
        const btn = document.createElement('button');
        btn.type = 'button';
        btn.className = DEFAULT_BUTTON_CLASS;
        btn.setAttribute('data-i18n', 'modal_close');
        btn.textContent = textOr('modal_close', 'Закрыть');
        btn.addEventListener('click', () => modals.closeCustom());
        row.appendChild(btn);
      }
    }
    customOpen = true;
    show(MODAL_IDS.custom);
  },

  /** The one closing step of the general-purpose dialog. */
  closeCustom(): void {
    hide(MODAL_IDS.custom);
  },

  /** Adds a step that runs every time the general-purpose dialog closes; returns its removal. */
  onCustomClose(step: () => void): () => void {
    customCloseSteps.push(step);
    return () => {
      const i = customCloseSteps.indexOf(step);
      if (i >= 0) customCloseSteps.splice(i, 1);
    };
  },

  /** Resets and opens the community dialog (description and user name keep their values). */
  openGroupCreation(): void {
    ensureWired();
    const name = byId<HTMLInputElement>('group-name-input');
    if (name) name.value = '';
    const check = (id: string, on: boolean) => {
      const el = byId<HTMLInputElement>(id);
      if (el) el.checked = on;
    };
    check('group-type-group', true);
    check('group-type-channel', false);
    check('group-public', true);
    check('group-private', false);
    show(MODAL_IDS.createGroup);
  },

  closeGroupCreation(): void {
    modals.close(MODAL_IDS.createGroup);
  },

  /** Prepares and opens the send-file dialog for a file. */
  openSendFile(file: File): void {
    ensureWired();
    modals._currentFile = file;
    const caption = byId<HTMLTextAreaElement>('file-caption-input');
    if (caption) caption.value = '';
    const preview = byId('file-preview-section');
    if (preview) {
      preview.replaceChildren();
      fillFilePreview(preview, file);
    }
    let secret = false;
    if (hooks) {
      try {
        secret = hooks.isOpenChatSecret();
      } catch {
        secret = false;
      }
    }
    const priceRow = byId('send-file-price')?.closest<HTMLElement>('.tg-settings-row');
    if (priceRow) priceRow.hidden = secret;
    show(MODAL_IDS.sendFile);
    const price = byId<HTMLInputElement>('send-file-price');
    if (price) price.value = '';
  },

  closeSendFile(): void {
    modals.close(MODAL_IDS.sendFile);
    modals._currentFile = null;
  },

  /**
   * Send button and the caption's Enter key: the composer's send. Until the composer offers
   * one, the dialog says so instead of doing nothing (and first that no file is chosen).
   */
  sendFromDialog(): void {
    if (hooks) {
      safeCall(hooks.sendFile, 'send file');
      return;
    }
    if (!modals._currentFile) showToast(__('file_not_selected'), 'error');
    else showToast(__('send_file_unavailable'), 'info');
  },

  escapeHtml,
};

export type Modals = typeof modals;
