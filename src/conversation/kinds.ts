/**
 * The bodies of the message kinds other than text, as the row renderer puts them in place of
 * the text body (one file per family in kinds/), and the one-line text of a quoted message.
 */
import { getMessagePreviewText } from './format/preview.ts';

export { fillKindRow, kindBody, KIND_CLASSES, type KindBody } from './kinds/bodies.ts';

/** The one-line text of a quoted message: its preview text, white space folded. */
export function quotePreviewText(quoted: { content: string; message_type: string; caption: string; file_name: string }): string {
  return getMessagePreviewText(quoted).replace(/\s+/g, ' ').trim();
}
