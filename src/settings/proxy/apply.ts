/**
 * Applying saved proxies in the shells: connect, disconnect, the re-apply at start and resume,
 * and the two list actions that touch one entry (copying its link, removing it). The plain web
 * cannot apply a proxy: connecting and disconnecting do nothing there.
 */
import { writeClipboardText } from '../../core/clipboard.ts';
import { getDeskshell, type ProxyConfig } from '../../core/deskshell.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { platform } from '../../core/platform.ts';
import { showToast } from '../../core/toast.ts';
import { redrawProxyView } from './view.ts';
import { generateProxyLink, isApplicableProxy } from './links.ts';
import { getPhoneshellProxyPlugin } from './plugin.ts';
import { markActive, proxyConfig, readProxies, removeProxy, withPassword, type ProxyEntry } from './store.ts';

/** The fixed notice of an entry whose host or port cannot be used. */
export const BAD_ENDPOINT_TEXT = 'Некорректный хост или порт';

interface ShellProxy {
  set: ((config: ProxyConfig) => unknown) | null;
  clear: (() => unknown) | null;
}

/** What the running shell offers for proxies; null on the plain web. */
export function shellProxy(): ShellProxy | null {
  if (platform.isDeskshell()) {
    const d = getDeskshell();
    if (!d) return null;
    const clear = d.clearProxy;
    return {
      set: typeof d.setProxy === 'function' ? (config) => d.setProxy?.(config) : null,
      clear: typeof clear === 'function' ? () => (clear as () => unknown).call(d) : null,
    };
  }
  if (platform.isPhoneshell()) {
    const plugin = getPhoneshellProxyPlugin();
    if (!plugin) return null;
    return {
      set: typeof plugin.setProxy === 'function' ? (config) => plugin.setProxy?.(config) : null,
      clear: typeof plugin.clearProxy === 'function' ? () => plugin.clearProxy?.() : null,
    };
  }
  return null;
}

/** Whether a proxy can be applied here at all. */
export function canApplyProxies(): boolean {
  return typeof shellProxy()?.set === 'function';
}

/** A shell's refusal is logged without its details: they may repeat the configuration. */
function logRefusal(what: string, err: unknown): void {
  console.warn(`[Proxy] The shell refused to ${what}:`, err instanceof Error ? err.name : typeof err);
}

/** Hands a configuration to the shell; false (with the error notice) when it refused. */
export async function handToShell(config: ProxyConfig): Promise<boolean> {
  const set = shellProxy()?.set;
  if (!set) return false;
  try {
    await set(config);
    return true;
  } catch (err) {
    logRefusal('apply a proxy', err);
    showToast(__('proxy_apply_failed'), 'error');
    return false;
  }
}

/** `_applyProxy`: connects an entry; it becomes the only active one once the shell accepted it. */
export async function applyProxy(entry: ProxyEntry): Promise<boolean> {
  if (!canApplyProxies()) return false;
  const full = await withPassword(entry);
  if (!isApplicableProxy(full)) {
    showToast(BAD_ENDPOINT_TEXT, 'error');
    return false;
  }
  if (!(await handToShell(proxyConfig(full)))) return false;
  await markActive(entry.id);
  showToast(__('proxy_applied'), 'success');
  await redrawProxyView();
  return true;
}

/** Tells the shell to go without a proxy; false (with the error notice) when it refused. */
async function clearInShell(): Promise<boolean> {
  const clear = shellProxy()?.clear;
  if (!clear) return false;
  try {
    await clear();
    return true;
  } catch (err) {
    logRefusal('clear the proxy', err);
    showToast(__('proxy_clear_failed'), 'error');
    return false;
  }
}

/** `_deactivateProxy`: disconnects; no entry is active once the shell has cleared. */
export async function deactivateProxy(): Promise<void> {
  if (!(await clearInShell())) return;
  await markActive(null);
  showToast(__('proxy_deactivated'), 'info');
  await redrawProxyView();
}

/** `applyProxyOnStartup`: hands the active entry to the running shell again; never rejects. */
export async function applyProxyOnStartup(): Promise<void> {
  try {
    const active = readProxies().find((e) => e.active === true);
    if (!active) return;
    const entry = await withPassword(active);
    if (!isApplicableProxy(entry)) {
      console.warn('[Proxy] The saved proxy cannot be used; not applied');
      return;
    }
    const d = getDeskshell();
    const plugin = d ? null : getPhoneshellProxyPlugin();
    const set = d && typeof d.setProxy === 'function' ? d.setProxy.bind(d) : typeof plugin?.setProxy === 'function' ? plugin.setProxy.bind(plugin) : null;
    if (!set) return;
    console.log('[Proxy] Applying the saved proxy:', entry.name);
    await set(proxyConfig(entry));
  } catch (err) {
    logRefusal('re-apply the saved proxy', err);
  }
}

/** `_copyProxyLink`: copies an entry's share link; a link that holds the password asks first. */
export async function copyProxyLink(id: string): Promise<void> {
  const stored = readProxies().find((e) => e.id === id);
  if (!stored) return;
  const entry = await withPassword(stored);
  const link = generateProxyLink(entry);
  if (!link) return;
  if (entry.password && link !== generateProxyLink({ ...entry, password: '' })) {
    if (!(await modals.confirmAsync(__('proxy_share_password_confirm'), __('proxy_share_password_title')))) return;
  }
  if (await writeClipboardText(link)) showToast(__('proxy_link_copied'), 'success');
}

/**
 * `_removeProxy`: removes an entry after the question. Removing the active entry first tells
 * the shell to go without it; when the shell refuses, the entry stays.
 */
export async function removeProxyEntry(id: string): Promise<void> {
  const stored = readProxies().find((e) => e.id === id);
  if (!stored) return;
  if (!(await modals.confirmAsync(__('proxy_remove_confirm'), __('proxy_remove')))) return;
  if (stored.active === true && shellProxy()?.clear && !(await clearInShell())) return;
  await removeProxy(id);
  await redrawProxyView();
}
