import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.fn((_path: string): Promise<unknown> => Promise.resolve(null));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/api.ts')>()),
  api,
}));

const { argumentStates, fetchBotCommands, showBotCommandsAutocomplete, toggleBotCommandsMenu, useBotCommand } = await import('../../src/composer/bot-commands.ts');
const { validateArg, wrapArg, commandArgs } = await import('../../src/composer/bot-command-data.ts');
const { chatState, putProfile, replaceProfiles, resetChatStore } = await import('../../src/sync/store/index.ts');
const { storeBrokenGroupMembers, storeGroupMembers } = await import('../members-cache.ts');

const { useDeps } = await import('../../src/composer/deps.ts');
const { quietComposerDeps } = await import('../wiring.ts');

// The composer's deps: quiet, with the members the client holds.
useDeps(quietComposerDeps());

let input: HTMLTextAreaElement;
let picker: HTMLElement;

const BOT_COMMANDS = [
  { command: 'start', description: 'Start <b>it</b>' },
  { command: 'pay', description: 'Pay', args: [{ name: 'who', type: 'string' }, { name: 'amount', type: 'number' }] },
  { command: 'old', description: 'Old style', placeholders: '[first] and [second]' },
  { command: 'Pause', description: 'Pause' },
];

function personalChat(): void {
  resetChatStore({
    list: [{ chat_id: '1', is_group: false, other_user_id: '4', other_user_username: 'helper_bot' }],
    currentChatId: '1',
    profiles: { '4': { account_id: '4', full_name: 'Helper', is_bot: true, commands: BOT_COMMANDS } },
  });
}

const rows = () => Array.from(picker.querySelectorAll('.bot-command-item .cmd-name'), (el) => el.textContent);
const states = () => Array.from(picker.querySelectorAll('.instructor-arg'), (el) => el.className.replace('instructor-arg ', ''));
const shown = () => picker.style.display !== 'none';

beforeEach(() => {
  document.body.replaceChildren();
  picker = document.createElement('div');
  picker.id = 'bot-commands-picker';
  picker.style.display = 'none';
  input = document.createElement('textarea');
  input.id = 'chat-message-input';
  document.body.append(picker, input);
  localStorage.clear();
  personalChat();
  api.mockReset();
});

afterEach(() => {
  resetChatStore();
});

describe('argument forms and checks', () => {
  it.each([
    ['string', '"x"'], ['number', '(x)'], ['array', '[x]'], ['dict', '{x}'], ['boolean', '<x>'], ['date', '[x]'],
  ])('%s is shown as %s', (type, form) => {
    expect(wrapArg({ name: 'x', type })).toBe(form);
  });

  it.each([
    ['string', 'anything', true], ['string', '', false],
    ['number', ' -1.5e3 ', true], ['number', '+Infinity', true], ['number', '0xFF', true], ['number', '0B101', true], ['number', '0o17', true],
    ['number', '-0x1', false], ['number', '12abc', false], ['number', '.', false],
    ['boolean', 'TRUE', true], ['boolean', '0', true], ['boolean', 'yes', false],
    ['array', '[1,2]', true], ['array', '[1', false], ['dict', '{"a":1}', true], ['dict', '{a', false],
    ['date', '2026-01-01', false],
  ])('%s %j is valid: %s', (type, text, valid) => {
    expect(validateArg(text, type)).toBe(valid);
  });

  it('reads bracketed placeholders as string arguments when there are no args', () => {
    expect(commandArgs({ placeholders: '[first] and [second]' })).toEqual([{ name: 'first', type: 'string' }, { name: 'second', type: 'string' }]);
    expect(commandArgs({ placeholders: 'none' })).toEqual([]);
  });
});

describe('the command list', () => {
  it('lists every command for a lone "/", and the ones a prefix in capitals begins', () => {
    showBotCommandsAutocomplete('/');
    expect(shown()).toBe(true);
    expect(rows()).toEqual(['/start', '/pay', '/old', '/Pause']);
    showBotCommandsAutocomplete('/PA');
    expect(rows()).toEqual(['/pay', '/Pause']);
    expect(picker.querySelector('.cmd-desc')?.textContent).toBe('Pay');
  });

  it('keeps a command without arguments listed with text after it; an unknown name with text hides', () => {
    showBotCommandsAutocomplete('/start now');
    expect(rows()).toEqual(['/start']);
    showBotCommandsAutocomplete('/nothing here');
    expect(shown()).toBe(false);
    showBotCommandsAutocomplete('hello');
    expect(shown()).toBe(false);
  });

  it('shows descriptions as text and takes a command on click', () => {
    const onInput = vi.fn();
    input.addEventListener('input', onInput);
    showBotCommandsAutocomplete('/st');
    expect(picker.querySelector('.cmd-desc b')).toBeNull();
    picker.querySelector<HTMLElement>('.bot-command-item')?.click();
    expect(input.value).toBe('/start ');
    expect(onInput).toHaveBeenCalled();
  });

  it('recognises bots by is_bot only', () => {
    putProfile('4', { ...chatState.profiles['4'], is_bot: false });
    showBotCommandsAutocomplete('/');
    expect(shown()).toBe(false);
  });
});

describe('the instructor', () => {
  it('follows the arguments being typed and hides once all are given', () => {
    showBotCommandsAutocomplete('/pay');
    expect(states()).toEqual(['empty', 'pending']);
    expect(picker.querySelector('.instructor-base')?.textContent).toBe('/pay');
    showBotCommandsAutocomplete('/pay bob');
    expect(states()).toEqual(['valid', 'pending']);
    showBotCommandsAutocomplete('/pay bob x1');
    expect(states()).toEqual(['valid filled', 'invalid']);
    showBotCommandsAutocomplete('/pay bob 12 ');
    expect(shown()).toBe(false);
  });

  it('counts two spaces as an empty part', () => {
    expect(argumentStates([{ name: 'a', type: 'string' }, { name: 'b', type: 'number' }], ['/pay', '', ''])).toEqual(['invalid filled', 'empty']);
  });

  it('shows placeholder arguments as strings and puts a cross on the command button', () => {
    const icon = document.createElement('i');
    icon.id = 'bot-cmd-icon';
    icon.setAttribute('data-glyph', 'bot');
    document.body.append(icon);
    showBotCommandsAutocomplete('/old ');
    expect(Array.from(picker.querySelectorAll('.instructor-arg'), (el) => el.textContent)).toEqual(['"first"', '"second"']);
    expect(document.getElementById('bot-cmd-icon')?.getAttribute('data-glyph')).toBe('x');
  });
});

describe('bots of a group', () => {
  beforeEach(() => {
    resetChatStore({
      list: [{ chat_id: '9', is_group: true }],
      currentChatId: '9',
      profiles: {
        '20': { account_id: '20', display_name: 'First Bot', is_bot: true, commands: [{ command: 'start', description: 'first', args: [{ name: 'x', type: 'number' }] }] },
        '21': { account_id: '21', full_name: 'Second Bot', is_bot: true, avatar_url: '/avatars/x.svg', commands: [{ command: 'start', description: 'second' }] },
        '22': { account_id: '22', is_bot: true, commands: [{ command: 'sneaky', description: 'not a member bot' }] },
      },
    });
    storeGroupMembers('9', [
      { user_id: 2, username: 'alice' },
      { user_id: 20, username: 'first_bot', is_bot: true },
      { user_id: 21, username: 'second_bot', is_bot: 1 },
      { user_id: 22, username: 'namebot' },
    ]);
  });

  it('lists each bot\u2019s command with its badge, and takes the first bot\u2019s for an exact name', () => {
    showBotCommandsAutocomplete('/');
    expect(Array.from(picker.querySelectorAll('.bot-indicator-badge'), (el) => el.textContent)).toEqual(['FB@first_bot', '@second_bot']);
    expect(picker.querySelector('.bot-indicator-badge img')?.getAttribute('src')).toContain('/avatars/x.svg');
    showBotCommandsAutocomplete('/start 5');
    expect(states()).toEqual(['valid']);
  });

  it('reads an unreadable members list as empty', () => {
    storeBrokenGroupMembers('9', '{broken');
    showBotCommandsAutocomplete('/');
    expect(shown()).toBe(false);
  });
});

describe('the command button and loading', () => {
  it('replaces other text by "/" and shows the full list', () => {
    input.value = 'hello';
    const ev = new MouseEvent('click', { bubbles: true });
    const stop = vi.spyOn(ev, 'stopPropagation');
    toggleBotCommandsMenu(ev);
    expect(stop).toHaveBeenCalled();
    expect(input.value).toBe('/');
    expect(rows()).toHaveLength(4);
  });

  it('merges the loaded profile over the cached one and shows the list again in that bot\u2019s chat', async () => {
    replaceProfiles({ '4': { account_id: '4', full_name: 'Old name', is_bot: true, username: 'kept' } }, true);
    api.mockResolvedValueOnce({ account_id: 4, full_name: 'Helper', is_bot: true, commands: [{ command: 'help', description: 'Help' }] });
    input.value = '/';
    await fetchBotCommands('4');
    expect(api).toHaveBeenCalledWith('/messenger/users/4');
    expect(chatState.profiles['4']).toMatchObject({ full_name: 'Helper', username: 'kept' });
    expect(rows()).toEqual(['/help']);
  });

  it('logs a failure and keeps the cache', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = chatState.profiles['4'];
    api.mockRejectedValueOnce(new Error('offline'));
    await expect(fetchBotCommands('4')).resolves.toBeUndefined();
    expect(chatState.profiles['4']).toBe(before);
    expect(warn.mock.calls[0]?.[0]).toBe('[Bot Autocomplete]');
    warn.mockRestore();
  });

  it('useBotCommand focuses the composer with "/name "', () => {
    useBotCommand('pay');
    expect(input.value).toBe('/pay ');
    expect(document.activeElement).toBe(input);
  });
});
