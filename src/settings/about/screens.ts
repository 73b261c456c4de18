/**
 * `renderAbout`, `initAppVersion` and `renderHelp` of `settings`: the client's name and version
 * (as the running shell reports it) with the update row of the shells, and the ways to reach
 * the support.
 */
import aboutCss from './about.css?inline';
import { getDeskshell } from '../../core/deskshell.ts';
import { html, setHtml, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { isPhoneshellAndroid, platform } from '../../core/platform.ts';
import { router } from '../../core/router.ts';
import { ensureStyleSheet } from '../../core/style-sheet.ts';
import { SUPPORT_EMAIL } from '../../core/settings.ts';
import { errorMessage } from '../../core/values.ts';
import type { PhoneAppInfo } from '../../core/app-info.ts';

/** What the about and help screens use of other areas. */
export interface AboutDeps {
  /** The device services: the running shell's own update check and the phone shell's app information. */
  updates: {
    /** The running shell's own update check (desktop, or the phone on Android). */
    checkForUpdates(): void;
    /** The phone shell's app information, or null where the shell gives none. */
    phoneAppInfo(): Promise<PhoneAppInfo | null>;
  };
  /** The help screen's support chat. */
  chatList: { startChatWithUsername(username: string): unknown };
  /** Called after a screen wrote its toolbar. */
  page: { initUserMenuButton(): void };
}

/** The client's own version, shown whenever the shell gives none. */
export const CLIENT_VERSION = '1.6.0';
export const SUPPORT_USERNAME = 'support';
export const VERSION_DELAY_MS = 50;
export const SUPPORT_CHAT_DELAY_MS = 150;

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const glyph = (name: string, cls = ''): SafeHtml => html`<span class="glyph-placeholder ${cls}" data-glyph="${name}"></span>`;

function drawToolbar(deps: AboutDeps, titleKey: string): void {
  ensureStyleSheet('about-screens-style', aboutCss);
  setHtml(
    byId('toolbar'),
    html`<button type="button" class="about-back-btn" id="about-back" data-i18n-title="back" title="${__('back')}" aria-label="${__('back')}">${glyph('arrow-left')}</button>
      <h1 class="about-toolbar-title" data-i18n="${titleKey}">${__(titleKey)}</h1>`,
  );
  byId('about-back')?.addEventListener('click', () => void router.navigate('settings'));
  deps.page.initUserMenuButton();
}

function row(id: string, icon: string, textKey: string): SafeHtml {
  return html`<button type="button" class="about-row" id="${id}">
    <span class="about-row-icon">${glyph(icon)}</span>
    <span class="about-row-text" data-i18n="${textKey}">${__(textKey)}</span>
    ${glyph('chevron-right', 'about-row-chevron')}
  </button>`;
}

/** The update group: only in the desktop shell and the phone shell on Android. */
function updateGroup(): SafeHtml | null {
  const desk = platform.isDeskshell();
  if (!desk && !isPhoneshellAndroid()) return null;
  return html`<div class="about-group">
    ${row('app-update-row', desk ? 'refresh-cw' : 'smartphone', 'check_for_updates')}
    <p class="about-update-status" id="update-status-text" hidden></p>
  </div>`;
}

/** `renderAbout`: the about screen; the version label is written 50 ms later. */
export function renderAbout(deps: AboutDeps): void {
  drawToolbar(deps, 'about');
  setHtml(
    byId('main-view'),
    html`<section class="about-screen" data-settings-screen="about">
      <div class="about-card">
        <span class="about-logo">${glyph('info')}</span>
        <h2 class="about-name">Corvalet</h2>
        <p class="about-version"><span data-i18n="version">${__('version')}</span>: <span id="app-version-display">v${CLIENT_VERSION}</span></p>
        <p class="about-description" data-i18n="app_description">${__('app_description')}</p>
        <p class="about-copyright" data-i18n="copyright">${__('copyright')}</p>
      </div>
      ${updateGroup()}
    </section>`,
  );
  byId('app-update-row')?.addEventListener('click', () => deps.updates.checkForUpdates());
  ensureGlyphIcons();
  setTimeout(() => void initAppVersion(deps), VERSION_DELAY_MS);
}

async function shellVersion(deps: AboutDeps): Promise<string> {
  const desk = getDeskshell();
  if (platform.isDeskshell() && desk && typeof desk.getVersion === 'function') {
    try {
      return `v${await desk.getVersion()}`;
    } catch (err) {
      console.warn('[Settings] Desktop version not available:', errorMessage(err));
      return `v${CLIENT_VERSION}`;
    }
  }
  if (platform.isPhoneshell()) {
    try {
      const info = await deps.updates.phoneAppInfo();
      if (info) return `v${info.version} (${info.build || '1'})`;
    } catch (err) {
      console.warn('[Settings] App version not available:', errorMessage(err));
      return `v${CLIENT_VERSION}`;
    }
  }
  return `v${CLIENT_VERSION} (Web)`;
}

/** `initAppVersion`: the version label, as the running shell reports it. Nothing when the label is gone. */
export async function initAppVersion(deps: AboutDeps): Promise<void> {
  if (!byId('app-version-display')) return;
  const text = await shellVersion(deps);
  const label = byId('app-version-display');
  if (label) label.textContent = text;
}

function openSupportChat(deps: AboutDeps): void {
  void router.navigate('chats');
  setTimeout(() => void deps.chatList.startChatWithUsername(SUPPORT_USERNAME), SUPPORT_CHAT_DELAY_MS);
}

function openSupportMail(): void {
  window.open(`mailto:${SUPPORT_EMAIL}`, '_blank', 'noopener,noreferrer');
}

/** `renderHelp`: the support chat and the support mail. */
export function renderHelp(deps: AboutDeps): void {
  drawToolbar(deps, 'help_support');
  setHtml(
    byId('main-view'),
    html`<section class="about-screen" data-settings-screen="help">
      <div class="about-group">
        ${row('help-support-chat', 'message-circle', 'contact_support_chat')}
        ${row('help-support-mail', 'mail', 'contact_support')}
      </div>
    </section>`,
  );
  byId('help-support-chat')?.addEventListener('click', () => openSupportChat(deps));
  byId('help-support-mail')?.addEventListener('click', openSupportMail);
  ensureGlyphIcons();
}
