/**
 * While a 401 signed the user out, the swipe actions' mute and block reported success, and the
 * community dialog said the community was made: the REST client answers such a request with
 * nothing, and they did not look. An empty reply is now no answer to every caller here: no
 * toast, no dialog, no change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { showToast, confirmAsync, alert } = vi.hoisted(() => ({ showToast: vi.fn(), confirmAsync: vi.fn(() => Promise.resolve(true)), alert: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
vi.mock('../../src/core/modals.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/modals.ts')>();
  return { ...real, modals: { ...real.modals, confirmAsync, alert, closeGroupCreation: vi.fn() } };
});

import { setUnauthorizedHandler } from '../../src/core/api.ts';
import { state as clientState } from '../../src/core/state.ts';
import { wire as wireChatList } from '../../src/chatlist/index.ts';
import { swipeBlockUser, swipeMuteChat } from '../../src/chatlist/gestures.ts';
import { createGroupFromModal, startChatWith, startChatWithUsername } from '../../src/chatlist/search.ts';
import { html, setHtml } from '../../src/core/html.ts';
import { chats, wire as wireSync } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { quietChatListDeps, quietSyncDeps } from '../wiring.ts';

wireChatList(quietChatListDeps());
wireSync(quietSyncDeps());
const s = chats.state;
const signOut = vi.fn();
let status: number;
let fetched: string[];

beforeEach(() => {
  showToast.mockClear();
  signOut.mockClear();
  setUnauthorizedHandler(signOut);
  fetched = [];
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(String(url));
    return Promise.resolve(new Response(status === 401 ? '{"error":"unauthorised"}' : '{"ok":true}', { status }));
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.assign(clientState, { token: 'tok', isAnonymous: false, userId: '1', currentView: 'chats' });
  resetChatStore({ list: [{ chat_id: '100', other_user_id: '2', is_muted: false }], profiles: { '2': { full_name: 'Bob' } } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the swipe actions while a 401 signs the user out', () => {
  it.each([
    { action: 'mute', run: () => swipeMuteChat('100', false) },
    { action: 'unmute', run: () => swipeMuteChat('100', true) },
    { action: 'block', run: () => swipeBlockUser('100', false) },
    { action: 'unblock', run: () => swipeBlockUser('100', true) },
    { action: 'start a chat', run: () => startChatWith('2') },
    { action: 'start a chat by user name', run: () => startChatWithUsername('bob') },
    {
      action: 'create a community',
      run: () => {
        setHtml(
          document.body,
          html`<input id="group-name-input" value="Клуб"><input id="group-description-input" value="О клубе"><button id="group-create-btn"></button>`,
        );
        return createGroupFromModal();
      },
    },
  ])('$action shows no toast and changes nothing', async ({ run }) => {
    status = 401;
    alert.mockClear();
    await run();
    expect(fetched).toHaveLength(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(s.list[0]?.is_muted).toBe(false);
  });

  it('with an answer, mute reports success and marks the chat', async () => {
    status = 200;
    await swipeMuteChat('100', false);
    expect(showToast).toHaveBeenCalledWith('muted', 'success');
    expect(s.list[0]?.is_muted).toBe(true);
  });
});
