/**
 * The poll creator dialog: a question, an optional description, 2 to 15 options and five
 * switches (anonymous, change of vote, several answers, quiz, shuffle). A quiz needs a right
 * answer on a row that has text. The poll is posted to the chat open when Create is pressed;
 * after a failed post the next opening keeps what was typed.
 */
import { api } from '../core/api.ts';
import { html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { apiPath } from '../core/paths.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chats, chatState, type Id } from '../sync/index.ts';
import './poll-location.css';

const DIALOG = 'modal-create-poll';
const MAX_OPTIONS = 15;

/**
 * The form exactly as it stands, neither trimmed nor checked. The right answer is a position among
 * all rows, empty ones included.
 */
export interface PollDraft {
  question: string;
  description: string;
  /** The rows' texts as typed, in order. */
  rows: string[];
  /** The row whose right-answer radio is selected, or null. */
  correctRow: number | null;
  isPrivate: boolean;
  canChangeVote: boolean;
  isMultiSelect: boolean;
  isQuiz: boolean;
  shuffle: boolean;
}

/**
 * The body sent to the server. Empty rows are gone from the options, so correct_option_id is a
 * position among the options and can differ from the draft's correctRow.
 */
export interface PollPost {
  question: string;
  description: string | null;
  options: string[];
  settings: {
    is_private: boolean;
    can_change_vote: boolean;
    is_quiz: boolean;
    is_multi_select: boolean;
    shuffle_answers: boolean;
    correct_option_id: number | null;
  };
}

/** The poll to post, or the warning that refuses the draft. */
export function pollFromDraft(d: PollDraft): PollPost | { refusal: string } {
  const question = d.question.trim();
  // The trimmed list keeps its empty entries so that its positions still match the draft's rows;
  // only the options list drops them.
  const trimmed = d.rows.map((t) => t.trim());
  const options = trimmed.filter((t) => t !== '');
  if (question === '') return { refusal: 'Пожалуйста, введите вопрос' };
  if (options.length < 2) return { refusal: 'Добавьте минимум 2 варианта ответа' };
  let correct: number | null = null;
  if (d.isQuiz) {
    // A right answer marked on an empty row marks nothing that is sent.
    if (d.correctRow === null || (trimmed[d.correctRow] ?? '') === '') return { refusal: 'Выберите правильный ответ для викторины' };
    // The answer's position among the options is the number of filled rows before it. With rows
    // "A", "", "B" and correctRow 2, one filled row comes before, giving 1, which is "B" in the
    // options "A", "B".
    correct = trimmed.slice(0, d.correctRow).filter((t) => t !== '').length;
  }
  const description = d.description.trim();
  // For a quiz, changing the vote and several answers are sent as false whatever the draft says,
  // so the result does not depend on the dialog having cleared those switches.
  return {
    question,
    description: description === '' ? null : description,
    options,
    settings: {
      is_private: d.isPrivate,
      can_change_vote: d.isQuiz ? false : d.canChangeVote,
      is_quiz: d.isQuiz,
      is_multi_select: d.isQuiz ? false : d.isMultiSelect,
      shuffle_answers: d.shuffle,
      correct_option_id: correct,
    },
  };
}

/**
 * The cast is not checked at run time: the type a caller asks for has to match the element that
 * the markup gives this id.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * The key is a translation key. A row id is passed only for the two rows that handlePollQuizToggle
 * hides; the label around the input makes the whole row clickable.
 */
function switchRow(id: string, key: string, rowId = ''): SafeHtml {
  return html`<label class="tg-settings-row poll-setting-row"${rowId ? html` id="${rowId}"` : ''}>
    <span class="poll-setting-text">${__(key)}</span>
    <span class="toggle-switch"><input type="checkbox" id="${id}"><span class="toggle-slider"></span></span>
  </label>`;
}

/**
 * The ids here are the ones reset, readDraft and the quiz toggle look up, and the data-poll-action
 * values are the ones onDialogClick acts on, so they have to change together.
 */
function dialogMarkup(): SafeHtml {
  return html`<div class="modal poll-creator-modal" role="dialog" aria-modal="true" aria-labelledby="poll-creator-title">
    <div class="modal-header">
      <span class="glyph-placeholder modal-icon" data-glyph="bar-chart"></span>
      <h3 id="poll-creator-title" class="modal-title">${__('poll_creator_title')}</h3>
      <button type="button" class="modal-close" data-poll-action="close" aria-label="${__('cancel')}"><span class="glyph-placeholder" data-glyph="x"></span></button>
    </div>
    <div class="modal-body">
      <label class="modal-field"><span class="modal-label">${__('poll_question_label')}</span>
        <input type="text" id="poll-question-input" class="modal-input" maxlength="255" placeholder="${__('poll_question_placeholder')}"></label>
      <label class="modal-field"><span class="modal-label">${__('poll_desc_label')}</span>
        <textarea id="poll-desc-input" class="modal-input" rows="2" maxlength="1000" placeholder="${__('poll_desc_placeholder')}"></textarea></label>
      <div class="modal-label">${__('poll_options_label')}</div>
      <div id="poll-options-container"></div>
      <button type="button" class="tg-settings-row poll-add-option" data-poll-action="add"><span class="glyph-placeholder" data-glyph="plus"></span> ${__('poll_add_option')}</button>
      <div class="modal-label">${__('poll_settings_label')}</div>
      <div id="poll-settings-wrapper">
        ${switchRow('poll-opt-private', 'poll_setting_private')}${switchRow('poll-opt-change', 'poll_setting_change_vote', 'row-poll-opt-change')}${switchRow(
          'poll-opt-multi',
          'poll_setting_multi_select',
          'row-poll-opt-multi',
        )}${switchRow('poll-opt-quiz', 'poll_setting_quiz')}${switchRow('poll-opt-shuffle', 'poll_setting_shuffle')}
      </div>
    </div>
    <div class="modal-actions">
      <button type="button" class="btn btn-secondary" data-poll-action="close">${__('cancel')}</button>
      <button type="button" id="poll-create-btn" class="btn btn-primary" data-poll-action="create">${__('poll_create_btn')}</button>
    </div>
  </div>`;
}

function checkbox(id: string): HTMLInputElement | null {
  return el<HTMLInputElement>(id);
}

/**
 * The option rows live only in the page, with no separate list beside them. Their order there is
 * the order of the options, and the result is empty while the dialog is not built.
 */
function rows(): HTMLElement[] {
  return Array.from(el('poll-options-container')?.querySelectorAll<HTMLElement>('.poll-creator-option-row') ?? []);
}

/** `reindexCorrectRadios`: each row's radio takes its row's position from 0. */
export function reindexCorrectRadios(): void {
  // This runs after a removal to close the gap: values 0, 1, 3 become 0, 1, 2. readDraft goes by
  // the row's position, not by this value.
  rows().forEach((row, i) => {
    const radio = row.querySelector<HTMLInputElement>('.poll-correct-radio');
    if (radio) radio.value = String(i);
  });
}

/** `addPollOptionField`: one more option row, at most 15. */
export function addPollOptionField(): void {
  const container = el('poll-options-container');
  if (!container) return;
  // The count before adding is the new row's position from 0. With two rows present, the third
  // gets radio value 2, the number 3 in its placeholder and a remove button. The first two rows
  // have no such button, so at least two rows remain.
  const n = rows().length;
  if (n >= MAX_OPTIONS) {
    showToast('Максимально 15 вариантов ответа', 'warning');
    return;
  }
  const row = document.createElement('div');
  row.className = 'tg-settings-row poll-creator-option-row';
  // A row added while the quiz switch is on has to show its radio at once, because
  // handlePollQuizToggle only updates the rows that exist when it runs. The shared radio name lets
  // the browser keep a single right answer across rows.
  const quiz = checkbox('poll-opt-quiz')?.checked === true;
  setHtml(
    row,
    html`<input type="radio" class="poll-correct-radio" name="poll-correct-ans" value="${n}" title="${__('poll_correct_answer_label')}"${quiz ? '' : html` style="display:none"`}>
      <span class="glyph-placeholder poll-option-circle" data-glyph="circle"></span>
      <input type="text" class="modal-input poll-option-input" placeholder="${__('poll_option_placeholder', { num: n + 1 })}">
      ${n >= 2 ? html`<button type="button" class="poll-option-remove" data-poll-action="remove" aria-label="−"><span class="glyph-placeholder" data-glyph="minus-circle"></span></button>` : ''}`,
  );
  container.appendChild(row);
  ensureGlyphIcons(row);
}

/** `handlePollQuizToggle`: the quiz-dependent controls shown or hidden. */
export function handlePollQuizToggle(on: boolean): void {
  const change = checkbox('poll-opt-change');
  const multi = checkbox('poll-opt-multi');
  const rowChange = el('row-poll-opt-change');
  const rowMulti = el('row-poll-opt-multi');
  if (rowChange) rowChange.style.display = on ? 'none' : '';
  if (rowMulti) rowMulti.style.display = on ? 'none' : '';
  // Turning the quiz off puts the vote change back to its default, on, rather than to what the
  // user had before; several answers ends up off in both directions.
  if (change) change.checked = !on;
  if (multi) multi.checked = false;
  for (const radio of document.querySelectorAll<HTMLInputElement>(`#${DIALOG} .poll-correct-radio`)) {
    radio.style.display = on ? '' : 'none';
    // Clearing the mark keeps an earlier right answer from coming back, unseen until then, when
    // the quiz is turned on again.
    if (!on) radio.checked = false;
  }
}

function closeDialog(): void {
  modals.close(DIALOG);
}

function onDialogClick(ev: MouseEvent): void {
  // One listener on the dialog also serves rows added later. The search goes up from the target
  // because a click often lands on the icon inside a button; a click outside any action does
  // nothing.
  const action = (ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-poll-action]') : null)?.dataset.pollAction;
  if (action === 'close') closeDialog();
  else if (action === 'add') addPollOptionField();
  else if (action === 'create') void createPollFromModal();
  else if (action === 'remove') {
    // The row has to leave the page before the reindexing, which numbers whatever rows it finds.
    (ev.target as Element).closest('.poll-creator-option-row')?.remove();
    reindexCorrectRadios();
  }
}

function ensureDialog(): HTMLElement | null {
  const dialog = el(DIALOG);
  if (!dialog) return null;
  // The options container marks a dialog that is already built. Without this check each opening
  // would attach the listeners again, and one click on the add button would then add several rows.
  if (!dialog.querySelector('#poll-options-container')) {
    setHtml(dialog, dialogMarkup());
    dialog.addEventListener('click', onDialogClick);
    checkbox('poll-opt-quiz')?.addEventListener('change', (ev) => handlePollQuizToggle((ev.target as HTMLInputElement).checked));
  }
  return dialog;
}

/** After a failed post the next opening keeps the draft. */
let keepDraft = false;

function reset(): void {
  const q = el<HTMLInputElement>('poll-question-input');
  const d = el<HTMLTextAreaElement>('poll-desc-input');
  if (q) q.value = '';
  if (d) d.value = '';
  const set = (id: string, v: boolean) => {
    const c = checkbox(id);
    if (c) c.checked = v;
  };
  set('poll-opt-private', true);
  set('poll-opt-change', true);
  set('poll-opt-multi', false);
  set('poll-opt-quiz', false);
  set('poll-opt-shuffle', false);
  // Setting a checkbox from code fires no change event, so handlePollQuizToggle does not run here
  // and the rows a quiz had hidden are shown again by hand.
  for (const id of ['row-poll-opt-change', 'row-poll-opt-multi']) {
    const row = el(id);
    if (row) row.style.display = '';
  }
  // The rows are rebuilt after the switches are set, because addPollOptionField reads the quiz
  // switch to decide whether a radio is visible. Two empty rows match the minimum that
  // pollFromDraft accepts.
  el('poll-options-container')?.replaceChildren();
  addPollOptionField();
  addPollOptionField();
}

/** `openPollCreator`: resets (unless the last post failed) and opens the creator. */
export function openPollCreator(): void {
  chats.sendTyping(true, 'creating_poll');
  document.getElementById('attachment-menu')?.classList.remove('open');
  const dialog = ensureDialog();
  if (!dialog) return;
  // The kept draft is simply the form's fields left as they were. The flag covers one opening: if
  // that one is cancelled, the next starts blank.
  if (!keepDraft) reset();
  keepDraft = false;
  modals.open(DIALOG);
  ensureGlyphIcons(dialog);
}

function readDraft(): PollDraft {
  const list = rows();
  // The position is taken in the same list that gives the rows' texts, so the two agree; findIndex
  // gives -1 when no radio is selected, which becomes null.
  const correctIndex = list.findIndex((row) => row.querySelector<HTMLInputElement>('.poll-correct-radio')?.checked === true);
  return {
    question: el<HTMLInputElement>('poll-question-input')?.value ?? '',
    description: el<HTMLTextAreaElement>('poll-desc-input')?.value ?? '',
    rows: list.map((row) => row.querySelector<HTMLInputElement>('.poll-option-input')?.value ?? ''),
    correctRow: correctIndex >= 0 ? correctIndex : null,
    isPrivate: checkbox('poll-opt-private')?.checked === true,
    canChangeVote: checkbox('poll-opt-change')?.checked === true,
    isMultiSelect: checkbox('poll-opt-multi')?.checked === true,
    isQuiz: checkbox('poll-opt-quiz')?.checked === true,
    shuffle: checkbox('poll-opt-shuffle')?.checked === true,
  };
}

/** `createPollFromModal`: validates, closes and posts to the open chat. */
export async function createPollFromModal(): Promise<void> {
  // A refused draft returns before the dialog closes, so the user can correct it in place.
  const poll = pollFromDraft(readDraft());
  if ('refusal' in poll) {
    showToast(poll.refusal, 'warning');
    return;
  }
  // The chat id is read before the request is awaited, so switching chats while it runs does not
  // redirect the poll. With no chat open, the dialog stays as it is and nothing is posted.
  const chatId: Id | null = chatState.currentChatId;
  if (chatId === null) return;
  // The dialog closes without waiting for the server, so a failure can only be reported by a
  // toast, and the flag below lets the user reopen the form with its contents.
  closeDialog();
  try {
    await api(apiPath`/messenger/chats/${chatId}/messages`, 'POST', { type: 'poll', content: poll });
  } catch (err) {
    keepDraft = true;
    showToast(`Не удалось отправить опрос: ${errorMessage(err)}`, 'error');
  }
}
