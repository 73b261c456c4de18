import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import page from '../../index.html?raw';

const onSessionStart = vi.fn(() => Promise.resolve());
vi.mock('../../src/auth/session.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/auth/session.ts')>()), onSessionStart }));

const { onboarding, buildOnboarding, handleOnboardingAvatarChange } = await import('../../src/auth/onboarding.ts');
const { state } = await import('../../src/core/state.ts');
const { setHtml, trustedStatic } = await import('../../src/core/html.ts');
const { API_BASE } = await import('../../src/core/settings.ts');

type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;
let fetchMock: ReturnType<typeof vi.fn<FetchFn>>;

const json = (status: number, body: unknown): Response => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** The wizard's region of the page, behind a sign-in overlay. */
const REGION = page.slice(page.indexOf('<div id="onboarding-overlay"'), page.indexOf('<div id="app"'));

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const shownStep = () => [1, 2, 3, 4, 5].filter((n) => byId(`onb-step-${n}`).style.display !== 'none');
const dots = () => [...document.querySelectorAll('.onb-step-dot')].map((d) => (d.classList.contains('active') ? 'active' : d.classList.contains('done') ? 'done' : ''));

function chooseFile(name: string): File {
  const file = new File(['png-bytes'], name, { type: 'image/png' });
  const input = byId<HTMLInputElement>('onb-avatar-input');
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  input.dispatchEvent(new Event('change', { bubbles: true }));
  return file;
}

beforeEach(() => {
  setHtml(document.body, trustedStatic(`<div id="login-screen" style="display:flex"></div>${REGION}`));
  buildOnboarding();
  fetchMock = vi.fn<FetchFn>(() => Promise.resolve(json(200, { success: true })));
  vi.stubGlobal('fetch', fetchMock);
  state.token = 'tok-new';
  state.apiKey = null;
  state.user = { account_id: '42', user_id: '42', username: 'newbie', full_name: '', avatar_url: null };
  onSessionStart.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('opening and walking the steps', () => {
  it('opens on the greeting over a hidden sign-in overlay', () => {
    onboarding.start('new_user');
    expect(byId('login-screen').style.display).toBe('none');
    expect(byId('onboarding-overlay').style.display).toBe('flex');
    expect(byId('onb-greeting-username').textContent).toBe('@new_user');
    expect(byId<HTMLInputElement>('onb-name-input').value).toBe('new_user');
    expect(shownStep()).toEqual([1]);
    expect(dots()).toEqual(['active', '', '', '', '']);
  });

  it('without a name and without a session user greets "@"', () => {
    state.user = null;
    onboarding.start();
    expect(byId('onb-greeting-username').textContent).toBe('@');
  });

  it('marks the dots before the shown step done; next on the last step changes nothing', () => {
    onboarding.start('x');
    onboarding.next();
    onboarding.skip(2);
    expect(shownStep()).toEqual([3]);
    expect(dots()).toEqual(['done', 'done', 'active', '', '']);
    onboarding.next();
    onboarding.next();
    onboarding.next();
    expect(onboarding.currentStep).toBe(5);
    expect(shownStep()).toEqual([5]);
    expect(byId('onboarding-overlay').style.display).toBe('flex');
    expect(onSessionStart).not.toHaveBeenCalled();
  });

  it('a new start resets the step, the chosen file and the preview, but not the description', () => {
    onboarding.start('x');
    onboarding.showStep(4);
    chooseFile('a.png');
    byId<HTMLTextAreaElement>('onb-description-input').value = 'kept';
    onboarding.start('y');
    expect([onboarding.currentStep, onboarding.selectedAvatarFile]).toEqual([1, null]);
    expect(byId('onb-avatar-save-btn').style.display).toBe('none');
    expect(byId('onb-avatar-img').style.display).toBe('none');
    expect(byId<HTMLTextAreaElement>('onb-description-input').value).toBe('kept');
  });

  it('the finish closes the wizard and starts the session, once', async () => {
    onboarding.start('x');
    onboarding.showStep(5);
    byId('onb-step-5').querySelector<HTMLButtonElement>('[data-onb-action="finish"]')?.click();
    byId('onb-step-5').querySelector<HTMLButtonElement>('[data-onb-action="finish"]')?.click();
    await vi.waitFor(() => expect(onSessionStart).toHaveBeenCalledTimes(1));
    expect(byId('onboarding-overlay').style.display).toBe('none');
  });
});

describe('the name and the description', () => {
  it('sends the trimmed name with the bearer token and takes it over', async () => {
    onboarding.start('x');
    onboarding.next();
    byId<HTMLInputElement>('onb-name-input').value = '  Новое Имя ';
    await onboarding.saveName();
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(`${API_BASE}/account/profile`);
    expect(init?.method).toBe('PATCH');
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tok-new');
    expect(JSON.parse(init?.body as string)).toEqual({ display_name: 'Новое Имя' });
    expect(state.user?.full_name).toBe('Новое Имя');
    expect(onboarding.currentStep).toBe(3);
  });

  it.each([
    ['a blank name', 2, '   ', () => onboarding.saveName()],
    ['a blank description', 3, '\n  ', () => onboarding.saveDescription()],
  ] as const)('%s sends nothing and goes on', async (_what, stepNo, value, save) => {
    onboarding.start('x');
    onboarding.showStep(stepNo);
    const field = stepNo === 2 ? byId<HTMLInputElement>('onb-name-input') : byId<HTMLTextAreaElement>('onb-description-input');
    field.value = value;
    await save();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onboarding.currentStep).toBe(stepNo + 1);
  });

  it.each([
    ['an error status', () => Promise.resolve(json(400, { error: 'Имя занято' }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s the name is not taken over and the wizard goes on', async (_what, answer) => {
    fetchMock.mockImplementation(answer);
    onboarding.start('x');
    onboarding.next();
    byId<HTMLInputElement>('onb-name-input').value = 'Имя';
    await onboarding.saveName();
    expect(state.user?.full_name).toBe('');
    expect(onboarding.currentStep).toBe(3);
    expect(document.querySelector('#toast-container .toast')?.textContent).toContain('onb_name_save_failed');
  });

  it('a second press while the name is being saved sends nothing more and skips no step', async () => {
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (answer = r)));
    onboarding.start('x');
    onboarding.next();
    byId<HTMLInputElement>('onb-name-input').value = 'Имя';
    const first = onboarding.saveName();
    await onboarding.saveName();
    onboarding.skip(2);
    answer(json(200, {}));
    await first;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(onboarding.currentStep).toBe(3);
  });
});

describe('the avatar', () => {
  it('without a chosen file the save button stays hidden and saving goes on without an upload', async () => {
    onboarding.start('x');
    onboarding.showStep(4);
    expect(byId('onb-avatar-save-btn').style.display).toBe('none');
    await onboarding.saveAvatar();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onboarding.currentStep).toBe(5);
  });

  it('uploads the last chosen file as the field "avatar" and takes the answered address', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(json(200, { avatar_url: '/avatars/uploaded/me.png' })));
    onboarding.start('x');
    onboarding.showStep(4);
    chooseFile('first.png');
    const last = chooseFile('second.png');
    await vi.waitFor(() => expect(byId('onb-avatar-save-btn').style.display).toBe(''));
    expect(byId<HTMLImageElement>('onb-avatar-img').src).toMatch(/^data:image\/png/);
    expect(byId('onb-avatar-placeholder').style.display).toBe('none');
    const saving = onboarding.saveAvatar();
    expect(byId('onb-avatar-save-btn').textContent).toBe('Загрузка...');
    expect(byId<HTMLButtonElement>('onb-avatar-save-btn').disabled).toBe(true);
    await saving;
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(`${API_BASE}/account/avatar`);
    expect(init?.method).toBe('POST');
    const form = init?.body as FormData;
    expect((form.get('avatar') as File).name).toBe(last.name);
    expect((init?.headers as Record<string, string>)['Content-Type']).toBeUndefined();
    expect(state.user?.avatar_url).toBe('/avatars/uploaded/me.png');
    expect(byId<HTMLButtonElement>('onb-avatar-save-btn').disabled).toBe(false);
    expect(byId('onb-avatar-save-btn').textContent).toBe('Сохранить');
    expect(onboarding.currentStep).toBe(5);
  });

  it('a refused upload changes nothing and goes on', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(json(413, { error: 'too big' })));
    onboarding.start('x');
    onboarding.showStep(4);
    chooseFile('big.png');
    await onboarding.saveAvatar();
    expect(state.user?.avatar_url).toBeNull();
    expect(onboarding.currentStep).toBe(5);
  });

  it('change events of other elements are ignored', () => {
    onboarding.start('x');
    const other = document.createElement('input');
    other.type = 'file';
    document.body.append(other);
    handleOnboardingAvatarChange(new Event('change'));
    other.dispatchEvent(new Event('change', { bubbles: true }));
    expect(onboarding.selectedAvatarFile).toBeNull();
  });
});
