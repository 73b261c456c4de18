/**
 * The proxy link reader for the link classifier: fetched with the conversation's areas, so
 * that a message's proxy link is recognised from its first drawing on.
 */
import { proxyLinks } from '../../core/screens.ts';
import { parseProxyLink } from './links.ts';

export function wire(): void {
  proxyLinks.parseProxyLink = parseProxyLink;
}
