/** What rows drawn or drawn again get: their spoilers, expandable quotes, late highlighting and long press. */
import { highlightPendingBlocks } from './format/code.ts';
import { bindBlockquoteClick } from './format/quotes.ts';
import { bindSpoilerClick } from './format/spoilers.ts';
import { bindLongPressContext } from './long-press.ts';

export function bindRowParts(): void {
  bindSpoilerClick();
  bindBlockquoteClick();
  highlightPendingBlocks();
  bindLongPressContext();
}
