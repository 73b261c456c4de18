/**
 * A channel's discussion group: the screen on which its owner sees, links and unlinks the
 * group. The link is the channel record's `discussion_group_id`, written here after a change.
 */
import { api, apiPath } from '../core/api.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { wireId } from '../core/values.ts';
import { findChat, updateChat, type ChatRecord } from '../sync/index.ts';
import { openChatPicker } from './picker.ts';
import { backToSettings, failureToast, titleWithIcon } from './screen-kit.ts';

/** The name shown for the linked group. */
export function linkedGroupName(groupId: string): string {
  // The name comes from the local chat records, so a linked group that is not found there is shown
  // by its id. A group that is found but has an empty or missing name gets the generic word
  // instead.
  const group = findChat(groupId);
  if (!group) return `Группа ID ${groupId}`;
  return group.group_name || 'Группа';
}

/**
 * Draws from the record alone: a set `discussion_group_id` gives the group's name with the unlink
 * button, an empty one gives the notice with the link button. The two buttons never stand on the
 * screen together.
 */
function body(channel: ChatRecord): SafeHtml {
  const linked = channel.discussion_group_id;
  const intro = html`<p class="grp-muted">${__('discussion_group_desc')}</p>`;
  if (linked) {
    return html`${intro}<div class="discussion-linked" id="discussion-linked"><i data-glyph="check"></i><span>${__('linked_group_label')}:</span> <strong id="discussion-linked-name">${linkedGroupName(linked)}</strong></div>
<button type="button" class="btn btn-danger grp-wide" id="discussion-unlink-btn">${__('unlink_group_btn')}</button>`;
  }
  return html`${intro}<div class="discussion-empty" id="discussion-empty">${__('no_discussion_group_linked')}</div>
<button type="button" class="btn btn-primary grp-wide" id="discussion-link-btn"><i data-glyph="link"></i>${__('link_group_btn')}</button>`;
}

/** Shows or redraws the screen for a channel of the chat list. */
export function openDiscussionBindingModal(chatId: string): void {
  // The previous dialog is closed before the lookup, so a channel that is not found leaves no
  // dialog with outdated content behind.
  modals.closeCustom();
  const channel = findChat(chatId);
  if (!channel) return;
  modals.customize({
    title: titleWithIcon('message-circle', __('settings_discussion_group')),
    body: body(channel),
    buttons: [{ text: __('back'), className: 'btn btn-outline', action: () => backToSettings(chatId) }],
  });
  // The listeners can be attached only once `customize` has put the body in place. One of the two
  // buttons is absent each time, hence the optional chaining.
  document.getElementById('discussion-link-btn')?.addEventListener('click', () => selectDiscussionGroupToLink(chatId));
  document.getElementById('discussion-unlink-btn')?.addEventListener('click', () => void unlinkDiscussionGroup(chatId));
  ensureGlyphIcons();
}

async function sendLink(chatId: string, groupId: string | null): Promise<void> {
  // An unlink sends an explicit null `group_id`. Failures are passed on to the callers, which show
  // them.
  await api(apiPath`/messenger/channels/${chatId}/discussion/link`, 'POST', { group_id: groupId === null ? null : wireId(groupId) });
}

/** Opens the chat picker over the owner's groups; the rest runs when one is picked. */
export function selectDiscussionGroupToLink(chatId: string): void {
  openChatPicker({
    title: 'link_group_selector_title',
    description: 'link_group_selector_desc',
    filters: { my: true, group: true, channel: false },
    onSelect: (group: ChatRecord) => void linkGroup(chatId, group),
  });
}

async function linkGroup(chatId: string, group: ChatRecord): Promise<void> {
  const groupId = group.chat_id;
  showToast('Привязка группы...', 'info');
  try {
    await sendLink(chatId, groupId);
    // The record changes only after the request has succeeded. A failed request skips this line,
    // so the old link stays in the record.
    updateChat(chatId, { discussion_group_id: groupId });
    showToast(__('group_linked_success'), 'success');
  } catch (err) {
    failureToast(err, 'Ошибка привязки');
  }
  // Runs after success and failure alike. The screen reads the record again, so it shows the new
  // group or the unchanged state.
  openDiscussionBindingModal(chatId);
}

/** Asks, then unlinks; completes when the screen has been redrawn. */
export async function unlinkDiscussionGroup(chatId: string): Promise<void> {
  const ok = await modals.confirmAsync(__('unlink_group_confirm'), __('unlink_group_confirm_title'));
  // Declining ends here, with no request and no redraw.
  if (!ok) return;
  showToast('Отвязка группы...', 'info');
  try {
    await sendLink(chatId, null);
    // Clearing the link in the record is what makes the redraw below offer the link button again.
    updateChat(chatId, { discussion_group_id: null });
    showToast(__('group_unlinked_success'), 'success');
  } catch (err) {
    failureToast(err, 'Ошибка отвязки');
  }
  openDiscussionBindingModal(chatId);
}
