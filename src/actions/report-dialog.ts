/**
 * `reports`: the report dialog of a chat in three steps (category, comment, done). The report
 * is an ordinary message to the service's report account (report-send.ts); the dialog shows
 * the done step only once the service has it.
 */
import { html, setHtml } from '../core/html.ts';
import { __, i18n } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { hideMenu } from './menu-state.ts';
import { getCategories } from './report-categories.ts';
import { deliverReport } from './report-send.ts';
import { buildReportText, reportTime, type ReportTarget } from './report-text.ts';
import { byId } from '../core/dom.ts';
import './report.css';

/**
 * Serves both as the element id of the dialog's region and as its name in `modals`.
 */
const REGION = 'modal-report';
/**
 * These ids must match the step elements in the markup of `frame`. `as const` keeps them as
 * literals, so `Step` admits just these three and a mistyped id in a `showStep` call fails to
 * compile.
 */
const STEPS = ['report-step-category', 'report-step-comment', 'report-step-done'] as const;
type Step = (typeof STEPS)[number];

/**
 * Draws the dialog once per region; `.report-modal` marks a region already drawn. The title, the
 * chat's name and the category list are left empty, for `open` and `showStep` to fill.
 */
function frame(): void {
  const region = byId(REGION);
  if (!region || region.querySelector('.report-modal')) return;
  setHtml(
    region,
    html`<div class="modal report-modal" role="dialog" aria-modal="true" aria-labelledby="report-title">
  <div class="modal-header"><h3 id="report-title" class="modal-title report-title"></h3>
    <button type="button" class="modal-close" data-report-action="close" title="${__('modal_close')}" aria-label="${__('modal_close')}"><i data-glyph="x"></i></button></div>
  <div class="modal-body">
    <div id="report-step-category" class="report-step">
      <p class="report-prompt"><span data-i18n="report_reason_prompt">${__('report_reason_prompt')}</span> <b id="report-target-name"></b></p>
      <div id="report-categories" class="report-categories"></div>
    </div>
    <div id="report-step-comment" class="report-step" hidden>
      <p class="report-selected"><span data-i18n="report_you_selected">${__('report_you_selected')}</span> <b id="report-selected-category"></b></p>
      <textarea id="report-comment" class="report-comment" rows="4" maxlength="500" data-i18n-placeholder="report_comment_placeholder" placeholder="${__('report_comment_placeholder')}"></textarea>
      <p class="report-notice"><i data-glyph="info"></i><span data-i18n="report_sender_notice">${__('report_sender_notice')}</span></p>
      <div class="report-buttons">
        <button type="button" class="btn btn-secondary" data-report-action="back"><i data-glyph="arrow-left"></i><span data-i18n="back">${__('back')}</span></button>
        <button type="button" class="btn btn-primary" id="report-send-btn" data-report-action="send"><i data-glyph="send"></i><span data-i18n="send">${__('send')}</span></button>
      </div>
    </div>
    <div id="report-step-done" class="report-step report-done" hidden>
      <i class="report-done-icon" data-glyph="check-circle"></i>
      <h4 data-i18n="report_thanks_title">${__('report_thanks_title')}</h4>
      <p data-i18n="report_thanks_text">${__('report_thanks_text')}</p>
      <button type="button" class="btn btn-primary" data-report-action="close"><span data-i18n="close_button">${__('close_button')}</span></button>
    </div>
  </div>
</div>`,
  );
  // Added once, together with the markup, and on the region rather than on buttons, so it keeps
  // working when `drawCategories` replaces the category buttons.
  region.addEventListener('click', onClick);
}

/**
 * One press is sorted by the nearest marked ancestor of its target: a `data-report-action` wins,
 * and a category counts only when there is no action. `submit` is started without waiting, as it
 * reports a failed delivery itself.
 */
function onClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const action = target?.closest<HTMLElement>('[data-report-action]')?.dataset.reportAction;
  const row = target?.closest<HTMLElement>('[data-report-category]');
  if (action === 'close') modals.close(REGION);
  else if (action === 'back') reports.backToCategories();
  else if (action === 'send') void reports.submit();
  else if (row) reports.selectCategory(row.dataset.reportCategory ?? '', row.dataset.reportLabel ?? '');
}

function showStep(step: Step, icon: string, titleKey: string): void {
  // Leaves exactly one step visible. For `report-step-comment` the three `hidden` values become
  // true, false, true.
  for (const id of STEPS) {
    const el = byId(id);
    if (el) el.hidden = id !== step;
  }
  // The heading is rebuilt with a new icon at each step, which is why the region's icons are
  // prepared again after it.
  setHtml(byId('report-title'), html`<i data-glyph="${icon}"></i> <span>${__(titleKey)}</span>`);
  ensureGlyphIcons(byId(REGION));
}

/**
 * Runs at each opening, so the labels follow the language in use then. Each button carries its id
 * and the label as shown, and that same label later appears on the comment step and goes into the
 * report text.
 */
function drawCategories(): void {
  const groups = getCategories().map(
    (g) => html`<div class="report-group"><div class="report-group-title">${g.title}</div>${g.items.map(
      (item) => html`<button type="button" class="report-category" data-report-category="${item.id}" data-report-label="${item.label}"><i class="report-category-icon" data-glyph="${item.icon}"></i><span class="report-category-label">${item.label}</span><i data-glyph="chevron-right"></i></button>`,
    )}</div>`,
  );
  setHtml(byId('report-categories'), html`${groups}`);
}

function commentField(): HTMLTextAreaElement | null {
  return byId<HTMLTextAreaElement>('report-comment');
}

/**
 * State of the one report dialog, kept between its steps. `open` sets the target and clears the
 * choice, `selectCategory` stores the choice, and `submit` needs both. Handlers call these methods
 * on `reports` itself, because they rely on `this`.
 */
export const reports = {
  _targetChatId: null as string | null,
  _targetName: '',
  _target: null as ReportTarget | null,
  _selectedCategory: null as string | null,
  _selectedLabel: '',
  _sending: false,

  /** `open`: the dialog for a chat, at the category step. */
  open(target: ReportTarget): void {
    // Closes the context menu first, so it does not stay open along with the dialog.
    hideMenu();
    frame();
    this._target = target;
    this._targetChatId = target.chatId;
    this._targetName = target.name;
    // Forgets the choice of an earlier report; until a category is picked again, `submit` returns
    // at once.
    this._selectedCategory = null;
    this._selectedLabel = '';
    const name = byId('report-target-name');
    if (name) name.textContent = target.name;
    const comment = commentField();
    // The text area outlives a closing because the markup is drawn only once, so a comment written
    // for another chat has to be removed here.
    if (comment) comment.value = '';
    drawCategories();
    // The step is reset before the dialog opens, as the last report may have left it on the done
    // step.
    showStep('report-step-category', 'flag', 'report');
    modals.open(REGION);
  },

  selectCategory(id: string, label: string): void {
    // The id and the label are stored together, so the report's category and the wording the user
    // saw stay in agreement.
    this._selectedCategory = id;
    this._selectedLabel = label;
    const el = byId('report-selected-category');
    if (el) el.textContent = label;
    showStep('report-step-comment', 'flag', 'report_details');
  },

  backToCategories(): void {
    // Only the visible step changes. The comment stays in its field, and the earlier choice stays
    // stored until another category replaces it.
    showStep('report-step-category', 'flag', 'report');
  },

  getCategories,

  /** `submit`: sends the report; the done step shows once the service has it. */
  async submit(): Promise<void> {
    const target = this._target;
    // Refuses a second press while a report is under way, and a call without a target or a
    // category. An empty category id, which `onClick` passes when a row has none, counts as no
    // category.
    if (this._sending || !target || !this._selectedCategory) return;
    // The text is put together before the first `await`, so it holds the target, category and
    // comment as they were at the press. A comment of blanks only is trimmed to an empty string.
    const text = buildReportText({
      target,
      categoryId: this._selectedCategory,
      label: this._selectedLabel,
      comment: (commentField()?.value ?? '').trim(),
      when: reportTime(i18n.getLang()),
    });
    hideMenu();
    const button = byId<HTMLButtonElement>('report-send-btn');
    // Set before the `await`, so a second call made while delivery is pending stops at the check
    // above. The disabled button shows the same state to the user.
    this._sending = true;
    if (button) button.disabled = true;
    try {
      await deliverReport(text);
    } catch (err) {
      // On failure the comment step stays visible, with the category and the comment kept, so the
      // user can press Send again. The `return` skips the done step, yet the `finally` block still
      // runs.
      console.error('[Reports] Failed to send:', errorMessage(err));
      showToast(__('report_error_send') + errorMessage(err), 'error');
      return;
    } finally {
      // Runs after success and failure alike; without it, one failed delivery would block later
      // reports and leave the button disabled.
      this._sending = false;
      if (button) button.disabled = false;
    }
    // Reached only when `deliverReport` has finished without an error.
    showStep('report-step-done', 'check-circle', 'report_sent');
  },
};
