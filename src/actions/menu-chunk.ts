/** The context menu's chunk: the menu itself and the copy, link and file actions it performs. */
export { show, hide } from './menu.ts';
export { copyMessage, copyMessageLink, getMessageText, messageLink } from './copy.ts';
export { copyFileFromMsg, downloadFileFromMsg } from './files.ts';
