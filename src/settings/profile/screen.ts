/**
 * `profile`: the own profile screen at `#/profile`. Every drawing reads the account from the
 * server and rewrites the session user record from it; a load that ends after the user has
 * left (another screen, or the colour picker drawn in its place) draws nothing.
 */
import './profile.css';
import { api } from '../../core/api.ts';
import { setHtml } from '../../core/html.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { router } from '../../core/router.ts';
import { state } from '../../core/state.ts';
import { errorMessage } from '../../core/values.ts';
import { deps } from '../deps.ts';
import { byId, injectStylesIfNeeded } from '../kit.ts';
import { renderProfileColorPicker } from './color-picker.ts';
import { rememberAtFocus, updateField, uploadAvatar, type ProfileField } from './fields.ts';
import { IDS, loadErrorMarkup, loadingMarkup, screenMarkup, toolbarMarkup } from './markup.ts';
import { readAccountInfo, replaceSessionUser } from './session-user.ts';
import { claimView, ownsView } from './view-token.ts';

const GIFTS_DELAY_MS = 100;

function drawToolbar(): void {
  setHtml(byId('toolbar'), toolbarMarkup('profile_title', 'profile-back'));
  byId('profile-back')?.addEventListener('click', () => void router.navigate('chats'));
  deps().page.initUserMenuButton();
}

function bindField(id: string, field: ProfileField): void {
  const control = byId<HTMLInputElement | HTMLTextAreaElement>(id);
  if (!control) return;
  control.addEventListener('focus', () => rememberAtFocus(control));
  control.addEventListener('blur', () => void updateField(field, control.value, control));
}

function bindScreen(root: HTMLElement): void {
  bindField(IDS.about, 'description');
  bindField(IDS.name, 'display_name');
  const input = byId<HTMLInputElement>(IDS.avatarInput);
  byId(IDS.avatarButton)?.addEventListener('click', () => input?.click());
  input?.addEventListener('change', () => void uploadAvatar(input, renderProfile));
  byId(IDS.giftsBuy)?.addEventListener('click', () => void deps().wallet.openCatalog());
  root.addEventListener('click', (ev) => {
    const action = (ev.target as Element).closest<HTMLElement>('[data-profile-action]')?.dataset.profileAction;
    if (action === 'username') void deps().groups.copyUsernameLink(state.user?.username ?? '', 'profile');
    else if (action === 'color') renderProfileColorPicker();
    else if (action === 'email') void router.navigate('settings', 'email');
    else if (action === 'logout') void deps().auth.logout();
  });
}

/** The shelf 100 ms after drawing; a screen replaced by then has no container and gets nothing. */
function fillShelf(draw: number): void {
  setTimeout(() => {
    const container = byId(IDS.gifts);
    if (!container || !ownsView(draw)) return;
    const userId = state.userId === null ? '' : String(state.userId);
    if (userId !== '') void deps().wallet.renderUserGifts(userId, IDS.gifts, true);
    else setHtml(container, loadErrorMarkup());
  }, GIFTS_DELAY_MS);
}

/** The accounts kept on this client, once their code is here, unless the screen was replaced by then. */
function fillAccounts(draw: number): void {
  deps()
    .loadAccounts()
    .then(
      (accounts) => {
        const host = byId(IDS.accounts);
        if (host && ownsView(draw)) accounts.renderAccountList(host);
      },
      (err: unknown) => console.warn('[Profile] The accounts list is not available:', errorMessage(err)),
    );
}

function showLoadError(draw: number): void {
  if (ownsView(draw)) setHtml(byId('main-view'), loadErrorMarkup());
}

/** `render` of `profile`: the whole screen from a fresh read of the account. */
export async function renderProfile(): Promise<void> {
  injectStylesIfNeeded();
  const draw = claimView();
  drawToolbar();
  setHtml(byId('main-view'), loadingMarkup());
  let reply: unknown;
  try {
    reply = await api('/account/info');
  } catch {
    showLoadError(draw);
    return;
  }
  if (!ownsView(draw)) return;
  try {
    const info = readAccountInfo(reply);
    if (!info) throw new Error('no account in the reply');
    replaceSessionUser(info.user);
    const main = byId('main-view');
    setHtml(main, screenMarkup(info.user, info.email));
    const root = byId(IDS.screen);
    if (!root) return;
    bindScreen(root);
    fillShelf(draw);
    fillAccounts(draw);
    ensureGlyphIcons(root);
  } catch (err) {
    console.warn('[Profile] Drawing failed:', errorMessage(err));
    showLoadError(draw);
  }
}
