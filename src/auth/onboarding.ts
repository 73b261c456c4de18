/**
 * `onboarding`: the welcome wizard a new user passes after registering: a greeting, the
 * display name, a line about themselves, an avatar and a last screen that enters the app.
 * Every step after the greeting can be skipped; what is filled in goes to the server at
 * once, and a failed request never stops the wizard.
 */
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage, ownEntry } from '../core/values.ts';
import { authRequest, replyError, type AuthReply } from './request.ts';
import { onSessionStart } from './session.ts';
import { byId } from '../core/dom.ts';
import './onboarding.css';

export const OVERLAY_ID = 'onboarding-overlay';
export const TOTAL_STEPS = 5;
export const AVATAR_TYPES = 'image/jpeg,image/png,image/gif,image/webp';
const UPLOADING_TEXT = 'Загрузка...';

/**
 * One request of the wizard with this session's credentials; an answer of 401 is an ordinary
 * failure and never signs out. Rejects only when the server could not be reached or did not answer in time.
 */
function wizardRequest(path: string, method: 'PATCH' | 'POST', body: unknown): Promise<AuthReply> {
  return authRequest(path, { method, body, withCredentials: true, lenientBody: true });
}

/** Says what could not be saved; the wizard goes on regardless. */
function reportFailure(logLine: string, toastKey: string, detail: string): void {
  console.warn(logLine, detail);
  showToast(`${__(toastKey)}: ${detail}`, 'warning', 4000);
}

function setStepBusy(step: number, busy: boolean): void {
  const pane = byId(`onb-step-${step}`);
  if (!pane) return;
  for (const b of pane.querySelectorAll<HTMLButtonElement>('button')) b.disabled = busy;
}

/** Counts avatar choices, so a slow read of an earlier file never replaces a later one. */
let avatarChoice = 0;
let finishing = false;

export const onboarding = {
  currentStep: 1,
  totalSteps: TOTAL_STEPS,
  username: '',
  selectedAvatarFile: null as File | null,
  /** Set while a step's request runs; the step's buttons do nothing meanwhile. */
  _busy: false,

  /** Opens the wizard at the greeting. */
  start(username?: string): void {
    const fromUser = typeof state.user?.username === 'string' ? state.user.username : '';
    onboarding.username = username || fromUser || '';
    onboarding.currentStep = 1;
    onboarding.selectedAvatarFile = null;
    onboarding._busy = false;
    finishing = false;
    avatarChoice++;

    const login = byId('login-screen');
    if (login) login.style.display = 'none';
    const overlay = byId(OVERLAY_ID);
    if (overlay) overlay.style.display = 'flex';

    const greeting = byId('onb-greeting-username');
    if (greeting) greeting.textContent = `@${onboarding.username}`;
    const name = byId<HTMLInputElement>('onb-name-input');
    if (name) name.value = onboarding.username;

    const img = byId<HTMLImageElement>('onb-avatar-img');
    if (img) {
      img.style.display = 'none';
      img.removeAttribute('src');
    }
    const placeholder = byId('onb-avatar-placeholder');
    if (placeholder) placeholder.style.display = '';
    const save = byId('onb-avatar-save-btn');
    if (save) save.style.display = 'none';

    onboarding.showStep(1);
    if (overlay) ensureGlyphIcons(overlay);
  },

  showStep(step: number): void {
    for (let i = 1; i <= TOTAL_STEPS; i++) {
      const pane = byId(`onb-step-${i}`);
      if (!pane) continue;
      pane.style.display = 'none';
      pane.classList.remove('onb-step-enter');
    }
    const pane = byId(`onb-step-${step}`);
    if (pane) {
      pane.style.display = '';
      // Restarts the entrance animation.
      void pane.offsetWidth;
      pane.classList.add('onb-step-enter');
      const field = pane.querySelector<HTMLElement>('input:not([type="file"]), textarea');
      field?.focus({ preventScroll: true });
    }
    onboarding.currentStep = step;
    onboarding.updateDots(step);
  },

  updateDots(step: number): void {
    const dots = document.querySelectorAll<HTMLElement>(`#${OVERLAY_ID} .onb-step-dot`);
    dots.forEach((dot, i) => {
      const n = i + 1;
      dot.classList.remove('active', 'done');
      if (n === step) dot.classList.add('active');
      else if (n < step) dot.classList.add('done');
    });
  },

  next(): void {
    if (onboarding.currentStep < onboarding.totalSteps) onboarding.showStep(onboarding.currentStep + 1);
  },

  /** Leaves a step without sending anything. */
  skip(_step?: number): void {
    if (onboarding._busy) return;
    onboarding.next();
  },

  async _saveStep(step: number, work: () => Promise<void>): Promise<void> {
    if (onboarding._busy || onboarding.currentStep !== step) return;
    onboarding._busy = true;
    setStepBusy(step, true);
    try {
      await work();
    } finally {
      onboarding._busy = false;
      setStepBusy(step, false);
    }
    onboarding.next();
  },

  saveName(): Promise<void> {
    return onboarding._saveStep(2, async () => {
      const name = (byId<HTMLInputElement>('onb-name-input')?.value ?? '').trim();
      if (!name) return;
      try {
        const r = await wizardRequest('/account/profile', 'PATCH', { display_name: name });
        if (!r.ok) {
          reportFailure('[Onboarding] Failed to save display name:', 'onb_name_save_failed', replyError(r, `HTTP ${r.status}`));
          return;
        }
        if (state.user) state.user.full_name = name;
      } catch (err) {
        reportFailure('[Onboarding] Failed to save display name:', 'onb_name_save_failed', errorMessage(err));
      }
    });
  },

  saveDescription(): Promise<void> {
    return onboarding._saveStep(3, async () => {
      const text = (byId<HTMLTextAreaElement>('onb-description-input')?.value ?? '').trim();
      if (!text) return;
      try {
        const r = await wizardRequest('/account/profile', 'PATCH', { description: text });
        if (!r.ok) reportFailure('[Onboarding] Failed to save description:', 'onb_about_save_failed', replyError(r, `HTTP ${r.status}`));
      } catch (err) {
        reportFailure('[Onboarding] Failed to save description:', 'onb_about_save_failed', errorMessage(err));
      }
    });
  },

  saveAvatar(): Promise<void> {
    const file = onboarding.selectedAvatarFile;
    if (!file) {
      if (!onboarding._busy && onboarding.currentStep === 4) onboarding.next();
      return Promise.resolve();
    }
    return onboarding._saveStep(4, async () => {
      const btn = byId<HTMLButtonElement>('onb-avatar-save-btn');
      const caption = btn ? Array.from(btn.childNodes, (n) => n.cloneNode(true)) : [];
      if (btn) btn.textContent = UPLOADING_TEXT;
      try {
        const form = new FormData();
        form.append('avatar', file, file.name);
        const r = await wizardRequest('/account/avatar', 'POST', form);
        if (!r.ok) {
          reportFailure('[Onboarding] Failed to upload avatar:', 'onb_avatar_save_failed', replyError(r, `HTTP ${r.status}`));
          return;
        }
        const url = r.data.avatar_url;
        if (typeof url === 'string' && url !== '' && state.user) state.user.avatar_url = url;
      } catch (err) {
        reportFailure('[Onboarding] Failed to upload avatar:', 'onb_avatar_save_failed', errorMessage(err));
      } finally {
        if (btn) {
          btn.replaceChildren(...caption);
          ensureGlyphIcons(btn);
        }
      }
    });
  },

  /** Closes the wizard and starts the session. */
  async finish(): Promise<void> {
    if (finishing) return;
    finishing = true;
    const overlay = byId(OVERLAY_ID);
    if (overlay) overlay.style.display = 'none';
    try {
      await onSessionStart();
    } catch (err) {
      console.error('[Onboarding] Session start failed:', errorMessage(err));
    }
  },

  /** Opens the file chooser of the avatar step. */
  chooseAvatar(): void {
    byId<HTMLInputElement>('onb-avatar-input')?.click();
  },
};

/** The page-wide change listener: a file chosen in the avatar step is kept and previewed. */
export function handleOnboardingAvatarChange(ev: Event): void {
  const input = ev.target;
  if (!(input instanceof HTMLInputElement) || input.id !== 'onb-avatar-input') return;
  const file = input.files?.[0];
  if (!file) return;
  onboarding.selectedAvatarFile = file;
  const mine = ++avatarChoice;
  const reader = new FileReader();
  reader.onload = () => {
    if (mine !== avatarChoice || typeof reader.result !== 'string') return;
    const img = byId<HTMLImageElement>('onb-avatar-img');
    if (img) {
      img.src = reader.result;
      img.style.display = '';
    }
    const placeholder = byId('onb-avatar-placeholder');
    if (placeholder) placeholder.style.display = 'none';
    const save = byId('onb-avatar-save-btn');
    if (save) save.style.display = '';
  };
  reader.onerror = () => console.warn('[Onboarding] The chosen image could not be read');
  reader.readAsDataURL(file);
}

const ACTIONS: Readonly<Record<string, () => unknown>> = {
  next: () => onboarding.next(),
  skip: () => onboarding.skip(onboarding.currentStep),
  saveName: () => onboarding.saveName(),
  saveDescription: () => onboarding.saveDescription(),
  saveAvatar: () => onboarding.saveAvatar(),
  finish: () => onboarding.finish(),
  chooseAvatar: () => onboarding.chooseAvatar(),
};

function onOverlayClick(ev: MouseEvent): void {
  const control = ev.target instanceof Element ? ev.target.closest<HTMLElement>(`#${OVERLAY_ID} [data-onb-action]`) : null;
  if (!control) return;
  if (control instanceof HTMLButtonElement && control.disabled) return;
  const name = control.dataset.onbAction ?? '';
  const action = ownEntry(ACTIONS, name);
  if (action) Promise.resolve(action()).catch((err: unknown) => console.error('[Onboarding] Action failed', name, errorMessage(err)));
}

/** Enter in the name field is the step's "next". */
function onNameKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' || ev.isComposing) return;
  if (!(ev.target instanceof HTMLElement) || ev.target.id !== 'onb-name-input') return;
  ev.preventDefault();
  void onboarding.saveName();
}

let built = false;

/** Runs once when the sign-in chunk arrives: the wizard's page listeners. */
export function buildOnboarding(): void {
  if (built) return;
  built = true;
  document.addEventListener('change', handleOnboardingAvatarChange);
  document.addEventListener('click', onOverlayClick);
  document.addEventListener('keydown', onNameKey);
}
