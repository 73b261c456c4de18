/**
 * `globalUpdateManager`: the desktop shell's self-update as the user sees it. The shell finds,
 * downloads and installs new versions; the client asks for a check 3 s after start and from the
 * about screen, shows the update bar along the bottom of the window with the download's
 * progress, and starts the download and then the install.
 */
import updateBarCss from './update-bar.css?inline';
import { getDeskshell, type DeskshellAPI } from '../../core/deskshell.ts';
import { html, setHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { platform } from '../../core/platform.ts';
import { ensureStyleSheet } from '../../core/style-sheet.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { writeStatus } from './status.ts';

export const STARTUP_CHECK_DELAY_MS = 3000;

/**
 * Set only by the shell's events, never by a click; it decides what the bar's button does. A
 * failed check or download returns it to `none`, as does the answer that there is nothing new.
 */
export type UpdaterState = 'none' | 'available' | 'downloading' | 'downloaded';
export type AboutStatus = 'available' | 'downloading' | 'downloaded' | 'no-updates' | 'error';

/**
 * These are also the property names under which the shell offers its subscribe functions, so
 * `init` can look each one up by its key in `HANDLERS`.
 */
type UpdaterEvent = 'onUpdateAvailable' | 'onDownloadProgress' | 'onUpdateDownloaded' | 'onUpdateNotAvailable' | 'onUpdateError';
type Payload = Record<string, unknown>;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * Text for a message from a payload of unknown shape: strings pass as they are, finite numbers are
 * converted (7 gives "7"), and a missing field, NaN or a non-object payload gives an empty string.
 */
function payloadText(payload: unknown, field: string): string {
  const v = payload && typeof payload === 'object' ? (payload as Payload)[field] : undefined;
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The bar's inside, written the first time it is shown. */
function ensureBar(): HTMLElement | null {
  const bar = byId('global-update-bar');
  // The button's presence marks the bar as already filled, so the markup is written and the
  // listeners are added once. Null means the page has no bar element.
  if (!bar || byId('global-update-btn')) return bar;
  ensureStyleSheet('global-update-style', updateBarCss);
  setHtml(
    bar,
    html`<div class="global-update-main">
        <span class="glyph-placeholder global-update-icon" data-glyph="download"></span>
        <div class="global-update-texts">
          <span id="global-update-text" class="global-update-text"></span>
          <div id="global-update-progress-bg" class="global-update-progress-bg" hidden><div id="global-update-progress-fill" class="global-update-progress-fill"></div></div>
        </div>
      </div>
      <button type="button" id="global-update-btn" class="btn btn-primary"></button>
      <button type="button" class="btn btn-outline global-update-close" data-i18n-title="close" title="${__('close')}" aria-label="${__('close')}"><span class="glyph-placeholder" data-glyph="x"></span></button>`,
  );
  byId('global-update-btn')?.addEventListener('click', () => globalUpdateManager.handleAction());
  bar.querySelector('.global-update-close')?.addEventListener('click', () => {
    // Closing only hides the bar and leaves `state` alone. Later progress events do not bring it
    // back, but the next `showBar` does, for example when the download is complete.
    bar.hidden = true;
  });
  return bar;
}

/** Writes the About screen's status line, when that screen is on the page. */
export function updateSettingsUpdateUI(status: AboutStatus, data?: unknown): void {
  switch (status) {
    case 'available':
      writeStatus(`${__('update_available')} ${payloadText(data, 'version')}`);
      return;
    case 'downloading':
      writeStatus(null);
      return;
    case 'downloaded':
      writeStatus(__('update_downloaded'));
      return;
    case 'no-updates':
      writeStatus(__('up_to_date'));
      return;
    case 'error':
      writeStatus(__('settings_update_error'));
  }
}

function hideBar(): void {
  const bar = byId('global-update-bar');
  if (bar) bar.hidden = true;
}

function bridge(): DeskshellAPI | null {
  return platform.isDeskshell() ? getDeskshell() : null;
}

/**
 * Looks the method up at each call and does nothing outside the desktop shell or when the shell
 * lacks it. It is called with the shell object as `this`.
 */
function call(name: 'checkUpdates' | 'downloadUpdate' | 'installUpdate'): void {
  const d = bridge();
  const fn = d?.[name];
  if (typeof fn === 'function') (fn as () => unknown).call(d);
}

/**
 * Each handler sets `state` before touching the page, so a click on the button acts on the newest
 * event. The handlers may name `globalUpdateManager`, declared further down, because they run only
 * after `init` has subscribed them.
 */
const HANDLERS: Record<UpdaterEvent, (payload: unknown) => void> = {
  onUpdateAvailable: (payload) => {
    globalUpdateManager.state = 'available';
    globalUpdateManager.showBar(`${__('update_available')} ${payloadText(payload, 'version')}`, __('download_update'), 'btn btn-primary');
    updateSettingsUpdateUI('available', payload);
  },
  onDownloadProgress: (payload) => {
    globalUpdateManager.state = 'downloading';
    const percent = Number(payload && typeof payload === 'object' ? (payload as Payload).percent : NaN);
    // Always a whole number from 0 to 100: 42.6 becomes 43, 130 becomes 100, and a missing or
    // unreadable percentage becomes 0.
    globalUpdateManager.showProgress(Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.round(percent))) : 0);
    updateSettingsUpdateUI('downloading');
  },
  onUpdateDownloaded: () => {
    globalUpdateManager.state = 'downloaded';
    globalUpdateManager.showBar(__('update_downloaded_ready'), __('install_restart'), 'btn btn-primary');
    // Must follow `showBar`, which clears the button's inline colours; set earlier, the success
    // colour would be lost.
    const btn = byId('global-update-btn');
    if (btn) {
      btn.style.background = 'var(--success)';
      btn.style.borderColor = 'var(--success)';
    }
    updateSettingsUpdateUI('downloaded');
  },
  onUpdateNotAvailable: () => {
    globalUpdateManager.state = 'none';
    hideBar();
    updateSettingsUpdateUI('no-updates');
  },
  onUpdateError: (payload) => {
    globalUpdateManager.state = 'none';
    hideBar();
    // The shell's message is shown as text.
    showToast(`${__('settings_update_error')}: ${payloadText(payload, 'message')}`, 'error');
    updateSettingsUpdateUI('error');
  },
};

/**
 * Keeps a second `init` from subscribing every handler twice. It is set only once a shell was
 * found, so a call without one does not block a later call.
 */
let initialised = false;

export const globalUpdateManager = {
  state: 'none' as UpdaterState,

  /** Subscribes to the shell's updater events and asks for a check 3 s later. Desktop shell only. */
  init(): void {
    const d = bridge();
    if (!d || initialised) return;
    initialised = true;
    for (const [name, handler] of Object.entries(HANDLERS) as [UpdaterEvent, (p: unknown) => void][]) {
      const subscribe = d[name];
      // A shell without one of these events still gets the handlers for the others.
      if (typeof subscribe !== 'function') continue;
      (subscribe as (cb: (event: unknown, payload: unknown) => void) => unknown).call(d, (_event: unknown, payload: unknown) => {
        // Keeps an error in a handler from being thrown back into the shell's code that delivers
        // the event.
        try {
          handler(payload);
        } catch (err) {
          console.error('[Updater] Event handling failed:', errorMessage(err));
        }
      });
    }
    // Started after the subscriptions, so that the answer to this check finds its handlers in
    // place.
    setTimeout(() => {
      console.log('[Updater] Checking for updates on startup...');
      call('checkUpdates');
    }, STARTUP_CHECK_DELAY_MS);
  },

  /** Shows the bar with a text and its button (enabled, with the given style), without progress. */
  showBar(text: string, buttonText: string, buttonClass: string): void {
    const bar = ensureBar();
    if (!bar) return;
    const label = byId('global-update-text');
    if (label) label.textContent = text;
    const btn = byId('global-update-btn') as HTMLButtonElement | null;
    if (btn) {
      btn.textContent = buttonText;
      btn.disabled = false;
      // Removes the colours left by an earlier finished download; inline styles would otherwise
      // outlast the change of class.
      btn.style.background = '';
      btn.style.borderColor = '';
      btn.className = buttonClass;
    }
    const track = byId('global-update-progress-bg');
    if (track) track.hidden = true;
    bar.hidden = false;
    ensureGlyphIcons();
  },

  /** The download's progress in the bar (a hidden bar stays hidden). */
  showProgress(percent: number): void {
    // Fills the bar without revealing it, so the elements below exist even when progress is the
    // first event to arrive.
    ensureBar();
    const track = byId('global-update-progress-bg');
    if (track) track.hidden = false;
    const fill = byId('global-update-progress-fill');
    if (fill) fill.style.width = `${percent}%`;
    const btn = byId('global-update-btn') as HTMLButtonElement | null;
    if (btn) {
      btn.textContent = __('downloading');
      // Stays disabled until the next `showBar` enables it again.
      btn.disabled = true;
    }
    const label = byId('global-update-text');
    if (label) label.textContent = `${__('downloading_update')}: ${percent}%`;
  },

  /** The bar's button: download an available version, or install the downloaded one. */
  handleAction(): void {
    // In the states `none` and `downloading` a click does nothing. The state is not advanced here;
    // it changes when the shell reports progress or completion.
    if (globalUpdateManager.state === 'available') call('downloadUpdate');
    else if (globalUpdateManager.state === 'downloaded') call('installUpdate');
  },
};

/** The about screen's update row in the desktop shell. */
export function checkForUpdates(): void {
  try {
    const d = bridge();
    // Unlike `call`, which stays silent, a missing method counts as an error here, because the
    // user asked for the check and should see that it did not start.
    if (!d || typeof d.checkUpdates !== 'function') throw new Error('the shell has no update check');
    (d.checkUpdates as () => unknown).call(d);
    // Says only that the check was requested; its outcome arrives later through the handlers
    // `init` subscribed.
    showToast(__('settings_update_check'), 'success');
  } catch (err) {
    console.error('[Updater] Update check failed:', errorMessage(err));
    showToast(__('settings_update_error'), 'error');
  }
}
