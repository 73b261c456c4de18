/**
 * The premium tier's page (`#/settings/corvalet-plus`) and its teaser. The tier is granted by
 * the service alone; the client offers no purchase, so the subscribe button opens the teaser.
 * The account figure the page and the teaser name is the limit this client keeps for the
 * session user (the premium tier does not change it).
 */
import premiumSheet from './premium.css?inline';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { router } from '../core/router.ts';
import { deps } from './deps.ts';
import { drawIcons, glyph, injectStylesIfNeeded, onRowGo, screenToken, setMain, toHub, writeToolbar } from './kit.ts';
import { isPremium } from './premium-status.ts';

/**
 * Identifies the style element in the document head; injectPremiumStyle looks for this id to tell
 * whether the sheet is already in place.
 */
export const PREMIUM_STYLE_ID = 'premium-page-style';

/**
 * Both the page and the teaser call this, in either order. The first call appends the sheet and
 * later ones return at the id check, so the styles are not added twice.
 */
function injectPremiumStyle(): void {
  if (document.getElementById(PREMIUM_STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = PREMIUM_STYLE_ID;
  el.textContent = premiumSheet;
  document.head.appendChild(el);
}

/**
 * Built once when the module loads and reused by each drawing of the page. The path's fill finds
 * the gradient by its id, so the two must be changed together.
 */
const STAR = html`<div class="premium-star-container float-slow"><svg class="premium-star-icon premium-star-spin" viewBox="0 0 24 24" aria-hidden="true">
  <defs><linearGradient id="premium-star-gradient" x1="0" y1="0" x2="1" y2="1"><stop offset="0%" stop-color="#6366f1"/><stop offset="50%" stop-color="#a855f7"/><stop offset="100%" stop-color="#ec4899"/></linearGradient></defs>
  <path fill="url(#premium-star-gradient)" d="M12 2l3.09 6.26L22 9.27l-5 4.87 1.18 6.88L12 17.77l-6.18 3.25L7 14.14 2 9.27l6.91-1.01z"/>
</svg></div>`;

/** The number of accounts this client keeps for the session user. */
export async function accountLimit(): Promise<number> {
  // Asked afresh on each call. A rejected load passes through to the caller, which then draws
  // neither the dialog nor the page body.
  return (await deps().loadAccounts()).maxAccounts();
}

/** The teaser's body: fixed texts, with the account figure the client enforces. */
export function teaserBody(limit: number): SafeHtml {
  // Each pair is a glyph name and its finished text. These are literals rather than dictionary
  // keys, so they do not go through `__`. With a limit of 5 the second line reads "Поддержка до 5
  // аккаунтов".
  const items: readonly [string, string][] = [
    ['palette', '3 эксклюзивные темы оформления'],
    ['smartphone', `Поддержка до ${limit} аккаунтов`],
    ['upload-cloud', 'Файлы в чатах до 512 MB'],
    ['users', 'Группы до 500 участников'],
    ['eye-off', 'Режим невидимки'],
  ];
  return html`<div class="premium-teaser" data-premium-teaser>
    <div class="premium-teaser-gem">💎</div>
    <h3 class="premium-teaser-title">Corvalet+</h3>
    <p class="premium-teaser-lead">Премиум темы, до ${limit} аккаунтов, расширенные лимиты и эксклюзивные возможности</p>
    <div class="premium-teaser-list">${items.map(([icon, text]) => html`<div class="premium-teaser-item">${glyph(icon)}<span>${text}</span></div>`)}</div>
    <p class="premium-teaser-note">Скоро — следите за обновлениями! 🚀</p>
  </div>`;
}

/** `showCorvaletPlus`: the teaser dialog; it changes nothing. */
export async function showCorvaletPlus(): Promise<void> {
  // Awaited before the dialog opens, so the teaser appears with its final figure.
  const limit = await accountLimit();
  injectPremiumStyle();
  modals.customize({ title: '💎 Corvalet+', body: teaserBody(limit), buttons: [{ text: 'Закрыть', action: () => modals.closeCustom() }] });
  drawIcons();
}

/**
 * `title` and `desc` are dictionary keys, while `tag` is shown as written and an empty one draws
 * no badge. `go` is a settings section; a perk without it becomes a plain row.
 */
interface Perk {
  icon: string;
  colour: string;
  title: string;
  tag: string;
  desc: string;
  go?: string;
}

/**
 * The limit goes to each description as `count`, whichever perk it belongs to. `data-go`, the
 * button role and the tab stop are added together, so a row without a target is not announced or
 * focused as a button.
 */
function perkRow(p: Perk, limit: number): SafeHtml {
  return html`<div class="premium-perk-row"${p.go ? html` data-go="${p.go}" role="button" tabindex="0"` : ''}>
    <span class="premium-icon-box" style="background:${p.colour}">${glyph(p.icon)}</span>
    <span class="premium-perk-text">
      <span class="premium-perk-title"><span>${__(p.title)}</span>${p.tag ? html`<span class="premium-perk-tag">${p.tag}</span>` : ''}</span>
      <span class="premium-perk-desc">${__(p.desc, { count: limit })}</span>
    </span>
  </div>`;
}

function pageMarkup(premium: boolean, limit: number): SafeHtml {
  const perks: readonly Perk[] = [
    { icon: 'chevrons-up', colour: '#f97316', title: 'premium_perk_limits_title', tag: 'x2', desc: 'premium_perk_limits_desc' },
    { icon: 'users', colour: '#8b5cf6', title: 'premium_perk_accounts_title', tag: String(limit), desc: 'premium_perk_accounts_desc' },
    { icon: 'palette', colour: '#3b82f6', title: 'premium_perk_themes_title', tag: '', desc: 'premium_perk_themes_desc', go: 'appearance' },
    { icon: 'upload-cloud', colour: '#16a34a', title: 'premium_perk_files_title', tag: '', desc: 'premium_perk_files_desc' },
  ];
  // Only the non-premium branch contains the subscribe button, which is why renderCorvaletPlus
  // attaches its click listener through optional chaining.
  const action = premium
    ? html`<span class="premium-active">${glyph('check')}<span>${__('premium_active_badge')}</span></span>`
    : html`<button type="button" class="settings-btn primary wide" id="premium-subscribe-btn">${__('premium_subscribe_btn')}</button>`;
  return html`<div class="settings-screen" data-settings-screen="corvalet-plus" data-premium="${premium ? 'yes' : 'no'}">
    <div class="tg-settings-group premium-hero">
      ${STAR}
      <h2 class="premium-heading">Corvalet Plus</h2>
      <p class="premium-status">${__(premium ? 'premium_status_active_desc' : 'premium_status_inactive_desc')}</p>
      ${action}
    </div>
    <div class="tg-settings-group">${perks.map((p) => perkRow(p, limit))}</div>
  </div>`;
}

/** `renderCorvaletPlus`: draws the page with the premium status as it is now (a later answer shows on the next visit). */
export async function renderCorvaletPlus(): Promise<void> {
  // Taken before the await, so that the later check can tell whether this screen is still the one
  // being shown.
  const still = screenToken();
  injectStylesIfNeeded();
  writeToolbar({ titleKey: 'premium_title', back: toHub, withMenuToggle: true });
  // Read once, before the await. While the status is still undefined this starts the request and
  // gives false, so the page is drawn with the subscribe button even if the answer arrives during
  // the account load.
  const premium = isPremium();
  const limit = await accountLimit();
  // Without this check, a slow account load would draw the page over a screen the user has since
  // opened.
  if (!still()) return;
  injectPremiumStyle();
  const main = setMain(pageMarkup(premium, limit));
  const root = main?.querySelector('[data-settings-screen="corvalet-plus"]') ?? null;
  root?.querySelector('#premium-subscribe-btn')?.addEventListener('click', () => void showCorvaletPlus());
  // Follows the `data-go` of a perk row: the themes row carries "appearance" and leads to that
  // settings section.
  onRowGo(root, (target) => void router.navigate('settings', target));
  drawIcons();
}
