/** The add and edit dialog of the proxy screen, and its save. */
import './proxy.css';
import { html } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { modals } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { BAD_ENDPOINT_TEXT, canApplyProxies, handToShell } from './apply.ts';
import { redrawProxyView } from './view.ts';
import { isApplicableProxy, validateProxyEndpoint } from './links.ts';
import { addProxy, canKeepPasswords, proxyConfig, readProxies, replaceProxy, withPassword, type NewProxy, type ProxyEntry } from './store.ts';

const MISSING_FIELDS_TEXT = 'Пожалуйста, заполните все обязательные поля';

const PROTOCOL_CHOICES: readonly (readonly [string, string])[] = [
  ['socks5', 'SOCKS5'],
  ['socks4', 'SOCKS4'],
  ['http', 'HTTP'],
];

function field(id: string, labelKey: string, type: string, placeholder: string, value: string | number) {
  return html`<label class="proxy-field" for="${id}"><span class="proxy-field-label">${__(labelKey)}</span>
    <input class="modal-input" id="${id}" type="${type}" placeholder="${placeholder}" value="${value}" autocomplete="off" /></label>`;
}

function form(entry: ProxyEntry | null) {
  const protocol = entry?.protocol ?? 'socks5';
  const options = PROTOCOL_CHOICES.map(([value, label]) => html`<option value="${value}" ${value === protocol ? 'selected' : ''}>${label}</option>`);
  // Where no password can be kept (the plain web), none is asked for.
  const password = canKeepPasswords() ? field('proxy-pass', 'proxy_password', 'password', 'pass', entry?.password ?? '') : '';
  return html`<div class="proxy-form">
    <input type="hidden" id="proxy-id" value="${entry?.id ?? ''}" />
    ${field('proxy-name', 'proxy_name', 'text', 'My Proxy', entry?.name ?? '')}
    ${field('proxy-host', 'proxy_host', 'text', '127.0.0.1', entry?.host ?? '')}
    ${field('proxy-port', 'proxy_port', 'number', '1080', entry?.port ?? '')}
    <label class="proxy-field" for="proxy-protocol"><span class="proxy-field-label">${__('proxy_protocol')}</span>
      <select class="modal-input" id="proxy-protocol">${options}</select></label>
    ${field('proxy-user', 'proxy_login', 'text', 'user', entry?.username ?? '')}
    ${password}
  </div>`;
}

function value(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return el ? el.value : '';
}

/** The dialog's fields as an entry, or null (with its notice) when they cannot be saved. */
function readForm(): { id: string; fields: NewProxy } | null {
  const name = value('proxy-name').trim();
  const host = value('proxy-host').trim();
  const portText = value('proxy-port');
  const port = parseInt(portText, 10);
  if (!name || !host || !portText) {
    showToast(MISSING_FIELDS_TEXT, 'error');
    return null;
  }
  const fields: NewProxy = { name, host, port, protocol: value('proxy-protocol'), username: value('proxy-user').trim(), password: value('proxy-pass').trim() };
  if (!validateProxyEndpoint(host, port) || !isApplicableProxy(fields)) {
    showToast(BAD_ENDPOINT_TEXT, 'error');
    return null;
  }
  return { id: value('proxy-id'), fields };
}

/**
 * The save: a new entry is added; an edit replaces the stored entry in its place. The active
 * entry's new values go to the shell first, and nothing is saved when the shell refuses them.
 */
async function save(): Promise<boolean> {
  const read = readForm();
  if (!read) return false;
  const { id, fields } = read;
  let passwordKept = true;
  if (id) {
    const stored = readProxies().find((e) => e.id === id);
    const reapply = stored?.active === true && canApplyProxies();
    if (reapply && !(await handToShell(proxyConfig({ ...fields, id })))) return false;
    ({ passwordKept } = await replaceProxy(id, fields));
    if (reapply) showToast(__('proxy_applied'), 'success');
  } else {
    ({ passwordKept } = await addProxy(fields));
  }
  if (!passwordKept) showToast(__('proxy_password_not_kept'), 'error');
  modals.closeCustom();
  await redrawProxyView();
  return true;
}

/** `_showProxyModal`: the add dialog without an entry, the edit dialog with the stored one. */
export async function showProxyModal(entry?: ProxyEntry | null): Promise<void> {
  const full = entry ? await withPassword(entry) : null;
  let saving = false;
  const onSave = (): void => {
    if (saving) return;
    saving = true;
    void save().finally(() => {
      saving = false;
    });
  };
  modals.customize({
    title: full ? 'Редактировать прокси' : 'Добавить прокси',
    body: form(full),
    buttons: [
      { text: full ? 'Сохранить' : 'Добавить', className: 'btn btn-primary', id: 'proxy-save', action: onSave },
      { text: 'Отмена', className: 'btn btn-outline', action: () => modals.closeCustom() },
    ],
  });
  ensureGlyphIcons(document.getElementById('modal-custom'));
}
