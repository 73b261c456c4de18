/** The permissions screen, its cache, and the exception editor's requests. */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({
  api: vi.fn(),
  showToast: vi.fn(),
  confirmAsync: vi.fn(() => Promise.resolve(true)),
  closeCustom: vi.fn(),
}));

vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api: h.api }));
vi.mock('../../src/core/toast.ts', () => ({ showToast: h.showToast }));
vi.mock('../../src/core/icons.ts', () => ({ ensureGlyphIcons: () => undefined }));
vi.mock('../../src/core/modals.ts', async () => {
  const { setContent } = await import('../../src/core/html.ts');
  return {
    modals: {
      closeCustom: h.closeCustom,
      onCustomClose: () => () => undefined,
      confirmAsync: h.confirmAsync,
      customize: ({ body, buttons }: { body: never; buttons?: { text: string; id?: string; action?: () => void }[] }) => {
        setContent(document.getElementById('modal-custom-body'), body);
        const row = document.getElementById('modal-custom-actions');
        row?.replaceChildren(
          ...(buttons ?? []).map((b) => {
            const el = document.createElement('button');
            el.textContent = b.text;
            if (b.id) el.id = b.id;
            el.addEventListener('click', () => b.action?.());
            return el;
          }),
        );
      },
    },
  };
});

import { GLYPHS } from '../../src/core/icon-set.ts';
import { GROUP_FLAGS, MEMBER_FLAGS } from '../../src/groups/permissions-view.ts';
import { openExceptionEditor, openGroupPermissions, permissionsCache, removeException, saveException, updateGroupGlobalPermission } from '../../src/groups/permissions.ts';
import { useDeps, type GroupScreens, type GroupsDeps } from '../../src/groups/deps.ts';

// Back from these screens leads to the settings screen, which is not drawn here.
useDeps({} as GroupsDeps, { openSettings: vi.fn() } as unknown as GroupScreens);

const body = () => document.getElementById('modal-custom-body') as HTMLElement;
const toggle = (flag: string) => document.getElementById(`gperm-${flag}`) as HTMLInputElement;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  permissionsCache.clear();
  document.body.replaceChildren();
  for (const id of ['modal-custom-body', 'modal-custom-actions']) {
    const el = document.createElement('div');
    el.id = id;
    document.body.appendChild(el);
  }
});

describe('the permissions screen', () => {
  it('draws every flag icon from the icon set', () => {
    expect(MEMBER_FLAGS.concat(GROUP_FLAGS).map(([, icon]) => icon).filter((icon) => !Object.hasOwn(GLYPHS, icon))).toEqual([]);
  });

  it('shows nine switches, on unless the flag is exactly false, and the exceptions', async () => {
    h.api.mockResolvedValueOnce({ permissions: { allow_send_polls: false, allow_send_media: 0, allow_send_locations: null }, exceptions: [{ user_id: 3, full_name: 'Carol' }] });
    await openGroupPermissions('104');
    const ids = [...body().querySelectorAll<HTMLInputElement>('input[id^="gperm-"]')].map((el) => el.id);
    expect(ids).toEqual(GROUP_FLAGS.map(([f]) => `gperm-${f}`));
    expect(ids).not.toContain('gperm-allow_edit_messages');
    expect(toggle('allow_send_polls').checked).toBe(false);
    expect(toggle('allow_send_media').checked).toBe(true);
    expect(toggle('allow_send_locations').checked).toBe(true);
    expect(document.getElementById('perm-exc-row-3')?.textContent).toContain('Carol');
  });

  it('a refused switch change flips the switch and the cached flag back', async () => {
    h.api.mockResolvedValueOnce({ permissions: {}, exceptions: [] });
    await openGroupPermissions('104');
    h.api.mockRejectedValueOnce(new Error('нет прав'));
    const el = toggle('allow_send_media');
    el.checked = false;
    await updateGroupGlobalPermission('104', 'allow_send_media', false);
    expect(h.api).toHaveBeenLastCalledWith('/messenger/groups/104/permissions', 'PATCH', { allow_send_media: 0 });
    expect(el.checked).toBe(true);
    expect(h.showToast).toHaveBeenCalledWith('Ошибка обновления: нет прав', 'error');
    expect(permissionsCache.get('perms_104')?.permissions.allow_send_media).toBeUndefined();
  });

  it('a cached screen shows at once and a failed refresh keeps it without a notice', async () => {
    permissionsCache.set('perms_104', { permissions: { allow_send_polls: false }, exceptions: [] });
    let refuse: (e: Error) => void = () => undefined;
    h.api.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    const opening = openGroupPermissions('104');
    expect(toggle('allow_send_polls').checked).toBe(false);
    refuse(new Error('offline'));
    await opening;
    expect(h.showToast).not.toHaveBeenCalled();
    expect(h.closeCustom).not.toHaveBeenCalled();
    expect(toggle('allow_send_polls').checked).toBe(false);
  });

  it('a failed load with nothing cached tells it and leaves the dialog', async () => {
    h.api.mockRejectedValueOnce(new Error('offline'));
    await openGroupPermissions('104');
    expect(h.showToast).toHaveBeenCalledWith('Ошибка загрузки прав: offline', 'error');
    expect(h.closeCustom).toHaveBeenCalled();
  });
});

describe('exceptions', () => {
  it('the editor shows all eleven flags, names the member by user_label from the list, and saves all eleven', async () => {
    h.api.mockResolvedValueOnce({ permissions: { allow_edit_messages: false } });
    await openExceptionEditor('104', '3');
    const keys = [...body().querySelectorAll<HTMLInputElement>('input.exc-toggle')].map((el) => el.dataset.key);
    expect(keys).toEqual(MEMBER_FLAGS.map(([f]) => f));
    expect(document.getElementById('perm-member-name')?.textContent).not.toBe('');
    h.api.mockResolvedValueOnce({ ok: true }).mockResolvedValueOnce({ permissions: {}, exceptions: [] });
    permissionsCache.set('perms_104', { permissions: {}, exceptions: [] });
    await saveException('104', '3');
    const [path, method, sent] = h.api.mock.calls[1] as [string, string, Record<string, unknown>];
    expect([path, method]).toEqual(['/messenger/groups/104/permissions/exceptions', 'POST']);
    expect(sent).toEqual({ user_id: 3, ...Object.fromEntries(MEMBER_FLAGS.map(([f]) => [f, f === 'allow_edit_messages' ? 0 : 1])) });
    expect(h.api.mock.calls[2]?.[0]).toBe('/messenger/groups/104/permissions');
  });

  it('a picked person without a profile gets an empty name line', async () => {
    h.api.mockResolvedValueOnce({ permissions: {} });
    await openExceptionEditor('104', '7', { other_user_id: 7 } as never);
    expect(document.getElementById('perm-member-name')?.textContent).toBe('');
  });

  it('declining the removal sends nothing; removing the last one leaves the empty line once the fade ends', async () => {
    h.api.mockResolvedValueOnce({ permissions: {}, exceptions: [{ user_id: 3, full_name: 'Carol' }] });
    await openGroupPermissions('104');
    h.confirmAsync.mockResolvedValueOnce(false);
    await removeException('104', '3');
    expect(h.api).toHaveBeenCalledTimes(1);
    expect(document.getElementById('perm-exc-row-3')).not.toBeNull();

    vi.useFakeTimers();
    h.api.mockResolvedValueOnce({ ok: true });
    await removeException('104', '3');
    expect(h.api).toHaveBeenLastCalledWith('/messenger/groups/104/permissions/exceptions/3', 'DELETE');
    expect(document.getElementById('perm-exc-row-3')?.classList.contains('is-leaving')).toBe(true);
    vi.advanceTimersByTime(220);
    expect(document.getElementById('perm-exc-row-3')).toBeNull();
    expect(document.getElementById('perm-no-exceptions')).not.toBeNull();
    expect(permissionsCache.has('perms_104')).toBe(false);
    vi.useRealTimers();
    await flush();
  });
});
