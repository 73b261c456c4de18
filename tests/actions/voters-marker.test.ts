/**
 * The voters marker: set while the dialog shows a poll's voters, cleared by every closing, and
 * a redraw never takes over a dialog that another one has replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { modals } from '../../src/core/modals.ts';
import { showPollVoters as drawVoters } from '../../src/actions/voters-dialog.ts';
import { clearVotersOnClose, followVotedPolls, showPollVoters } from '../../src/actions/voters.ts';
import { markVotersDialog, votersDialogMessageId } from '../../src/actions/voters-marker.ts';
import { resetChatStore, updateMessage } from '../../src/sync/store/index.ts';
import { useDeps as useActionsDeps } from '../../src/actions/deps.ts';
import { quietActionsDeps } from '../wiring.ts';
import { messageFrom } from '../records.ts';

// The message actions' deps: quiet, the group records as the groups read them.
const actionsDeps = quietActionsDeps();
useActionsDeps(actionsDeps);

// Both are called once at load and not in beforeEach, so they are not wired again for each test.
// The closing cases and the store test below rely on them.
clearVotersOnClose();
followVotedPolls();

/**
 * The votes and the voters disagree on purpose: option index 1 has 4 votes but one listed voter,
 * and index 0 has no entry at all. The extra fields are spread last, so they override these
 * defaults.
 */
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
  // The marker outlives the markup replaced above. The first test leaves its dialog open with
  // marker '1', which would make the null check of the next test fail without this reset.
  markVotersDialog(null);
  resetChatStore({
    currentChatId: '10',
    messages: [poll('1', ['A', 'B']), poll('2', ['C']), { message_id: '3', chat_id: '10', sender_id: '2', message_type: 'poll', content: '{}' }],
  });
});

/**
 * Looked up on each call, because beforeEach replaces the element between tests.
 */
const body = () => document.getElementById('modal-custom-body');

describe('the voters dialog', () => {
  it('shows counts from the votes and voters as they come', () => {
    drawVoters('1');
    expect(votersDialogMessageId()).toBe('1');
    const cards = [...(body()?.querySelectorAll('.poll-voters-card') ?? [])];
    // One card per option, in option order: index 0 is missing from the votes and reads 0, index 1
    // reads 4 although a single voter is listed.
    expect(cards.map((c) => c.querySelector('.poll-voters-count')?.textContent)).toEqual(['0', '4']);
    expect(cards[1]?.querySelectorAll('.poll-voter')).toHaveLength(1);
    expect(cards[0]?.querySelector('.poll-voters-none')).not.toBeNull();
  });

  it('does nothing for a poll without results', () => {
    drawVoters('3');
    expect(modals.isOpen('modal-custom')).toBe(false);
    expect(votersDialogMessageId()).toBeNull();
  });

  it.each([
    ['its own button', () => document.querySelector<HTMLButtonElement>('#modal-custom-actions button')?.click()],
    ['the close mark', () => modals.closeCustom()],
    ['the back key', () => modals.closeTopmost()],
  ])('closed by %s, clears the marker', (_name, close) => {
    drawVoters('1');
    close();
    expect(modals.isOpen('modal-custom')).toBe(false);
    expect(votersDialogMessageId()).toBeNull();
  });

  it('a redraw after another dialog took its place clears the marker and leaves that dialog alone', () => {
    drawVoters('1');
    // The other dialog is drawn into the same modal-custom element, so its being open does not
    // prove that the voters are still on show.
    modals.customize({ title: 'Other', body: 'Other body' });
    showPollVoters('1');
    expect(votersDialogMessageId()).toBeNull();
    expect(body()?.textContent).toBe('Other body');
  });

  it('follows a change of its poll in the store until it is closed; other messages leave it alone', async () => {
    drawVoters('1');
    const counts = () => [...(body()?.querySelectorAll('.poll-voters-count') ?? [])].map((c) => c.textContent);
    // Vote keys are option indexes, so the counts go from 0 and 4 to 1 and 4. Ann is absent from
    // the new voters, which leaves Bo as the first name drawn.
    updateMessage('1', { poll_results: { total_voters: 2, votes: { 0: 1, 1: 4 }, voters: { 0: [{ user_id: '6', name: 'Bo' }] }, user_votes: [] } });
    // The redraw waits on a dynamic import. Reading the dialog before it settles could still find
    // the old counts.
    await vi.dynamicImportSettled();
    expect(counts()).toEqual(['1', '4']);
    expect(body()?.querySelector('.poll-voter-name')?.textContent).toBe('Bo');
    updateMessage('2', { poll_results: { total_voters: 0, votes: {}, voters: {}, user_votes: [] } });
    await vi.dynamicImportSettled();
    expect(body()?.querySelector('.poll-voters-list')?.getAttribute('data-voters-of')).toBe('1');
    modals.closeCustom();
    // The poll changes once more after the closing: the update must neither reopen the dialog nor
    // set the marker again.
    updateMessage('1', { poll_results: { total_voters: 3, votes: { 0: 2, 1: 4 }, voters: {}, user_votes: [] } });
    await vi.dynamicImportSettled();
    expect(modals.isOpen('modal-custom')).toBe(false);
    expect(votersDialogMessageId()).toBeNull();
  });
});
