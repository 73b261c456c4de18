/**
 * The voters marker: set while the dialog shows a poll's voters, cleared by every closing, and
 * a redraw never takes over a dialog that another one has replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { modals } from '../../src/core/modals.ts';
import { showPollVoters as drawVoters } from '../../src/actions/voters-dialog.ts';
import { clearVotersOnClose, showPollVoters } from '../../src/actions/voters.ts';
import { chats } from '../../src/sync/index.ts';
import { useDeps as useActionsDeps } from '../../src/actions/deps.ts';
import { quietActionsDeps } from '../wiring.ts';
import { messageFrom } from '../records.ts';

// The message actions' deps: quiet, the group records as the groups read them.
const actionsDeps = quietActionsDeps();
useActionsDeps(actionsDeps);

const s = chats.state;
clearVotersOnClose();

const poll = (id: string, options: string[], extra: Record<string, unknown> = {}) => messageFrom({
  message_id: id,
  chat_id: '10',
  sender_id: '2',
  message_type: 'poll',
  content: JSON.stringify({ question: 'Q', options, settings: {} }),
  poll_results: { total_voters: 1, votes: { 1: 4 }, voters: { 1: [{ user_id: 5, name: 'Ann', username: 'ann' }] } },
  ...extra,
});

beforeEach(() => {
  setHtml(
    document.body,
    html`<div id="modal-custom" class="modal-overlay" hidden><h3 id="modal-custom-title"></h3><button id="modal-custom-close"></button><div id="modal-custom-body"></div><div id="modal-custom-actions"></div></div>`,
  );
  s.activeVotersModalMessageId = null;
  s.messages = [poll('1', ['A', 'B']), poll('2', ['C']), { message_id: '3', chat_id: '10', sender_id: '2', message_type: 'poll', content: '{}' }];
});

const body = () => document.getElementById('modal-custom-body');

describe('the voters dialog', () => {
  it('shows counts from the votes and voters as they come', () => {
    drawVoters('1');
    expect(s.activeVotersModalMessageId).toBe('1');
    const cards = [...(body()?.querySelectorAll('.poll-voters-card') ?? [])];
    expect(cards.map((c) => c.querySelector('.poll-voters-count')?.textContent)).toEqual(['0', '4']);
    expect(cards[1]?.querySelectorAll('.poll-voter')).toHaveLength(1);
    expect(cards[0]?.querySelector('.poll-voters-none')).not.toBeNull();
  });

  it('does nothing for a poll without results', () => {
    drawVoters('3');
    expect(modals.isOpen('modal-custom')).toBe(false);
    expect(s.activeVotersModalMessageId).toBeNull();
  });

  it.each([
    ['its own button', () => document.querySelector<HTMLButtonElement>('#modal-custom-actions button')?.click()],
    ['the close mark', () => modals.closeCustom()],
    ['the back key', () => modals.closeTopmost()],
  ])('closed by %s, clears the marker', (_name, close) => {
    drawVoters('1');
    close();
    expect(modals.isOpen('modal-custom')).toBe(false);
    expect(s.activeVotersModalMessageId ?? null).toBeNull();
  });

  it('a redraw after another dialog took its place clears the marker and leaves that dialog alone', () => {
    drawVoters('1');
    modals.customize({ title: 'Other', body: 'Other body' });
    showPollVoters('1');
    expect(s.activeVotersModalMessageId).toBeNull();
    expect(body()?.textContent).toBe('Other body');
  });
});
