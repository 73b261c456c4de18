/**
 * The markup of the conversation column, in the order other areas and the styles rely on:
 * header, pinned bar, official-account notice, the messages view, the scroll-down button,
 * the banner that stands in place of the composer, and the composer. Every icon is a named
 * placeholder; static texts carry their dictionary keys.
 */
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { headerSkeleton } from './header-markup.ts';

/**
 * Inline on purpose: an element's own style holds until script changes that same property, as
 * `hidePinnedBar` does with `style.display`. Adding a class does not undo it unless the class's
 * rule is `!important`, so whatever reveals one of these elements has to write its `display`.
 */
const HIDDEN = 'display:none';

/**
 * What the messages view holds before any chat is open; `paneMarkup` places it there. It has no
 * top spacer, unlike the skeleton and the failed-load notice that can stand in the same view. The
 * text is looked up on every call, so markup built later uses whatever `__` returns then.
 */
export function emptyState(): SafeHtml {
  return html`<div class="chat-empty-state">
    <i data-glyph="message-circle" class="chat-empty-icon"></i>
    <p data-i18n="select_chat_to_start">${__('select_chat_to_start')}</p>
  </div>`;
}

/**
 * Only the shell is decided here: the element, its id and its hidden start. The content comes from
 * `headerSkeleton`.
 */
function header(): SafeHtml {
  return html`<header id="chat-header" class="chat-main-header" style="${HIDDEN}">${headerSkeleton()}</header>`;
}

/**
 * Title and snippet start empty and need filling before the bar is shown. Hiding takes two steps,
 * both in `hidePinnedBar`: the bar's `display`, and the `pinned-bar-shown` class on the messages
 * view, which is a separate element.
 */
function pinnedBar(): SafeHtml {
  // The unpin button is a sibling of the pill, not its child, so a click on it does not bubble
  // through the pill. It carries no `data-pane-action` and has to be found by its id.
  return html`<div id="pinned-messages-bar" class="pinned-messages-bar" style="${HIDDEN}">
    <div class="pinned-bar-pill" role="button" tabindex="0">
      <i data-glyph="pin" class="pinned-bar-icon"></i>
      <div class="pinned-bar-text"><div id="pinned-bar-title" class="pinned-bar-title"></div><div id="pinned-bar-snippet" class="pinned-bar-snippet"></div></div>
    </div>
    <button type="button" id="pinned-bar-unpin-btn" class="pinned-bar-unpin-btn" data-i18n-title="unpin_message" title="${__('unpin_message')}"><i data-glyph="x"></i></button>
  </div>`;
}

function officialBanner(): SafeHtml {
  return html`<div id="official-account-banner" style="${HIDDEN}">
    <i data-glyph="shield-check"></i><span data-i18n="official_account_notice">${__('official_account_notice')}</span>
    <button type="button" class="official-banner-close" data-pane-action="close-official" data-i18n-aria-label="close" aria-label="${__('close')}"><i data-glyph="x"></i></button>
  </div>`;
}

/**
 * One banner serves several cases, so each part has its own visibility. Clearing `display` on the
 * outer element alone shows both the unblock and the join button, while the text and the
 * subscriber bar stay hidden. The code that shows the banner therefore has to settle every part.
 * The discuss button is nested deepest: it appears only when it, the subscriber bar and the banner
 * are all shown.
 */
function blockedBanner(): SafeHtml {
  return html`<div id="chat-blocked-banner" class="chat-blocked-banner" style="${HIDDEN}">
    <span id="blocked-banner-text" class="blocked-text" style="${HIDDEN}"></span>
    <button type="button" id="btn-unblock-user" class="btn btn-primary" data-pane-action="unblock"><i data-glyph="unlock"></i><span data-i18n="unblock">${__('unblock')}</span></button>
    <button type="button" id="btn-join-group" class="btn btn-primary" data-pane-action="join"><i data-glyph="user-plus"></i><span data-i18n="join_group_btn">${__('join_group_btn')}</span></button>
    <div id="channel-subscriber-bar" class="channel-subscriber-bar" style="${HIDDEN}">
      <button type="button" id="btn-channel-mute" class="btn" data-pane-action="channel-mute"></button>
      <button type="button" id="btn-channel-discuss" class="btn" style="${HIDDEN}" data-i18n-title="discuss_btn" title="${__('discuss_btn')}"><i data-glyph="message-circle"></i></button>
    </div>
  </div>`;
}

function attachmentMenu(): SafeHtml {
  // `extra` is glued straight onto the class name, so it must begin with a space: '
  // gift-attachment-item' gives two classes, while without the space they would merge into one
  // unknown name. `key` is used twice, for the text shown now and for the `data-i18n` attribute,
  // which keeps the two in step.
  const item = (action: string, glyph: string, key: string, extra = '') =>
    html`<button type="button" class="attachment-menu-item${extra}" data-pane-action="${action}"><i data-glyph="${glyph}"></i><span data-i18n="${key}">${__(key)}</span></button>`;
  return html`<div id="attachment-menu" class="attachment-menu">
    ${item('attach-file', 'file', 'attachment_file')}${item('attach-transfer', 'hexagon', 'attachment_transfer')}${item(
      'attach-location',
      'globe',
      'attachment_location',
    )}${item('attach-poll', 'bar-chart', 'attachment_poll')}${item('attach-gift', 'gift', 'attachment_gift', ' gift-attachment-item')}
  </div>`;
}

/**
 * The starting state is the emoji tab: its button is `active` and its container visible, while the
 * sticker content, the sticker tabs and the manager button are hidden. These belong together, so a
 * change of the starting tab has to change all of them.
 */
function stickerPicker(): SafeHtml {
  return html`<div id="sticker-picker" class="sticker-picker">
    <div class="sticker-picker-header">
      <button type="button" id="top-tab-emoji" class="top-tab-btn active" data-pane-action="tab-emoji" data-i18n="emojis">${__('emojis')}</button>
      <button type="button" id="top-tab-stickers" class="top-tab-btn" data-pane-action="tab-stickers" data-i18n="stickers">${__('stickers')}</button>
      <button type="button" id="sticker-manager-btn" class="sticker-manager-btn" style="${HIDDEN}" data-pane-action="sticker-manager" data-i18n-title="manage_stickers_title" title="${__(
        'manage_stickers_title',
      )}"><i data-glyph="settings"></i></button>
      <button type="button" class="sticker-picker-close" data-pane-action="toggle-stickers" data-i18n-aria-label="close" aria-label="${__('close')}"><i data-glyph="x"></i></button>
    </div>
    <div id="sticker-picker-content" style="${HIDDEN}"></div>
    <div id="emoji-picker-container"></div>
    <div id="sticker-picker-tabs" style="${HIDDEN}"></div>
  </div>`;
}

/**
 * These sit inside the input wrapper, ahead of the input row. The edit and link preview bars share
 * the close button class `edit-bar-close`; only `data-pane-action` tells `cancel-edit` from
 * `close-link-preview`, so a handler must not go by the class.
 */
function composerBars(): SafeHtml {
  return html`<div id="chat-edit-bar" class="chat-edit-bar" style="${HIDDEN}">
      <i data-glyph="pencil"></i><div class="chat-edit-bar-body"><div id="chat-edit-bar-text" data-i18n="chat_edit_bar_title">${__(
        'chat_edit_bar_title',
      )}</div><div id="chat-edit-bar-preview"></div></div>
      <button type="button" class="edit-bar-close" data-pane-action="cancel-edit" data-i18n-aria-label="close" aria-label="${__('close')}"><i data-glyph="x"></i></button>
    </div>
    ${attachmentMenu()}${stickerPicker()}
    <div id="reply-preview-area" class="reply-preview-area" style="${HIDDEN}">
      <i data-glyph="corner-up-left"></i><div class="reply-preview-body"><div id="reply-preview-title" data-i18n="reply_preview_default">${__(
        'reply_preview_default',
      )}</div><div id="reply-preview-text"></div></div>
      <button type="button" class="btn-close-reply" data-pane-action="cancel-reply" data-i18n-aria-label="close" aria-label="${__('close')}"><i data-glyph="x"></i></button>
    </div>
    <div id="link-preview-bar" class="link-preview-bar" style="${HIDDEN}">
      <i data-glyph="link"></i><div class="link-preview-bar-body"><div id="link-preview-bar-title" data-i18n="link_preview_title">${__(
        'link_preview_title',
      )}</div><div id="link-preview-bar-text"></div></div>
      <button type="button" id="btn-link-preview-toggle" class="link-preview-bar-toggle" data-pane-action="toggle-link-preview"><span id="link-preview-toggle-text">Скрыть</span></button>
      <button type="button" class="edit-bar-close" data-pane-action="close-link-preview" data-i18n-aria-label="close" aria-label="${__('close')}"><i data-glyph="x"></i></button>
    </div>`;
}

function composer(): SafeHtml {
  // The textarea's tags stay on one line with nothing between them, because spaces there would
  // become its value and keep the placeholder from showing. The last button starts as the voice
  // recorder, with both a mic glyph and a matching label; code that gives it another role has to
  // change both.
  return html`<div id="chat-input-area" class="chat-input-area" style="${HIDDEN}">
    <div id="secret-chat-notice" class="secret-chat-notice" role="status" style="${HIDDEN}"></div>
    <div id="bot-commands-picker" class="bot-commands-picker" style="${HIDDEN}"></div>
    <div class="chat-composer-row">
      <div class="chat-input-wrapper">
        ${composerBars()}
        <div class="chat-input-row">
          <button type="button" id="btn-bot-commands" class="chat-attachment-btn bot-cmd-btn" style="${HIDDEN}" data-pane-action="bot-commands" data-i18n-aria-label="composer_bot_commands" aria-label="${__('composer_bot_commands')}"><i id="bot-cmd-icon" data-glyph="bot"></i></button>
          <button type="button" id="btn-attachments" class="chat-attachment-btn" data-pane-action="attachments" data-i18n-aria-label="composer_attach" aria-label="${__('composer_attach')}"><i data-glyph="paperclip"></i></button>
          <textarea id="chat-message-input" class="chat-input" rows="1" data-i18n-placeholder="chat_input_placeholder" placeholder="${__('chat_input_placeholder')}"></textarea>
          <button type="button" id="btn-emoji" class="chat-attachment-btn" data-pane-action="emoji" data-i18n-aria-label="composer_emoji" aria-label="${__('composer_emoji')}"><i data-glyph="smile"></i></button>
        </div>
      </div>
      <button type="button" id="btn-video-note" class="btn-send btn-video-note" style="${HIDDEN}" data-i18n-title="video_note_record" title="${__('video_note_record')}"><i data-glyph="video"></i></button>
      <button type="button" id="btn-send-message" class="btn-send" aria-label="${__('composer_voice_record')}"><i id="send-btn-icon" data-glyph="mic"></i></button>
    </div>
  </div>`;
}

/**
 * Comes first in the view's content, ahead of the skeleton or the failed-load notice. Its id is
 * fixed, so a view should hold one at a time.
 */
export function topSpacer(): SafeHtml {
  return html`<div id="chat-top-spacer" class="chat-top-spacer"></div>`;
}

/** Three grey bubbles while the first page of a chat without a local copy is on its way. */
export function skeletonMarkup(): SafeHtml {
  // The spacer stays outside the `aria-busy` wrapper, which covers just the bubbles. The uneven
  // widths and the received, sent, received order imitate a conversation.
  return html`${topSpacer()}<div class="phantom-bubble-wrapper" aria-busy="true"><div class="phantom-bubble received" style="width:45%"></div><div class="phantom-bubble sent" style="width:55%"></div><div class="phantom-bubble received" style="width:30%"></div></div>`;
}

/** The whole column, as the chats screen's right-hand section holds it. */
export function paneMarkup(): SafeHtml {
  // The scroll button stands beside the messages view, not in it, so replacing the view's content
  // leaves it in place. The id `messages-container` is relied on elsewhere: image previews use the
  // view as their observer root and measure its scroll position. Under another id, `closest` would
  // find nothing and the observer would fall back to the browser viewport.
  return html`${header()}${pinnedBar()}${officialBanner()}<div id="messages-container" class="messages-container">${emptyState()}</div>
    <button type="button" id="btn-scroll-bottom" class="btn-scroll-bottom" aria-label="↓"><i data-glyph="chevron-down"></i><span id="scroll-bottom-badge" class="scroll-bottom-badge" style="${HIDDEN}"></span></button>
    ${blockedBanner()}${composer()}`;
}
