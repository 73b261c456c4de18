/** The import dialog a proxy link opens: what the link names, and "add and apply". */
import './proxy.css';
import { html } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { modals } from '../../core/modals.ts';
import { showToast } from '../../core/toast.ts';
import { applyProxy, canApplyProxies } from './apply.ts';
import { isApplicableProxy, parseProxyLink, type ProxyLinkRecord } from './links.ts';
import { addProxy } from './store.ts';

/** The link's proxy when it may be saved and applied: a known protocol, a usable host and port. */
export function importableProxy(text: unknown): ProxyLinkRecord | null {
  const rec = parseProxyLink(text);
  if (!rec) return null;
  const proxy = { ...rec, protocol: rec.protocol.toLowerCase() };
  return isApplicableProxy(proxy) ? proxy : null;
}

function body(rec: ProxyLinkRecord) {
  const line = (key: string, value: string | number) => html`<div class="proxy-import-line"><b>${__(key)}</b>: ${value}</div>`;
  const note = canApplyProxies() ? __('proxy_import_traffic_note') : __('proxy_web_note');
  return html`<p class="proxy-import-text">${__('want_to_add_proxy')}</p>
    <div class="proxy-import-box">
      ${line('proxy_host', rec.host)}${line('proxy_port', rec.port)}${line('proxy_protocol', rec.protocol.toUpperCase())}${rec.username ? line('proxy_login', rec.username) : ''}
    </div>
    <p class="proxy-import-note">${note}</p>`;
}

/** `handleProxyLinkClick`: opens the import dialog for a link text; a link that cannot be used is refused. */
export function handleProxyLinkClick(text: unknown): void {
  const rec = importableProxy(text);
  if (!rec) {
    showToast(__('invalid_proxy_link'), 'error');
    return;
  }
  let taken = false;
  const add = async (): Promise<void> => {
    // One entry per opening of the dialog, however often the button is pressed.
    if (taken) return;
    taken = true;
    const { entry } = await addProxy({
      name: `${rec.protocol.toUpperCase()} ${rec.host}`,
      host: rec.host,
      port: rec.port,
      protocol: rec.protocol,
      username: rec.username,
      password: rec.password,
    });
    void applyProxy(entry);
    modals.closeCustom();
  };
  modals.customize({
    title: html`<span class="glyph-placeholder" data-glyph="globe"></span> ${__('import_proxy')}`,
    body: body(rec),
    buttons: [
      { text: __('add_and_apply'), className: 'btn btn-primary', id: 'proxy-import-add', action: () => void add() },
      { text: __('cancel'), className: 'btn btn-outline', action: () => modals.closeCustom() },
    ],
  });
  ensureGlyphIcons(document.getElementById('modal-custom'));
}
