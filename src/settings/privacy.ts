/**
 * Privacy settings (`#/settings/privacy`): five rules, each everyone or nobody, saved the moment
 * one is picked. Writes go one at a time, each reading the rules afresh after the one before
 * has been answered, so two quick changes both stay; a refused write puts the choice back.
 */
import { api } from '../core/api.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { drawIcons, errorView, failureToast, glyph, injectStylesIfNeeded, LOADING, screenToken, setMain, toHub, writeToolbar } from './kit.ts';

const PRIVACY_PATH = '/messenger/privacy';

export const PRIVACY_RULES = [
  { rule: 'allow_calls', label: 'who_can_call', icon: 'phone' },
  { rule: 'show_last_seen', label: 'who_can_see_last_seen', icon: 'calendar-clock' },
  { rule: 'show_email', label: 'who_can_see_email', icon: 'mail' },
  { rule: 'find_by_email', label: 'who_can_find_by_email', icon: 'search' },
  { rule: 'allow_add_to_group', label: 'who_can_add_me_to_group', icon: 'user-plus' },
] as const;

export type PrivacyRule = (typeof PRIVACY_RULES)[number]['rule'];
export type PrivacyValue = 'everyone' | 'nobody';
type Rules = Record<string, unknown>;

/** The rules object of a reply, as a copy of its own: replies of shared reads are never changed. */
export function rulesOf(reply: unknown): Rules {
  const settings = reply && typeof reply === 'object' ? (reply as { settings?: unknown }).settings : null;
  return settings && typeof settings === 'object' && !Array.isArray(settings) ? { ...(settings as Rules) } : {};
}

/** What a rule shows: "everyone" when it says so or says nothing, "nobody" for anything else. */
export function shownValue(value: unknown): PrivacyValue {
  return value === undefined || value === null || value === '' || value === 'everyone' ? 'everyone' : 'nobody';
}

function segment(rule: PrivacyRule, value: PrivacyValue): SafeHtml {
  const btn = (v: PrivacyValue) =>
    html`<button type="button" class="settings-segment-btn${value === v ? ' active' : ''}" data-rule="${rule}" data-value="${v}" aria-pressed="${value === v ? 'true' : 'false'}">${__(v)}</button>`;
  return html`<span class="settings-segment" data-segment="${rule}">${btn('everyone')}${btn('nobody')}</span>`;
}

function screenMarkup(rules: Rules): SafeHtml {
  const rows = PRIVACY_RULES.map(
    (r) => html`<div class="tg-settings-row static">
      <span class="tg-settings-label"><span class="tg-settings-icon tg-icon-gray">${glyph(r.icon)}</span><span class="tg-settings-text">${__(r.label)}</span></span>
      ${segment(r.rule, shownValue(rules[r.rule]))}
    </div>`,
  );
  return html`<div class="settings-screen" data-settings-screen="privacy"><div class="tg-settings-group">${rows}</div></div>`;
}

function mark(root: ParentNode, rule: string, value: PrivacyValue): void {
  for (const b of root.querySelectorAll<HTMLButtonElement>(`[data-segment="${rule}"] .settings-segment-btn`)) {
    const on = b.dataset.value === value;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

/** The writes of one drawing of the screen, one at a time. */
export class PrivacyWriter {
  private queue: Promise<void> = Promise.resolve();
  private readonly presses = new Map<string, number>();

  /** `accepted`: what the service holds for each rule, as far as this screen knows. */
  constructor(
    private readonly root: ParentNode,
    private readonly accepted: Record<string, PrivacyValue>,
  ) {}

  /** `setPrivacyValue`: marks the choice at once and queues its write. */
  set(rule: string, value: PrivacyValue): Promise<void> {
    mark(this.root, rule, value);
    const n = (this.presses.get(rule) ?? 0) + 1;
    this.presses.set(rule, n);
    this.queue = this.queue.then(() => this.write(rule, value, n));
    return this.queue;
  }

  private async write(rule: string, value: PrivacyValue, n: number): Promise<void> {
    try {
      const rules = rulesOf(await api(PRIVACY_PATH));
      rules[rule] = value;
      await api(PRIVACY_PATH, 'PUT', rules);
      this.accepted[rule] = value;
      showToast(__('privacy_saved'), 'success');
    } catch (err) {
      failureToast(err, 'Ошибка обновления приватности');
      // Back to what the service holds, unless the user has picked again since.
      if (this.presses.get(rule) === n) mark(this.root, rule, this.accepted[rule] ?? 'everyone');
    }
  }

  settled(): Promise<void> {
    return this.queue;
  }
}

let lastWriter: PrivacyWriter | null = null;

/** The writer of the latest drawing (tests use it). */
export const currentWriter = (): PrivacyWriter | null => lastWriter;

/** `renderPrivacy`: draws the screen from the service's rules. */
export async function renderPrivacy(): Promise<void> {
  const still = screenToken();
  injectStylesIfNeeded();
  writeToolbar({ titleKey: 'privacy_title', back: toHub });
  setMain(LOADING);
  drawIcons();
  let rules: Rules;
  try {
    rules = rulesOf(await api(PRIVACY_PATH));
  } catch {
    if (still()) setMain(errorView(__('general_error')));
    return;
  }
  if (!still()) return;
  const main = setMain(screenMarkup(rules));
  const root = main?.querySelector<HTMLElement>('[data-settings-screen="privacy"]');
  if (!root) return;
  const accepted: Record<string, PrivacyValue> = {};
  for (const r of PRIVACY_RULES) accepted[r.rule] = shownValue(rules[r.rule]);
  const writer = new PrivacyWriter(root, accepted);
  lastWriter = writer;
  root.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest<HTMLButtonElement>('.settings-segment-btn');
    const rule = btn?.dataset.rule;
    const value = btn?.dataset.value;
    if (rule && (value === 'everyone' || value === 'nobody')) void writer.set(rule, value);
  });
  drawIcons();
}
