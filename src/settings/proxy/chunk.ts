/**
 * The proxy screens and dialogs, fetched on first need: what the hook-up (`index.ts`) calls
 * once this chunk has arrived.
 */
import { redrawProxyScreen } from './screen.ts';
import { useProxyRedraw } from './view.ts';

export { renderProxyAndAvailability } from './screen.ts';
export { handleProxyLinkClick } from './import-dialog.ts';
export { applyProxyOnStartup } from './apply.ts';

/** Links the list's actions to the screen. */
export function linkProxyChunk(): void {
  useProxyRedraw(redrawProxyScreen);
}
