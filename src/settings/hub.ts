/**
 * The settings hub (`render` of `settings`, route `#/settings`): the profile and the accounts
 * of this client, the rows of every settings screen with the hex balance, help and about, and
 * signing out. Every visit draws it afresh, the balance with it.
 */
import { api } from '../core/api.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { router } from '../core/router.ts';
import { deps } from './deps.ts';
import { byId, drawIcons, glyph, injectStylesIfNeeded, onRowGo, setMain, settingsRow, writeToolbar } from './kit.ts';

export const BALANCE_BADGE_ID = 'tg-settings-hex-balance-badge';
const BALANCE_DELAY_MS = 50;

/** A hex amount as the client writes it: the number, a space and the hexagon. */
export const hexAmount = (n: number): string => `${n} ⬢`;

/** Where each row of the hub leads: a route of its own, or a settings screen. */
const ROUTES: Readonly<Record<string, readonly [string, string | null]>> = {
  profile: ['profile', null],
  calls: ['calls', null],
};

interface HubRow {
  icon: string;
  tile: string;
  /** A dictionary key; `builtIn` rows carry it as a marker over their Russian text. */
  key: string;
  builtIn?: string;
  go: string;
  value?: SafeHtml;
}

const SCREEN_ROWS: readonly HubRow[] = [
  { icon: 'phone', tile: 'tg-icon-green', key: 'call_history', builtIn: 'История звонков', go: 'calls' },
  { icon: 'bell', tile: 'tg-icon-orange', key: 'settings_notifications', go: 'notifications' },
  { icon: 'eye', tile: 'tg-icon-gray', key: 'privacy', go: 'privacy' },
  { icon: 'shield-check', tile: 'tg-icon-green', key: 'security', go: 'security' },
  { icon: 'user-x', tile: 'tg-icon-red', key: 'blocked_users', go: 'blocked' },
  {
    icon: 'hexagon',
    tile: 'tg-icon-orange tg-icon-warning',
    key: 'settings_hexes',
    builtIn: 'Гексы',
    go: 'hexes',
    value: html`<span class="settings-balance" id="${BALANCE_BADGE_ID}">...</span>`,
  },
  { icon: 'hard-drive', tile: 'tg-icon-orange', key: 'storage', go: 'storage' },
  { icon: 'palette', tile: 'tg-icon-indigo', key: 'settings_appearance', go: 'appearance' },
  { icon: 'globe', tile: 'tg-icon-blue', key: 'settings_language', go: 'language' },
  { icon: 'earth', tile: 'tg-icon-indigo', key: 'settings_proxy', go: 'proxy' },
];

const HELP_ROWS: readonly HubRow[] = [
  { icon: 'help-circle', tile: 'tg-icon-orange', key: 'help_support', go: 'help' },
  { icon: 'info', tile: 'tg-icon-gray', key: 'about', go: 'about' },
];

function rowLabel(row: HubRow): SafeHtml | string {
  return row.builtIn ? html`<span data-i18n="${row.key}">${row.builtIn}</span>` : __(row.key);
}

const rows = (list: readonly HubRow[]): SafeHtml[] =>
  list.map((r) => settingsRow({ icon: r.icon, tile: r.tile, label: rowLabel(r), value: r.value, go: r.go }));

function hubMarkup(): SafeHtml {
  return html`<div class="settings-screen settings-hub" data-settings-screen="hub">
    <div class="tg-settings-group">
      ${settingsRow({ icon: 'user', tile: 'tg-icon-blue', label: __('settings_profile'), go: 'profile' })}
      <div class="settings-caption">${__('accounts')}</div>
      <div id="accounts-list" class="settings-accounts"></div>
    </div>
    <div class="tg-settings-group">${rows(SCREEN_ROWS)}</div>
    <div class="tg-settings-group">${rows(HELP_ROWS)}</div>
    <div class="tg-settings-group">
      <div class="tg-settings-row danger" data-go="logout" role="button" tabindex="0">
        <span class="tg-settings-label">${glyph('log-out')}<span class="tg-settings-text">${__('logout')}</span></span>
      </div>
    </div>
  </div>`;
}

/** The balance figure of the hub, filled from the service; any failure leaves "...". */
export async function fillBalance(): Promise<void> {
  try {
    const reply = await (api('/messenger/hex/balance') as Promise<{ balance?: unknown } | null>);
    const balance = reply && typeof reply === 'object' ? reply.balance : undefined;
    const figure = typeof balance === 'number' ? balance : typeof balance === 'string' && balance.trim() !== '' ? Number(balance) : NaN;
    const badge = byId(BALANCE_BADGE_ID);
    if (badge && Number.isFinite(figure)) badge.textContent = hexAmount(figure);
  } catch {
    /* the figure stays "..." */
  }
}

function go(target: string): void {
  if (target === 'logout') {
    void deps().auth.logout();
    return;
  }
  const own = Object.prototype.hasOwnProperty.call(ROUTES, target) ? ROUTES[target] : undefined;
  if (own) void router.navigate(own[0], own[1]);
  else void router.navigate('settings', target);
}

/** `render` of `settings`: draws the hub. */
export function renderHub(): void {
  setTimeout(() => void fillBalance(), BALANCE_DELAY_MS);
  injectStylesIfNeeded();
  writeToolbar({ titleKey: 'settings', back: () => router.navigate('chats'), withMenuToggle: true });
  const main = setMain(hubMarkup());
  onRowGo(main?.querySelector('.settings-hub') ?? null, go);
  const accounts = byId('accounts-list');
  deps()
    .loadAccounts()
    .then(
      (m) => {
        if (accounts?.isConnected) m.renderAccountList(accounts);
      },
      (err: unknown) => console.error('[Settings] The accounts list did not load', err instanceof Error ? err.message : err),
    );
  drawIcons();
}
