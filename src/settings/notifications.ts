/**
 * Notification settings (`#/settings/notifications`): how much of a message the account's
 * pushes reveal, with a sample notification, and the system permission where the shell needs
 * it. The choices live on the service; a choice counts only once the service took it, so a
 * refused save puts its switch back. The local mirror holds the last accepted choices and is
 * read only when the service cannot be asked.
 */
import { api } from '../core/api.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __, i18n, textOr } from '../core/i18n.ts';
import { getPhonePlugin } from '../core/phone-bridge.ts';
import { platform } from '../core/platform.ts';
import { local } from '../core/storage.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { deps } from './deps.ts';
import { drawIcons, failureToast, glyph, injectStylesIfNeeded, screenToken, setMain, toHub, writeToolbar } from './kit.ts';

export const MIRROR_KEY = 'notificationPreferences';
const PREFERENCES_PATH = '/messenger/notifications/preferences';

export const NOTIFICATION_FIELDS = [
  { field: 'show_sender', id: 'notify-show-sender', label: 'notify_show_sender', desc: 'notify_show_sender_desc' },
  { field: 'show_context', id: 'notify-show-context', label: 'notify_show_text', desc: 'notify_show_text_desc' },
  { field: 'show_full_message', id: 'notify-full-message', label: 'notify_full_message', desc: 'notify_full_message_desc' },
] as const;

export type NotificationField = (typeof NOTIFICATION_FIELDS)[number]['field'];
export type NotificationPrefs = Record<NotificationField, boolean>;

const SAMPLE_SENDER = 'Собеседник';
const SAMPLE_SHORT = 'Привет! Как дела?';

/** Preferences from a reply or the mirror: a field is on unless it is exactly false. */
export function readPrefs(raw: unknown): NotificationPrefs {
  const rec = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const out = {} as NotificationPrefs;
  for (const { field } of NOTIFICATION_FIELDS) out[field] = rec[field] !== false;
  return out;
}

/** The sample notification's two lines for the given choices. */
export function previewLines(p: NotificationPrefs): { title: string; body: string } {
  const title = p.show_sender ? SAMPLE_SENDER : __('notify_new_message');
  let body = ' ';
  if (p.show_context) body = p.show_full_message ? 'Привет! Как дела? Давно не виделись! 👋' : `${SAMPLE_SHORT}...`;
  return { title, body };
}

/** `checkNotificationPermission`: "granted", or what else the running shell answers. */
export async function checkNotificationPermission(): Promise<string> {
  if (platform.isDeskshell()) return 'granted';
  if (platform.isPhoneshell()) {
    const push = getPhonePlugin('PushNotifications');
    if (!push || typeof push.checkPermissions !== 'function') return 'denied';
    try {
      return (await push.checkPermissions())?.receive ?? 'denied';
    } catch {
      return 'denied';
    }
  }
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

/** After a grant: this device's push token, registered on the service. */
async function registerPushAfterGrant(): Promise<void> {
  showToast(__('notify_permission_granted'), 'success');
  const push = deps().push;
  const token = await push.preparePushToken();
  if (token) await push.registerPushToken(token);
}

/** Asks the shell's permission; answers whether anything was asked. */
async function askPermission(): Promise<boolean> {
  if (platform.isPhoneshell()) {
    const push = getPhonePlugin('PushNotifications');
    if (!push || typeof push.requestPermissions !== 'function') return false;
    const answer = await push.requestPermissions();
    if (answer?.receive === 'granted') await registerPushAfterGrant();
    else showToast(__('notify_permission_denied'), 'error');
    return true;
  }
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return false;
  const answer = await Notification.requestPermission();
  if (answer === 'granted') await registerPushAfterGrant();
  else showToast(__('notify_permission_denied'), 'error');
  return true;
}

/** `requestNotificationPermission`: asks, reports, registers the push token after a grant, and draws the screen again. */
export async function requestNotificationPermission(): Promise<void> {
  const still = screenToken();
  try {
    await askPermission();
  } catch (err) {
    showToast(errorMessage(err), 'error');
  }
  // The answer may come long after: a screen the user has moved to is left alone.
  if (still()) await renderNotifications();
}

function bannerMarkup(): SafeHtml {
  return html`<div class="settings-banner" id="notify-permission-banner">
    <p class="settings-banner-title">${glyph('bell')}<span data-i18n="notify_permission_banner_title">${__('notify_permission_banner_title')}</span></p>
    <p class="settings-banner-text" data-i18n="notify_permission_banner_desc">${__('notify_permission_banner_desc')}</p>
    <button type="button" class="settings-btn warning wide" id="notify-permission-btn" data-i18n="notify_permission_banner_btn">${__('notify_permission_banner_btn')}</button>
  </div>`;
}

function screenMarkup(withBanner: boolean): SafeHtml {
  const rows = NOTIFICATION_FIELDS.map(
    (f) => html`<label class="tg-settings-row static" for="${f.id}">
      <span class="tg-settings-text"><span>${__(f.label)}</span><span class="tg-settings-sub">${__(f.desc)}</span></span>
      <span class="toggle-switch"><input type="checkbox" id="${f.id}" data-field="${f.field}" checked><span class="toggle-slider"></span></span>
    </label>`,
  );
  return html`<div class="settings-screen" data-settings-screen="notifications">
    ${withBanner ? bannerMarkup() : ''}
    <div class="tg-settings-group">${rows}</div>
    <div class="tg-settings-group notify-preview">
      <div class="settings-caption">${__('notify_preview')}</div>
      <div class="notify-preview-card"><span class="notify-preview-title" id="notify-preview-title">${SAMPLE_SENDER}</span><span class="notify-preview-body" id="notify-preview-body">${SAMPLE_SHORT}</span></div>
    </div>
  </div>`;
}

/** The switches of one drawing of the screen, with what the service has accepted. */
class PreferencesForm {
  accepted: NotificationPrefs = readPrefs({});
  private readonly changes = new Map<NotificationField, number>();
  /** Saves run one after another, each from what the service accepted before it. */
  private queue: Promise<void>;

  constructor(
    private readonly root: HTMLElement,
    loaded: Promise<NotificationPrefs>,
  ) {
    this.queue = loaded.then((prefs) => this.takeLoaded(prefs));
    for (const { field } of NOTIFICATION_FIELDS) this.toggle(field)?.addEventListener('change', () => this.changed(field));
  }

  toggle(field: NotificationField): HTMLInputElement | null {
    return this.root.querySelector<HTMLInputElement>(`input[data-field="${field}"]`);
  }

  shown(): NotificationPrefs {
    const out = {} as NotificationPrefs;
    for (const { field } of NOTIFICATION_FIELDS) out[field] = this.toggle(field)?.checked !== false;
    return out;
  }

  updatePreview(): void {
    const { title, body } = previewLines(this.shown());
    const t = this.root.querySelector('#notify-preview-title');
    const b = this.root.querySelector('#notify-preview-body');
    if (t) t.textContent = title;
    if (b) b.textContent = body;
  }

  /** The loaded choices; a switch the user touched meanwhile keeps what the user set. */
  private takeLoaded(prefs: NotificationPrefs): void {
    this.accepted = prefs;
    for (const { field } of NOTIFICATION_FIELDS) {
      const el = this.toggle(field);
      if (el && !this.changes.has(field)) el.checked = prefs[field];
    }
    this.updatePreview();
  }

  private changed(field: NotificationField): void {
    const n = (this.changes.get(field) ?? 0) + 1;
    this.changes.set(field, n);
    const value = this.toggle(field)?.checked !== false;
    this.updatePreview();
    this.queue = this.queue.then(() => this.save(field, value, n));
  }

  private async save(field: NotificationField, value: boolean, n: number): Promise<void> {
    const body: NotificationPrefs = { ...this.accepted, [field]: value };
    try {
      await api(PREFERENCES_PATH, 'PUT', body);
      this.accepted = body;
      local.setJSON(MIRROR_KEY, body);
    } catch (err) {
      failureToast(err, textOr('notify_save_failed', 'Не удалось сохранить настройку'));
      // Put the switch back unless the user has changed it again since.
      const el = this.toggle(field);
      if (el?.isConnected && this.changes.get(field) === n) {
        el.checked = this.accepted[field];
        this.updatePreview();
      }
    }
  }

  /** Settles once every save asked so far has been answered (tests wait for it). */
  settled(): Promise<void> {
    return this.queue;
  }
}

/** The service's choices; when it cannot be asked, the mirror, else all on. */
async function loadPrefs(): Promise<NotificationPrefs> {
  try {
    const reply = await (api(PREFERENCES_PATH) as Promise<{ preferences?: unknown } | null>);
    return readPrefs(reply && typeof reply === 'object' ? reply.preferences : null);
  } catch {
    return readPrefs(local.getJSON<unknown>(MIRROR_KEY));
  }
}

let lastForm: PreferencesForm | null = null;

/** The form of the latest drawing (tests use it). */
export const currentForm = (): PreferencesForm | null => lastForm;

/** `renderNotifications`: draws the screen, then loads the service's choices into it. */
export async function renderNotifications(): Promise<void> {
  const still = screenToken();
  injectStylesIfNeeded();
  writeToolbar({ titleKey: 'settings_notifications', back: toHub });
  const status = await checkNotificationPermission();
  if (!still()) return;
  const withBanner = (platform.isWeb() || platform.isPhoneshell()) && status !== 'granted';
  const main = setMain(screenMarkup(withBanner));
  const root = main?.querySelector<HTMLElement>('[data-settings-screen="notifications"]');
  if (!root) return;
  root.querySelector('#notify-permission-btn')?.addEventListener('click', () => void requestNotificationPermission());
  drawIcons();
  const form = new PreferencesForm(root, loadPrefs());
  lastForm = form;
  await form.settled();
  if (still()) i18n.apply(root);
}
